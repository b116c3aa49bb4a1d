import * as studyService from "@/api/studyService";
import type {
  AnsResults,
  ExerciseAnswer,
  ExerciseParams,
  ItemMove,
  LastTestItem,
  ProjectTask,
  ReviewRecord,
  StartAnswer,
  TestItem,
  TestRule,
} from "@/api/studyTypes";
import type { HttpError, HttpResult } from "@/core/http";
import { shallowEqual, type RequestClaim } from "@/core/store";
import { afterPaint } from "@/platform/afterPaint";
import {
  checkHandIn,
  isRefusal,
  journalAnswer,
  openJournal,
  paperHandedIn,
  pendingRecord,
  SESSION_ENDED,
  sendPending,
  sendWaitingPapers,
  unsavedNumbers,
} from "./paperAnswers";
import { reviewMove } from "./reviewOps";
import { REVIEW_NOTICE } from "./state";
import type { ProjectState } from "./state";
import { enrolmentUid, isEmptyRecord, moveTarget, type ProjectToolkit } from "./toolkit";

function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The stored answer of an index; the cache and `ansResults` are keyed by the index as text. */
function storedAnswer(
  ansResults: AnsResults | null | undefined,
  index: number,
): string | undefined {
  return ansResults?.[String(index)];
}

/** The fields every start writes. */
function startFields(answer: StartAnswer): Partial<ProjectState> {
  const event = answer.studyEvent;
  const isPaper = isNonEmpty(event.testPaperId);
  const ansResults = event.ansResults ?? {};
  const curIndex = event.curIndex ?? 0;
  let testItem = answer.testItem;
  // A resumed paper shows its first item with the answer already stored for it.
  const stored = storedAnswer(ansResults, curIndex);
  if (isPaper && !isNonEmpty(testItem.studentAns) && stored !== undefined)
    testItem = { ...testItem, studentAns: stored };
  return {
    studyEventUid: event.uid,
    curItemIndex: curIndex,
    itemCnt: event.itemCnt ?? 0,
    testItem,
    isFavor: Boolean(answer.isFavor),
    answering: true,
    isPaper,
    ansResults,
    toItemNav: false,
    reviewIndex: -1,
    ansRights: null,
  };
}

async function writeStart(
  result: HttpResult<StartAnswer>,
  update: ProjectToolkit["update"],
  isFavor?: boolean,
) {
  const answer = result.data?.data;
  if (!answer?.studyEvent || !answer.testItem) return;
  const fields = startFields(answer);
  await update(isFavor === undefined ? fields : { ...fields, isFavor });
}

function isReviewRecord(payload: unknown): payload is ReviewRecord {
  return (
    typeof payload === "object" && payload !== null && (payload as ReviewRecord).review != null
  );
}

type PaperClaim = RequestClaim<ProjectState>;

/** The prefix of the test screen's request keys; its close drops them all. */
const PAPER_KEYS = "paper/";
/**
 * Every start, practice or paper, answers for the one study screen on top: a
 * later start drops an earlier one's late answer, so a practice left and another
 * begun never shows the first one's item.
 */
const START_KEY = PAPER_KEYS + "start";

/**
 * A paper has come on screen: the journal's answers for it win over the
 * service's (they are later), and what waits goes out, as does what other
 * papers left behind.
 */
async function takeUpPaper(tk: ProjectToolkit, claim: PaperClaim): Promise<void> {
  const state = tk.getState();
  if (!claim.current || !state.isPaper || state.studyEventUid === "") return;
  const uid = state.studyEventUid;
  await openJournal(tk);
  claim.check();
  tk.memory.paperOnScreen = uid;
  const waiting = tk.memory.journal.entry(uid, state.curItemIndex);
  await claim.update({
    ...(waiting ? { testItem: { ...tk.getState().testItem, studentAns: waiting.studentAns } } : {}),
    pendingAnswers: pendingRecord(tk, uid),
    answerLink: "online",
    unsavedItems: null,
  });
  await sendPending(tk, uid);
  await sendWaitingPapers(tk, { reload: true, except: uid });
  if (claim.current) await drawAhead(tk, uid, tk.getState().curItemIndex + 1);
}

