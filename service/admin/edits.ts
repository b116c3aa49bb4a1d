import { AdminRefusal } from "./refusal";
import { TASK_KIND, type TaskFields, type TaskSummary } from "../db/admin/assess";
import { type ExamFields, type ExamSummary } from "../db/admin/exams";
import { type EditOutcome } from "../db/admin/revision";

/**
 * What may change on a built exam or task. Items, parts and scores never do: papers are drawn and
 * marked from them, and results compare papers against them; withdraw and build anew instead.
 */

export const STARTED_FIXED = "已有考生开考，开始时间和考试时长不能再改";
export const STARTED_END = "已有考生开考，结束时间只能推后";

/**
 * Once a paper exists its deadline is fixed (start plus minutes, capped by the window's end), so
 * the start and the duration stay, and the end may only move later: an earlier end would leave
 * open papers running past it, unseen by the sweep of ended exams.
 */
export function checkExamEdit(current: ExamSummary, next: ExamFields): void {
  if (next.testTo <= next.testFrom) throw new AdminRefusal("考试结束时间须晚于开始时间", 400);
  if (next.passScore > current.totalScore) throw new AdminRefusal("及格分不能高于总分", 400);
  if (!current.started) return;
  if (next.testFrom !== current.testFrom || next.testMinutes !== current.testMinutes)
    throw new AdminRefusal(STARTED_FIXED, 409);
  if (next.testTo < current.testTo) throw new AdminRefusal(STARTED_END, 409);
}

/** A task's pass mark is checked as at creation; a new deadline must lie ahead. */
export function checkTaskEdit(current: TaskSummary, next: TaskFields, now: number): void {
  if (next.validTo !== current.validTo && next.validTo <= now)
    throw new AdminRefusal("截止时间须晚于现在", 400);
  if (current.studyType === TASK_KIND.practice) {
    if (next.passRate > 100) throw new AdminRefusal("正确率不能超过 100%", 400);
    return;
  }
  const total = current.parts.reduce((sum, part) => sum + part.itemCnt * part.perScore, 0);
  if (next.passRate > total) throw new AdminRefusal("及格分不能高于总分", 400);
}

/** An edit's outcome as the administrator hears it: `what` names the thing ("考试"). */
export function assertWritten(outcome: EditOutcome, what: string): void {
  if (outcome === "missing") throw new AdminRefusal(`${what}不存在`, 404);
  if (outcome === "changed")
    throw new AdminRefusal(`该${what}已被他人修改，请关闭后重新打开再改`, 409);
}
