import type { KeyValueStorage } from "@/platform/storage";

/** One answer of a paper item that the service has not confirmed yet. */
export interface JournalEntry {
  index: number;
  studentAns: string;
  /** Order of writing over the whole journal; later answers have larger numbers. */
  seq: number;
}

interface StoredEntry {
  studentAns: string;
  seq: number;
}

/** What device storage holds: whose journal it is, and per study event and item index the latest answer. */
interface StoredJournal {
  user?: string;
  seq: number;
  events: Record<string, Record<string, StoredEntry>>;
}

const KEY = "@@answerJournal";
const LAZY_WRITE_MS = 250;

const emptyJournal = (): StoredJournal => ({ seq: 0, events: {} });

/** The stored journal when it is `user`'s; anything else reads as empty. */
function parse(text: string | null, user: string): StoredJournal {
  if (!text) return emptyJournal();
  try {
    const value = JSON.parse(text) as Partial<StoredJournal>;
    if (
      typeof value !== "object" ||
      value === null ||
      typeof value.events !== "object" ||
      value.events === null
    ) {
      return emptyJournal();
    }
    if (value.user !== user) return emptyJournal();
    return { seq: typeof value.seq === "number" ? value.seq : 0, events: value.events };
  } catch {
    return emptyJournal();
  }
}

// Bumped when the user scope is reset: journals of the scope before write nothing more.
let scope = 0;
// A user reset takes the journal off the device; it is given back only to the
// same user, signing in again in this run (as the sign-in after a restart does).
let stash: { user: string; text: string } | null = null;
let forgetting: Promise<void> = Promise.resolve();

