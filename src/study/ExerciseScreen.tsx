import { useCallback, useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { ItemMistake } from "@/api/studyTypes";
import { a11yState } from "@/core/a11y";
import { config } from "@/core/config";
import type { ScreenProps } from "@/core/navigation";
import {
  useAfterStateChange,
  useAppStore,
  useFirstShowLoad,
  useGlobalLoading,
  useModel,
  useSend,
} from "@/core/store";
import { themedStyles } from "@/core/theme";
import { useFreshlyShown } from "@/core/useFreshlyShown";
import {
  CLOSE_RESET,
  type ExerciseView,
  exerciseBar,
  favorButton,
  headerButton,
  headerText,
  isLastItem,
  reviewEntry,
  shownIndex,
  startAction,
} from "./exerciseBar";
import { itemHeaderBand } from "./itemHeaderBand";
import { ItemMistakeView } from "./ItemMistakeView";
import { ItemView } from "./ItemView";
import type { ProjectState } from "./projectStore/state";
import { ResultWordsView } from "./ResultWordsView";
import { unsentOnScreen, useExerciseAnswer } from "./useExerciseAnswer";

const ns = "projectStore";
export const UNSENT_TEXT = "答案未能保存到服务器，尚未判分";

/** Runs one practice from its first item to its report. */
export function ExerciseScreen({ navigator, params }: ScreenProps<"wzp.ExerciseScreen">) {
  const styles = useStyles();
  const store = useAppStore();
  const send = useSend();
  const state = useModel(ns);
  const loading = useGlobalLoading();
  const [mistakeOpen, setMistakeOpen] = useState(false);
  const [mistakeType, setMistakeType] = useState(0);

  const current = useCallback(() => store.getState()[ns] as ProjectState, [store]);
  const setRight = useCallback(
    (buttons: ReturnType<typeof favorButton>[]) => navigator.setButtons({ rightButtons: buttons }),
    [navigator],
  );

  const { onFinishAns, sendAgain } = useExerciseAnswer({
    current,
    send,
    setRight,
    isErrorItemExercise: params?.isErrorItemExercise,
  });

  useAfterStateChange([ns], (root) => {
    const ps = root[ns] as ProjectState;
    if (ps.showReport === true) navigator.setNavBarHidden({ to: "hidden", animated: false });
    if (ps.favorStatus === true) {
      send({ type: "projectStore/updateState", payload: { favorStatus: false } });
      setRight([favorButton(current().isFavor)]);
    }
  });

  // First show starts the practice; close leaves nothing of it behind.
  useFirstShowLoad(ns, "initExerciseData", {
    load: () => {
      const start = startAction(params);
      if (start) send(start);
    },
    onClose: () => {
      navigator.dismissModal({ animated: false });
      params?.refresh?.();
      send({ type: "projectStore/updateState", payload: CLOSE_RESET });
    },
  });

  // The prompt that opened the practice is a modal; it closes with the screen.
  const close = useCallback(() => {
    navigator.pop();
    navigator.dismissModal({ animated: false });
  }, [navigator]);

  useEffect(() => {
    navigator.setOnNavigatorEvent((event) => {
      const ps = current();
      if (event.id === "favor") send({ type: "projectStore/favorItem", payload: {} });
      else if (event.id === "move")
        send({ type: "projectStore/cancelErrorItem", payload: { uid: ps.testItem.uid ?? "" } });
      else if (event.id === "backPress" && ps.showReport !== true) close();
    });
  }, [navigator, send, current, close]);

  const next = () => {
    send({ type: "projectStore/getTestItem", payload: "next" });
    setRight([]);
  };

  const enterReview = () => {
    const ps = current();
    send({ type: "projectStore/getTestItem", payload: reviewEntry(ps) });
    setRight([favorButton(ps.isFavor)]);
  };

  const openReviewNav = () => {
    const ps = current();
    navigator.push({
      screen: "wzp.ReviewItemNavUi",
      title: "试题导航",
      backButtonTitle: "",
      navigatorStyle: config.navStyle,
      passProps: {
        studyEventUid: ps.studyEventUid,
        itemCnt: ps.curItemIndex + 1,
        onClickItem: (index: number) =>
          send({ type: "projectStore/getTestItem", payload: { review: index } }),
      },
    });
  };

  const resume = () => {
    const ps = current();
    setRight(ps.answering ? [] : [favorButton(ps.isFavor)]);
    if (isLastItem(ps)) send({ type: "projectStore/updateState", payload: { showReport: true } });
    else next();
  };

  const submitMistake = (itemMistake: ItemMistake) => {
    send({ type: "projectStore/sendItemMistake", payload: { itemMistake } });
    setMistakeType(0);
    setMistakeOpen(false);
  };

  const headerInert = useFreshlyShown(headerButton({ ...state, loading }));

  if (state.testItem.id == null) return <View style={styles.page} />;

  if (state.showReport === true) {
    return (
      <ResultWordsView
        resultWords={state.reportInfo}
        onClose={() => {
          send({
            type: "projectStore/updateState",
            payload: { showReport: false, reportInfo: null },
          });
          close();
        }}
      />
    );
  }

  const view: ExerciseView = { ...state, loading };
  const unsent = unsentOnScreen(state);
  const header = headerButton(view);
  const bar = exerciseBar(view);

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.headerText} numberOfLines={1}>
          {headerText(view)}
        </Text>
        {header ? (
          <Pressable
            accessibilityRole="button"
            disabled={headerInert}
            accessibilityState={{ disabled: headerInert }}
            onPress={header === "答题回顾" ? enterReview : openReviewNav}
            hitSlop={8}
          >
            <Text style={styles.headerButton}>{header}</Text>
          </Pressable>
        ) : null}
      </View>

      <ItemView
        testItem={state.testItem}
        curItemIndex={shownIndex(view)}
        answering={state.answering}
        itemExerciseWords={state.itemExerciseWords}
        onFinishAns={onFinishAns}
      />

      {unsent ? (
        <View style={styles.unsent} testID="unsentExercise" accessibilityRole="alert">
          <Text style={styles.unsentText}>{UNSENT_TEXT}</Text>
          <BarButton title="重新发送" disabled={loading} onPress={sendAgain} />
        </View>
      ) : null}

      {bar.kind === "none" ? null : (
        <View style={styles.bar}>
          {bar.kind === "confirm" ? (
            <BarButton title="确定" disabled={bar.disabled} onPress={() => onFinishAns(true)} />
          ) : null}
          {bar.kind === "finished" ? (
            <>
              <BarButton
                title="纠错"
                disabled={bar.disabled}
                onPress={() => setMistakeOpen(true)}
              />
              {bar.last ? (
                <BarButton
                  title="查看报告"
                  disabled={bar.disabled}
                  onPress={() =>
                    send({ type: "projectStore/updateState", payload: { showReport: true } })
                  }
                />
              ) : (
                <BarButton title="下一题" disabled={bar.disabled} onPress={next} />
              )}
            </>
          ) : null}
          {bar.kind === "review" ? (
            <>
              <BarButton
                title="上一题"
                grey={bar.priorGrey}
                disabled={bar.priorDisabled}
                onPress={() =>
                  send({ type: "projectStore/getTestItem", payload: { review: "prior" } })
                }
              />
              <BarButton title="继续答题" disabled={bar.resumeDisabled} onPress={resume} />
              <BarButton
                title="下一题"
                grey={bar.nextGrey}
                disabled={bar.nextDisabled}
                onPress={() =>
                  send({ type: "projectStore/getTestItem", payload: { review: "next" } })
                }
              />
            </>
          ) : null}
        </View>
      )}

      <ItemMistakeView
        visible={mistakeOpen}
        mistakeType={mistakeType}
        onChooseType={setMistakeType}
        onClose={() => setMistakeOpen(false)}
        onSubmit={submitMistake}
      />
    </View>
  );
}

