/** Item kinds by their type code, and the judging rule the app also applies. */
export const isJudgeItem = (code: string): boolean => code.startsWith("0101");
export const isSingleSelItem = (code: string): boolean => code.startsWith("0201");
export const isMultiSelItem = (code: string): boolean => code.startsWith("0301");
export const isSubjectiveItem = (code: string): boolean => code.startsWith("si");
export const isDiscreteItem = (code: string): boolean => code.endsWith("dc");

/** Same characters in the same order; no trimming, no case folding. */
export function isAnsCorrect(
  rightAnswer: string | null | undefined,
  studentAns: string | null | undefined,
): boolean {
  if (rightAnswer === null || rightAnswer === undefined || rightAnswer === "") return false;
  return rightAnswer === (studentAns ?? "");
}

/**
 * Answer mark of one item: 1 right, -1 wrong, 0 neither (not answered, or not judged).
 * Subjective items carry a reference answer that a person grades, so the service leaves them unjudged.
 */
export function markAnswer(
  typeCode: string,
  rightAnswer: string,
  studentAns: string | null,
): number {
  if (studentAns === null || studentAns === "" || isSubjectiveItem(typeCode)) return 0;
  return isAnsCorrect(rightAnswer, studentAns) ? 1 : -1;
}
