import { type Db, onWrite } from "../db/database";

/**
 * The paper item read's rows, kept in memory: an event's owner, paper and finish time with the item and
 * answer of each slot, and the owner of each live enrolment. That read is the most frequent request of an
 * exam, and its one SQLite statement was a fifth of its time.
 *
 * Kept true by construction: any write to the events, their slots or the enrolments forgets everything,
 * except the statements registered here with `maintained`, whose callers tell the cache what they
 * changed (an answer saved, an event finished). Nothing is read into the cache inside a transaction, so
 * a rollback cannot leave a row here that the database does not hold.
 */

export type EventSlots = {
  userId: number;
  testPaperId: string;
  finishTime: number | null;
  itemIds: number[];
  answers: (string | null)[];
};

type Cache = { events: Map<string, EventSlots>; enrolments: Map<string, number> };

// An exam's examinees at once, and then some; the oldest entry goes first beyond it.
const MAX_ENTRIES = 20_000;
const WATCHED = /study_event|student_projects/i;

const caches = new WeakMap<Db, Cache>();
const maintainedSql = new Set<string>();

function cacheOf(db: Db): Cache {
  let cache = caches.get(db);
  if (!cache) {
    cache = { events: new Map(), enrolments: new Map() };
    caches.set(db, cache);
  }
  return cache;
}

/** Forgets every row kept for this database. */
export function forgetAll(db: Db): void {
  const cache = caches.get(db);
  if (!cache) return;
  cache.events.clear();
  cache.enrolments.clear();
}

// Every write reaches here once it has run; a write of a watched table not registered below forgets all.
const watchedBySql = new Map<string, boolean>();
onWrite((db, sql) => {
  let watched = watchedBySql.get(sql);
  if (watched === undefined) {
    watched = !maintainedSql.has(sql) && WATCHED.test(sql);
    watchedBySql.set(sql, watched);
  }
  if (watched) forgetAll(db);
});

/** Registers a write whose effect on the kept rows its caller reports (or that cannot touch them). */
export function maintained(sql: string): string {
  maintainedSql.add(sql);
  return sql;
}

function remember<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (map.size >= MAX_ENTRIES) {
    const oldest = map.keys().next();
    if (!oldest.done) map.delete(oldest.value);
  }
  map.set(key, value);
}

/** The event of this uid with its slots; undefined when there is none. */
export function eventSlots(db: Db, eventUid: string): EventSlots | undefined {
  const cache = cacheOf(db);
  const kept = cache.events.get(eventUid);
  if (kept) return kept;
  const event = db
    .prepare("SELECT id, user_id, test_paper_id, finish_time FROM study_events WHERE uid = ?")
    .raw(true)
    .get(eventUid) as [number, number, string, number | null] | undefined;
  if (!event) return undefined;
  const rows = db
    .prepare("SELECT item_id, student_ans FROM study_event_items WHERE event_id = ? ORDER BY idx")
    .raw(true)
    .all(event[0]) as [number, string | null][];
  const slots: EventSlots = {
    userId: event[1],
    testPaperId: event[2],
    finishTime: event[3],
    itemIds: rows.map((row) => row[0]),
    answers: rows.map((row) => row[1]),
  };
  if (!db.inTransaction) remember(cache.events, eventUid, slots);
  return slots;
}

/** The user who holds the live enrolment of this uid; undefined when there is none. */
export function enrolmentOwner(db: Db, spUid: string): number | undefined {
  const cache = cacheOf(db);
  const kept = cache.enrolments.get(spUid);
  if (kept !== undefined) return kept;
  const row = db
    .prepare("SELECT user_id FROM student_projects WHERE uid = ? AND deleted = 0")
    .raw(true)
    .get(spUid) as [number] | undefined;
  if (!row) return undefined;
  if (!db.inTransaction) remember(cache.enrolments, spUid, row[0]);
  return row[0];
}

/** Forgets one event, after any write to it or its slots. */
export function forgetEvent(db: Db, eventUid: string): void {
  caches.get(db)?.events.delete(eventUid);
}

/**
 * An answer saved and committed. Inside a transaction still open (the save nested in another), the
 * event is forgotten instead: that transaction may yet roll back.
 */
export function answerSaved(db: Db, eventUid: string, idx: number, studentAns: string): void {
  const kept = caches.get(db)?.events.get(eventUid);
  if (!kept) return;
  if (db.inTransaction || idx >= kept.answers.length) forgetEvent(db, eventUid);
  else kept.answers[idx] = studentAns;
}