/**
 * The item left stayed on screen while its target was on the way, so it may
 * have been answered meanwhile: that answer is cached and journalled too.
 */
function catchUpLeft(
  tk: ProjectToolkit,
  left: { studyEventUid: string; index: number; item: TestItem },
): void {
  const onScreen = tk.getState().testItem;
  if (onScreen.id !== left.item.id || onScreen.studentAns === left.item.studentAns) return;
  tk.memory.paperItems.put(left.studyEventUid, left.index, { ...onScreen });
  journalAnswer(tk, left.studyEventUid, left.index, onScreen, tk.getState().ansResults);
}

/** The journal's waiting answers, when they differ from those the state shows (a write left out is a render saved). */
function pendingChange(
  tk: ProjectToolkit,
  studyEventUid: string,
): { pendingAnswers?: Record<string, string> } {
  const pending = pendingRecord(tk, studyEventUid);
  const shown = tk.getState().pendingAnswers ?? {};
  const keys = Object.keys(pending);
  const same =
    keys.length === Object.keys(shown).length && keys.every((k) => shown[k] === pending[k]);
  return same ? {} : { pendingAnswers: pending };
}

async function itemMove(move: ItemMove | undefined, tk: ProjectToolkit): Promise<void> {
  const state = tk.getState();
  const { testItem, curItemIndex, isPaper, itemCnt, studyEventUid, ansResults } = state;
  const cache = tk.memory.paperItems;
  if (isPaper) {
    cache.put(studyEventUid, curItemIndex, { ...testItem });
    if (!handedIn(state, tk.memory.handedIn)) {
      tk.memory.paperOnScreen = studyEventUid;
      void openJournal(tk);
      journalAnswer(tk, studyEventUid, curItemIndex, testItem, ansResults);
    }
  }
  const target = moveTarget(move, curItemIndex);
  if (target === undefined || target < 0 || target >= itemCnt) return;

  // A paper's move answers for the test screen: a later move or its close drops it.
  const claim = isPaper ? tk.claim(PAPER_KEYS + "item", target) : null;
  const call = claim ? claim.call : tk.call;
  let item = isPaper ? cache.get(studyEventUid, target) : undefined;
  let isFavor = false;
  if (!item) {
    let fetched;
    try {
      fetched = await call(studyService.getTestItem, enrolmentUid(state), studyEventUid, target, {
        withIsFavor: isPaper ? 0 : 1,
      });
    } catch (error) {
      // Signed out by the service: a paper's sitting ends there (its answers are in the journal).
      if (isPaper && (error as HttpError).message === SESSION_ENDED) {
        await (claim ? claim.update : tk.update)({ sessionEnded: true });
        return;
      }
      throw error;
    }
    const answer = fetched.data?.data;
    if (!answer?.testItem) return;
    item = answer.testItem;
    isFavor = Boolean(answer.isFavor);
    if (isPaper) {
      item = withDeviceAnswer(tk, studyEventUid, target, item);
      cache.put(studyEventUid, target, item);
    }
  }
  if (isPaper) catchUpLeft(tk, { studyEventUid, index: curItemIndex, item: testItem });
  // The target is drawn as soon as it is in hand; the marks of what is stored follow.
  await (claim ? claim.update : tk.update)({
    testItem: { ...item },
    isFavor,
    curItemIndex: target,
    answering: true,
    reviewIndex: -1,
    ansRights: null,
    ...(isPaper ? pendingChange(tk, studyEventUid) : { ansResults }),
  });
  if (!isPaper) return;
  // Fixed order: the target has arrived; only now the answers waiting go out,
  // once the target is drawn (a request and its reply cost a frame). One that fails stays in the journal; what was stored goes into the state in
  // one write, even when a later move or the screen's close took the item over.
  await afterPaint();
  const confirmed: Record<string, string> = {};
  const outcome = await sendPending(tk, studyEventUid, confirmed);
  const stored = Object.keys(confirmed).length > 0;
  const pending = pendingChange(tk, studyEventUid);
  if (tk.memory.paperOnScreen === studyEventUid && (stored || pending.pendingAnswers)) {
    await tk.update({
      ...(stored ? { ansResults: { ...tk.getState().ansResults, ...confirmed } } : {}),
      ...pending,
      ...(outcome === "sent" && stored ? { answerLink: "online" as const } : {}),
    });
  }
  // The item after it, when cached, is drawn out of sight; nothing is asked for ahead.
  await drawAhead(tk, studyEventUid, target + 1);
}

