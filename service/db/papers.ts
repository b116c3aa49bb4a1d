import { type Db } from "./engine";
import { FRESH_SESSION_USER_SQL, type FreshSession, freshSessionValues } from "./sessions";
import {
  all,
  get,
  inTransaction,
  isPostgres,
  one,
  run,
  runShared,
  type TransactionOptions,
} from "./sql";
import { type EventRow } from "../domain/rows";

/**
 * The writes of papers (self-tests and exams): answers, grading, hand-in.
 *
 * The writes of one paper queue on its row: on PostgreSQL an answer or a hand-in locks the paper's
 * row first (`FOR UPDATE`, one row, so no order to keep) and runs under read committed, where a burst of
 * papers cannot fail one another as serializable transactions do. On SQLite a transaction holds the
 * whole database, so the lock is the transaction itself.
 */

const forUpdate = (db: Db, text: string): string => (isPostgres(db) ? `${text} FOR UPDATE` : text);

/** The paper's row, locked until the transaction ends. */
export const lockedEvent = (db: Db, eventId: number): Promise<EventRow> =>
  one<EventRow>(db, forUpdate(db, "SELECT * FROM study_events WHERE id = ?"), eventId);

/** The paper's row, locked until the transaction ends, with the item in one of its slots (null: no such slot). */
export const lockedPaperWithSlot = (
  db: Db,
  eventId: number,
  idx: number,
): Promise<EventRow & { slot_item_id: number | null }> =>
  one<EventRow & { slot_item_id: number | null }>(
    db,
    forUpdate(
      db,
      "SELECT e.*, (SELECT s.item_id FROM study_event_items s WHERE s.event_id = e.id AND s.idx = ?) AS slot_item_id FROM study_events e WHERE e.id = ?",
    ),
    idx,
    eventId,
  );

/** A transaction for the writes of papers; `serializable` for those that read other papers (self-test points). */
export const inPaperTransaction = <T>(
  db: Db,
  work: (trx: Db) => Promise<T>,
  serializable: boolean,
): Promise<T> => {
  const options: TransactionOptions = {
    isolation: serializable ? "serializable" : "read committed",
  };
  return inTransaction(db, work, options);
};

// The paper's grading runs inside the database: its 100 slots never travel to the service and back.
// A slot's mark follows `markAnswer` (lib/judge.ts): 0 when unanswered or subjective, 1 when the answer
// is the item's own (same characters in the same order; an item without one is never right), else -1.
const GIVEN =
  "(CASE WHEN study_event_items.idx = @answerIdx THEN @answer ELSE study_event_items.student_ans END)";
const GRADE_SQL = `UPDATE study_event_items SET student_ans = ${GIVEN},
   ans_right = CASE
     WHEN ${GIVEN} IS NULL OR ${GIVEN} = '' OR substr(i.type_code, 1, 2) = 'si' THEN 0
     WHEN i.answer <> '' AND i.answer = ${GIVEN} THEN 1
     ELSE -1 END
   FROM items i WHERE i.id = study_event_items.item_id AND study_event_items.event_id = @eventId`;
// Counted as the marks were written: right ones with their points; every objective item not right is a failure.
const FINISH_SQL = (
  marks: string,
): string => `UPDATE study_events SET (correct_cnt, failure_cnt, gain_score) = (
     SELECT COALESCE(SUM(CASE WHEN m.ans_right = 1 THEN 1 ELSE 0 END), 0),
            COALESCE(SUM(CASE WHEN m.ans_right <> 1 AND substr(m.type_code, 1, 2) <> 'si' THEN 1 ELSE 0 END), 0),
            COALESCE(SUM(CASE WHEN m.ans_right = 1 THEN m.per_score ELSE 0 END), 0)
       FROM ${marks} m),
   finish_time = @at, finished_by = @by
   WHERE id = @eventId AND finish_time IS NULL RETURNING *`;
const SLOT_MARKS_SQL =
  "(SELECT s.ans_right, s.per_score, i.type_code FROM study_event_items s JOIN items i ON i.id = s.item_id WHERE s.event_id = @eventId)";
const FINISH_COUNTED_SQL = FINISH_SQL(SLOT_MARKS_SQL);
// PostgreSQL grades and finishes in one statement, counting the rows the grading returns: one round
// trip less while the paper's row is locked. (SQLite has no UPDATE inside WITH.)
const GRADE_AND_FINISH_PG_SQL = `WITH graded AS (${GRADE_SQL}
   RETURNING study_event_items.ans_right, study_event_items.per_score, i.type_code)
   ${FINISH_SQL("graded")}`;
const SAVE_ANSWER_SQL =
  "UPDATE study_event_items SET student_ans = ? WHERE event_id = ? AND idx = ?";
const OWN_OPEN_PAPER_SQL = (owner: string): string =>
  `SELECT id FROM study_events WHERE uid = ? AND user_id = ${owner} AND test_paper_id <> ''
     AND finish_time IS NULL AND (deadline IS NULL OR deadline + ? >= ?)`;
const SAVE_OWN_ANSWER_SQL = (owner: string, lock: string): string =>
  `UPDATE study_event_items SET student_ans = ? WHERE idx = ? AND event_id = (${OWN_OPEN_PAPER_SQL(owner)}${lock})`;
