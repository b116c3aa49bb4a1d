import { createEvent, eventItem, eventItemRecord, isPaper, reloadEvent } from "./events";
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
import { all, get, inTransaction, isPostgres, one, run, type TransactionOptions } from "../db/sql";
import { Refusal } from "../lib/envelope";
import { isSubjectiveItem, markAnswer } from "../lib/judge";
import { formatDateTime } from "../lib/time";

/** Papers: self-tests from test rules, exams with a window and a server-side clock, answers per index, hand-in. */

/** The paper description of a rule: total score (points), minutes, and per item type the count and the score in tenths. */
export async function paperDescription(
  db: Db,
  rule: TestRuleRow,
  testMinutes = rule.test_minutes,
  title = rule.title,
): Promise<Record<string, unknown>> {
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

const MARK_SQL = "UPDATE study_event_items SET ans_right = ? WHERE event_id = ? AND idx = ?";
const FINISH_SQL =
  "UPDATE study_events SET correct_cnt = ?, failure_cnt = ?, gain_score = ?, finish_time = ?, finished_by = ? WHERE id = ? AND finish_time IS NULL";
const SAVE_ANSWER_SQL =
  "UPDATE study_event_items SET student_ans = ? WHERE event_id = ? AND idx = ?";
const OWN_OPEN_PAPER_SQL = `SELECT id FROM study_events WHERE uid = ? AND user_id = ? AND test_paper_id <> ''
     AND finish_time IS NULL AND (deadline IS NULL OR deadline + ? >= ?)`;
const SAVE_OWN_ANSWER_SQL = `UPDATE study_event_items SET student_ans = ? WHERE idx = ? AND event_id = (${OWN_OPEN_PAPER_SQL})`;
// A paper's current item is the one its examinee last read: a resume brings him back to it.
const CUR_INDEX_SQL = `UPDATE study_events SET cur_index = ?
   WHERE uid = ? AND user_id = ? AND test_paper_id <> '' AND finish_time IS NULL AND cur_index <> ?`;

/*
 * The writes of one paper queue on its row: on PostgreSQL an answer or a hand-in locks the paper's
 * row first (`FOR UPDATE`, one row, so no order to keep) and runs under read committed, where a burst of
 * papers cannot fail one another as serializable transactions do. On SQLite a transaction holds the
 * whole database, so the lock is the transaction itself.
 */
const forUpdate = (db: Db, text: string): string => (isPostgres(db) ? `${text} FOR UPDATE` : text);

const lockedEvent = (db: Db, eventId: number): Promise<EventRow> =>
  one<EventRow>(db, forUpdate(db, "SELECT * FROM study_events WHERE id = ?"), eventId);

/** Self-test hand-ins read the user's other papers for points, so they keep serializable. */
const paperWrites = (events: Pick<EventRow, "study_type">[]): TransactionOptions => ({
  isolation: events.some((event) => event.study_type === STUDY.SELFTEST)
    ? "serializable"
    : "read committed",
});

async function finishPaper(
  db: Db,
  event: EventRow,
  at: number,
  by: "user" | "timeout" | "admin",
): Promise<EventRow> {
  // Held until the grade is written: an answer or another hand-in of this paper waits, then sees it done.
  if ((await lockedEvent(db, event.id)).finish_time !== null) return reloadEvent(db, event.id);
  const slots = await all<{
    idx: number;
    student_ans: string | null;
    per_score: number;
    type_code: string;
    answer: string;
  }>(
    db,
    "SELECT s.idx, s.student_ans, s.per_score, i.type_code, i.answer FROM study_event_items s JOIN items i ON i.id = s.item_id WHERE s.event_id = ?",
    event.id,
  );
  let correct = 0;
  let failure = 0;
  let gain = 0;
  for (const slot of slots) {
    const mark = markAnswer(slot.type_code, slot.answer, slot.student_ans);
    await run(db, MARK_SQL, mark, event.id, slot.idx);
    if (mark === 1) {
      correct += 1;
      gain += slot.per_score;
    } else if (!isSubjectiveItem(slot.type_code)) {
      failure += 1;
    }
  }
  // Two hand-ins racing (a double tap, the sweep) finish the paper once: the later one changes nothing.
  if ((await run(db, FINISH_SQL, correct, failure, gain, at, by, event.id)) === 0)
    return reloadEvent(db, event.id);
  if (event.study_type === STUDY.SELFTEST) {
    // Sitting a rule again pays only for a better score than the best so far, so repeats earn nothing by themselves.
    const best = await one<{ g: number }>(
      db,
      "SELECT COALESCE(MAX(gain_score), 0) AS g FROM study_events WHERE user_id = ? AND rule_id = ? AND study_type = ? AND finish_time IS NOT NULL AND id <> ?",
      event.user_id,
      event.rule_id,
      STUDY.SELFTEST,
      event.id,
    );
    const earned = Math.floor(gain / POINTS.selfTestPer) - Math.floor(best.g / POINTS.selfTestPer);
    const sp = await one<{ project_id: number }>(
      db,
      "SELECT project_id FROM student_projects WHERE id = ?",
      event.sp_id,
    );
    if (earned > 0) await addPoints(db, event.user_id, sp.project_id, "selfTest", earned, at);
  }
  return reloadEvent(db, event.id);
}

/** Hands in every exam whose time (and grace) ran out while its examinee was away. */
export async function sweepExpiredExams(db: Db, now: number): Promise<number> {
  // In id order, so that two sweeps lock the papers they share in one order.
  const expired = await all<EventRow>(
    db,
    "SELECT * FROM study_events WHERE finish_time IS NULL AND deadline IS NOT NULL AND deadline + ? < ? ORDER BY id",
    EXAM_GRACE_MS,
    now,
  );
  if (expired.length > 0)
    await inTransaction(
      db,
      async (db) => {
        for (const event of expired) await finishPaper(db, event, event.deadline ?? now, "timeout");
      },
      paperWrites(expired),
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
  return inTransaction(
    db,
    (db) => finishPaper(db, event, event.deadline ?? now, "timeout"),
    paperWrites([event]),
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
  await inTransaction(
    db,
    async (db) => {
      // Checked again on the row as it stands now: a hand-in may have finished it since it was read.
      assertOpenPaper(await lockedEvent(db, event.id), now);
      // The slot's key is the check: no row, no answer.
      if ((await run(db, SAVE_ANSWER_SQL, studentAns, event.id, idx)) === 0)
        throw new Refusal("题号超出范围");
    },
    paperWrites([]),
  );
}

/**
 * The common case of an answer, written by the event's uid with the checks in the statement itself (the user's,
 * a paper, open, in time, an index that exists). False when nothing was written: the caller then takes the
 * checking path, which refuses with the precise reason.
 */
export async function saveOwnPaperAnswer(
  db: Db,
  userId: number,
  eventUid: string,
  idx: number,
  studentAns: string,
  now: number,
): Promise<boolean> {
  return inTransaction(
    db,
    async (db) => {
      if (!isPostgres(db)) {
        // The transaction holds the file: one statement checks and writes, the fastest path there.
        const args = [studentAns, idx, eventUid, userId, EXAM_GRACE_MS, now];
        return (await run(db, SAVE_OWN_ANSWER_SQL, ...args)) > 0;
      }
      const paper = await get<{ id: number }>(
        db,
        forUpdate(db, OWN_OPEN_PAPER_SQL),
        eventUid,
        userId,
        EXAM_GRACE_MS,
        now,
      );
      return !!paper && (await run(db, SAVE_ANSWER_SQL, studentAns, paper.id, idx)) > 0;
    },
    paperWrites([]),
  );
}

/** Records the item an examinee moved to in an open paper of his (nothing for a practice or a handed-in one). */
export async function markCurrentItem(
  db: Db,
  userId: number,
  eventUid: string,
  idx: number,
): Promise<void> {
  await run(db, CUR_INDEX_SQL, idx, eventUid, userId, idx);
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
): Promise<Record<string, unknown>> {
  assertOpenPaper(await settleExpired(db, event, now), now);
  const finished = await inTransaction(
    db,
    async (db) => {
      // Checked again on the row as it stands now: a second hand-in waits for the first, then is refused.
      assertOpenPaper(await lockedEvent(db, event.id), now);
      const { item } = await eventItem(db, event, lastIdx);
      if (last.id !== null && last.id !== item.id) throw new Refusal("试题与试卷不符");
      if (last.id !== null && last.studentAns !== null) {
        await run(db, SAVE_ANSWER_SQL, last.studentAns, event.id, lastIdx);
      }
      return finishPaper(db, event, now, "user");
    },
    paperWrites([event]),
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
  const event = await get<EventRow>(db, "SELECT * FROM study_events WHERE id = ?", eventId);
  if (!event || event.finish_time !== null || !isPaper(event)) return null;
  return inTransaction(db, (db) => finishPaper(db, event, now, "admin"), paperWrites([event]));
}

/** One examinee's paper: the exam's items, in an order of his own. */
export async function createExamEvent(
  db: Db,
  userId: number,
  sp: SpRow,
  test: TestRow,
  now: number,
): Promise<EventRow> {
  const rule = await one<TestRuleRow>(db, "SELECT * FROM test_rules WHERE id = ?", test.rule_id);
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
): Promise<Record<string, unknown>> {
  // Found or made in one transaction: two starts at once (a double tap, two instances) make one paper.
  const found = await inTransaction(
    db,
    async (db) => {
      // One examinee's starts queue on his row (a lock the paper rows' references to it do not wait for).
      if (isPostgres(db))
        await get(db, "SELECT id FROM users WHERE id = ? FOR NO KEY UPDATE", userId);
      const last = await get<EventRow>(
        db,
        "SELECT * FROM study_events WHERE user_id = ? AND test_id = ? ORDER BY id DESC LIMIT 1",
        userId,
        test.id,
      );
      const existing = last && (await settleExpired(db, last, now));
      if (existing && existing.finish_time !== null)
        return { errMsg: "您已交卷，不能再次参加本次考试", waitSeconds: 0 };
      if (!existing && now < test.test_from)
        return { errMsg: "", waitSeconds: Math.ceil((test.test_from - now) / 1000) };
      if (!existing && now >= test.test_to) return { errMsg: "本次考试已经结束", waitSeconds: 0 };
      return existing ?? (await createExamEvent(db, userId, sp, test, now));
    },
    paperWrites([]),
  );
  if (!("id" in found)) return found;
  const event = found;
  // Never 0 while the paper is open: the app reads 0 as "no clock"; 1 makes it hand in at once.
  const leaveSeconds = Math.max(1, Math.floor(((event.deadline ?? now) - now) / 1000));
  const { testItem } = await eventItemRecord(db, event, event.cur_index, origin, now);
  return { studyEvent: await studyEventRecord(db, event), testItem, leaveSeconds };
}
