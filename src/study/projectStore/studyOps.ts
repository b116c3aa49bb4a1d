import type { HttpResult } from "@/shell/http";
import * as studyService from "@/study/studyService";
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
} from "@/study/types";

import { reviewMove } from "./reviewOps";
import type { ProjectState } from "./state";
import { enrolmentUid, isEmptyRecord, moveTarget, type ProjectToolkit } from "./toolkit";

function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The stored answer of an index; the cache and `ansResults` are keyed by the index as text. */
function storedAnswer(ansResults: AnsResults | null | undefined, index: number): string | undefined {
  return ansResults?.[String(index)];
}

/**
 * Whether the answer of a paper item left behind must go to the service: any
 * answer given, and also an answer taken away where one was stored, or the
 * stored one would still count at the hand-in.
 */
export function paperAnswerToSend(studentAns: string | undefined, stored: string | undefined): string | undefined {
  if (isNonEmpty(studentAns)) return studentAns;
  if (isNonEmpty(stored)) return "";
  return undefined;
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
  if (isPaper && !isNonEmpty(testItem.studentAns) && stored !== undefined) testItem = { ...testItem, studentAns: stored };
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

async function writeStart(result: HttpResult<StartAnswer>, update: ProjectToolkit["update"], isFavor?: boolean) {
  const answer = result.data?.data;
  if (!answer?.studyEvent || !answer.testItem) return;
  const fields = startFields(answer);
  await update(isFavor === undefined ? fields : { ...fields, isFavor });
}

function isReviewRecord(payload: unknown): payload is ReviewRecord {
  return typeof payload === "object" && payload !== null && (payload as ReviewRecord).review != null;
}

/**
 * Sends the answer of the paper item left behind and records it. The item may
 * still be answered while the move is under way (the item stays on screen until
 * the move writes), so the answer sent last is re-read from the screen until
 * it matches.
 */
async function sendLeftAnswer(
  tk: ProjectToolkit,
  left: { studyEventUid: string; index: number; item: TestItem },
  working: AnsResults,
): Promise<void> {
  const key = String(left.index);
  let answer = left.item.studentAns;
  for (let round = 0; round < 5; round++) {
    const toSend = paperAnswerToSend(answer, working[key]);
    if (toSend === undefined || (round > 0 && toSend === working[key])) return;
    working[key] = toSend;
    await tk.call(studyService.deployPaperItemAns, left.studyEventUid, left.index, { studentAns: toSend });
    const onScreen = tk.getState().testItem;
    if (onScreen.id !== left.item.id || onScreen.studentAns === answer) return;
    answer = onScreen.studentAns;
    tk.memory.paperItems.put(left.studyEventUid, left.index, { ...onScreen });
  }
}

async function itemMove(move: ItemMove | undefined, tk: ProjectToolkit): Promise<void> {
  const state = tk.getState();
  const { testItem, curItemIndex, isPaper, itemCnt, studyEventUid, ansResults } = state;
  const working: AnsResults = { ...ansResults };
  const cache = tk.memory.paperItems;
  if (isPaper) cache.put(studyEventUid, curItemIndex, { ...testItem });
  const target = moveTarget(move, curItemIndex);
  if (target === undefined || target < 0 || target >= itemCnt) return;

  let item = isPaper ? cache.get(studyEventUid, target) : undefined;
  let isFavor = false;
  if (!item) {
    const result = await tk.call(studyService.getTestItem, enrolmentUid(state), studyEventUid, target, {
      withIsFavor: isPaper ? 0 : 1,
    });
    const answer = result.data?.data;
    if (!answer?.testItem) return;
    item = answer.testItem;
    isFavor = Boolean(answer.isFavor);
    if (isPaper) {
      item = { ...item, studentAns: storedAnswer(ansResults, target) ?? item.studentAns };
      cache.put(studyEventUid, target, item);
    }
  }
  // Fixed order: the target has arrived; only now the answer left behind goes out.
  if (isPaper) await sendLeftAnswer(tk, { studyEventUid, index: curItemIndex, item: testItem }, working);

  await tk.update({
    testItem: { ...item },
    isFavor,
    curItemIndex: target,
    answering: true,
    ansResults: working,
    reviewIndex: -1,
    ansRights: null,
  });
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
  async exercise(payload: { courseUid: string; params: ExerciseParams }, { call, update, getState }: ProjectToolkit) {
    const result = await call(studyService.startExercise, enrolmentUid(getState()), payload.courseUid, payload.params);
    await writeStart(result, update);
  },

  async studyErrorItem(payload: { courseUid: string }, { call, update, getState }: ProjectToolkit) {
    await writeStart(await call(studyService.studyErrorItem, enrolmentUid(getState()), payload.courseUid), update);
  },

  async studyFavorItem(payload: { courseUid: string }, { call, update, getState }: ProjectToolkit) {
    // Every item of this practice is a favourite, whatever the flag says.
    await writeStart(await call(studyService.studyFavorItem, enrolmentUid(getState()), payload.courseUid), update, true);
  },

  async startTaskStudy(task: ProjectTask, { call, update, getState }: ProjectToolkit) {
    await writeStart(await call(studyService.startTaskStudy, enrolmentUid(getState()), task.uid), update);
  },

  async resumeStudyProcess(studyEventUid: string, { call, update }: ProjectToolkit) {
    await writeStart(await call(studyService.resumeStudyEvent, studyEventUid), update);
  },

  async selfTest(rule: TestRule, { call, update, getState }: ProjectToolkit) {
    await writeStart(await call(studyService.selfTest, enrolmentUid(getState()), rule.uid), update);
  },

  async test(payload: TestPayload, { call, update }: ProjectToolkit) {
    const result = await call(studyService.test, payload.projectTestUid, {
      studentProjectTestUid: payload.studentProjectTestUid,
    });
    const data = result.data?.data;
    if (!data) return;
    if (isNonEmpty(data.errMsg) || (data.waitSeconds !== undefined && data.waitSeconds !== null && data.waitSeconds !== 0)) {
      await update({ errMsg: data.errMsg, waitSeconds: data.waitSeconds });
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
  },

  async tryExercise(payload: { courseUid: string; courseStruUid: string }, tk: ProjectToolkit) {
    // The prompt on screen asks last; a late answer of the prompt before is dropped.
    const claim = tk.claim("prompt", payload);
    const result = await claim.call(studyService.tryExercise, enrolmentUid(tk.getState()), payload.courseUid, {
      courseStruUid: payload.courseStruUid,
    });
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

  async deployExerciseAns(payload: DeployExercisePayload, { call, update }: ProjectToolkit) {
    const result = await call(
      studyService.deployExerciseAns,
      payload.studyEventUid,
      payload.curIndex,
      payload.isLastItem,
      payload.testItem,
    );
    const data = result.data?.data;
    if (!data) return;
    // Every field of the answer goes into the state; the service may add fields.
    await update({ ...data } as Partial<ProjectState>);
    if (data.reportInfo) await update({ initLoadData: true });
  },

  async saveLastPaperItemAns(_payload: undefined, { call, getState, memory }: ProjectToolkit) {
    // Read now: the test screen resets these fields right after sending this.
    const state = getState();
    if (!state.isPaper || handedIn(state, memory.handedIn)) return;
    const toSend = paperAnswerToSend(state.testItem.studentAns, storedAnswer(state.ansResults, state.curItemIndex));
    if (toSend === undefined) return;
    await call(studyService.deployPaperItemAns, state.studyEventUid, state.curItemIndex, { studentAns: toSend });
  },

  // Runs at once, in the dispatch: it is an operation only because it must reach the cache.
  async clearAnswer(_payload: undefined, { memory }: ProjectToolkit) {
    memory.paperItems.clear();
  },

  async finishTest(payload: FinishTestPayload, { call, update, getState, memory }: ProjectToolkit) {
    const studyEventUid = getState().studyEventUid;
    memory.paperItems.clear();
    const result = await call(studyService.finishTest, studyEventUid, payload.lastItemIndex, payload.lastTestItem);
    if (result.data) {
      memory.handedIn.add(studyEventUid);
      const testResult = result.data.data ?? {};
      await update({
        ...(testResult as Partial<ProjectState>), // the test result goes in field by field
        showReport: true,
        isNotHandIn: false,
        message: "",
      });
      await update({ initLoadData: true });
    } else {
      await update({ showReport: false, isNotHandIn: true, message: result.err.message || undefined });
    }
  },
};
