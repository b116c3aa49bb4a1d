import { type Db } from "./engine";
import { all, get, one, run } from "./sql";
import { type EventRow, type ItemRow } from "../domain/rows";

/** Practice: the items a practice draws, its answers, and the counts its words and report show. */

/** `strus`: a JSON array of chapter ids, or null for the whole course. */
export type PracticeQuery = {
  userId: number;
  courseId: number;
  strus: string | null;
  itemType: string;
  onlyUnmaster: boolean;
};

export async function practiceItemRows(db: Db, query: PracticeQuery): Promise<ItemRow[]> {
  return await all<ItemRow>(
    db,
    `SELECT i.* FROM items i LEFT JOIN item_states s ON s.item_id = i.id AND s.user_id = @userId
       WHERE i.course_id = @courseId AND i.pool = 'practice'
         AND (CAST(@strus AS TEXT) IS NULL OR i.stru_id IN (SELECT value FROM json_each(@strus)))
         AND (@itemType = '' OR i.type_code = @itemType)
         AND (@onlyUnmaster = 0 OR COALESCE(s.is_master, 0) = 0)
       ORDER BY i.id`,
    {
      userId: query.userId,
      courseId: query.courseId,
      strus: query.strus,
      itemType: query.itemType,
      onlyUnmaster: query.onlyUnmaster ? 1 : 0,
    },
  );
}

export type TypeCounts = { code: string; name: string; itemCnt: number; masterCnt: number };

/** Practice items and how many of them the user has mastered, per item type. */
export async function practiceTypeCounts(
  db: Db,
  userId: number,
  courseId: number,
  strus: string | null,
): Promise<TypeCounts[]> {
  return await all<TypeCounts>(
    db,
    `SELECT i.type_code AS code, i.type_name AS name, COUNT(*) AS "itemCnt", SUM(COALESCE(s.is_master, 0)) AS "masterCnt"
       FROM items i LEFT JOIN item_states s ON s.item_id = i.id AND s.user_id = @userId
       WHERE i.course_id = @courseId AND i.pool = 'practice' AND (CAST(@strus AS TEXT) IS NULL OR i.stru_id IN (SELECT value FROM json_each(@strus)))
       GROUP BY i.type_code, i.type_name ORDER BY i.type_code`,
    { userId, courseId, strus },
  );
}

export async function unfinishedPracticeRow(
  db: Db,
  where: { userId: number; spId: number; courseId: number; struId: number; studyType: number },
): Promise<EventRow | undefined> {
  return await get<EventRow>(
    db,
    `SELECT * FROM study_events WHERE user_id = ? AND sp_id = ? AND course_id = ? AND stru_id = ? AND study_type = ?
         AND task_id = 0 AND finish_time IS NULL ORDER BY id DESC LIMIT 1`,
    where.userId,
    where.spId,
    where.courseId,
    where.struId,
    where.studyType,
  );
}

/** Practice items of a course the user marked wrong (`is_error`) or as a favourite (`is_favor`). */
export async function markedItemIds(
  db: Db,
  userId: number,
  courseId: number,
  kind: "error" | "favor",
): Promise<number[]> {
  // The column is one of two fixed names, never outside text.
  const column = kind === "error" ? "is_error" : "is_favor";
  const rows = await all<{ id: number }>(
    db,
    `SELECT i.id FROM items i JOIN item_states s ON s.item_id = i.id AND s.user_id = ? WHERE i.course_id = ? AND i.pool = 'practice' AND s.${column} = 1 ORDER BY i.id`,
    userId,
    courseId,
  );
  return rows.map((row) => row.id);
}

/** The first practice items of a course, subjective ones left out. */
export async function taskItemIds(db: Db, courseId: number, count: number): Promise<number[]> {
  const rows = await all<{ id: number }>(
    db,
    "SELECT id FROM items WHERE course_id = ? AND pool = 'practice' AND type_code NOT LIKE 'si%' ORDER BY id LIMIT ?",
    courseId,
    count,
  );
  return rows.map((row) => row.id);
}

