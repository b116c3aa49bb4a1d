import { createEvent, eventItemRecord, isPaper, reloadEvent } from "./events";
import { EXAM_GRACE_MS } from "./examClock";
import { examineeOrder, type PaperPart, pickPaper, ruleParts } from "./pools";
import { type ItemText, studyEventRecord } from "./records";
import {
  type EventRow,
  type SpRow,
  type TaskRow,
  type TestRow,
  type TestRuleRow,
  STUDY,
} from "./rows";
import { addPoints, POINTS } from "./scoring";
import { type Db } from "../db/engine";
import { projectIdOfEnrolment } from "../db/enrolments";
import { eventById } from "../db/events";
import {
  bestOtherScore,
  expiredPapers,
  gradeAndFinish,
  inPaperTransaction,
  lastExamPaper,
  lockedEvent,
  lockedPaperWithSlot,
  lockExaminee,
  saveAnswer,
  saveOwnAnswer,
  setCurrentItem,
} from "../db/papers";
import { loadRule } from "../db/rules";
import { type FreshSession } from "../db/sessions";
import { Refusal } from "../lib/envelope";
import { formatDateTime } from "../lib/time";
import { type PaperDescriptionRecord } from "../schemas/records";
import { type ExamStartRecord, type HandInRecord } from "../schemas/study";

/** Papers: self-tests from test rules, exams with a window and a server-side clock, answers per index, hand-in. */

/** The paper description of a rule: total score (points), minutes, and per item type the count and the score in tenths. */
export async function paperDescription(
  db: Db,
  rule: TestRuleRow,
  testMinutes = rule.test_minutes,
  title = rule.title,
): Promise<PaperDescriptionRecord> {
  const parts = await ruleParts(db, rule.id);
  const tenths = parts.reduce((sum, part) => sum + part.item_cnt * part.per_score, 0);
  return {
    title,
    totalScore: tenths / 10,
    testMinutes,
    itemTypeScales: parts.map((part) => ({
      itemType: { code: part.type_code, name: part.type_name },
      itemCnt: part.item_cnt,
      perScore: part.per_score,
    })),
  };
}

const flat = (parts: PaperPart[]): { itemId: number; perScore: number }[] =>
  parts.flatMap((part) => part.itemIds.map((itemId) => ({ itemId, perScore: part.perScore })));

export async function startSelfTest(
  db: Db,
  userId: number,
  sp: SpRow,
  rule: TestRuleRow,
  now: number,
  task?: TaskRow,
): Promise<EventRow> {
  return createEvent(db, {
    userId,
    spId: sp.id,
    studyType: STUDY.SELFTEST,
    title: task ? task.title : rule.title,
    ruleId: rule.id,
    taskId: task?.id ?? 0,
    paperId: `tp-${rule.uid}`,
    items: flat(await pickPaper(db, rule, null)),
    now,
  });
}

/** Self-test hand-ins read the user's other papers for points, so they keep serializable. */
const readsOtherPapers = (events: Pick<EventRow, "study_type">[]): boolean =>
  events.some((event) => event.study_type === STUDY.SELFTEST);

/** The examinee's own hand-in: the index he was on, and the item and answer he sent with it. */
type LastAnswer = {
  idx: number;
  id: number | null;
  studentAns: string | null;
  /** The item the paper holds at `idx`, read with the lock (null: no such slot). */
  slotItemId: number | null;
};

/**
 * Grades and closes a paper; `locked` is its row when the caller has locked and checked it already.
 * A hand-in's last answer is checked against the paper's slot and written with the marks.
 */
async function finishPaper(
  db: Db,
  event: EventRow,
  at: number,
  by: "user" | "timeout" | "admin",
  locked?: EventRow,
  last?: LastAnswer,
): Promise<EventRow> {
  // Held until the grade is written: an answer or another hand-in of this paper waits, then sees it done.
  const current = locked ?? (await lockedEvent(db, event.id));
  if (current.finish_time !== null) return current;
  let answer: { idx: number; studentAns: string } | null = null;
  if (last && last.id !== null) {
    if (last.slotItemId === null) throw new Refusal("题号超出范围");
    if (last.slotItemId !== last.id) throw new Refusal("试题与试卷不符");
    if (last.studentAns !== null) answer = { idx: last.idx, studentAns: last.studentAns };
  }
  // Two hand-ins racing (a double tap, the sweep) finish the paper once: the later one changes nothing.
  const finished = await gradeAndFinish(db, event.id, answer, at, by);
  if (!finished) return reloadEvent(db, event.id);
  if (event.study_type === STUDY.SELFTEST) {
    // Sitting a rule again pays only for a better score than the best so far, so repeats earn nothing by themselves.
    const best = await bestOtherScore(db, event, STUDY.SELFTEST);
    const earned =
      Math.floor(finished.gain_score / POINTS.selfTestPer) - Math.floor(best / POINTS.selfTestPer);
    const projectId = await projectIdOfEnrolment(db, event.sp_id);
    if (earned > 0) await addPoints(db, event.user_id, projectId, "selfTest", earned, at);
  }
  return finished;
}

