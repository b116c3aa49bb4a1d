import { storage } from "@/platform/storage";
import { AnswerJournal } from "@/study/answerJournal";
import type { CourseStru, TestItem, TestRule } from "@/study/types";
import type { SendOutcome } from "./paperAnswers";

/** Items of the paper on screen by index, with the answers given on the device. */
export class PaperItemCache {
  private eventUid = "";
  private items = new Map<number, TestItem>();

  // Keyed by index only, so an entry is good for one study event: a lookup for
  // another event finds the cache empty rather than another paper's item.
  private forEvent(studyEventUid: string): Map<number, TestItem> {
    if (studyEventUid !== this.eventUid) {
      this.items = new Map();
      this.eventUid = studyEventUid;
    }
    return this.items;
  }

  get(studyEventUid: string, index: number): TestItem | undefined {
    return this.forEvent(studyEventUid).get(index);
  }

  put(studyEventUid: string, index: number, item: TestItem): void {
    this.forEvent(studyEventUid).set(index, item);
  }

  clear(): void {
    this.items = new Map();
    this.eventUid = "";
  }

  get size(): number {
    return this.items.size;
  }
}

/** A paper item asked for before the move to it, with the favourite flag it came with. */
export interface PrefetchedItem {
  item: TestItem;
  isFavor: boolean;
}

/**
 * Paper items asked for ahead of the move to them, by study event and index:
 * a move finds the item here, landed or still on its way. A failed request
 * leaves nothing, so the move asks again; what is dropped (a hand-in, the
 * screen's close) is never shown, even if its answer comes later.
 */
export class PaperPrefetch {
  private entries = new Map<string, Promise<PrefetchedItem | undefined>>();
  // Those that have landed, so a move takes them without waiting.
  private arrived = new Map<string, PrefetchedItem>();

  private static key(studyEventUid: string, index: number): string {
    return studyEventUid + "/" + index;
  }

  /** The item of that event and index, landed or on its way; undefined when none was asked for. */
  get(studyEventUid: string, index: number): Promise<PrefetchedItem | undefined> | undefined {
    return this.entries.get(PaperPrefetch.key(studyEventUid, index));
  }

  /** The item of that event and index when it has landed. */
  landed(studyEventUid: string, index: number): PrefetchedItem | undefined {
    return this.arrived.get(PaperPrefetch.key(studyEventUid, index));
  }

  /** Asks for an item once: a second start for the same event and index does nothing. */
  start(
    studyEventUid: string,
    index: number,
    load: () => Promise<PrefetchedItem | undefined>,
  ): Promise<PrefetchedItem | undefined> {
    const key = PaperPrefetch.key(studyEventUid, index);
    const known = this.entries.get(key);
    if (known) return known;
    const entry: Promise<PrefetchedItem | undefined> = load().then(
      (found) => {
        if (!found) this.forget(key, entry);
        else if (this.entries.get(key) === entry) this.arrived.set(key, found);
        return found;
      },
      () => {
        this.forget(key, entry);
        return undefined;
      },
    );
    this.entries.set(key, entry);
    return entry;
  }

  // Only its own entry: after a clear, a later start's entry stays.
  private forget(key: string, entry: Promise<PrefetchedItem | undefined>): void {
    if (this.entries.get(key) === entry) this.entries.delete(key);
  }

  clear(): void {
    this.entries = new Map();
    this.arrived = new Map();
  }

  get size(): number {
    return this.entries.size;
  }
}

/** What `projectStore` keeps beside its state, one per store. */
export interface ProjectMemory {
  /** Rows held by the paged course-structure list; absent until its first page. */
  strus?: CourseStru[];
  /** Whose rows `strus` are (enrolment and course): a load-more continues only its own list. */
  strusOwner?: string;
  /** Rows held by the paged test-rule list. */
  testRules?: TestRule[];
  /** The enrolment whose rows `testRules` are. */
  testRulesOwner?: string;
  paperItems: PaperItemCache;
  /** The next paper items, asked for ahead of the moves to them. */
  prefetch: PaperPrefetch;
  /** Papers handed in during this run: nothing more is sent for them. */
  handedIn: Set<string>;
  /** Paper answers not yet confirmed by the service, on device storage. */
  journal: AnswerJournal;
  /** The study event of the paper the test screen shows; empty while none has loaded. */
  paperOnScreen: string;
  /** Papers whose hand-in got no answer: the service is asked before another one goes. */
  handInUnsure: Set<string>;
  /** The journal's send run of each study event, one at a time. */
  sending: Map<string, Promise<SendOutcome>>;
  /** Hand-ins sent so far, to name each one's slot. */
  handIns: number;
}

export function createProjectMemory(): ProjectMemory {
  return {
    paperItems: new PaperItemCache(),
    prefetch: new PaperPrefetch(),
    handedIn: new Set(),
    journal: new AnswerJournal(storage),
    paperOnScreen: "",
    handInUnsure: new Set(),
    sending: new Map(),
    handIns: 0,
  };
}