/** Counts one answer in the user's state of the item and in the item's own totals; `mark` is 1, -1 or 0. */
export async function countItemAnswer(
  db: Db,
  userId: number,
  item: Pick<ItemRow, "id" | "course_id">,
  mark: number,
): Promise<void> {
  await run(
    db,
    `INSERT INTO item_states (user_id, item_id, course_id, is_master, is_error, ans_cnt, right_cnt) VALUES (@userId, @itemId, @courseId, @master, @error, 1, @right)
     ON CONFLICT (user_id, item_id) DO UPDATE SET
       is_master = CASE WHEN @mark = 1 THEN 1 WHEN @mark = -1 THEN 0 ELSE item_states.is_master END,
       is_error = CASE WHEN @mark = -1 THEN 1 ELSE item_states.is_error END,
       ans_cnt = item_states.ans_cnt + 1, right_cnt = item_states.right_cnt + @right`,
    {
      userId,
      itemId: item.id,
      courseId: item.course_id,
      master: mark === 1 ? 1 : 0,
      error: mark === -1 ? 1 : 0,
      right: mark === 1 ? 1 : 0,
      mark,
    },
  );
  await run(
    db,
    "UPDATE items SET ans_cnt = ans_cnt + 1, right_cnt = right_cnt + ? WHERE id = ?",
    mark === 1 ? 1 : 0,
    item.id,
  );
}

/** Marks a mastered item's points as paid; false when they were paid already (or it is not mastered). */
export async function payMasteryRow(db: Db, userId: number, itemId: number): Promise<boolean> {
  return (
    (await run(
      db,
      "UPDATE item_states SET points_paid = 1 WHERE user_id = ? AND item_id = ? AND is_master = 1 AND points_paid = 0",
      userId,
      itemId,
    )) === 1
  );
}

export type AnswerCounts = { ans_cnt: number; right_cnt: number };

export async function itemAnswerCounts(db: Db, itemId: number): Promise<AnswerCounts> {
  return await one<AnswerCounts>(db, "SELECT ans_cnt, right_cnt FROM items WHERE id = ?", itemId);
}

export async function ownAnswerCounts(
  db: Db,
  userId: number,
  itemId: number,
): Promise<AnswerCounts | undefined> {
  return await get<AnswerCounts>(
    db,
    "SELECT ans_cnt, right_cnt FROM item_states WHERE user_id = ? AND item_id = ?",
    userId,
    itemId,
  );
}

export async function masteredCount(
  db: Db,
  userId: number,
  courseId: number | null,
): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM item_states s JOIN items i ON i.id = s.item_id WHERE s.user_id = ? AND s.course_id = ? AND s.is_master = 1 AND i.pool = 'practice'",
    userId,
    courseId,
  );
  return row.n;
}

export async function practiceItemCount(db: Db, courseId: number | null): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM items WHERE course_id = ? AND pool = 'practice'",
    courseId,
  );
  return row.n;
}

// Only a slot not yet answered takes an answer: a second copy of the same answer (a double tap) counts once.
const PRACTICE_ANSWER_SQL =
  "UPDATE study_event_items SET student_ans = ?, ans_right = ? WHERE event_id = ? AND idx = ? AND student_ans IS NULL";
const PRACTICE_COUNTS_SQL = `UPDATE study_events SET correct_cnt = correct_cnt + ?, failure_cnt = failure_cnt + ?, gain_score = gain_score + ?,
     cur_index = CASE WHEN cur_index > ? THEN cur_index WHEN item_cnt - 1 < ? THEN item_cnt - 1 ELSE ? END WHERE id = ?`;
const PRACTICE_FINISH_SQL =
  "UPDATE study_events SET finish_time = ?, finished_by = 'user' WHERE id = ?";

/** Writes a practice answer into a slot not yet answered; false when it was answered already. */
export async function savePracticeAnswer(
  db: Db,
  eventId: number,
  idx: number,
  studentAns: string,
  mark: number,
): Promise<boolean> {
  return (await run(db, PRACTICE_ANSWER_SQL, studentAns, mark, eventId, idx)) > 0;
}

/** Adds one answer to the practice's counts and moves its current item on to `next` (within the items). */
export async function countPracticeAnswer(
  db: Db,
  eventId: number,
  counts: { correct: number; failure: number; gain: number },
  next: number,
): Promise<void> {
  await run(
    db,
    PRACTICE_COUNTS_SQL,
    counts.correct,
    counts.failure,
    counts.gain,
    next,
    next,
    next,
    eventId,
  );
}

export async function finishPractice(db: Db, eventId: number, at: number): Promise<void> {
  await run(db, PRACTICE_FINISH_SQL, at, eventId);
}