/** Hands in every exam whose time (and grace) ran out while its examinee was away. */
export async function sweepExpiredExams(db: Db, now: number): Promise<number> {
  const expired = await expiredPapers(db, EXAM_GRACE_MS, now);
  if (expired.length > 0)
    await inPaperTransaction(
      db,
      async (db) => {
        for (const event of expired) await finishPaper(db, event, event.deadline ?? now, "timeout");
      },
      readsOtherPapers(expired),
    );
  return expired.length;
}

/** An open exam past its time (and grace) is handed in here when a request meets it before the timer does. */
async function settleExpired(db: Db, event: EventRow, now: number): Promise<EventRow> {
  if (
    event.finish_time !== null ||
    event.deadline === null ||
    event.deadline + EXAM_GRACE_MS >= now
  )
    return event;
  return inPaperTransaction(
    db,
    (db) => finishPaper(db, event, event.deadline ?? now, "timeout"),
    readsOtherPapers([event]),
  );
}

function assertOpenPaper(event: EventRow, now: number): void {
  if (!isPaper(event)) throw new Refusal("练习不能按试卷提交答案");
  if (event.finish_time !== null) {
    throw new Refusal(
      event.finished_by === "timeout"
        ? "考试时间已到，试卷已由系统自动交卷"
        : "该试卷已交卷，不能重复交卷",
    );
  }
  if (event.deadline !== null && now > event.deadline + EXAM_GRACE_MS)
    throw new Refusal("考试时间已到，试卷已由系统自动交卷");
}

export async function savePaperAnswer(
  db: Db,
  event: EventRow,
  idx: number,
  studentAns: string,
  now: number,
): Promise<void> {
  // A paper past its time is handed in (and stays so) before the refusal.
  assertOpenPaper(await settleExpired(db, event, now), now);
  if (!Number.isInteger(idx) || idx < 0 || idx >= event.item_cnt) throw new Refusal("题号超出范围");
  await inPaperTransaction(
    db,
    async (db) => {
      // Checked again on the row as it stands now: a hand-in may have finished it since it was read.
      assertOpenPaper(await lockedEvent(db, event.id), now);
      // The slot's key is the check: no row, no answer.
      if (!(await saveAnswer(db, event.id, idx, studentAns))) throw new Refusal("题号超出范围");
    },
    false,
  );
}

/**
 * The common case of an answer, written by the event's uid with the checks in the statement itself (the user's,
 * a paper, open, in time, an index that exists). False when nothing was written: the caller then takes the
 * checking path, which refuses with the precise reason.
 */
export async function saveOwnPaperAnswer(
  db: Db,
  owner: number | FreshSession,
  eventUid: string,
  idx: number,
  studentAns: string,
  now: number,
): Promise<boolean> {
  return saveOwnAnswer(db, owner, eventUid, idx, studentAns, EXAM_GRACE_MS, now);
}

/** Records the item an examinee moved to in an open paper of his (nothing for a practice or a handed-in one). */
export async function markCurrentItem(
  db: Db,
  userId: number,
  eventUid: string,
  idx: number,
): Promise<void> {
  await setCurrentItem(db, userId, eventUid, idx);
}

function resultWords(event: EventRow): ItemText {
  const unanswered = event.item_cnt - event.correct_cnt - event.failure_cnt;
  const kind = event.study_type === STUDY.TEST ? "考试" : "测评";
  return {
    content:
      `<div style="padding:10px;text-align:center"><h3 style="color:#0B3C6E">${kind}成绩</h3>` +
      `<p style="font-size:28px;color:#FF8605"><b>${event.gain_score / 10}</b> 分</p>` +
      `<p>试卷总分 ${event.total_score / 10} 分，共 ${event.item_cnt} 题：答对 ${event.correct_cnt} 题，答错 ${event.failure_cnt} 题` +
      (unanswered > 0 ? `，主观题 ${unanswered} 题待评阅` : "") +
      `。</p><p>交卷时间：${formatDateTime(event.finish_time ?? 0)}</p></div>`,
    isRichText: true,
  };
}

