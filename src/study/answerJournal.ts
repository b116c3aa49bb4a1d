import type { KeyValueStorage } from "@/platform/storage";

/** One answer of a paper item that the service has not confirmed yet. */
export interface JournalEntry {
  index: number;
  studentAns: string;
  /** Order of writing; later answers have larger numbers, also across copies of the app. */
  seq: number;
  /** Tells this very write apart from any other of the same item. */
  tag: string;
}

interface StoredEntry {
  studentAns: string;
  seq: number;
  tag: string;
}

interface HeldEntry extends StoredEntry {
  /** Local write counter: entries written after a reload began survive its result. */
  local: number;
}

const PREFIX = "@@answerJournal/";
// Where the previous version kept the whole journal under one key.
const OLD_KEY = "@@answerJournal";

const part = (text: string) => encodeURIComponent(text);
const userPrefix = (user: string) => `${PREFIX}${part(user)}/`;
const eventPrefix = (user: string, event: string) => `${userPrefix(user)}${part(event)}/`;
const entryKey = (user: string, event: string, index: number) =>
  `${eventPrefix(user, event)}${index}`;

function parseEntry(text: string | null): StoredEntry | undefined {
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as Partial<StoredEntry> | null;
    if (typeof v?.studentAns !== "string" || typeof v.seq !== "number") return undefined;
    return { studentAns: v.studentAns, seq: v.seq, tag: typeof v.tag === "string" ? v.tag : "" };
  } catch {
    return undefined;
  }
}

/** The event and index of an entry key of `user`, or undefined for any other key. */
function splitKey(key: string, user: string): { event: string; index: number } | undefined {
  const prefix = userPrefix(user);
  if (!key.startsWith(prefix)) return undefined;
  const rest = key.slice(prefix.length).split("/");
  if (rest.length !== 2) return undefined;
  const index = Number(rest[1]);
  if (!Number.isInteger(index) || index < 0) return undefined;
  try {
    return { event: decodeURIComponent(rest[0]), index };
  } catch {
    return undefined;
  }
}

const newTag = () => Math.random().toString(36).slice(2, 10);

/** Moves a journal kept the old way (one key, one user) to one key per entry, under its user. */
async function migrateOldJournal(storage: KeyValueStorage): Promise<void> {
  const text = await storage.getItem(OLD_KEY);
  if (text === null) return;
  try {
    const old = JSON.parse(text) as {
      user?: unknown;
      events?: Record<string, Record<string, { studentAns?: unknown; seq?: unknown }>>;
    } | null;
    if (typeof old?.user === "string" && typeof old.events === "object" && old.events) {
      for (const [event, entries] of Object.entries(old.events)) {
        for (const [index, e] of Object.entries(entries ?? {})) {
          if (typeof e?.studentAns !== "string" || !/^\d+$/.test(index)) continue;
          const key = entryKey(old.user, event, Number(index));
          // An answer written the new way is later than the old record.
          if ((await storage.getItem(key)) !== null) continue;
          const seq = typeof e.seq === "number" ? e.seq : 0;
          await storage.setItem(key, JSON.stringify({ studentAns: e.studentAns, seq, tag: "" }));
        }
      }
    }
  } catch {
    // A damaged record holds nothing to keep.
  }
  await storage.removeItem(OLD_KEY);
}

/**
 * The paper answers given on this device and not yet confirmed by the service.
 * Storage is the truth: each answer is its own key under the user, study event
 * and item index, written when it is given and removed only when the service
 * confirmed that very write. So two copies of the app over one storage never
 * erase each other's answers, and any number of starts keeps them. Another
 * user's entries are never read; they stay for that user's next sign-in.
 * Reads come from a copy in memory, reloaded from storage by `reload`.
 */
export class AnswerJournal {
  private user: string | null = null;
  private data = new Map<string, Map<number, HeldEntry>>();
  private loading: Promise<void> = Promise.resolve();
  private writing: Promise<void> = Promise.resolve();
  /** Bumped whenever the user changes, so a late load of the one before is dropped. */
  private generation = 0;
  private lastSeq = 0;
  private localWrites = 0;

  constructor(private readonly storage: KeyValueStorage) {}

  /** Makes `user`'s journal the one in use, reading it from storage when it changes. */
  open(user: string): Promise<void> {
    if (user === this.user) return this.loading;
    this.user = user;
    this.data = new Map();
    this.generation += 1;
    this.loading = this.load(this.generation, user);
    return this.loading;
  }

  get currentUser(): string | null {
    return this.user;
  }

  /** Reads storage again, for what another copy of the app wrote or confirmed meanwhile. */
  reload(): Promise<void> {
    const user = this.user;
    if (user === null) return Promise.resolve();
    const generation = this.generation;
    this.loading = this.loading.then(() => this.load(generation, user));
    return this.loading;
  }