/** A paper item from the service with the device's answer: a waiting answer is later than the one the service holds. */
function withDeviceAnswer(
  tk: ProjectToolkit,
  studyEventUid: string,
  index: number,
  item: TestItem,
): TestItem {
  const waiting = tk.memory.journal.entry(studyEventUid, index)?.studentAns;
  return {
    ...item,
    studentAns: waiting ?? storedAnswer(tk.getState().ansResults, index) ?? item.studentAns,
  };
}

/**
 * The item after the one on screen, when the cache holds it, goes into the
 * state as the move onto it would show it, for the screen to draw out of sight.
 * Nothing is fetched for it: a spec-following service takes a fetched item for
 * the one the employee is on.
 */
async function drawAhead(tk: ProjectToolkit, studyEventUid: string, index: number): Promise<void> {
  const state = tk.getState();
  if (
    state.studyEventUid !== studyEventUid ||
    state.curItemIndex !== index - 1 ||
    tk.memory.paperOnScreen !== studyEventUid ||
    handedIn(state, tk.memory.handedIn)
  )
    return;
  const item = tk.memory.paperItems.get(studyEventUid, index);
  if (!item) return;
  const drawn = state.aheadItem;
  if (drawn?.index === index && shallowEqual(drawn.testItem, item)) return;
  await tk.update({ aheadItem: { index, testItem: { ...item } } });
}

/** The answer the service holds for a practice item, by the item's review; undefined when none or unknown. */
async function keptExerciseAnswer(
  tk: ProjectToolkit,
  payload: DeployExercisePayload,
): Promise<string | undefined> {
  try {
    const result = await studyService.getTestItem(
      enrolmentUid(tk.getState()),
      payload.studyEventUid,
      payload.curIndex,
      { withIsFavor: 1, isReviewExercise: 1 },
    );
    const item = result.data?.data?.testItem;
    if (!item || item.id !== payload.testItem.id) return undefined;
    return isNonEmpty(item.studentAns) ? item.studentAns : undefined;
  } catch {
    return undefined;
  }
}

/** The paper on screen has been handed in: nothing more goes out for it. */
function handedIn(state: ProjectState, handedInEvents: Set<string>): boolean {
  return !isEmptyRecord(state.reportInfo) || handedInEvents.has(state.studyEventUid);
}

export interface DeployExercisePayload {
  studyEventUid: string;
  curIndex: number;
  isLastItem: 0 | 1;
  testItem: ExerciseAnswer;
}

export interface FinishTestPayload {
  lastItemIndex: number;
  lastTestItem: LastTestItem;
}

export interface TestPayload {
  projectTestUid: string;
  studentProjectTestUid?: string;
}

