import { memo, useCallback, useMemo } from "react";
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from "react-native";
import { config } from "@/shell/config";
import { ListFrame } from "@/shell/ListFrame";
import type { ScreenProps } from "@/shell/navigation";
import { useFirstShowLoad, useModel, usePending, useSend } from "@/shell/store";
import { themedStyles } from "@/shell/theme";
import { pageOwner } from "@/study/projectStore/projectOps";
import type { ProjectState } from "@/study/projectStore/state";
import { enrolmentUid } from "@/study/projectStore/toolkit";
import type { CourseStru } from "@/study/types";
import { CheckIcon, LevelIcon } from "./homeIcons";
import { struLine, type TextPart } from "./homeTexts";
import "./screenParams";

const ROW_HEIGHT = 100;
const NO_ROWS = { struDs: [] as CourseStru[], struCnt: 0 };
const INDENT_PER_LEVEL = 20;

const rowKey = (row: CourseStru) => String(row.id);
const rowLayout = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

export function CourseStrusScreen({ navigator, params }: ScreenProps<"wzp.CourseStrusScreen">) {
  const styles = useStyles();
  const send = useSend();
  const { course, refresh } = params;
  // Only rows of this course (and enrolment) are drawn; another list's late page is not ours.
  // Stable, so that the model's other changes cost a comparison and no render.
  const selectRows = useCallback(
    (s: ProjectState) =>
      s.struOwner === pageOwner(enrolmentUid(s), course.uid)
        ? { struDs: s.struDs, struCnt: s.struCnt }
        : NO_ROWS,
    [course.uid],
  );
  const { struDs, struCnt } = useModel("projectStore", selectRows);
  const refreshing = usePending("projectStore", "strus");

  const load = useCallback(
    (loadType: "" | "loadMore") =>
      send({ type: "projectStore/getCourseStrus", payload: { loadType, course } }),
    [send, course],
  );
  const reload = useFirstShowLoad("projectStore", "loadStrusData", {
    load: () => load(""),
    onClose: () => {
      send({ type: "projectStore/clearDatasource", payload: "struDs" });
      refresh?.();
    },
  });

  const openPrompt = useCallback(
    (stru: CourseStru) =>
      navigator.showModal({
        screen: "wzp.ExercisePromptScreen",
        title: stru.title,
        navigatorStyle: config.navStyle,
        animationType: "slide-up",
        passProps: { course, isStruExercise: true, courseStru: stru, refresh: reload },
      }),
    [navigator, course, reload],
  );
  // Stable, so that a new page re-renders only the rows it adds.
  const renderRow = useCallback(
    ({ item }: { item: CourseStru }) => <StruRow stru={item} onPress={openPrompt} />,
    [openPrompt],
  );
  const loadFirst = useCallback(() => load(""), [load]);
  const loadMore = useCallback(() => load("loadMore"), [load]);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={loadFirst} />,
    [refreshing, loadFirst],
  );

  return (
    <ListFrame count={struCnt} reload={loadFirst}>
      <FlatList
        testID="courseStrus"
        style={styles.list}
        data={struDs}
        keyExtractor={rowKey}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        refreshControl={refreshControl}
        onEndReached={loadMore}
        onEndReachedThreshold={0.2}
      />
    </ListFrame>
  );
}

function Strong({ parts }: { parts: TextPart[] }) {
  const styles = useStyles();
  return (
    <>
      {parts.map((p, i) => (
        <Text key={i} style={p.strong ? styles.orange : undefined}>
          {p.text}
        </Text>
      ))}
    </>
  );
}

export const StruRow = memo(function StruRow({
  stru,
  onPress,
}: {
  stru: CourseStru;
  onPress: (stru: CourseStru) => void;
}) {
  const styles = useStyles();
  const line = struLine(stru);
  return (
    <Pressable
      style={[styles.row, { paddingLeft: INDENT_PER_LEVEL * (stru.nodeLevel ?? 1) }]}
      onPress={() => onPress(stru)}
      accessibilityRole="button"
    >
      <View style={styles.titleLine}>
        <LevelIcon level={stru.nodeLevel ?? 1} />
        <Text style={styles.title} numberOfLines={1}>
          {stru.title}
        </Text>
      </View>
      <View style={styles.countLine}>
        <Text style={styles.count}>
          <Strong parts={line.total} />
        </Text>
        <View style={styles.rest}>
          {line.allMastered && <CheckIcon />}
          <Text style={[styles.count, line.allMastered && styles.mastered]}>
            <Strong parts={line.rest} />
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: colors.white },
    row: {
      height: ROW_HEIGHT,
      justifyContent: "center",
      paddingRight: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.line,
      backgroundColor: colors.white,
    },
    titleLine: { flexDirection: "row", alignItems: "center" },
    title: { marginLeft: 8, fontSize: 15, color: colors.text, flex: 1 },
    countLine: { flexDirection: "row", alignItems: "center", marginTop: 14 },
    count: { fontSize: 13, color: colors.textSecondary },
    rest: { flexDirection: "row", alignItems: "center", marginLeft: 16 },
    mastered: { marginLeft: 4, color: colors.green },
    orange: { color: colors.accent, fontWeight: "600" },
  }),
);
