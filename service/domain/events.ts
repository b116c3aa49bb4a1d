import { ownEventOfEnrolment } from "./access";
import { POOL } from "./pools";
import { itemRecord, studyEventRecord } from "./records";
import { type EventItemRow, type EventRow, type ItemRow, type StruRow } from "./rows";
import { sealedItemIds } from "./secrecy";
import { enrolmentOwner, eventSlots, maintained } from "./slotCache";
import { type Db } from "../db/database";
import { Refusal } from "../lib/envelope";
import { newUid } from "../lib/ids";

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

// A new event and its slots: no kept row is of an event that did not exist.
const NEW_EVENT_SQL = maintained(
  `INSERT INTO study_events (uid, user_id, sp_id, study_type, title, course_id, stru_id, task_id, rule_id, test_id, test_paper_id,
     item_cnt, total_score, create_time, deadline)
   VALUES (@uid, @userId, @spId, @studyType, @title, @courseId, @struId, @taskId, @ruleId, @testId, @paperId, @itemCnt, @totalScore, @now, @deadline)`,
);
const NEW_SLOT_SQL = maintained(
  "INSERT INTO study_event_items (event_id, idx, item_id, per_score) VALUES (?, ?, ?, ?)",
);

export function createEvent(db: Db, spec: NewEvent): EventRow {
  if (spec.items.length === 0) throw new Refusal("没有可用的试题");
  const totalScore = spec.items.reduce((sum, item) => sum + item.perScore, 0);
  const info = db.prepare(NEW_EVENT_SQL).run({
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
  const insert = db.prepare(NEW_SLOT_SQL);
  spec.items.forEach((item, idx) => insert.run(eventId, idx, item.itemId, item.perScore));
  return db.prepare("SELECT * FROM study_events WHERE id = ?").get(eventId) as EventRow;
}

export function reloadEvent(db: Db, eventId: number): EventRow {
  return db.prepare("SELECT * FROM study_events WHERE id = ?").get(eventId) as EventRow;
}

export const isPaper = (event: EventRow): boolean => event.test_paper_id !== "";

/** Item texts and answers do not change while the service runs: each is read, and its record built, once per database and origin. */
type CatalogueEntry = {
  item: ItemRow;
  stru: StruRow | undefined;
  records: Map<string, BuiltRecord>;
};

/**
 * A built record, and its JSON cut where the answer goes: the answer is the one field that differs from
 * one event to the next, so the record is serialised once and each answer is spliced in.
 */
type BuiltRecord = { record: Record<string, unknown>; jsonHead: string; jsonTail: string };

const ANSWER_KEY = '"studentAns":';
const EMPTY_ANSWER = `${ANSWER_KEY}""`;

function built(record: Record<string, unknown>): BuiltRecord {
  const json = JSON.stringify(record);
  // Quotes inside string values are escaped, so the first unescaped `"studentAns":` is the key itself.
  const at = json.indexOf(EMPTY_ANSWER);
  if (at < 0) throw new Error("item record without an empty answer");
  return {
    record,
    jsonHead: json.slice(0, at + ANSWER_KEY.length),
    jsonTail: json.slice(at + EMPTY_ANSWER.length),
  };
}
const catalogue = new WeakMap<Db, Map<number, CatalogueEntry>>();
const CATALOGUE_MAX = 20_000;

/** An item edited in the console is read afresh on next use. */
export function forgetCatalogueItem(db: Db, itemId: number): void {
  catalogue.get(db)?.delete(itemId);
}

function catalogueItem(db: Db, itemId: number): CatalogueEntry {
  let items = catalogue.get(db);
  if (!items) {
    items = new Map();
    catalogue.set(db, items);
  }
  let entry = items.get(itemId);
  if (!entry) {
    const item = db.prepare("SELECT * FROM items WHERE id = ?").get(itemId) as ItemRow;
    entry = {
      item,
      stru: db.prepare("SELECT * FROM course_strus WHERE id = ?").get(item.stru_id) as
        StruRow | undefined,
      records: new Map(),
    };
    if (items.size >= CATALOGUE_MAX) items.clear();
    items.set(itemId, entry);
  }
  return entry;
}

export function eventItem(
  db: Db,
  event: EventRow,
  idx: number,
): { slot: EventItemRow; item: ItemRow } {
  if (!Number.isInteger(idx) || idx < 0 || idx >= event.item_cnt) throw new Refusal("题号超出范围");
  const slot = db
    .prepare("SELECT * FROM study_event_items WHERE event_id = ? AND idx = ?")
    .get(event.id, idx) as EventItemRow;
  return { slot, item: catalogueItem(db, slot.item_id).item };
}

export function isFavorite(db: Db, userId: number, itemId: number): boolean {
  const row = db
    .prepare("SELECT is_favor FROM item_states WHERE user_id = ? AND item_id = ?")
    .get(userId, itemId) as { is_favor: number } | undefined;
  return row?.is_favor === 1;
}

/** What decides whether an event's items may show their answers. */
type PaperState = Pick<EventRow, "user_id" | "test_paper_id" | "finish_time">;

const isOpenPaper = (event: PaperState): boolean =>
  event.test_paper_id !== "" && event.finish_time === null;

/** Exams draw only from the exam pool, so only its items can be sealed; practice items skip the look-up. */
export const mayBeSealed = (item: Pick<ItemRow, "pool">): boolean => item.pool === POOL.exam;

/**
 * The item at an index, with the answer given so far. A paper in progress never reveals right answers,
 * and no event reveals those of an item that an open exam of the user holds.
 */
export function eventItemRecord(
  db: Db,
  event: EventRow,
  idx: number,
  origin: string,
  now: number,
): { testItem: Record<string, unknown>; itemId: number } {
  const { slot } = eventItem(db, event, idx);
  const { record } = builtRecord(db, event, slot.item_id, origin, now);
  return { testItem: answered(record, slot.student_ans), itemId: slot.item_id };
}

/** The same for an event named beside one of the user's enrolments: one read when all is his and the index exists. */
export function ownEventItemRecord(
  db: Db,
  userId: number,
  spUid: string,
  eventUid: string,
  idx: number,
  origin: string,
  now: number,
): { testItem: Record<string, unknown>; itemId: number } {
  const slot = ownSlot(db, userId, spUid, eventUid, idx);
  // Anything amiss takes the checking path, which answers the precise refusal.
  if (!slot)
    return eventItemRecord(db, ownEventOfEnrolment(db, userId, spUid, eventUid), idx, origin, now);
  const { record } = builtRecord(db, slot.event, slot.itemId, origin, now);
  return { testItem: answered(record, slot.studentAns), itemId: slot.itemId };
}

/**
 * The same item record already serialised, byte for byte what `JSON.stringify` makes of `testItem`
 * above: the record's JSON is kept, so an answer costs one string join instead of a serialisation.
 */
export function ownEventItemJson(
  db: Db,
  userId: number,
  spUid: string,
  eventUid: string,
  idx: number,
  origin: string,
  now: number,
): { testItemJson: string; itemId: number } {
  const slot = ownSlot(db, userId, spUid, eventUid, idx);
  if (!slot) {
    const event = ownEventOfEnrolment(db, userId, spUid, eventUid);
    const { testItem, itemId } = eventItemRecord(db, event, idx, origin, now);
    return { testItemJson: JSON.stringify(testItem), itemId };
  }
  const { jsonHead, jsonTail } = builtRecord(db, slot.event, slot.itemId, origin, now);
  return {
    testItemJson: jsonHead + JSON.stringify(slot.studentAns ?? "") + jsonTail,
    itemId: slot.itemId,
  };
}

/** Event, ownership and slot, from the kept rows: undefined when anything is not the user's or the index is not there. */
function ownSlot(
  db: Db,
  userId: number,
  spUid: string,
  eventUid: string,
  idx: number,
): { event: PaperState; itemId: number; studentAns: string | null } | undefined {
  const slots = eventSlots(db, eventUid);
  if (!slots || slots.userId !== userId || enrolmentOwner(db, spUid) !== userId) return undefined;
  const itemId = slots.itemIds[idx];
  if (itemId === undefined) return undefined;
  return {
    event: {
      user_id: slots.userId,
      test_paper_id: slots.testPaperId,
      finish_time: slots.finishTime,
    },
    itemId,
    studentAns: slots.answers[idx],
  };
}

/** The shared record of an item as this event may show it (with or without its answer). */
function builtRecord(
  db: Db,
  event: PaperState,
  itemId: number,
  origin: string,
  now: number,
): BuiltRecord {
  const entry = catalogueItem(db, itemId);
  const withAnswer =
    !isOpenPaper(event) &&
    !(mayBeSealed(entry.item) && sealedItemIds(db, event.user_id, now).has(itemId));
  const key = `${withAnswer ? 1 : 0}${origin}`;
  let record = entry.records.get(key);
  if (!record) {
    record = built(itemRecord(entry.item, entry.stru, { origin, studentAns: null, withAnswer }));
    entry.records.set(key, record);
  }
  return record;
}

/** A copy per answer: the shared record keeps its empty answer, and the key keeps its place. */
const answered = (record: Record<string, unknown>, studentAns: string | null) => ({
  ...record,
  studentAns: studentAns ?? "",
});

/** Answer marks by index: none for a paper not yet judged, none for an item an open exam of the user holds. */
export function reviewMarks(db: Db, event: EventRow, now: number): number[] {
  const rows = db
    .prepare(
      "SELECT idx, item_id, ans_right FROM study_event_items WHERE event_id = ? ORDER BY idx",
    )
    .all(event.id) as {
    idx: number;
    item_id: number;
    ans_right: number;
  }[];
  if (isOpenPaper(event)) return rows.map(() => 0);
  const examItems = db
    .prepare(
      "SELECT COUNT(*) AS n FROM study_event_items s JOIN items i ON i.id = s.item_id WHERE s.event_id = ? AND i.pool = ?",
    )
    .get(event.id, POOL.exam) as {
    n: number;
  };
  if (examItems.n === 0) return rows.map((row) => row.ans_right);
  const sealed = sealedItemIds(db, event.user_id, now);
  return rows.map((row) => (sealed.has(row.item_id) ? 0 : row.ans_right));
}

export function startAnswer(
  db: Db,
  event: EventRow,
  origin: string,
  now: number,
): Record<string, unknown> {
  const { testItem, itemId } = eventItemRecord(db, event, event.cur_index, origin, now);
  return {
    studyEvent: studyEventRecord(db, event),
    testItem,
    isFavor: isFavorite(db, event.user_id, itemId),
  };
}
