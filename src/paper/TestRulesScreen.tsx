import { useCallback, useRef } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import type { TestRule } from "@/api/studyTypes";
import { config } from "@/core/config";
import type { ScreenProps } from "@/core/navigation";
import { useFirstShowLoad, useModel, usePending, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { ListFrame } from "@/core/ui/ListFrame";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { enrolmentUid } from "@/study/projectStore/toolkit";
import { ruleAverageText, ruleTimesText } from "./paperTexts";

const ROW_HEIGHT = 70;
const NO_ROWS = { testRuleDs: [] as TestRule[], testRuleCnt: 0 };

/** Every self-test rule of the project; a press sits a self-test at once. */
export function TestRulesScreen({ navigator, params }: ScreenProps<"wzp.TestRulesScreen">) {
  const styles = useStyles();
  // Only the current enrolment's rules are drawn.
  const { testRuleDs, testRuleCnt } = useModel("projectStore", (s) =>
    s.testRuleOwner === enrolmentUid(s)
      ? { testRuleDs: s.testRuleDs, testRuleCnt: s.testRuleCnt }
      : NO_ROWS,
  );
  const refreshing = usePending("projectStore", "testRules");
  const send = useSend();

  const load = useCallback(
    (loadType: "" | "loadMore") =>
      send({ type: "projectStore/getTestRules", payload: { loadType } }),
    [send],
  );
  const reload = useFirstShowLoad("projectStore", "initTestRulesData", {
    load: () => load(""),
    onClose: () => {
      send({ type: "projectStore/clearDatasource", payload: "testRuleDs" });
      params?.refresh?.();
    },
  });

  // One self-test per press: a second tap before the test screen covers the list opens nothing.
  const opening = useRef(false);
  const openTest = (testRule: TestRule) => {
    if (opening.current) return;
    opening.current = true;
    navigator.push({
      screen: "wzp.TestScreen",
      title: testRule.title,
      backButtonTitle: "",
      navigatorStyle: config.navStyle,
      overrideBackPress: true,
      passProps: {
        testRule,
        refresh: () => {
          opening.current = false;
          reload();
        },
      },
    });
  };

  return (
    <ListFrame count={testRuleCnt} reload={() => load("")}>
      <FlatList
        testID="testRules"
        style={styles.list}
        data={testRuleDs}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <RuleRow rule={item} onPress={openTest} />}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => load("")} />}
        onEndReached={() => load("loadMore")}
        onEndReachedThreshold={0.2}
      />
    </ListFrame>
  );
}

export function RuleRow({ rule, onPress }: { rule: TestRule; onPress: (rule: TestRule) => void }) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(rule)}
      accessibilityRole="button"
      testID={`rule-${rule.uid}`}
    >
      <Text style={styles.title} numberOfLines={1}>
        {rule.title}
      </Text>
      <View style={styles.counts}>
        <Text style={styles.count}>{ruleTimesText(rule)}</Text>
        <Text style={styles.count}>{ruleAverageText(rule)}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: colors.white },
    row: {
      height: ROW_HEIGHT,
      justifyContent: "center",
      paddingHorizontal: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.line,
      backgroundColor: colors.white,
    },
    title: { fontSize: 15, color: colors.text },
    counts: { flexDirection: "row", marginTop: 10 },
    count: { fontSize: 13, color: colors.textMuted, marginRight: 24 },
  }),
);