// Each text per engine and per owner (a user id, or a fresh session checked in the statement).
const SAVE_OWN_ANSWER_TEXTS = {
  sqlite: {
    id: SAVE_OWN_ANSWER_SQL("?", ""),
    session: SAVE_OWN_ANSWER_SQL(FRESH_SESSION_USER_SQL, ""),
  },
  postgres: {
    id: SAVE_OWN_ANSWER_SQL("?", " FOR UPDATE"),
    session: SAVE_OWN_ANSWER_SQL(FRESH_SESSION_USER_SQL, " FOR UPDATE"),
  },
};
// A paper's current item is the one its examinee last read: a resume brings him back to it.
const CUR_INDEX_SQL = `UPDATE study_events SET cur_index = ?
   WHERE uid = ? AND user_id = ? AND test_paper_id <> '' AND finish_time IS NULL AND cur_index <> ?`;

/**
 * Marks every slot of a paper (1 right, -1 wrong, 0 neither), with the answer the hand-in brought for
 * one slot, if any, written and marked with them; then writes the grade of the paper, if still open,
 * counted from those marks, and answers its row (undefined when another hand-in finished it first).
 * The caller holds the paper's row locked.
 */
export async function gradeAndFinish(
  db: Db,
  eventId: number,
  answer: { idx: number; studentAns: string } | null,
  at: number,
  by: "user" | "timeout" | "admin",
): Promise<EventRow | undefined> {
  const values = {
    answerIdx: answer?.idx ?? -1,
    answer: answer?.studentAns ?? null,
    eventId,
    at,
    by,
  };
  if (isPostgres(db)) return await get<EventRow>(db, GRADE_AND_FINISH_PG_SQL, values);
  const { answerIdx, answer: given } = values;
  await run(db, GRADE_SQL, { answerIdx, answer: given, eventId });
  return await get<EventRow>(db, FINISH_COUNTED_SQL, { eventId, at, by });
}

/** The best score of the user's other handed-in papers of a rule. */
export async function bestOtherScore(
  db: Db,
  event: Pick<EventRow, "id" | "user_id" | "rule_id">,
  studyType: number,
): Promise<number> {
  const best = await one<{ g: number }>(
    db,
    "SELECT COALESCE(MAX(gain_score), 0) AS g FROM study_events WHERE user_id = ? AND rule_id = ? AND study_type = ? AND finish_time IS NOT NULL AND id <> ?",
    event.user_id,
    event.rule_id,
    studyType,
    event.id,
  );
  return best.g;
}

/** Open papers whose time and grace ran out, in id order (so two sweeps lock the papers they share in one order). */
export async function expiredPapers(db: Db, graceMs: number, now: number): Promise<EventRow[]> {
  return await all<EventRow>(
    db,
    "SELECT * FROM study_events WHERE finish_time IS NULL AND deadline IS NOT NULL AND deadline + ? < ? ORDER BY id",
    graceMs,
    now,
  );
}

/** Writes an answer into an existing slot; false when the slot does not exist. */
export async function saveAnswer(
  db: Db,
  eventId: number,
  idx: number,
  studentAns: string,
): Promise<boolean> {
  return (await run(db, SAVE_ANSWER_SQL, studentAns, eventId, idx)) > 0;
}

/**
 * An answer written by the event's uid with the checks in the statement itself (the user's, a paper,
 * open, in time, an index that exists). False when nothing was written.
 *
 * One statement, its own transaction on either engine. On PostgreSQL its paper look-up locks the
 * paper's row (`FOR UPDATE`): behind a hand-in holding that row it waits, then reads the row as the
 * hand-in left it, finds it finished, and writes nothing.
 */
export async function saveOwnAnswer(
  db: Db,
  owner: number | FreshSession,
  eventUid: string,
  idx: number,
  studentAns: string,
  graceMs: number,
  now: number,
): Promise<boolean> {
  const texts = SAVE_OWN_ANSWER_TEXTS[isPostgres(db) ? "postgres" : "sqlite"];
  // Its own transaction on PostgreSQL; on SQLite it may share one (and its commit) with others.
  const changed =
    typeof owner === "number"
      ? await runShared(db, texts.id, studentAns, idx, eventUid, owner, graceMs, now)
      : await runShared(
          db,
          texts.session,
          studentAns,
          idx,
          eventUid,
          ...freshSessionValues(owner),
          graceMs,
          now,
        );
  return changed > 0;
}

/** Records the item an examinee moved to in an open paper of his (nothing for a practice or a handed-in one). */
export async function setCurrentItem(
  db: Db,
  userId: number,
  eventUid: string,
  idx: number,
): Promise<void> {
  await runShared(db, CUR_INDEX_SQL, idx, eventUid, userId, idx);
}

/** One examinee's exam starts queue on his row (a lock the paper rows' references to it do not wait for). */
export async function lockExaminee(db: Db, userId: number): Promise<void> {
  if (isPostgres(db)) await get(db, "SELECT id FROM users WHERE id = ? FOR NO KEY UPDATE", userId);
}

export async function lastExamPaper(
  db: Db,
  userId: number,
  testId: number,
): Promise<EventRow | undefined> {
  return await get<EventRow>(
    db,
    "SELECT * FROM study_events WHERE user_id = ? AND test_id = ? ORDER BY id DESC LIMIT 1",
    userId,
    testId,
  );
}
