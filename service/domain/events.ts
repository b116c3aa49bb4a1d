import { ownEventOfEnrolment } from "./access";
import { POOL } from "./pools";
import { itemRecord, studyEventRecord } from "./records";
import { type EventItemRow, type EventRow, type ItemRow, type StruRow } from "./rows";
import { sealedItemIds } from "./secrecy";
import { bumpCatalogue, catalogueVersion } from "../db/catalogue";
import { type Db } from "../db/engine";
import {
  eventItemsInPool,
  eventSlot,
  eventSlotWithVersion,
  insertEvent,
  loadEvent,
  ownSlotRow,
  slotMarks,
} from "../db/events";
import { isFavoriteRow, itemById, struById } from "../db/items";
import { type FreshSession } from "../db/sessions";
import { storeKey } from "../db/sql";
import { Refusal } from "../lib/envelope";
import { newUid } from "../lib/ids";
import { type ItemRecord, type StartAnswerRecord } from "../schemas/records";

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

export async function createEvent(db: Db, spec: NewEvent): Promise<EventRow> {
  if (spec.items.length === 0) throw new Refusal("没有可用的试题");
  const totalScore = spec.items.reduce((sum, item) => sum + item.perScore, 0);
  return insertEvent(db, {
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
    totalScore,
    createTime: spec.now,
    deadline: spec.deadline ?? null,
    items: spec.items,
  });
}

export async function reloadEvent(db: Db, eventId: number): Promise<EventRow> {
  return await loadEvent(db, eventId);
}

export const isPaper = (event: EventRow): boolean => event.test_paper_id !== "";

/** Each item is read, and its record built, once per database, origin and catalogue version. */
type CatalogueEntry = {
  item: ItemRow;
  stru: StruRow | undefined;
  records: Map<string, BuiltRecord>;
};

/**
 * A built record, and its JSON cut where the answer goes: the answer is the one field that differs from
 * one event to the next, so the record is serialised once and each answer is spliced in.
 */
type BuiltRecord = { record: ItemRecord; jsonHead: string; jsonTail: string };

const ANSWER_KEY = '"studentAns":';
const EMPTY_ANSWER = `${ANSWER_KEY}""`;

