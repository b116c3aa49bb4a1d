/*
 * Reads items, chapters and courses, stores a user's marks and mistake reports, and fills the exam
 * pool. Lookups within a project go through `project_courses`, so a uid from a course outside the
 * project gives undefined. For the pool, `examPoolNeeds` shows where items are short,
 * `examPoolCandidates` lists ids that may fill the gap, and `moveToExamPool` moves one item per
 * call.
 */
import { type Db } from "./engine";
import { all, get, one, run } from "./sql";
import { type CourseRow, type ItemRow, type StruRow } from "../domain/rows";

/** Items, their chapters, and each user's marks on them (favourite, wrong, mastered). */

export async function itemById(db: Db, itemId: number): Promise<ItemRow> {
  return await one<ItemRow>(db, "SELECT * FROM items WHERE id = ?", itemId);
}

export async function struById(db: Db, struId: number): Promise<StruRow | undefined> {
  return (await get(db, "SELECT * FROM course_strus WHERE id = ?", struId)) as StruRow | undefined;
}

/** A chapter that must exist. */
export async function loadStru(db: Db, struId: number): Promise<StruRow> {
  return await one<StruRow>(db, "SELECT * FROM course_strus WHERE id = ?", struId);
}

/**
 * Uid and course must both match, so a chapter of another course gives undefined.
 */
export async function struOfCourseRow(
  db: Db,
  courseId: number,
  struUid: string,
): Promise<StruRow | undefined> {
  return await get<StruRow>(
    db,
    "SELECT * FROM course_strus WHERE uid = ? AND course_id = ?",
    struUid,
    courseId,
  );
}

/** A course of a project. */
export async function courseInProject(
  db: Db,
  projectId: number,
  courseUid: string,
): Promise<CourseRow | undefined> {
  return await get<CourseRow>(
    db,
    "SELECT c.* FROM courses c JOIN project_courses pc ON pc.course_id = c.id WHERE c.uid = ? AND pc.project_id = ?",
    courseUid,
    projectId,
  );
}

/** An item of one of a project's courses. */
export async function itemInProject(
  db: Db,
  projectId: number,
  itemUid: string,
): Promise<ItemRow | undefined> {
  // The join cannot double the item: a project lists a course once. Items of both pools are found.
  return await get<ItemRow>(
    db,
    "SELECT i.* FROM items i JOIN project_courses pc ON pc.course_id = i.course_id WHERE i.uid = ? AND pc.project_id = ?",
    itemUid,
    projectId,
  );
}

export async function isFavoriteRow(db: Db, userId: number, itemId: number): Promise<boolean> {
  const row = await get<{ is_favor: number }>(
    db,
    "SELECT is_favor FROM item_states WHERE user_id = ? AND item_id = ?",
    userId,
    itemId,
  );
  // An item the user has no state row for counts as not a favourite.
  return row?.is_favor === 1;
}

export async function setFavorite(
  db: Db,
  userId: number,
  item: Pick<ItemRow, "id" | "course_id">,
  favor: number,
): Promise<void> {
  // The first mark creates the row, with the other flags at their default 0. On a conflict only
  // `is_favor` changes, so the wrong and mastered marks and the counters survive.
  await run(
    db,
    `INSERT INTO item_states (user_id, item_id, course_id, is_favor) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, item_id) DO UPDATE SET is_favor = excluded.is_favor`,
    userId,
    item.id,
    item.course_id,
    favor,
  );
}

export async function clearWrongMark(db: Db, userId: number, itemId: number): Promise<void> {
  // A plain update is enough: without a row there is no wrong mark to clear.
  await run(
    db,
    "UPDATE item_states SET is_error = 0 WHERE user_id = ? AND item_id = ?",
    userId,
    itemId,
  );
}

export type NewMistake = {
  userId: number;
  spId: number;
  itemId: number;
  mistakeType: number;
  content: string;
  at: number;
};

export async function saveItemMistake(db: Db, report: NewMistake): Promise<void> {
  await run(
    db,
    "INSERT INTO item_mistakes (user_id, sp_id, item_id, mistake_type, content, send_time) VALUES (?, ?, ?, ?, ?, ?)",
    report.userId,
    report.spId,
    report.itemId,
    report.mistakeType,
    report.content,
    report.at,
  );
}

export type PoolNeed = { course_id: number; type_code: string; needed: number; have: number };

/** Per course and item type, how many exam-pool items the exam rules need and how many there are. */
export async function examPoolNeeds(db: Db): Promise<PoolNeed[]> {
  // Needs are summed over all exam rules: two rules asking for 20 and 30 items of one type give
  // `needed` 50. A pair with no exam items yet still appears, with `have` 0.
  return await all<PoolNeed>(
    db,
    `SELECT p.course_id, p.type_code, SUM(p.item_cnt) AS needed,
         (SELECT COUNT(*) FROM items i WHERE i.course_id = p.course_id AND i.type_code = p.type_code AND i.pool = 'exam') AS have
       FROM test_rule_parts p JOIN test_rules r ON r.id = p.rule_id WHERE r.kind = 'exam'
       GROUP BY p.course_id, p.type_code`,
  );
}

/** Plain-text practice items of a course and type, which may move to the exam pool. */
export async function examPoolCandidates(
  db: Db,
  courseId: number,
  typeCode: string,
): Promise<number[]> {
  const rows = await all<{ id: number }>(
    db,
    "SELECT id FROM items WHERE course_id = ? AND type_code = ? AND pool = 'practice' AND main_rich = 0 ORDER BY id",
    courseId,
    typeCode,
  );
  // Ordered by id, so a caller taking the first few gets the same ones each time.
  return rows.map((row) => row.id);
}

export async function moveToExamPool(db: Db, itemId: number): Promise<void> {
  // Afterwards the item is no longer a candidate and counts towards `have`. Repeating the move
  // changes nothing.
  await run(db, "UPDATE items SET pool = 'exam' WHERE id = ?", itemId);
}
