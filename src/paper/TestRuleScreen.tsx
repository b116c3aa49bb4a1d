import { useEffect, useRef } from "react";
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from "react-native";
import { config } from "@/core/config";
import type { ScreenProps } from "@/core/navigation";
import { useAfterStateChange, useModel, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import type { ProjectState } from "@/study/projectStore/state";
import { itemTypeLine, paperFigure } from "./paperTexts";
import { nextStartAhead } from "./testRules";

const NO_PAPER = { totalScore: undefined, testMinutes: undefined, itemTypeScales: undefined };
const background = require("@/assets/resultBackground.png") as number; // a bundled picture is a module id

/** The make-up of a self-test rule or an exam, and the way in. */
export function TestRuleScreen({ navigator, params }: ScreenProps<"wzp.TestRuleScreen">) {
  const styles = useStyles();
  const send = useSend();
  const window = useWindowDimensions();
  const { testRule, isTestRule, test, isMyTest, refresh } = params;
  const paperUid = isTestRule && testRule ? testRule.uid : test?.uid;
  // Only the description of this screen's paper is drawn, never the one of the screen before.
  const { totalScore, testMinutes, itemTypeScales } = useModel("projectStore", (s) =>
    s.paperUid === paperUid
      ? { totalScore: s.totalScore, testMinutes: s.testMinutes, itemTypeScales: s.itemTypeScales }
      : NO_PAPER,
  );
  const entering = useRef(false);

  useAfterStateChange(["projectStore"], (root) => {
    if (!(root.projectStore as ProjectState).resetToLogin) return;
    send({ type: "projectStore/updateState", payload: { resetToLogin: null } });
    navigator.resetTo({
      screen: "wzp.LoginScreen",
      navigatorStyle: { navBarHidden: true, tabBarHidden: true },
    });
  });

  useEffect(() => {
    if (isTestRule && testRule)
      send({ type: "projectStore/getTestRule", payload: { testRuleUid: testRule.uid } });
    else if (test)
      send({ type: "projectStore/getProjectTest", payload: { projectTestUid: test.uid } });
    return () => {
      send({ type: "projectStore/dropRequests", payload: "paper" });
      // A sign-in demand left for this screen is not the next screen's.
      send({ type: "projectStore/updateState", payload: { resetToLogin: null } });
    };
    // One request per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One test screen per press; it is pressable again once that screen has closed.
  const enter = () => {
    if (entering.current) return;
    const common = {
      backButtonTitle: "",
      navigatorStyle: config.navStyle,
      overrideBackPress: true,
    } as const;
    const closed = () => {
      entering.current = false;
      refresh?.();
    };
    if (isTestRule && testRule) {
      entering.current = true;
      navigator.push({
        ...common,
        screen: "wzp.TestScreen",
        title: testRule.title,
        passProps: { toRoot: true, testRule, refresh: closed },
      });
    } else if (test) {
      entering.current = true;
      // The start goes out with the tap, beside the screen's opening; that screen takes its answer.
      const startAhead = nextStartAhead();
      send({
        type: "projectStore/testAhead",
        payload: { projectTestUid: test.uid, ahead: startAhead },
      });
      navigator.push({
        ...common,
        screen: "wzp.TestScreen",
        title: test.title,
        passProps: { toRoot: !isMyTest, test, refresh: closed, startAhead },
      });
    }
  };

  return (
    <View style={styles.page}>
      <Image
        aria-hidden
        source={background}
        resizeMode="cover"
        style={[styles.background, { width: window.width, height: window.height }]}
      />
      {/* Clear by default; under high contrast it pales the picture behind the dark text. */}
      <View
        style={[styles.background, styles.veil, { width: window.width, height: window.height }]}
        pointerEvents="none"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>试卷情况</Text>
        <Text style={styles.line}>
          试卷总分:<Text style={styles.value}>{paperFigure(totalScore)}</Text>分
        </Text>
        <Text style={styles.line}>
          考试时长:<Text style={styles.value}>{paperFigure(testMinutes)}</Text> 分钟
        </Text>
        <Text style={styles.line}>题型说明:</Text>
        {(itemTypeScales ?? []).map((scale, i) => (
          <Text key={i} style={styles.typeLine}>
            {itemTypeLine(scale)}
          </Text>
        ))}
        <Pressable accessibilityRole="button" onPress={enter} style={styles.button}>
          <Text style={styles.buttonText}>{isTestRule ? "进入测评" : "进入考试"}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.white },
    background: { position: "absolute", top: 0, left: 0 },
    veil: { backgroundColor: colors.pictureVeilLight },
    content: { paddingHorizontal: 30, paddingTop: 30, paddingBottom: 40 },
    heading: {
      fontSize: 20,
      fontWeight: "600",
      color: colors.text,
      textAlign: "center",
      marginBottom: 24,
    },
    line: { fontSize: 16, color: colors.text, marginTop: 14 },
    value: { color: colors.accent, fontWeight: "600" },
    typeLine: { fontSize: 15, color: colors.textBody, marginTop: 10, marginLeft: 20 },
    button: {
      marginTop: 40,
      height: 44,
      borderRadius: 22,
      backgroundColor: colors.primary,
      alignItems: "center",
      justifyContent: "center",
    },
    buttonText: { fontSize: 16, color: colors.white },
  }),
);
