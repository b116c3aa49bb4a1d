/*
 * Draws a paper being sat, or the refusal or countdown in its place, and carries it from its start
 * to the report. It sends actions to the project store and reacts to the changed state in one
 * listener that handles the clock, failures, waits, session end and report. The clock hook holds
 * the remaining time and the overlay, the hand-in hook sends the paper, and callbacks join the
 * two. Refs keep facts that cannot wait for a redraw, such as the paper's arrival. On close the
 * last answer is saved before the state is reset.
 */
import { memo, useCallback, useEffect, useEffectEvent, useRef } from "react";
import { Image, StyleSheet, Text, View } from "react-native";
import { config } from "@/core/config";
import { confirm } from "@/core/confirm";
import { TimesIcon } from "@/core/icons/homeIcons";
import { startSingle, type NavBarButton, type ScreenProps } from "@/core/navigation";
import {
  useAfterStateChange,
  useAppStore,
  useFirstShowLoad,
  useModel,
  useSend,
} from "@/core/store";
import { themedStyles } from "@/core/theme";
import { onForeground } from "@/platform/connectivity";
import { alert } from "@/platform/dialogs";
import { showToast } from "@/platform/toast";
import { itemHeaderBand } from "@/study/itemHeaderBand";
import { SESSION_ENDED } from "@/study/projectStore/paperAnswers";
import type { ProjectState } from "@/study/projectStore/state";
import { clockText } from "@/study/testClock";
import { ANSWER_MARK_TEXT, answerMark } from "./answerMarks";
import { ConnectivityBar } from "./ConnectivityBar";
import { ItemPanes } from "./ItemPanes";
import { MoveBar } from "./MoveBar";
import "./paperParams";
import {
  HAND_IN_CONFIRM,
  HAND_IN_RETRYING,
  LEAVE_TEXT,
  LEAVE_TITLE,
  TEST_CLOSE_RESET,
  backDecision,
  examStart,
  moveBar,
  paperHeader,
  startAction,
  testKind,
  testPage,
} from "./testRules";
import { useExamClock } from "./useExamClock";
import { useHandIn } from "./useHandIn";
import { WaitView } from "./WaitView";

const ns = "projectStore";
const overlayPicture = require("@/assets/loading.png") as number; // a bundled picture is a module id
const refusedPicture = require("@/assets/refresh.png") as number; // a bundled picture is a module id

const BUTTON_STYLE = { buttonFontSize: 12, buttonFontWeight: "600" } as const;
/** While the service cannot be reached, waiting answers are tried again this often. */
const RESEND_MS = 5000;

/**
 * The ids must match those compared in onNavigatorEvent; the titles are only drawn.
 */
const PAPER_BUTTONS: NavBarButton[] = [
  { id: "nav", title: "导航", ...BUTTON_STYLE },
  { id: "deploy", title: "交卷", ...BUTTON_STYLE },
];

/**
 * What the screen's frame draws. The item, its answer mark and the move bar
 * observe the store themselves, so a move redraws them and not the frame.
 */
const frameOf = (s: ProjectState) => ({
  page: testPage(s),
  errMsg: s.errMsg,
  waitSeconds: s.waitSeconds,
  answerLink: s.answerLink,
  itemCnt: s.itemCnt,
});
const markOf = (s: ProjectState) => answerMark(s, s.curItemIndex);
const barOf = (s: ProjectState) => moveBar(s.curItemIndex, s.itemCnt);