function BarButton({
  title,
  onPress,
  disabled,
  grey,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  grey?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      {...a11yState({ disabled: !!disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.barButton, (grey || disabled) && styles.barButtonGrey]}
    >
      <Text style={[styles.barButtonText, grey && styles.barButtonTextGrey]}>{title}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.white },
    header: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      ...itemHeaderBand(colors),
    },
    headerText: { fontSize: 13, color: colors.textSecondary, flexShrink: 1 },
    headerButton: { fontSize: 13, color: colors.primary, marginLeft: 8 },
    bar: {
      flexDirection: "row",
      justifyContent: "space-around",
      alignItems: "center",
      height: 50,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
      backgroundColor: colors.bar,
    },
    unsent: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      paddingHorizontal: 12,
      paddingVertical: 8,
      backgroundColor: colors.noticeGround,
    },
    unsentText: { fontSize: 13, color: colors.noticeInk, flexShrink: 1, marginRight: 8 },
    barButton: {
      paddingHorizontal: 18,
      paddingVertical: 8,
      borderRadius: 4,
      backgroundColor: colors.primary,
    },
    barButtonGrey: { backgroundColor: colors.borderStrong },
    barButtonText: { fontSize: 15, color: colors.white },
    barButtonTextGrey: { color: colors.groundLight },
  }),
);
