import type { NavBarButton } from "@/core/navigation";
import type { AppAction } from "@/core/store";
import { exerciseAnswer, favorButton, isLastItem, removeButton } from "./exerciseBar";
import type { ProjectState } from "./projectStore/state";

/** The item on screen has an answer whose send failed: it goes again as it was. */
export function unsentOnScreen(ps: ProjectState): boolean {
  return (
    ps.answering &&
    ps.unsentExercise?.curIndex === ps.curItemIndex &&
    ps.unsentExercise.testItem.id === ps.testItem.id
  );
}

export interface ExerciseAnswerDeps {
  /** The project model as it is now. */
  current: () => ProjectState;
  send: (action: AppAction) => void;
  /** Sets the nav bar's right buttons. */
  setRight: (buttons: NavBarButton[]) => void;
  /** A practice of the wrong-item bank: a judged item offers 移除 instead of 收藏. */
  isErrorItemExercise?: boolean;
}

/**
 * Giving a practice item's answer and sending it to be judged (the last
 * item's send hands the practice in); an answer that did not reach the
 * service goes again exactly as it was.
 */
export function useExerciseAnswer({
  current,
  send,
  setRight,
  isErrorItemExercise,
}: ExerciseAnswerDeps) {
  // The answer did not reach the service: the same answer goes again.
  const sendAgain = () => {
    const unsent = current().unsentExercise;
    if (!unsent) return;
    send({ type: "projectStore/updateState", payload: { answering: false } });
    send({ type: "projectStore/deployExerciseAns", payload: unsent });
  };

  const onFinishAns = (finished: boolean, studentAns?: string) => {
    const ps = current();
    // An answer that may already be stored is never replaced: any tap sends it again.
    if (unsentOnScreen(ps)) {
      if (finished) sendAgain();
      return;
    }
    if (studentAns !== undefined)
      send({
        type: "projectStore/updateState",
        payload: { testItem: { ...ps.testItem, studentAns } },
      });
    if (!finished) return;
    setRight([isErrorItemExercise ? removeButton() : favorButton(ps.isFavor)]);
    send({ type: "projectStore/updateState", payload: { answering: false } });
    send({
      type: "projectStore/deployExerciseAns",
      payload: {
        studyEventUid: ps.studyEventUid,
        curIndex: ps.curItemIndex,
        isLastItem: isLastItem(ps) ? 1 : 0,
        testItem: exerciseAnswer(ps.testItem, studentAns),
      },
    });
  };

  return { onFinishAns, sendAgain };
}
