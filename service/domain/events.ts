import { type Db } from "../db/database";
import { Refusal } from "../lib/envelope";
import { newUid } from "../lib/ids";
import { itemRecord, studyEventRecord } from "./records";
import { POOL } from "./pools";
import { sealedItemIds } from "./secrecy";
import { type EventItemRow, type EventRow, type ItemRow, type StruRow } from "./rows";

/** Study events: creating them, reading their items, and the start answer. */

export type NewEvent = {
  userId: number;
  spId: number;
  studyType: number;
  title: string;
  courseId?: number | null;
  struId?: number;
  taskId?: number;
  ruleId?: number | null;
  testId?: number | null;
  paperId?: string;
  items: { itemId: number; perScore: number }[];
  now: number;
  deadline?: number | null;
};

export function createEvent(db: Db, spec: NewEvent): EventRow {
  if (spec.items.length === 0) throw new Refusal("没有可用的试题");
  const totalScore = spec.items.reduce((sum, item) => sum + item.perScore, 0);
  const info = db
    .prepare(
      `INSERT INTO study_events (uid, user_id, sp_id, study_type, title, course_id, stru_id, task_id, rule_id, test_id, test_paper_id,
         item_cnt, total_score, create_time, deadline)
       VALUES (@uid, @userId, @spId, @studyType, @title, @courseId, @struId, @taskId, @ruleId, @testId, @paperId, @itemCnt, @totalScore, @now, @deadline)`,
    )
    .run({
      uid: newUid("se"),
      userId: spec.userId,
      spId: spec.spId,
      studyType: spec.studyType,
      title: spec.title,
      courseId: spec.courseId ?? null,
      struId: spec.struId ?? 0,
      taskId: spec.taskId ?? 0,
      ruleId: spec.ruleId ?? null,
      testId: spec.testId ?? null,
      paperId: spec.paperId ?? "",
      itemCnt: spec.items.length,
      totalScore,
      now: spec.now,
      deadline: spec.deadline ?? null,
    });
  const eventId = Number(info.lastInsertRowid);
  const insert = db.prepare("INSERT INTO study_event_items (event_id, idx, item_id, per_score) VALUES (?, ?, ?, ?)");
  spec.items.forEach((item, idx) => insert.run(eventId, idx, item.itemId, item.perScore));
  return db.prepare("SELECT * FROM study_events WHERE id = ?").get(eventId) as EventRow;
}

export function reloadEvent(db: Db, eventId: number): EventRow {
  return db.prepare("SELECT * FROM study_events WHERE id = ?").get(eventId) as EventRow;
}

export const isPaper = (event: EventRow): boolean => event.test_paper_id !== "";

export function eventItem(db: Db, event: EventRow, idx: number): { slot: EventItemRow; item: ItemRow } {
  if (!Number.isInteger(idx) || idx < 0 || idx >= event.item_cnt) throw new Refusal("题号超出范围");
  const slot = db.prepare("SELECT * FROM study_event_items WHERE event_id = ? AND idx = ?").get(event.id, idx) as EventItemRow;
  const item = db.prepare("SELECT * FROM items WHERE id = ?").get(slot.item_id) as ItemRow;
  return { slot, item };
}

export function isFavorite(db: Db, userId: number, itemId: number): boolean {
  const row = db.prepare("SELECT is_favor FROM item_states WHERE user_id = ? AND item_id = ?").get(userId, itemId) as { is_favor: number } | undefined;
  return row?.is_favor === 1;
}

const isOpenPaper = (event: EventRow): boolean => isPaper(event) && event.finish_time === null;

/** Exams draw only from the exam pool, so only its items can be sealed; practice items skip the look-up. */
export const mayBeSealed = (item: Pick<ItemRow, "pool">): boolean => item.pool === POOL.exam;

/**
 * The item at an index, with the answer given so far. A paper in progress never reveals right answers,
 * and no event reveals those of an item that an open exam of the user holds.
 */
export function eventItemRecord(db: Db, event: EventRow, idx: number, origin: string, now: number): { testItem: Record<string, unknown>; itemId: number } {
  const { slot, item } = eventItem(db, event, idx);
  const stru = db.prepare("SELECT * FROM course_strus WHERE id = ?").get(item.stru_id) as StruRow | undefined;
  const withAnswer = !isOpenPaper(event) && !(mayBeSealed(item) && sealedItemIds(db, event.user_id, now).has(item.id));
  return { testItem: itemRecord(item, stru, { origin, studentAns: slot.student_ans, withAnswer }), itemId: item.id };
}

/** Answer marks by index: none for a paper not yet judged, none for an item an open exam of the user holds. */
export function reviewMarks(db: Db, event: EventRow, now: number): number[] {
  const rows = db.prepare("SELECT idx, item_id, ans_right FROM study_event_items WHERE event_id = ? ORDER BY idx").all(event.id) as {
    idx: number;
    item_id: number;
    ans_right: number;
  }[];
  if (isOpenPaper(event)) return rows.map(() => 0);
  const examItems = db.prepare("SELECT COUNT(*) AS n FROM study_event_items s JOIN items i ON i.id = s.item_id WHERE s.event_id = ? AND i.pool = ?").get(event.id, POOL.exam) as {
    n: number;
  };
  if (examItems.n === 0) return rows.map((row) => row.ans_right);
  const sealed = sealedItemIds(db, event.user_id, now);
  return rows.map((row) => (sealed.has(row.item_id) ? 0 : row.ans_right));
}

export function startAnswer(db: Db, event: EventRow, origin: string, now: number): Record<string, unknown> {
  const { testItem, itemId } = eventItemRecord(db, event, event.cur_index, origin, now);
  return { studyEvent: studyEventRecord(db, event), testItem, isFavor: isFavorite(db, event.user_id, itemId) };
}