function built(record: ItemRecord): BuiltRecord {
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
// Keyed by the opened database, which its transactions share.
const catalogue = new WeakMap<
  object,
  { version: string | null; items: Map<number, CatalogueEntry> }
>();
const CATALOGUE_MAX = 20_000;

/** An item edited (in the console, on any instance) is read afresh on its next use by every instance. */
export async function forgetCatalogueItem(db: Db, itemId: number): Promise<void> {
  await bumpCatalogue(db);
  catalogue.get(storeKey(db))?.items.delete(itemId);
}

/** `version` is the catalogue's version as the caller's own statement read it; read here when not given. */
async function catalogueItem(
  db: Db,
  itemId: number,
  version?: string | null,
): Promise<CatalogueEntry> {
  const current = version === undefined ? await catalogueVersion(db) : version;
  let cached = catalogue.get(storeKey(db));
  if (!cached || cached.version !== current) {
    cached = { version: current, items: new Map() };
    catalogue.set(storeKey(db), cached);
  }
  const { items } = cached;
  let entry = items.get(itemId);
  if (!entry) {
    const item = await itemById(db, itemId);
    entry = { item, stru: await struById(db, item.stru_id), records: new Map() };
    if (items.size >= CATALOGUE_MAX) items.clear();
    items.set(itemId, entry);
  }
  return entry;
}

export async function eventItem(
  db: Db,
  event: EventRow,
  idx: number,
): Promise<{ slot: EventItemRow; item: ItemRow }> {
  if (!Number.isInteger(idx) || idx < 0 || idx >= event.item_cnt) throw new Refusal("题号超出范围");
  const slot = await eventSlot(db, event.id, idx);
  return { slot, item: (await catalogueItem(db, slot.item_id)).item };
}

export async function isFavorite(db: Db, userId: number, itemId: number): Promise<boolean> {
  return isFavoriteRow(db, userId, itemId);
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
export async function eventItemRecord(
  db: Db,
  event: EventRow,
  idx: number,
  origin: string,
  now: number,
): Promise<{ testItem: ItemRecord; itemId: number }> {
  if (!Number.isInteger(idx) || idx < 0 || idx >= event.item_cnt) throw new Refusal("题号超出范围");
  // One read for the slot and the catalogue's version, which the item's cache is checked against.
  const { version, ...slot } = await eventSlotWithVersion(db, event.id, idx);
  const { record } = await builtRecord(db, event, slot.item_id, origin, now, version);
  return { testItem: answered(record, slot.student_ans), itemId: slot.item_id };
}

/** The same for an event named beside one of the user's enrolments: one read when all is his and the index exists. */
export async function ownEventItemRecord(
  db: Db,
  userId: number,
  spUid: string,
  eventUid: string,
  idx: number,
  origin: string,
  now: number,
): Promise<{ testItem: ItemRecord; itemId: number }> {
  const slot = await ownSlot(db, userId, spUid, eventUid, idx);
  // Anything amiss takes the checking path, which answers the precise refusal.
  if (!slot)
    return eventItemRecord(
      db,
      await ownEventOfEnrolment(db, userId, spUid, eventUid),
      idx,
      origin,
      now,
    );
  const { record } = await builtRecord(db, slot.event, slot.itemId, origin, now, slot.version);
  return { testItem: answered(record, slot.studentAns), itemId: slot.itemId };
}

/**
 * The same item record already serialised, byte for byte what `JSON.stringify` makes of `testItem`
 * above: the record's JSON is kept, so an answer costs one string join instead of a serialisation.
 */
export async function ownEventItemJson(
  db: Db,
  userId: number,
  spUid: string,
  eventUid: string,
  idx: number,
  origin: string,
  now: number,
): Promise<{ testItemJson: string; itemId: number; curIndex: number }> {
  const slot = await ownSlot(db, userId, spUid, eventUid, idx);
  if (!slot) {
    const event = await ownEventOfEnrolment(db, userId, spUid, eventUid);
    const { testItem, itemId } = await eventItemRecord(db, event, idx, origin, now);
    return { testItemJson: JSON.stringify(testItem), itemId, curIndex: event.cur_index };
  }
  return slotJson(db, slot, origin, now);
}

/**
 * `ownEventItemJson` for the user of a fresh session, checked in the same statement as the slot:
 * undefined when the session, the paper or the slot does not pass (the caller then takes the long way,
 * with its refusals).
 */
export async function freshEventItemJson(
  db: Db,
  session: FreshSession,
  spUid: string,
  eventUid: string,
  idx: number,
  origin: string,
  now: number,
): Promise<{ testItemJson: string; itemId: number; curIndex: number; userId: number } | undefined> {
  const slot = await ownSlot(db, session, spUid, eventUid, idx);
  if (!slot) return undefined;
  return { ...(await slotJson(db, slot, origin, now)), userId: slot.event.user_id };
}

async function slotJson(
  db: Db,
  slot: Slot,
  origin: string,
  now: number,
): Promise<{ testItemJson: string; itemId: number; curIndex: number }> {
  const { jsonHead, jsonTail } = await builtRecord(
    db,
    slot.event,
    slot.itemId,
    origin,
    now,
    slot.version,
  );
  return {
    testItemJson: jsonHead + JSON.stringify(slot.studentAns ?? "") + jsonTail,
    itemId: slot.itemId,
    curIndex: slot.curIndex,
  };
}

type Slot = {
  event: PaperState;
  curIndex: number;
  itemId: number;
  studentAns: string | null;
  version: string | null;
};

/** Event, ownership and slot in one read: undefined when anything is not the user's or the index is not there. */
async function ownSlot(
  db: Db,
  owner: number | FreshSession,
  spUid: string,
  eventUid: string,
  idx: number,
): Promise<Slot | undefined> {
  const row = await ownSlotRow(db, owner, spUid, eventUid, idx);
  if (!row) return undefined;
  return {
    event: { user_id: row.user_id, test_paper_id: row.test_paper_id, finish_time: row.finish_time },
    curIndex: row.cur_index,
    itemId: row.item_id,
    studentAns: row.student_ans,
    version: row.version,
  };
}

/** The shared record of an item as this event may show it (with or without its answer). */
async function builtRecord(
  db: Db,
  event: PaperState,
  itemId: number,
  origin: string,
  now: number,
  version?: string | null,
): Promise<BuiltRecord> {
  const entry = await catalogueItem(db, itemId, version);
  const withAnswer =
    !isOpenPaper(event) &&
    !(mayBeSealed(entry.item) && (await sealedItemIds(db, event.user_id, now)).has(itemId));
  const key = `${withAnswer ? 1 : 0}${origin}`;
  let record = entry.records.get(key);
  if (!record) {
    record = built(itemRecord(entry.item, entry.stru, { origin, studentAns: null, withAnswer }));
    entry.records.set(key, record);
  }
  return record;
}

/** A copy per answer: the shared record keeps its empty answer, and the key keeps its place. */
const answered = (record: ItemRecord, studentAns: string | null): ItemRecord => ({
  ...record,
  studentAns: studentAns ?? "",
});

/** Answer marks by index: none for a paper not yet judged, none for an item an open exam of the user holds. */
export async function reviewMarks(db: Db, event: EventRow, now: number): Promise<number[]> {
  const rows = await slotMarks(db, event.id);
  if (isOpenPaper(event)) return rows.map(() => 0);
  if ((await eventItemsInPool(db, event.id, POOL.exam)) === 0)
    return rows.map((row) => row.ans_right);
  const sealed = await sealedItemIds(db, event.user_id, now);
  return rows.map((row) => (sealed.has(row.item_id) ? 0 : row.ans_right));
}

export async function startAnswer(
  db: Db,
  event: EventRow,
  origin: string,
  now: number,
): Promise<StartAnswerRecord> {
  const { testItem, itemId } = await eventItemRecord(db, event, event.cur_index, origin, now);
  return {
    studyEvent: await studyEventRecord(db, event),
    testItem,
    isFavor: await isFavorite(db, event.user_id, itemId),
  };
}
