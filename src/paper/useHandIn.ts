import { useEffect, useRef, useState } from "react";
import type { AppAction } from "@/core/store";
import { alert } from "@/platform/dialogs";
import { showToast } from "@/platform/toast";
import type { ProjectState } from "@/study/projectStore/state";
import { HANDING_IN, TIME_UP, handInFailureText, handInPayload } from "./testRules";

/** The clock's failed hand-in goes again this often. */
const RETRY_MS = 5000;

/** The dialog of a hand-in held back because answers are not saved yet. */
export const UNSAVED_TITLE = "答案尚未保存";
export const unsavedText = (numbers: number[]): string =>
  `第${numbers.join("、")}题的答案还没有保存到服务器，暂不能交卷。请检查网络后重试。`;

/** Whether nothing but the item on screen waits to be sent, with the service in reach. */
function onlyOnScreenWaits(ps: ProjectState): boolean {
  if (ps.answerLink === "offline") return false;
  return Object.keys(ps.pendingAnswers ?? {}).every((index) => index === String(ps.curItemIndex));
}

export interface HandInDeps {
  /** The project model as it is now. */
  current: () => ProjectState;
  send: (action: AppAction) => void;
  /** The exam clock's overlay over the paper ("交卷中...", "时间到..."), null to take it away. */
  showOverlay: (text: string | null) => void;
  isOverlayShown: () => boolean;
}

/**
 * The test screen's hand-in: by the user (with 交卷 or 重试), or by the exam
 * clock, which goes again by itself while unsaved answers hold it back or the
 * service does not take it.
 */
export function useHandIn({ current, send, showOverlay, isOverlayShown }: HandInDeps) {
  // The clock's hand-in is under way; once held back by unsaved answers, it goes
  // again by itself when they are saved.
  const auto = useRef<"none" | "sent" | "held">("none");
  // The clock's hand-in failed and goes again on a timer; the paper shows it.
  const [retrying, setRetrying] = useState(false);

  const send_ = () => send({ type: "projectStore/finishTest", payload: handInPayload(current()) });

  /** A hand-in the user asked for, with the overlay while it goes. */
  const handIn = () => {
    showOverlay(HANDING_IN);
    send_();
  };

  /** The clock's hand-in: its overlay is the clock's own. */
  const byClock = () => {
    auto.current = "sent";
    send_();
  };

  const clockAgain = () => {
    auto.current = "sent";
    showOverlay(TIME_UP);
    send_();
  };

  const showUnsaved = (numbers: number[]) => {
    showOverlay(null);
    alert(UNSAVED_TITLE, unsavedText(numbers), [
      { text: "重试", onPress: handIn },
      { text: "取消", style: "cancel" },
    ]);
  };

  /** The hand-in's part of the screen's reaction to a model change, in its place in the order. */
  const react = (ps: ProjectState) => {
    if (ps.unsavedItems && ps.unsavedItems.length > 0) {
      send({ type: "projectStore/updateState", payload: { unsavedItems: null } });
      if (auto.current === "sent") auto.current = "held";
      showUnsaved(ps.unsavedItems);
    }
    // Everything but the item on screen is saved now: the clock's hand-in goes again.
    if (auto.current === "held" && !isOverlayShown() && onlyOnScreenWaits(current())) clockAgain();
    if (ps.isNotHandIn === true) {
      // The clock's hand-in is tried again until it goes through; a manual one is the user's to repeat.
      setRetrying(auto.current === "sent");
      auto.current = "none";
      send({ type: "projectStore/updateState", payload: { isNotHandIn: false } });
      showOverlay(null);
      showToast(handInFailureText(ps.message), { center: true });
    }
  };

  /** The report is open: nothing more goes. */
  const done = () => {
    auto.current = "none";
    setRetrying(false);
  };

  useEffect(() => {
    if (!retrying) return;
    const timer = setTimeout(() => {
      setRetrying(false);
      clockAgain();
    }, RETRY_MS);
    return () => clearTimeout(timer);
    // Once per failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [retrying]);

  return { handIn, byClock, react, done, retrying };
}