function storedUser(text: string): string | undefined {
  try {
    const value = JSON.parse(text) as Partial<StoredJournal> | null;
    return typeof value?.user === "string" ? value.user : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes every journal off the device (a sign-out, or any sign-in): nothing of
 * one user stays in storage for the next. The same user, signing in again
 * before the app ends, gets it back at the next open.
 */
export function forgetAnswerJournals(storage: KeyValueStorage): Promise<void> {
  scope += 1;
  forgetting = forgetting
    .then(async () => {
      const text = await storage.getItem(KEY);
      const user = text ? storedUser(text) : undefined;
      if (text && user !== undefined) stash = { user, text };
      await storage.removeItem(KEY);
    })
    .catch(() => undefined);
  return forgetting;
}

/**
 * The paper answers given on this device and not yet confirmed by the service,
 * kept in device storage under the signed-in user, so they outlive a failed
 * request, a closed screen and a killed app. One user's journal at a time: a
 * journal stored for anyone else is never read, and is replaced by the first
 * write. Writes change the memory copy at once and reach storage a moment
 * later (never on the tap's own path); reads come from memory.
 */
export class AnswerJournal {
  private user: string | null = null;
  private data: StoredJournal = emptyJournal();
  private loading: Promise<void> = Promise.resolve();
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  private writeSoon = false;
  private writing: Promise<void> = Promise.resolve();
  /** Bumped whenever the user changes, so a late load or write of the one before is dropped. */
  private generation = 0;
  private readonly scope = scope;

  constructor(private readonly storage: KeyValueStorage) {}

  private get inScope(): boolean {
    return this.scope === scope;
  }

  /** Makes `user`'s journal the one in use, reading it from storage when it changes. */
  open(user: string): Promise<void> {
    if (user === this.user) return this.loading;
    this.cancelWrite();
    this.user = user;
    this.data = emptyJournal();
    const generation = ++this.generation;
    this.loading = forgetting
      .then(() => this.storage.getItem(KEY))
      .then((found) => {
        if (generation !== this.generation) return;
        let text = found;
        const taken = stash;
        stash = null;
        // Taken off the device at the sign-in: it was this user's, so it comes back.
        const restored = !text && taken?.user === user;
        if (restored) text = taken.text;
        const stored = parse(text, user);
        // Answers written while the journal was loading are later than the stored ones.
        const written = this.data;
        this.data = stored;
        for (const [event, entries] of Object.entries(written.events)) {
          for (const [index, entry] of Object.entries(entries)) {
            this.put(event, Number(index), entry.studentAns);
          }
        }
        if (restored || Object.keys(written.events).length > 0) this.scheduleWrite();
      })
      .catch(() => undefined);
    return this.loading;
  }

  get currentUser(): string | null {
    return this.user;
  }

  /** Writes the latest answer of an item; it stays until the service confirms that very answer. */
  record(studyEventUid: string, index: number, studentAns: string): void {
    if (this.user === null || studyEventUid === "" || !this.inScope) return;
    this.put(studyEventUid, index, studentAns);
    this.scheduleWrite();
  }

  /** The answer waiting for an item, if any. */
  entry(studyEventUid: string, index: number): JournalEntry | undefined {
    const stored = this.data.events[studyEventUid]?.[String(index)];
    return stored ? { index, ...stored } : undefined;
  }

  /** The answers of a study event still waiting, in the order they were written. */
  pending(studyEventUid: string): JournalEntry[] {
    const entries = this.data.events[studyEventUid] ?? {};
    return Object.entries(entries)
      .map(([index, e]) => ({ index: Number(index), studentAns: e.studentAns, seq: e.seq }))
      .sort((a, b) => a.seq - b.seq);
  }

  /** Study events that have answers waiting. */
  events(): string[] {
    return Object.keys(this.data.events);
  }

  /** The service stored this entry; it goes unless a later answer replaced it meanwhile. */
  settle(studyEventUid: string, entry: JournalEntry): void {
    const entries = this.data.events[studyEventUid];
    const stored = entries?.[String(entry.index)];
    if (!entries || !stored || stored.seq !== entry.seq) return;
    delete entries[String(entry.index)];
    if (Object.keys(entries).length === 0) delete this.data.events[studyEventUid];
    this.scheduleWrite(false);
  }

  /** Drops what is waiting for one study event (handed in, or closed on the service). */
  removeEvent(studyEventUid: string): void {
    if (!(studyEventUid in this.data.events)) return;
    delete this.data.events[studyEventUid];
    this.scheduleWrite();
  }

  /** Forgets the signed-in user's journal, in memory and in storage (sign-out). */
  async clearUser(): Promise<void> {
    const user = this.user;
    this.cancelWrite();
    this.generation += 1;
    this.user = null;
    this.data = emptyJournal();
    this.loading = Promise.resolve();
    await this.writing;
    if (user !== null && this.inScope) await this.storage.removeItem(KEY).catch(() => undefined);
  }

  /** Resolves once every change so far is in storage. */
  async persisted(): Promise<void> {
    if (this.writeTimer !== null) {
      this.cancelWrite();
      this.write();
    }
    await this.writing;
  }

  private put(studyEventUid: string, index: number, studentAns: string): void {
    this.data.seq += 1;
    const entries = (this.data.events[studyEventUid] ??= {});
    entries[String(index)] = { studentAns, seq: this.data.seq };
  }

  private cancelWrite(): void {
    if (this.writeTimer !== null) clearTimeout(this.writeTimer);
    this.writeTimer = null;
  }

  // Many changes in one moment make one write. A new answer is written right
  // after its tap; a confirmation can wait (lost, it only sends an answer twice),
  // so it stays clear of the frame that shows the next item.
  private scheduleWrite(soon = true): void {
    if (this.user === null) return;
    const delay = soon ? 0 : LAZY_WRITE_MS;
    if (this.writeTimer !== null) {
      if (!soon || this.writeSoon) return;
      clearTimeout(this.writeTimer);
    }
    this.writeSoon = soon;
    this.writeTimer = setTimeout(() => {
      this.writeTimer = null;
      this.write();
    }, delay);
  }

  private write(): void {
    const user = this.user;
    if (user === null) return;
    const generation = this.generation;
    const text = JSON.stringify({ ...this.data, user });
    const empty = Object.keys(this.data.events).length === 0;
    // Writes go one after another, so an older copy never lands after a newer one.
    this.writing = this.writing
      .then(async () => {
        if (generation !== this.generation || !this.inScope) return;
        if (empty) await this.storage.removeItem(KEY);
        else await this.storage.setItem(KEY, text);
      })
      .catch(() => undefined);
  }
}
