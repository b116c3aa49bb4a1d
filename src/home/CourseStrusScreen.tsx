import { useCallback, useDeferredValue, useMemo } from "react";
import { FlatList, StyleSheet } from "react-native";
import type { CourseStru } from "@/api/studyTypes";
import { config } from "@/core/config";
import type { ScreenProps } from "@/core/navigation";
import { useFirstShowLoad, useModel, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { ListFrame } from "@/core/ui/ListFrame";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { pageOwner } from "@/study/projectStore/projectOps";
import type { ProjectState } from "@/study/projectStore/state";
import { enrolmentUid } from "@/study/projectStore/toolkit";
import { STRU_ROW_HEIGHT, StruRow } from "./StruRow";
import "./screenParams";

const NO_ROWS = { struDs: [] as CourseStru[], struCnt: 0 };

const rowKey = (row: CourseStru) => String(row.id);
const rowLayout = (_: unknown, index: number) => ({
  length: STRU_ROW_HEIGHT,
  offset: STRU_ROW_HEIGHT * index,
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
  // A store update renders at once and in one piece; the list takes a new page at a lower
  // priority that can yield between rows, so a page does not hold up a frame. The first
  // rows go straight in.
  const deferred = useDeferredValue(struDs);
  const rows = deferred.length === 0 ? struDs : deferred;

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
  // The indicator never runs: a pull reloads in place, and a page loaded at the end leaves
  // the list's top untouched.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={loadFirst} />,
    [loadFirst],
  );

  return (
    <ListFrame count={struCnt} reload={loadFirst}>
      <FlatList
        testID="courseStrus"
        style={styles.list}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        refreshControl={refreshControl}
        onEndReached={loadMore}
        onEndReachedThreshold={0.2}
        // Fewer rows held out of sight and smaller batches: every render of the list
        // re-renders each row cell it holds, and a new page's rows come in two frames.
        windowSize={7}
        maxToRenderPerBatch={5}
      />
    </ListFrame>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: colors.white },
  }),
);