export const studyOperations = {
  async exercise(payload: { courseUid: string; params: ExerciseParams }, tk: ProjectToolkit) {
    const claim = tk.claim(START_KEY, payload.courseUid);
    const result = await claim.call(
      studyService.startExercise,
      enrolmentUid(tk.getState()),
      payload.courseUid,
      payload.params,
    );
    await writeStart(result, claim.update);
  },

  async studyErrorItem(payload: { courseUid: string }, tk: ProjectToolkit) {
    const claim = tk.claim(START_KEY, payload.courseUid);
    await writeStart(
      await claim.call(studyService.studyErrorItem, enrolmentUid(tk.getState()), payload.courseUid),
      claim.update,
    );
  },

  async studyFavorItem(payload: { courseUid: string }, tk: ProjectToolkit) {
    const claim = tk.claim(START_KEY, payload.courseUid);
    // Every item of this practice is a favourite, whatever the flag says.
    await writeStart(
      await claim.call(studyService.studyFavorItem, enrolmentUid(tk.getState()), payload.courseUid),
      claim.update,
      true,
    );
  },

  async startTaskStudy(task: ProjectTask, tk: ProjectToolkit) {
    const claim = tk.claim(START_KEY, task.uid);
    await writeStart(
      await claim.call(studyService.startTaskStudy, enrolmentUid(tk.getState()), task.uid),
      claim.update,
    );
    await takeUpPaper(tk, claim);
  },

  async resumeStudyProcess(studyEventUid: string, tk: ProjectToolkit) {
    const claim = tk.claim(START_KEY, studyEventUid);
    await writeStart(await claim.call(studyService.resumeStudyEvent, studyEventUid), claim.update);
  },

  async selfTest(rule: TestRule, tk: ProjectToolkit) {
    const claim = tk.claim(START_KEY, rule.uid);
    await writeStart(
      await claim.call(studyService.selfTest, enrolmentUid(tk.getState()), rule.uid),
      claim.update,
    );
    await takeUpPaper(tk, claim);
  },

  async test(payload: TestPayload, tk: ProjectToolkit) {
    const claim = tk.claim(START_KEY, payload.projectTestUid);
    const { call, update } = claim;
    const result = await call(studyService.test, payload.projectTestUid, {
      studentProjectTestUid: payload.studentProjectTestUid,
    });
    const data = result.data?.data;
    if (!data) return;
    if (
      isNonEmpty(data.errMsg) ||
      (data.waitSeconds !== undefined && data.waitSeconds !== null && data.waitSeconds !== 0)
    ) {
      await update({ errMsg: data.errMsg, waitSeconds: data.waitSeconds });
      // A paper handed in elsewhere (or a kill during its hand-in) may have left answers waiting.
      await openJournal(tk);
      await sendWaitingPapers(tk, { reload: true });
      return;
    }
    const event = data.studyEvent;
    if (!event || !data.testItem) return;
    const ansResults = event.ansResults ?? {};
    const curIndex = event.curIndex ?? 0;
    await update({
      studyEvent: event,
      studyEventUid: event.uid,
      curItemIndex: curIndex,
      itemCnt: event.itemCnt ?? 0,
      isPaper: isNonEmpty(event.testPaperId),
      ansResults,
      testItem: { ...data.testItem, studentAns: storedAnswer(ansResults, curIndex) ?? "" },
      answering: true,
      toItemNav: false,
      testTime: data.leaveSeconds ?? 0,
      errMsg: "",
    });
    await takeUpPaper(tk, claim);
  },

  async tryExercise(payload: { courseUid: string; courseStruUid: string }, tk: ProjectToolkit) {
    // The prompt on screen asks last; a late answer of the prompt before is dropped.
    const claim = tk.claim("prompt", payload);
    const result = await claim.call(
      studyService.tryExercise,
      enrolmentUid(tk.getState()),
      payload.courseUid,
      {
        courseStruUid: payload.courseStruUid,
      },
    );
    const data = result.data?.data;
    await claim.update({
      itemTypeItems: data?.itemTypeItems ?? null,
      studyEvent: data?.studyEvent ?? null,
      promptOf: payload.courseUid + "/" + payload.courseStruUid,
    });
  },

  async getTestItem(payload: ItemMove | ReviewRecord | undefined, tk: ProjectToolkit) {
    if (isReviewRecord(payload)) await reviewMove(payload, tk);
    else if (typeof payload !== "object" || payload === null) await itemMove(payload, tk);
  },

  async deployExerciseAns(payload: DeployExercisePayload, tk: ProjectToolkit) {
    const { call, update, getState } = tk;
    const onScreen = () => {
      const state = getState();
      return (
        state.studyEventUid === payload.studyEventUid &&
        state.curItemIndex === payload.curIndex &&
        state.testItem.id === payload.testItem.id
      );
    };
    let result;
    try {
      result = await call(
        studyService.deployExerciseAns,
        payload.studyEventUid,
        payload.curIndex,
        payload.isLastItem,
        payload.testItem,
      );
    } catch (error) {
      if (!onScreen()) return;
      // Refused: an earlier send may have been stored after all (its reply lost). The
      // service keeps the first answer of an item, so the verdict is that answer's.
      const refusal = error as HttpError;
      if (isRefusal(refusal)) {
        const kept = await keptExerciseAnswer(tk, payload);
        if (kept !== undefined && onScreen()) {
          await update({
            testItem: { ...getState().testItem, studentAns: kept },
            answering: false,
            unsentExercise: null,
            itemExerciseWords: REVIEW_NOTICE,
            // The practice ended with that answer: the service's words stand for its report.
            ...(payload.isLastItem === 1
              ? { reportInfo: { content: refusal.message ?? "", isRichText: false } }
              : {}),
          });
          if (payload.isLastItem === 1) await update({ initLoadData: true });
          return;
        }
      }
      // Not known to be stored, so not judged: the same answer goes again.
      if (onScreen()) await update({ answering: true, unsentExercise: payload });
      return;
    }
    const data = result.data?.data;
    if (!data) return;
    // Every field of the answer goes into the state; the service may add fields.
    await update({ ...(data as Partial<ProjectState>), unsentExercise: null });
    if (data.reportInfo) await update({ initLoadData: true });
  },

  /** An answer given on a paper item: on screen, and into the journal before anything is sent. */
  async answerPaperItem(payload: { studentAns: string }, tk: ProjectToolkit) {
    const state = tk.getState();
    const testItem = { ...state.testItem, studentAns: payload.studentAns };
    if (!state.isPaper || state.studyEventUid === "" || handedIn(state, tk.memory.handedIn)) {
      await tk.update({ testItem });
      return;
    }
    tk.memory.paperOnScreen = state.studyEventUid;
    void openJournal(tk);
    journalAnswer(tk, state.studyEventUid, state.curItemIndex, testItem, state.ansResults);
    await tk.update({ testItem, pendingAnswers: pendingRecord(tk, state.studyEventUid) });
  },

  /**
   * Asks the service how long the exam on screen has left (the device's clock
   * may have stood still while the phone slept). A paper found closed ends the
   * sitting with the service's words.
   */
  async examTimeLeft(payload: { projectTestUid: string }, tk: ProjectToolkit) {
    const uid = tk.getState().studyEventUid;
    if (uid === "" || tk.memory.paperOnScreen !== uid) return;
    // No loading flag: the screen goes on while it is asked.
    const result = await studyService.test(payload.projectTestUid, {});
    const data = result.data?.data;
    if (!data || tk.memory.paperOnScreen !== uid || tk.memory.handedIn.has(uid)) return;
    if (data.studyEvent?.uid === uid && typeof data.leaveSeconds === "number") {
      await tk.update({ examTimeLeft: data.leaveSeconds });
      return;
    }
    if (isNonEmpty(data.errMsg)) {
      const check = await checkHandIn(tk, uid);
      if (check.handedIn && tk.memory.paperOnScreen === uid)
        await paperHandedIn(tk, tk.update, uid, check.report, { by: data.errMsg ?? "" });
    }
  },

  /** The service ended the session: the user scope ends as at a sign-out; the journal stays for the next sign-in. */
  async endSession(_payload: undefined, { resetUserScope }: ProjectToolkit) {
    resetUserScope();
  },

  /** Sends what waits for any paper of this user (the app's resender asks). */
  async resendAnswers(payload: { reload?: boolean } | undefined, tk: ProjectToolkit) {
    const journal = tk.memory.journal;
    const reload = payload?.reload === true;
    if (!reload && journal.currentUser !== null && journal.events().length === 0) return;
    await sendWaitingPapers(tk, { reload });
  },

  /** Sends again what waits for the paper on screen (the screen asks while the service is away). */
  async sendPendingAnswers(_payload: undefined, tk: ProjectToolkit) {
    const uid = tk.memory.paperOnScreen;
    if (uid !== "" && tk.memory.journal.pending(uid).length > 0) await sendPending(tk, uid);
  },

  async saveLastPaperItemAns(_payload: undefined, tk: ProjectToolkit) {
    // Read now: the test screen resets these fields right after sending this.
    const state = tk.getState();
    if (!state.isPaper || handedIn(state, tk.memory.handedIn)) return;
    void openJournal(tk);
    journalAnswer(tk, state.studyEventUid, state.curItemIndex, state.testItem, state.ansResults);
    // What fails stays in the journal and goes at the next entry or start.
    await sendPending(tk, state.studyEventUid);
  },

  // Runs at once, in the dispatch: it is an operation only because it must reach the cache.
  async clearAnswer(_payload: undefined, { memory, drop }: ProjectToolkit) {
    memory.paperItems.clear();
    memory.paperOnScreen = "";
    // The test screen closes: answers of its starts, moves and hand-ins are not wanted any more.
    drop(PAPER_KEYS);
  },

  async finishTest(payload: FinishTestPayload, tk: ProjectToolkit) {
    const { getState, memory } = tk;
    // Each hand-in has a request key of its own (a manual one and the clock's may overlap); the close drops them.
    memory.handIns += 1;
    const { call, update } = tk.claim(`${PAPER_KEYS}handIn/${memory.handIns}`);
    const state = getState();
    const studyEventUid = state.studyEventUid;
    // Only the paper on screen is handed in: never an event left over from an earlier one.
    if (!state.isPaper || studyEventUid === "" || state.testItem.id == null) return;
    // Items cached before the hand-in may be answered differently after it.
    memory.paperItems.clear();
    await openJournal(tk);
    // Another copy of the app may have answered items of this paper too.
    await memory.journal.reload();
    journalAnswer(tk, studyEventUid, state.curItemIndex, state.testItem, state.ansResults);

    const reportFound = async (report: Partial<ProjectState>, closedBy?: string) => {
      await paperHandedIn(
        tk,
        update,
        studyEventUid,
        report,
        closedBy === undefined ? undefined : { by: closedBy },
      );
    };

    // Every other answer must be stored first; the one on screen goes with the hand-in.
    const sent = await sendPending(tk, studyEventUid);
    // The service closed the paper (or the session) while they went: the sitting has ended.
    if (memory.handedIn.has(studyEventUid) || tk.getState().sessionEnded) return;
    const unsaved = unsavedNumbers(tk, studyEventUid, payload.lastItemIndex);
    if (unsaved.length > 0) {
      // Refused while the service is in reach: the paper may be closed there already.
      if (sent === "refused") {
        const check = await checkHandIn(tk, studyEventUid);
        if (check.handedIn) return reportFound(check.report);
      }
      await update({ unsavedItems: unsaved, showReport: false });
      return;
    }
    // A hand-in that got no answer may have been carried out: ask before sending another.
    if (memory.handInUnsure.has(studyEventUid)) {
      const check = await checkHandIn(tk, studyEventUid);
      if (check.handedIn) return reportFound(check.report);
      if (!check.reached) {
        await update({ showReport: false, isNotHandIn: true, message: undefined });
        return;
      }
      memory.handInUnsure.delete(studyEventUid);
    }

    const result = await call(
      studyService.finishTest,
      studyEventUid,
      payload.lastItemIndex,
      payload.lastTestItem,
    );
    if (result.err?.message === SESSION_ENDED) {
      await update({ sessionEnded: true, showReport: false });
      return;
    }
    if (result.data) {
      const testResult = result.data.data ?? {};
      await reportFound(testResult as Partial<ProjectState>); // the test result goes in field by field
      return;
    }
    // Refused, timed out or lost on the way: the service's review says whether it was carried out.
    const check = await checkHandIn(tk, studyEventUid);
    // Refused because the service handed it in (its time ran out): its words come with the report.
    if (check.handedIn)
      return reportFound(check.report, isRefusal(result.err) ? result.err.message : undefined);
    if (!check.reached) memory.handInUnsure.add(studyEventUid);
    await update({
      showReport: false,
      isNotHandIn: true,
      message: result.err.message || undefined,
    });
  },
};
