import type { AnsResults, TestItem } from "@/api/studyTypes";

/** Where the answer of a paper item is: stored on the service, waiting on the device, or not given. */
export type AnswerMark = "saved" | "waiting" | "empty";

export const ANSWER_MARK_TEXT: Record<AnswerMark, string> = {
  saved: "已保存",
  waiting: "待提交",
  empty: "未作答",
};

export interface AnswerMarkSource {
  ansResults: AnsResults | null | undefined;
  pendingAnswers?: Record<string, string> | null;
  testItem: TestItem;
  curItemIndex: number;
}

const nonEmpty = (v: string | null | undefined): v is string =>
  v !== undefined && v !== null && v !== "";

export function answerMark(d: AnswerMarkSource, index: number): AnswerMark {
  const key = String(index);
  if (d.pendingAnswers?.[key] !== undefined) return "waiting";
  const stored = d.ansResults?.[key];
  if (index === d.curItemIndex) {
    const given = d.testItem.studentAns;
    // The item on screen may hold an answer the journal has not seen yet.
    if ((given ?? "") !== (stored ?? "")) return "waiting";
    return nonEmpty(given) ? "saved" : "empty";
  }
  return nonEmpty(stored) ? "saved" : "empty";
}