  private async load(generation: number, user: string): Promise<void> {
    const since = this.localWrites;
    try {
      // Our own writes first, so storage shows them.
      await this.writing;
      await migrateOldJournal(this.storage);
      const keys = await this.storage.getAllKeys();
      const found = new Map<string, Map<number, HeldEntry>>();
      for (const key of keys) {
        const at = splitKey(key, user);
        if (!at) continue;
        const entry = parseEntry(await this.storage.getItem(key));
        if (!entry) continue;
        if (!found.has(at.event)) found.set(at.event, new Map());
        found.get(at.event)?.set(at.index, { ...entry, local: 0 });
        this.lastSeq = Math.max(this.lastSeq, entry.seq);
      }
      if (generation !== this.generation) return;
      // Answers given while storage was read are later than what it held.
      for (const [event, entries] of this.data) {
        for (const [index, entry] of entries) {
          if (entry.local <= since) continue;
          if (!found.has(event)) found.set(event, new Map());
          found.get(event)?.set(index, entry);
        }
      }
      this.data = found;
    } catch {
      // Storage unreadable: what memory holds is all there is.
    }
  }

  /** Writes the latest answer of an item; it stays until the service confirms that very answer. */
  record(studyEventUid: string, index: number, studentAns: string): void {
    const user = this.user;
    if (user === null || studyEventUid === "") return;
    // The wall clock orders writes across copies of the app; the counter keeps them apart here.
    this.lastSeq = Math.max(Date.now(), this.lastSeq + 1);
    const entry: StoredEntry = { studentAns, seq: this.lastSeq, tag: newTag() };
    this.localWrites += 1;
    if (!this.data.has(studyEventUid)) this.data.set(studyEventUid, new Map());
    this.data.get(studyEventUid)?.set(index, { ...entry, local: this.localWrites });
    const key = entryKey(user, studyEventUid, index);
    this.queue(() => this.storage.setItem(key, JSON.stringify(entry)));
  }

  /** The answer waiting for an item, if any. */
  entry(studyEventUid: string, index: number): JournalEntry | undefined {
    const held = this.data.get(studyEventUid)?.get(index);
    return held ? toEntry(index, held) : undefined;
  }

  /** The answers of a study event still waiting, in the order they were written. */
  pending(studyEventUid: string): JournalEntry[] {
    const entries = this.data.get(studyEventUid) ?? new Map<number, HeldEntry>();
    return [...entries].map(([index, e]) => toEntry(index, e)).sort((a, b) => a.seq - b.seq);
  }

  /** Study events that have answers waiting, the one with the oldest waiting answer first. */
  events(): string[] {
    const oldest = (event: string) => this.pending(event)[0]?.seq ?? Infinity;
    return [...this.data.keys()]
      .filter((e) => (this.data.get(e)?.size ?? 0) > 0)
      .sort((a, b) => oldest(a) - oldest(b));
  }

  /** The service stored this entry; it goes unless a later answer replaced it meanwhile. */
  settle(studyEventUid: string, entry: JournalEntry): void {
    const user = this.user;
    if (user === null) return;
    const entries = this.data.get(studyEventUid);
    const held = entries?.get(entry.index);
    if (entries && held && held.tag === entry.tag && held.seq === entry.seq) {
      entries.delete(entry.index);
      if (entries.size === 0) this.data.delete(studyEventUid);
    }
    const key = entryKey(user, studyEventUid, entry.index);
    // Only that very write goes: another copy of the app may have written a later one.
    this.queue(async () => {
      const stored = parseEntry(await this.storage.getItem(key));
      if (stored && stored.tag === entry.tag && stored.seq === entry.seq)
        await this.storage.removeItem(key);
    });
  }

  /** Drops what is waiting for one study event (handed in, or closed on the service). */
  removeEvent(studyEventUid: string): void {
    const user = this.user;
    if (user === null) return;
    this.data.delete(studyEventUid);
    const prefix = eventPrefix(user, studyEventUid);
    this.queue(async () => {
      const keys = await this.storage.getAllKeys();
      for (const key of keys) if (key.startsWith(prefix)) await this.storage.removeItem(key);
    });
  }

  /** Resolves once every change so far is in storage. */
  async persisted(): Promise<void> {
    await this.writing;
  }

  // One after another, so an older write of a key never lands after a newer one.
  private queue(write: () => Promise<void>): void {
    this.writing = this.writing.then(write).catch(() => undefined);
  }
}

function toEntry(index: number, held: HeldEntry): JournalEntry {
  return { index, studentAns: held.studentAns, seq: held.seq, tag: held.tag };
}
