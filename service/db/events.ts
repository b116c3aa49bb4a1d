import { CATALOGUE_VERSION_SQL } from "./catalogue";
import { type Db } from "./engine";
import { FRESH_SESSION_USER_SQL, type FreshSession, freshSessionValues } from "./sessions";
import { all, get, one } from "./sql";
import { type EventItemRow, type EventRow } from "../domain/rows";

/** Study events and their item slots: made, found and read. */

export type NewEventRow = {
  uid: string;
  userId: number;
  spId: number;
  studyType: number;
  title: string;
  courseId: number | null;
  struId: number;
  taskId: number;
  ruleId: number | null;
  testId: number | null;
  paperId: string;
  totalScore: number;
  createTime: number;
  deadline: number | null;
  items: { itemId: number; perScore: number }[];
};

export async function insertEvent(db: Db, spec: NewEventRow): Promise<EventRow> {
  const event = await db
    .insertInto("study_events")
    .values({
      uid: spec.uid,
      user_id: spec.userId,
      sp_id: spec.spId,
      study_type: spec.studyType,
      title: spec.title,
      course_id: spec.courseId,
      stru_id: spec.struId,
      task_id: spec.taskId,
      rule_id: spec.ruleId,
      test_id: spec.testId,
      test_paper_id: spec.paperId,
      item_cnt: spec.items.length,
      total_score: spec.totalScore,
      create_time: spec.createTime,
      deadline: spec.deadline,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await db
    .insertInto("study_event_items")
    .values(
      spec.items.map((item, idx) => ({
        event_id: event.id,
        idx,
        item_id: item.itemId,
        per_score: item.perScore,
      })),
    )
    .execute();
  return event;
}

export async function eventById(db: Db, eventId: number): Promise<EventRow | undefined> {
  return await get<EventRow>(db, "SELECT * FROM study_events WHERE id = ?", eventId);
}

/** An event that must exist. */
export async function loadEvent(db: Db, eventId: number): Promise<EventRow> {
  return await one<EventRow>(db, "SELECT * FROM study_events WHERE id = ?", eventId);
}

export async function eventByUid(db: Db, eventUid: string): Promise<EventRow | undefined> {
  return (await get(db, "SELECT * FROM study_events WHERE uid = ?", eventUid)) as
    EventRow | undefined;
}

const FRESH_OWN_EVENT_SQL = `SELECT * FROM study_events WHERE uid = ? AND user_id = ${FRESH_SESSION_USER_SQL}`;

/** An event of the user of a fresh session, checked in the same statement; undefined when either misses. */
export async function freshOwnEvent(
  db: Db,
  session: FreshSession,
  eventUid: string,
): Promise<EventRow | undefined> {
  return await get<EventRow>(db, FRESH_OWN_EVENT_SQL, eventUid, ...freshSessionValues(session));
}

/** The user's event, when the enrolment named beside it is his too (and not withdrawn). */
export async function ownEventOfEnrolmentRow(
  db: Db,
  userId: number,
  spUid: string,
  eventUid: string,
): Promise<EventRow | undefined> {
  return await get<EventRow>(
    db,
    `SELECT e.* FROM study_events e WHERE e.uid = ? AND e.user_id = ?
         AND EXISTS (SELECT 1 FROM student_projects sp WHERE sp.uid = ? AND sp.user_id = e.user_id AND sp.deleted = 0)`,
    eventUid,
    userId,
    spUid,
  );
}

export async function eventSlot(db: Db, eventId: number, idx: number): Promise<EventItemRow> {
  return await one<EventItemRow>(
    db,
    "SELECT * FROM study_event_items WHERE event_id = ? AND idx = ?",
    eventId,
    idx,
  );
}

/** A slot with the item catalogue's version read in the same statement. */
export async function eventSlotWithVersion(
  db: Db,
  eventId: number,
  idx: number,
): Promise<EventItemRow & { version: string | null }> {
  return await one<EventItemRow & { version: string | null }>(
    db,
    `SELECT s.*, ${CATALOGUE_VERSION_SQL} AS version FROM study_event_items s WHERE s.event_id = ? AND s.idx = ?`,
    eventId,
    idx,
  );
}

export type OwnSlotRow = Pick<
  EventRow,
  "user_id" | "test_paper_id" | "finish_time" | "cur_index"
> & {
  item_id: number;
  student_ans: string | null;
  /** The item catalogue's version, read in the same statement. */
  version: string | null;
};

const OWN_SLOT_SQL = (owner: string): string =>
  `SELECT e.user_id, e.test_paper_id, e.finish_time, e.cur_index, s.item_id, s.student_ans, ${CATALOGUE_VERSION_SQL} AS version
     FROM study_events e JOIN study_event_items s ON s.event_id = e.id AND s.idx = ?
     WHERE e.uid = ? AND e.user_id = ${owner}
       AND EXISTS (SELECT 1 FROM student_projects sp WHERE sp.uid = ? AND sp.user_id = e.user_id AND sp.deleted = 0)`;
const OWN_SLOT_BY_ID_SQL = OWN_SLOT_SQL("?");
const OWN_SLOT_BY_SESSION_SQL = OWN_SLOT_SQL(FRESH_SESSION_USER_SQL);

/**
 * Event, ownership and slot in one read: undefined when anything is not the user's or the index is not
 * there. The owner is a user id, or a fresh session checked in the same statement.
 */
export async function ownSlotRow(
  db: Db,
  owner: number | FreshSession,
  spUid: string,
  eventUid: string,
  idx: number,
): Promise<OwnSlotRow | undefined> {
  return typeof owner === "number"
    ? await get<OwnSlotRow>(db, OWN_SLOT_BY_ID_SQL, idx, eventUid, owner, spUid)
    : await get<OwnSlotRow>(
        db,
        OWN_SLOT_BY_SESSION_SQL,
        idx,
        eventUid,
        ...freshSessionValues(owner),
        spUid,
      );
}

export async function slotMarks(
  db: Db,
  eventId: number,
): Promise<{ idx: number; item_id: number; ans_right: number }[]> {
  return await all<{ idx: number; item_id: number; ans_right: number }>(
    db,
    "SELECT idx, item_id, ans_right FROM study_event_items WHERE event_id = ? ORDER BY idx",
    eventId,
  );
}

/** How many of an event's items are of one pool. */
export async function eventItemsInPool(db: Db, eventId: number, pool: string): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM study_event_items s JOIN items i ON i.id = s.item_id WHERE s.event_id = ? AND i.pool = ?",
    eventId,
    pool,
  );
  return row.n;
}

