import type { ItemText, TestItem } from "@/api/studyTypes";

// Item kinds are told by the beginning or the end of the type code; one code can
// match several rules (a "0301…dc" code is multiple choice and discrete).

const begins = (code: string | undefined, prefix: string): boolean =>
  (code ?? "").startsWith(prefix);

export const isJudgeItem = (code: string | undefined): boolean => begins(code, "0101");
export const isSingleSelItem = (code: string | undefined): boolean => begins(code, "0201");
export const isMultiSelItem = (code: string | undefined): boolean => begins(code, "0301");
export const isSortableItem = (code: string | undefined): boolean => begins(code, "0401");
export const isJointItem = (code: string | undefined): boolean => begins(code, "0501");
export const isSubjectiveItem = (code: string | undefined): boolean => begins(code, "si");
export const isParentChildItem = (code: string | undefined): boolean => begins(code, "pc");
export const isDiscreteItem = (code: string | undefined): boolean => (code ?? "").endsWith("dc");
export const isSelItem = (code: string | undefined): boolean =>
  isSingleSelItem(code) || isMultiSelItem(code);
export const isNormalSelItem = (code: string | undefined): boolean =>
  isSelItem(code) && !isDiscreteItem(code);

/** Judge and single-choice items finish on a tap; every other kind needs a confirm. */
export function finishesOnTap(code: string | undefined): boolean {
  return isJudgeItem(code) || isSingleSelItem(code);
}

/** Right exactly when the answer's text equals the student's, character for character. */
export function isAnsCorrect(
  answer: ItemText | null | undefined,
  studentAns: string | null | undefined,
): boolean {
  if (!answer || typeof answer.content !== "string") return false;
  return answer.content === (studentAns ?? "");
}

export interface ComposedAnswer {
  studentAns: string;
  finished: boolean;
}

/** Byte order, so multiple-choice answers compare with the right answer as plain text. */
function sortCodes(text: string): string {
  return text
    .split("")
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join("");
}

/**
 * The answer after a tap on an option. Judge and single choice take the code
 * alone and finish; other kinds toggle it. An empty result is still an answer.
 */
export function composeAnswer(item: TestItem, selCode: string): ComposedAnswer {
  const current = item.studentAns ?? "";
  if (finishesOnTap(item.itemType?.code)) return { studentAns: selCode, finished: true };
  const at = current.indexOf(selCode);
  if (at >= 0)
    return {
      studentAns: current.slice(0, at) + current.slice(at + selCode.length),
      finished: false,
    };
  return { studentAns: sortCodes(current + selCode), finished: false };
}

/** Typing into a subjective item hands on the whole text, never finished. */
export function typedAnswer(text: string): ComposedAnswer {
  return { studentAns: text, finished: false };
}

/** An option counts as chosen when the student's answer holds its code. */
export function isSelChosen(studentAns: string | null | undefined, selCode: string): boolean {
  return selCode !== "" && (studentAns ?? "").includes(selCode);
}

/** After answering, an option counts as right when the right answer holds its code. */
export function isSelRight(answer: ItemText | null | undefined, selCode: string): boolean {
  return selCode !== "" && (answer?.content ?? "").includes(selCode);
}

const DIFFICULTY_LABELS: Record<number, string> = { 1: "难", 2: "较难", 3: "易", 4: "较易" };

export function difficultyLabel(difficult: number | null | undefined): string {
  return (difficult != null ? DIFFICULTY_LABELS[difficult] : undefined) ?? "易";
}

/** The right answer of a judge item in words: "A" is true. */
export function judgeAnswerWord(answer: string | null | undefined): string {
  return answer === "A" ? "对" : "错";
}

export function itemTypeLabel(item: TestItem): string {
  return item.itemType?.name ?? "未知";
}

/** The limit of the subjective answer field. */
export const SUBJECTIVE_MAX_LENGTH = 150;
