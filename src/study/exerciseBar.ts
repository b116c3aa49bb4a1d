import type { ExerciseAnswer, ReviewRecord, TestItem } from "@/api/studyTypes";
import type { NavBarButton } from "@/core/navigation";
import type { AppAction } from "@/core/store";
import { isNotBlank } from "@/core/text";
import { finishesOnTap, isSubjectiveItem } from "./itemModel";
import type { ExerciseScreenParams } from "./screenParams";

/** What the exercise screen reads from the study state to lay itself out. */
export interface ExerciseView {
  testItem: TestItem;
  answering: boolean;
  reviewIndex: number;
  curItemIndex: number;
  itemCnt: number;
  /** The global loading flag. */
  loading: boolean;
}

export type ExerciseBar =
  /** A judge or single-choice item being answered: a tap finishes it. */
  | { kind: "none" }
  /** Waiting for a first choice. */
  | { kind: "empty" }
  | { kind: "confirm"; disabled: boolean }
  /** A finished item: "纠错" beside "查看报告" on the last item, else "下一题". */
  | { kind: "finished"; last: boolean; disabled: boolean }
  | {
      kind: "review";
      priorGrey: boolean;
      nextGrey: boolean;
      priorDisabled: boolean;
      nextDisabled: boolean;
      resumeDisabled: boolean;
    };

export const isReviewing = (v: Pick<ExerciseView, "reviewIndex">): boolean => v.reviewIndex !== -1;
export const isLastItem = (v: Pick<ExerciseView, "curItemIndex" | "itemCnt">): boolean =>
  v.curItemIndex === v.itemCnt - 1;

/** The bottom bar for the state on screen. */
export function exerciseBar(v: ExerciseView): ExerciseBar {
  if (isReviewing(v)) {
    const priorGrey = v.reviewIndex <= 0;
    const nextGrey = v.reviewIndex >= v.curItemIndex;
    // The review moves are held back by loading only at their end of the range.
    return {
      kind: "review",
      priorGrey,
      nextGrey,
      priorDisabled: v.loading && priorGrey,
      nextDisabled: v.loading && nextGrey,
      resumeDisabled: v.loading,
    };
  }
  const code = v.testItem.itemType?.code;
  if (!v.answering) return { kind: "finished", last: isLastItem(v), disabled: v.loading };
  if (finishesOnTap(code)) return { kind: "none" };
  if (isNotBlank(v.testItem.studentAns) || isSubjectiveItem(code))
    return { kind: "confirm", disabled: v.loading };
  return { kind: "empty" };
}

/** The header button: "答题回顾", "回顾导航", or none. */
export function headerButton(v: ExerciseView): "答题回顾" | "回顾导航" | null {
  if (isReviewing(v)) return "回顾导航";
  if (v.curItemIndex > 0 && (!v.answering || finishesOnTap(v.testItem.itemType?.code)))
    return "答题回顾";
  return null;
}

export function headerText(v: Pick<ExerciseView, "itemCnt" | "reviewIndex">): string {
  return "本次练习共计" + v.itemCnt + "道题" + (isReviewing(v) ? ",当前为练习回顾状态。" : "");
}

/** The item number on screen: the review index while reviewing. */
export const shownIndex = (v: ExerciseView): number =>
  isReviewing(v) ? v.reviewIndex : v.curItemIndex;

/** The review record that enters a review at the previous item. */
export function reviewEntry(v: Pick<ExerciseView, "curItemIndex" | "answering">): ReviewRecord {
  const target = v.curItemIndex - 1;
  // An unanswered current item is left out of the reviewable range.
  return { review: target, curItemIndex: v.answering ? target : v.curItemIndex };
}

/** The answer record a finished item is sent with. */
export function exerciseAnswer(item: TestItem, studentAns: string | undefined): ExerciseAnswer {
  return {
    id: item.id,
    studentAns: studentAns ?? item.studentAns ?? "",
    itemType: { code: item.itemType?.code },
    answer: item.answer,
  };
}

const BUTTON_STYLE = { buttonFontSize: 12, buttonFontWeight: "600" } as const;

export const favorButton = (isFavor: boolean): NavBarButton => ({
  id: "favor",
  title: isFavor ? "取消收藏" : "收藏",
  ...BUTTON_STYLE,
});

export const removeButton = (): NavBarButton => ({ id: "move", title: "移除", ...BUTTON_STYLE });

/** The start action chosen by the first parameter present, or none. */
export function startAction(p: ExerciseScreenParams | undefined): AppAction | null {
  if (!p) return null;
  if (p.isCourseExercise)
    return {
      type: "projectStore/exercise",
      payload: { courseUid: p.course?.uid ?? "", params: p.params ?? { courseStruUid: "" } },
    };
  if (p.isErrorItemExercise)
    return { type: "projectStore/studyErrorItem", payload: { courseUid: p.course?.uid ?? "" } };
  if (p.isFavorItemExercise)
    return { type: "projectStore/studyFavorItem", payload: { courseUid: p.course?.uid ?? "" } };
  if (p.projectTask) return { type: "projectStore/startTaskStudy", payload: p.projectTask };
  if (p.studyEvent) return { type: "projectStore/resumeStudyProcess", payload: p.studyEvent.uid };
  return null;
}

/** The study fields written when the screen closes. */
export const CLOSE_RESET = {
  testItem: {},
  answering: false,
  curItemIndex: 0,
  itemCnt: 0,
  reportInfo: null,
  itemExerciseWords: {},
  showReport: false,
} as const;