/** The answers given so far, by index (empty ones left out). */
export async function givenAnswers(
  db: Db,
  eventId: number,
): Promise<{ idx: number; student_ans: string }[]> {
  return await all<{ idx: number; student_ans: string }>(
    db,
    "SELECT idx, student_ans FROM study_event_items WHERE event_id = ? AND student_ans IS NOT NULL AND student_ans <> ''",
    eventId,
  );
}

/** Each slot's item chapter, score and mark. */
export async function slotStrus(
  db: Db,
  eventId: number,
): Promise<{ stru_id: number; per_score: number; ans_right: number }[]> {
  return await all<{ stru_id: number; per_score: number; ans_right: number }>(
    db,
    `SELECT i.stru_id, s.per_score, s.ans_right FROM study_event_items s JOIN items i ON i.id = s.item_id WHERE s.event_id = ?`,
    eventId,
  );
}

/** The items of the user's exam papers not yet handed in. */
export async function openExamItemIds(db: Db, userId: number, testType: number): Promise<number[]> {
  const rows = await all<{ item_id: number }>(
    db,
    `SELECT s.item_id FROM study_events e JOIN study_event_items s ON s.event_id = e.id
       WHERE e.user_id = ? AND e.study_type = ? AND e.finish_time IS NULL`,
    userId,
    testType,
  );
  return rows.map((row) => row.item_id);
}

export async function openTaskEvent(
  db: Db,
  userId: number,
  taskId: number,
): Promise<EventRow | undefined> {
  return await get<EventRow>(
    db,
    "SELECT * FROM study_events WHERE user_id = ? AND task_id = ? AND finish_time IS NULL ORDER BY id DESC LIMIT 1",
    userId,
    taskId,
  );
}

export async function finishedTaskEvent(
  db: Db,
  userId: number,
  taskId: number,
): Promise<EventRow | undefined> {
  return await get<EventRow>(
    db,
    "SELECT * FROM study_events WHERE user_id = ? AND task_id = ? AND finish_time IS NOT NULL ORDER BY id DESC LIMIT 1",
    userId,
    taskId,
  );
}
