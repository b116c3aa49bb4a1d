import * as studyService from "@/api/studyService";
import type { ExerciseAnswer, ItemMove, ReviewRecord, TestItem } from "@/api/studyTypes";
import type { HttpError } from "@/core/http";
import { shallowEqual } from "@/core/store";
import { afterPaint } from "@/platform/afterPaint";
import { journalOf } from "./journalOf";
import {
  isRefusal,
  journalAnswer,
  openJournal,
  pendingRecord,
  SESSION_ENDED,
  sendPending,
} from "./paperAnswers";
import { reviewMove } from "./reviewOps";
import { REVIEW_NOTICE } from "./state";
import type { ProjectState } from "./state";
import { handedIn, isNonEmpty, PAPER_KEYS, storedAnswer } from "./studyCommon";
import { enrolmentUid, moveTarget, type ProjectToolkit } from "./toolkit";

function isReviewRecord(payload: unknown): payload is ReviewRecord {
  return (
    typeof payload === "object" && payload !== null && (payload as ReviewRecord).review != null
  );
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
  // The item beyond it in the direction of the move, when cached, is drawn out of sight
  // (the item left stays drawn where it was); nothing is asked for ahead.
  await drawAhead(tk, studyEventUid, target < curItemIndex ? target - 1 : target + 1);
}

/** A paper item from the service with the device's answer: a waiting answer is later than the one the service holds. */
function withDeviceAnswer(
  tk: ProjectToolkit,
  studyEventUid: string,
  index: number,
  item: TestItem,
): TestItem {
  const waiting = journalOf(tk.memory).entry(studyEventUid, index)?.studentAns;
  return {
    ...item,
    studentAns: waiting ?? storedAnswer(tk.getState().ansResults, index) ?? item.studentAns,
  };
}

/**
 * A neighbour of the item on screen, when the cache holds it, goes into the
 * state as the move onto it would show it, for the screen to draw out of
 * sight. Nothing is fetched for it: a spec-following service takes a fetched
 * item for the one the employee is on.
 */
export async function drawAhead(
  tk: ProjectToolkit,
  studyEventUid: string,
  index: number,
): Promise<void> {
  const state = tk.getState();
  if (
    state.studyEventUid !== studyEventUid ||
    Math.abs(index - state.curItemIndex) !== 1 ||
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

export interface DeployExercisePayload {
  studyEventUid: string;
  curIndex: number;
  isLastItem: 0 | 1;
  testItem: ExerciseAnswer;
}

export const moveOperations = {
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
};