/** Sits a self-test, a self-test task or a timed exam, up to its hand-in. */
export function TestScreen({ navigator, params }: ScreenProps<"wzp.TestScreen">) {
  const styles = useStyles();
  const store = useAppStore();
  const send = useSend();
  const state = useModel(ns, frameOf);
  const kind = testKind(params);

  // Set once and never set back, so one screen opens at most one report, and the clock is not
  // resynced after it.
  const reportShown = useRef(false);
  const buttonsRemoved = useRef(false);
  // This screen's own paper has arrived: until then nothing can be handed in or navigated.
  const ownPaper = useRef(false);

  // Reads the store at call time. Dialog buttons and timers run long after the render that made
  // them and would otherwise act on old state.
  const current = useCallback(() => store.getState()[ns] as ProjectState, [store]);
  const close = () => (params.toRoot ? navigator.popToRoot() : navigator.pop());

  const handIn = useHandIn({
    current,
    send,
    // The clock comes next: it hands in when its time is up.
    showOverlay: (text) => clock.showOverlay(text),
    // The arrow functions put off reading clock until they are called. Passing
    // clock.isOverlayShown itself would touch the constant before its declaration has run and
    // throw.
    isOverlayShown: () => clock.isOverlayShown(),
  });
  const clock = useExamClock({
    onTimeUp: handIn.byClock,
    // The end of a wait sends the exam's start again; the reply brings the paper, a refusal or
    // another wait, which clock.mayWait() may turn down.
    onWaitOver: () => send(examStart(params.test?.uid ?? "")),
  });
  const { showOverlay } = clock;

  // The listener calls this on each change while errMsg is set; the ref lets only the first call
  // through to the navigator.
  const removeButtons = () => {
    if (buttonsRemoved.current) return;
    buttonsRemoved.current = true;
    navigator.setButtons({ rightButtons: [] });
  };

  const setUpExamClock = (testTime: number) => {
    // Puts the served wait back to 0, so that later state changes do not find it and start
    // counting again.
    send({ type: "projectStore/updateState", payload: { waitSeconds: 0 } });
    // An exam that had to wait gets its buttons back once it runs.
    if (buttonsRemoved.current) {
      buttonsRemoved.current = false;
      navigator.setButtons({ rightButtons: PAPER_BUTTONS });
    }
    clock.startExam(testTime);
  };

  const startWait = (waitSeconds: number) => {
    // A reply can carry a text together with the seconds. The text is cleared so that it is not
    // taken for a refusal while the countdown runs.
    send({ type: "projectStore/updateState", payload: { errMsg: "" } });
    removeButtons();
    clock.startWait(waitSeconds);
  };

  // The flag is set before anything else, so a state change caused by the steps below cannot open
  // a second report. The clock is stopped so that it cannot run out behind the report.
  const openReport = (ps: ProjectState) => {
    reportShown.current = true;
    handIn.done();
    showOverlay(null);
    clock.stopExam();
    navigator.push({
      screen: "wzp.ResultReportScreen",
      title: "",
      navigatorStyle: { ...config.navStyle, navBarHidden: true, tabBarHidden: true },
      overrideBackPress: true,
      passProps: { resultWords: ps.reportInfo },
    });
  };

  // Effects run in the order they are declared, so this one must stay above useFirstShowLoad;
  // placed after it, the reset could wipe what the start had already put into the state.
  useEffect(() => {
    navigator.setButtons({ rightButtons: PAPER_BUTTONS });
    // A study event left in the state by an earlier screen is never this screen's paper.
    send({
      type: "projectStore/updateState",
      payload: {
        studyEventUid: "",
        isPaper: false,
        testItem: {},
        aheadItem: null,
        pendingAnswers: {},
        paperClosed: null,
        sessionEnded: null,
        examTimeLeft: null,
      },
    });
    // Once per screen, before the first-show start below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFirstShowLoad(ns, "initTestData", {
    load: () => {
      const start = startAction(params);
      if (start) send(start);
    },
    onClose: () => {
      // Saving must come first: the two actions after it wipe the answer and the paper that it
      // needs. The opener's refresh comes last, when the state is already reset.
      send({ type: "projectStore/saveLastPaperItemAns" });
      send({ type: "projectStore/clearAnswer" });
      send({ type: "projectStore/updateState", payload: TEST_CLOSE_RESET });
      params.refresh?.();
    },
  });

  // After the start (above, it listens first), checks in a fixed order: clock
  // set-up, hand-in failure, refusal, wait, report.
  useAfterStateChange([ns], (root) => {
    const ps = root[ns] as ProjectState;
    // The mount effect emptied all three values, so together they show that a new paper has come
    // in. The ref then stays true for the screen's life.
    if (!ownPaper.current && ps.isPaper && ps.studyEventUid !== "" && ps.testItem.id != null)
      ownPaper.current = true;
    // This listener runs on each change of the store. Without the isRunning check, choosing an
    // option 100 s into a 600 s exam would set the clock back to 600.
    if (kind === "exam" && ps.testTime && !clock.isRunning()) setUpExamClock(ps.testTime);
    handIn.react(ps);
    // The value is taken out of the state before use, so one reply corrects the clock once; left
    // there, each later change would turn the clock back to an outdated time. Under the overlay or
    // after the report it is dropped.
    if (ps.examTimeLeft != null) {
      send({ type: "projectStore/updateState", payload: { examTimeLeft: null } });
      if (!reportShown.current && !clock.isOverlayShown()) clock.resyncExam(ps.examTimeLeft);
    }
    // Null means nothing has happened. Otherwise the clock stops, and a toast appears only if
    // there is a text to show.
    if (ps.paperClosed != null) {
      send({ type: "projectStore/updateState", payload: { paperClosed: null } });
      clock.stopExam();
      if (ps.paperClosed !== "") showToast(ps.paperClosed, { center: true, long: true });
    }
    if (ps.sessionEnded === true) {
      clock.stopExam();
      showOverlay(null);
      showToast(SESSION_ENDED, { center: true, long: true });
      // Signed out by the service: the journal keeps the answers for this user's next sign-in.
      send({ type: "projectStore/endSession" });
      startSingle("wzp.LoginScreen");
      // Leaves before the checks below, so no wait starts and no report opens over the login
      // screen.
      return;
    }
    if (ps.errMsg) removeButtons();
    if (kind === "exam" && ps.waitSeconds && clock.mayWait()) startWait(ps.waitSeconds);
    // The flag is lowered before the push, and reportShown covers a change that arrives while it
    // is still up.
    if (ps.showReport === true) {
      send({ type: "projectStore/updateState", payload: { showReport: false } });
      if (!reportShown.current) openReport(ps);
    }
  });

  const goTo = useCallback(
    (index: number) => send({ type: "projectStore/getTestItem", payload: index }),
    [send],
  );

  // As an effect event it sees the latest render's values, although the navigator gets its
  // listener only once, in the effect below.
  const onNavigatorEvent = useEffectEvent((id: string) => {
    if (id === "back" || id === "backPress") {
      const decision = backDecision(kind, current(), clock.isOverlayShown());
      if (decision === "close") close();
      else if (decision === "ask") {
        alert(LEAVE_TITLE, LEAVE_TEXT, [
          {
            text: "退出",
            // The clock runs on while the question is open and stops only here, so no automatic
            // hand-in follows once the user has left.
            onPress: () => {
              clock.stopExam();
              close();
            },
          },
          { text: "取消", style: "cancel" },
        ]);
      }
      return;
    }
    // Back is handled above this line and so works before the paper has arrived; the grid and the
    // hand-in do not.
    if (clock.isOverlayShown() || !ownPaper.current) return;
    if (id === "nav") {
      const ps = current();
      // The grid gets shallow copies, so it keeps showing the answers as they stood when it was
      // opened.
      navigator.push({
        screen: "wzp.ItemNavScreen",
        title: "试题导航",
        backButtonTitle: "",
        navigatorStyle: config.navStyle,
        passProps: {
          data: {
            ansResults: { ...ps.ansResults },
            itemCnt: ps.itemCnt,
            testItem: { ...ps.testItem },
            curItemIndex: ps.curItemIndex,
            pendingAnswers: { ...ps.pendingAnswers },
            onClickItem: goTo,
          },
        },
      });
    } else if (id === "deploy") {
      confirm(HAND_IN_CONFIRM, handIn.handIn);
    }
  });

  useEffect(() => {
    navigator.setOnNavigatorEvent((event) => onNavigatorEvent(event.id));
  }, [navigator]);

  // Stable handlers: the item view and the move bar redraw only for what they show.
  const onFinishAns = useCallback(
    (_finished: boolean, studentAns?: string) => {
      // Compared with undefined rather than tested for truth, so an emptied answer is still sent
      // on.
      if (studentAns === undefined) return;
      send({ type: "projectStore/answerPaperItem", payload: { studentAns } });
    },
    [send],
  );
  const onPrior = useCallback(
    () => send({ type: "projectStore/getTestItem", payload: "prior" }),
    [send],
  );
  const onNext = useCallback(
    () => send({ type: "projectStore/getTestItem", payload: "next" }),
    [send],
  );

  // Back in the foreground, the exam asks the service how long it has left.
  useEffect(() => {
    if (kind !== "exam") return;
    return onForeground(() => {
      // The reply comes back through examTimeLeft in the state, where the listener above corrects
      // the clock. A clock that is not running has nothing to correct.
      if (ownPaper.current && clock.isRunning() && !reportShown.current)
        send({
          type: "projectStore/examTimeLeft",
          payload: { projectTestUid: params.test?.uid ?? "" },
        });
    });
    // The clock's methods read refs; one subscription per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While the service is away, what waits is tried again; the journal keeps it meanwhile.
  const offline = state.answerLink === "offline";
  // Depends on the boolean alone, so the interval is not restarted by other changes. The cleanup
  // ends the retries when the link returns or the screen closes.
  useEffect(() => {
    if (!offline) return;
    const timer = setInterval(() => send({ type: "projectStore/sendPendingAnswers" }), RESEND_MS);
    return () => clearInterval(timer);
  }, [offline, send]);

  const { page } = state;

  // Exactly which body is drawn depends on page, while the overlay depends on the clock hook
  // alone. It comes last and is positioned absolutely, so it covers the paper without unmounting
  // it.
  return (
    <View style={styles.page}>
      {page === "refused" ? (
        <View style={styles.refused}>
          <Text style={styles.refusedText}>{state.errMsg + "..."}</Text>
          <Image
            aria-hidden
            source={refusedPicture}
            resizeMode="contain"
            style={styles.refusedPicture}
          />
        </View>
      ) : null}
      {page === "waiting" ? (
        <WaitView left={clock.waitLeft} waitSeconds={state.waitSeconds ?? 0} />
      ) : null}
      {page === "paper" ? (
        <>
          <ConnectivityBar link={state.answerLink} />
          {handIn.retrying ? (
            <View style={styles.retrying} accessibilityRole="alert" testID="handInRetrying">
              <Text style={styles.retryingText}>{HAND_IN_RETRYING}</Text>
            </View>
          ) : null}
          <View style={styles.header}>
            <Text style={styles.headerText}>{paperHeader(kind, state.itemCnt)}</Text>
            <AnswerMarkText />
            {kind === "exam" ? (
              <View style={styles.clock}>
                <TimesIcon size={14} />
                <Text
                  style={styles.clockText}
                  testID="examClock"
                  accessibilityRole="timer"
                  accessibilityLabel={"剩余时间 " + clockText(clock.examLeft)}
                >
                  {clockText(clock.examLeft)}
                </Text>
              </View>
            ) : null}
          </View>
          <ItemPanes onFinishAns={onFinishAns} />
          <PaperMoveBar onPrior={onPrior} onNext={onNext} />
        </>
      ) : null}
      {clock.overlay !== null ? (
        <View style={styles.overlay} testID="handInOverlay">
          <Image
            aria-hidden
            source={overlayPicture}
            resizeMode="contain"
            style={styles.overlayPicture}
          />
          <Text style={styles.overlayText}>{clock.overlay}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Where the answer of the item on screen is; redrawn only when that changes (not by the clock). */
const AnswerMarkText = memo(function AnswerMarkText() {
  const styles = useStyles();
  // The mark serves as key for both the style and the text, so each value needs an entry in
  // ANSWER_MARK_TEXT and a style of the same name.
  const mark = useModel(ns, markOf);
  return (
    <Text style={[styles.mark, styles[mark]]} testID="answerMark">
      {ANSWER_MARK_TEXT[mark]}
    </Text>
  );
});

/** The move bar of the item on screen; redrawn only when one of its ends changes. */
const PaperMoveBar = memo(function PaperMoveBar({
  onPrior,
  onNext,
}: {
  /**
   * Both handlers must keep their identity between renders, as the useCallback versions above do;
   * otherwise memo would redraw the bar with each second of the clock.
   */
  onPrior: () => void;
  onNext: () => void;
}) {
  const bar = useModel(ns, barOf);
  return (
    <MoveBar priorDisabled={bar.priorDisabled} last={bar.last} onPrior={onPrior} onNext={onNext} />
  );
});

/**
 * The automatic right margin of mark pushes the exam clock to the far edge of the header while the
 * mark stays beside the title.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.white },
    header: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      ...itemHeaderBand(colors),
    },
    headerText: { fontSize: 13, color: colors.textSecondary },
    mark: { fontSize: 12, marginLeft: 8, marginRight: "auto" },
    saved: { color: colors.markSaved },
    waiting: { color: colors.markWaiting },
    empty: { color: colors.markEmpty },
    clock: { flexDirection: "row", alignItems: "center" },
    clockText: {
      marginLeft: 4,
      fontSize: 14,
      color: colors.primary,
      fontVariant: ["tabular-nums"],
    },
    refused: { flex: 1, alignItems: "center", paddingTop: 80 },
    refusedText: {
      fontSize: 16,
      color: colors.textSecondary,
      marginHorizontal: 30,
      textAlign: "center",
    },
    refusedPicture: { width: 160, height: 160, marginTop: 30 },
    overlay: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: colors.whiteA96,
      alignItems: "center",
      justifyContent: "center",
    },
    overlayPicture: { width: 120, height: 120 },
    retrying: { paddingHorizontal: 10, paddingVertical: 6, backgroundColor: colors.linkDown },
    retryingText: { fontSize: 13, color: colors.white, textAlign: "center" },
    overlayText: { marginTop: 20, fontSize: 16, color: colors.text },
  }),
);
