import { useEffect, useEffectEvent, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { ItemMove } from "@/api/studyTypes";
import { config } from "@/core/config";
import type { ScreenProps } from "@/core/navigation";
import { useAppStore, useModel, useRunning, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { itemHeaderBand } from "@/study/itemHeaderBand";
import { ItemView } from "@/study/ItemView";
import type { ProjectState } from "@/study/projectStore/state";
import { MoveBar } from "./MoveBar";
import { REVIEW_CLOSE_RESET, REVIEW_HEADER, moveBar } from "./testRules";

const ns = "projectStore";

/** A handed-in paper item by item, with the user's and the right answers. */
export function TestReviewScreen({ navigator, params }: ScreenProps<"wzp.TestReviewScreen">) {
  const styles = useStyles();
  const store = useAppStore();
  const send = useSend();
  const state = useModel(ns, (s) => ({
    testItem: s.testItem,
    reviewIndex: s.reviewIndex,
    curItemIndex: s.curItemIndex,
    itemCnt: s.itemCnt,
    answering: s.answering,
    itemExerciseWords: s.itemExerciseWords,
  }));
  const gridOpen = useRef(false);
  const studyEvent = params?.studyEvent;
  // The paper reviewed: the one given, or the one just handed in.
  const [reviewed] = useState(
    () => studyEvent?.uid ?? (store.getState()[ns] as ProjectState).studyEventUid,
  );
  // Drawn once the review holds an item of this paper, never the paper's own item before it.
  const shown = useModel(ns, (s) => s.reviewIndex !== -1 && s.studyEventUid === reviewed);
  const studentProjectUid = params?.studentProjectUid;
  // A move waiting on its item shows so; the model would drop a second one anyway.
  const moving = useRunning("projectStore/getTestItemForReview");

  const move = (review: ItemMove) =>
    send({
      type: "projectStore/getTestItemForReview",
      payload: studentProjectUid
        ? { review, studyEventUid: studyEvent?.uid, studentProjectUid }
        : { review },
    });

  const onNavigatorEvent = useEffectEvent((id: string) => {
    if (id === "back" || id === "backPress") navigator.popToRoot();
    else if (id === "nav") {
      // One grid at a time.
      if (gridOpen.current) return;
      gridOpen.current = true;
      const ps = store.getState()[ns] as ProjectState;
      navigator.push({
        screen: "wzp.ReviewItemNavUi",
        title: "试题导航",
        backButtonTitle: "",
        navigatorStyle: config.navStyle,
        passProps: {
          studyEventUid: ps.studyEventUid,
          itemCnt: ps.itemCnt,
          onClickItem: (index: number) => move(index),
          onClose: () => {
            gridOpen.current = false;
          },
        },
      });
    }
  });

  useEffect(() => {
    navigator.setButtons({
      rightButtons: [{ id: "nav", title: "导航", buttonFontSize: 12, buttonFontWeight: "600" }],
    });
    navigator.setOnNavigatorEvent((event) => onNavigatorEvent(event.id));
    send({
      type: "projectStore/reviewTest",
      payload: studyEvent ? { studyEventUid: studyEvent.uid } : undefined,
    });
    return () => {
      send({ type: "projectStore/dropRequests", payload: "review" });
      send({ type: "projectStore/updateState", payload: REVIEW_CLOSE_RESET });
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state.testItem.id == null || !shown) return <View style={styles.page} />;
  const index = state.reviewIndex === -1 ? state.curItemIndex : state.reviewIndex;
  const bar = moveBar(state.reviewIndex, state.itemCnt);
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.headerText}>{REVIEW_HEADER(state.itemCnt)}</Text>
      </View>
      <ItemView
        testItem={state.testItem}
        curItemIndex={index}
        answering={state.answering}
        itemExerciseWords={state.itemExerciseWords}
      />
      <MoveBar
        priorDisabled={bar.priorDisabled}
        last={bar.last}
        busy={moving}
        onPrior={() => move("prior")}
        onNext={() => move("next")}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.white },
    header: {
      justifyContent: "center",
      ...itemHeaderBand(colors),
    },
    headerText: { fontSize: 13, color: colors.textSecondary },
  }),
);