export async function handIn(
  db: Db,
  event: EventRow,
  lastIdx: number,
  last: { id: number | null; studentAns: string | null },
  now: number,
): Promise<HandInRecord> {
  assertOpenPaper(await settleExpired(db, event, now), now);
  const finished = await inPaperTransaction(
    db,
    async (db) => {
      // Checked again on the row as it stands now: a second hand-in waits for the first, then is refused.
      const { slot_item_id: slotItemId, ...locked } = await lockedPaperWithSlot(
        db,
        event.id,
        lastIdx,
      );
      assertOpenPaper(locked, now);
      if (!Number.isInteger(lastIdx) || lastIdx < 0 || lastIdx >= event.item_cnt)
        throw new Refusal("题号超出范围");
      // The last item and its answer are checked and written with the grade: no statements of their own.
      return finishPaper(db, event, now, "user", locked, { idx: lastIdx, ...last, slotItemId });
    },
    readsOtherPapers([event]),
  );
  return {
    reportInfo: resultWords(finished),
    gainScore: finished.gain_score,
    totalScore: finished.total_score,
    correctCnt: finished.correct_cnt,
    failureCnt: finished.failure_cnt,
  };
}

/** An administrator hands in an open exam paper for its examinee (who cannot); his answers so far count. */
export async function handInForExaminee(
  db: Db,
  eventId: number,
  now: number,
): Promise<EventRow | null> {
  const event = await eventById(db, eventId);
  if (!event || event.finish_time !== null || !isPaper(event)) return null;
  return inPaperTransaction(
    db,
    (db) => finishPaper(db, event, now, "admin"),
    readsOtherPapers([event]),
  );
}

/** One examinee's paper: the exam's items, in an order of his own. */
export async function createExamEvent(
  db: Db,
  userId: number,
  sp: SpRow,
  test: TestRow,
  now: number,
): Promise<EventRow> {
  const rule = await loadRule(db, test.rule_id);
  return createEvent(db, {
    userId,
    spId: sp.id,
    studyType: STUDY.TEST,
    title: test.title,
    ruleId: test.rule_id,
    testId: test.id,
    paperId: `tp-${test.uid}`,
    items: examineeOrder(await pickPaper(db, rule, test.id), test.id, userId),
    now,
    deadline: Math.min(now + test.test_minutes * 60_000, test.test_to),
  });
}

/** The exam start: refusal text, seconds to wait, or the paper with the seconds left. */
export async function startExam(
  db: Db,
  userId: number,
  sp: SpRow,
  test: TestRow,
  now: number,
  origin: string,
): Promise<ExamStartRecord> {
  // Found or made in one transaction: two starts at once (a double tap, two instances) make one paper.
  const found = await inPaperTransaction(
    db,
    async (db) => {
      await lockExaminee(db, userId);
      const last = await lastExamPaper(db, userId, test.id);
      const existing = last && (await settleExpired(db, last, now));
      if (existing && existing.finish_time !== null)
        return { errMsg: "您已交卷，不能再次参加本次考试", waitSeconds: 0 };
      if (!existing && now < test.test_from)
        return { errMsg: "", waitSeconds: Math.ceil((test.test_from - now) / 1000) };
      if (!existing && now >= test.test_to) return { errMsg: "本次考试已经结束", waitSeconds: 0 };
      return existing ?? (await createExamEvent(db, userId, sp, test, now));
    },
    false,
  );
  if (!("id" in found)) return found;
  const event = found;
  // Never 0 while the paper is open: the app reads 0 as "no clock"; 1 makes it hand in at once.
  const leaveSeconds = Math.max(1, Math.floor(((event.deadline ?? now) - now) / 1000));
  // Two independent reads: on PostgreSQL each takes a connection of its own, so they overlap.
  const [{ testItem }, studyEvent] = await Promise.all([
    eventItemRecord(db, event, event.cur_index, origin, now),
    studyEventRecord(db, event),
  ]);
  return { studyEvent, testItem, leaveSeconds };
}
