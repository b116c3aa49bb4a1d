import * as studyService from "@/api/studyService";
import type {
  ExerciseParams,
  ProjectTask,
  StartAnswer,
  TestRule,
  TestStartAnswer,
} from "@/api/studyTypes";
import type { HttpResult } from "@/core/http";
import type { ReadToken } from "./answerAcks";
import { journalOf } from "./journalOf";
import { drawAhead } from "./moveOps";
import { openJournal, pendingRecord, sendPending, sendWaitingPapers } from "./paperAnswers";
import type { ProjectState } from "./state";
import { isNonEmpty, type PaperClaim, START_KEY, storedAnswer } from "./studyCommon";
import { enrolmentUid, type ProjectToolkit } from "./toolkit";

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

/** Runs a start, its paper read counted in flight until the start has taken up its paper. */
async function whileReading(tk: ProjectToolkit, run: (read: ReadToken) => Promise<void>) {
  const acks = tk.memory.acks;
  const read = acks.begin();
  try {
    await run(read);
  } finally {
    acks.end(read);
  }
}

/**
 * A paper has come on screen: the answers the service stored while its read
 * was in flight win over the read's reply, the journal's answers win over
 * both (they are later), and what waits goes out, as does what other papers
 * left behind.
 */
async function takeUpPaper(tk: ProjectToolkit, claim: PaperClaim, read: ReadToken): Promise<void> {
  const state = tk.getState();
  if (!claim.current || !state.isPaper || state.studyEventUid === "") return;
  const uid = state.studyEventUid;
  await openJournal(tk);
  claim.check();
  // From here on each answer stored goes into the state as it is acknowledged.
  tk.memory.paperOnScreen = uid;
  const now = tk.getState();
  const stored = tk.memory.acks.since(uid, read);
  const index = String(now.curItemIndex);
  const onScreen = journalOf(tk.memory).entry(uid, now.curItemIndex)?.studentAns ?? stored[index];
  await claim.update({
    ansResults: { ...now.ansResults, ...stored },
    ...(onScreen !== undefined ? { testItem: { ...now.testItem, studentAns: onScreen } } : {}),
    pendingAnswers: pendingRecord(tk, uid),
    answerLink: "online",
    unsavedItems: null,
  });
  await sendPending(tk, uid);
  await sendWaitingPapers(tk, { reload: true, except: uid });
  if (claim.current) await drawAhead(tk, uid, tk.getState().curItemIndex + 1);
}

export interface TestPayload {
  projectTestUid: string;
  studentProjectTestUid?: string;
  /** Names the start sent ahead by `testAhead` that this load takes instead of asking again. */
  ahead?: number;
}

function sendExamStart(payload: TestPayload): Promise<HttpResult<TestStartAnswer>> {
  return studyService.test(payload.projectTestUid, {
    studentProjectTestUid: payload.studentProjectTestUid,
  });
}

/** An exam start on its way, with its read counted in flight since it was sent. */
interface ExamStart {
  answer: Promise<HttpResult<TestStartAnswer>>;
  read: ReadToken;
}

/** The start sent ahead for this load, taken once; else a request sent now. */
function takeExamStart(tk: ProjectToolkit, payload: TestPayload): ExamStart {
  const held = tk.memory.examAhead;
  if (held === null || payload.ahead === undefined || held.ahead !== payload.ahead)
    return { read: tk.memory.acks.begin(), answer: sendExamStart(payload) };
  tk.memory.examAhead = null;
  return held;
}

/** Writes an exam's start reply: its waiting time, or its paper. */
async function examStarted(
  tk: ProjectToolkit,
  claim: PaperClaim,
  result: HttpResult<TestStartAnswer>,
  read: ReadToken,
): Promise<void> {
  const { update } = claim;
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
  await takeUpPaper(tk, claim, read);
}

export const startOperations = {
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
    await whileReading(tk, async (read) => {
      await writeStart(
        await claim.call(studyService.startTaskStudy, enrolmentUid(tk.getState()), task.uid),
        claim.update,
      );
      await takeUpPaper(tk, claim, read);
    });
  },

  async resumeStudyProcess(studyEventUid: string, tk: ProjectToolkit) {
    const claim = tk.claim(START_KEY, studyEventUid);
    await writeStart(await claim.call(studyService.resumeStudyEvent, studyEventUid), claim.update);
  },

  async selfTest(rule: TestRule, tk: ProjectToolkit) {
    const claim = tk.claim(START_KEY, rule.uid);
    await whileReading(tk, async (read) => {
      await writeStart(
        await claim.call(studyService.selfTest, enrolmentUid(tk.getState()), rule.uid),
        claim.update,
      );
      await takeUpPaper(tk, claim, read);
    });
  },

  /**
   * Sends an exam's start with the tap that opens its screen, so the answer is on its way while
   * the screen comes up; that screen's first `test` (with the same `ahead`) takes it. Past the
   * toolkit: the screen's own load raises the loading flag and owns the answer.
   */
  async testAhead(payload: TestPayload & { ahead: number }, tk: ProjectToolkit) {
    const read = tk.memory.acks.begin();
    const answer = sendExamStart(payload);
    // A start sent ahead and never taken no longer keeps answers for its reply.
    const before = tk.memory.examAhead;
    if (before) tk.memory.acks.end(before.read);
    tk.memory.examAhead = { ahead: payload.ahead, answer, read };
    await answer;
  },

  async test(payload: TestPayload, tk: ProjectToolkit) {
    const claim = tk.claim(START_KEY, payload.projectTestUid);
    const acks = tk.memory.acks;
    const start = takeExamStart(tk, payload);
    try {
      await examStarted(tk, claim, await claim.call(() => start.answer), start.read);
    } finally {
      acks.end(start.read);
    }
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
};
