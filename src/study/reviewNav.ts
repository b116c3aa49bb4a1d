import type { AnsRights } from "@/api/studyTypes";
import { defaultColors } from "@/core/theme";

export type ReviewMark = "right" | "wrong" | "none";

/** The mark of one item: 1 right, -1 wrong, anything else or nothing neither. */
export function reviewMark(ansRights: AnsRights | null | undefined, index: number): ReviewMark {
  const value: unknown = ansRights
    ? (ansRights as Record<string, unknown>)[String(index)]
    : undefined;
  if (value === 1) return "right";
  if (value === -1) return "wrong";
  return "none";
}

export const MARK_COLOURS: Record<ReviewMark, string> = {
  right: defaultColors.answered,
  wrong: defaultColors.wrong,
  none: defaultColors.unanswered,
};

/** What a screen reader hears beside the number: the colour alone says nothing to it. */
export const MARK_WORDS: Record<ReviewMark, string> = {
  right: "正确",
  wrong: "错误",
  none: "未作答",
};
