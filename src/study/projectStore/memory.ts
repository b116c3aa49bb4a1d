import type { ProjectStudyInfo, Query } from "@/api/projectService";
import type { CourseStru, TestItem, TestRule, TestStartAnswer } from "@/api/studyTypes";
import type { HttpResult } from "@/core/http";
import type { AnswerJournal } from "@/study/answerJournal";
import { AnswerAcks, type ReadToken } from "./answerAcks";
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
  /** Papers handed in during this run: nothing more is sent for them. */
  handedIn: Set<string>;
  /** Paper answers not yet confirmed by the service, on device storage; made by `journalOf`. */
  journal?: AnswerJournal;
  /** The study event of the paper the test screen shows; empty while none has loaded. */
  paperOnScreen: string;
  /** Papers whose hand-in got no answer: the service is asked before another one goes. */
  handInUnsure: Set<string>;
  /** The journal's send run of each study event, one at a time. */
  sending: Map<string, Promise<SendOutcome>>;
  /** Hand-ins sent so far, to name each one's request key. */
  handIns: number;
  /** The exam start sent with the tap that opens the test screen, until that screen takes it. */
  examAhead: {
    ahead: number;
    answer: Promise<HttpResult<TestStartAnswer>>;
    read: ReadToken;
  } | null;
  /** Paper answers the service stored while a paper read was in flight, laid over its reply. */
  acks: AnswerAcks;
  /** The home's first load, sent with the sign-in's reply, until the next home load takes or drops it. */
  studyInfoAhead: { query: Query; answer: Promise<HttpResult<ProjectStudyInfo>> } | null;
}

export function createProjectMemory(): ProjectMemory {
  return {
    paperItems: new PaperItemCache(),
    handedIn: new Set(),
    paperOnScreen: "",
    handInUnsure: new Set(),
    sending: new Map(),
    handIns: 0,
    examAhead: null,
    acks: new AnswerAcks(),
    studyInfoAhead: null,
  };
}
