import * as studyService from "@/api/studyService";
import type { LastTestItem } from "@/api/studyTypes";
import { journalOf } from "./journalOf";
import {
  checkHandIn,
  isRefusal,
  journalAnswer,
  openJournal,
  paperHandedIn,
  SESSION_ENDED,
  sendPending,
  sendWaitingPapers,
  unsavedNumbers,
} from "./paperAnswers";
import type { ProjectState } from "./state";
import { handedIn, isNonEmpty, PAPER_KEYS } from "./studyCommon";
import { type ProjectToolkit } from "./toolkit";

export interface FinishTestPayload {
  lastItemIndex: number;
  lastTestItem: LastTestItem;
}

export const handInOperations = {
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
    const journal = journalOf(tk.memory);
    const reload = payload?.reload === true;
    if (!reload && journal.currentUser !== null && journal.events().length === 0) return;
    await sendWaitingPapers(tk, { reload });
  },

  /** Sends again what waits for the paper on screen (the screen asks while the service is away). */
  async sendPendingAnswers(_payload: undefined, tk: ProjectToolkit) {
    const uid = tk.memory.paperOnScreen;
    if (uid !== "" && journalOf(tk.memory).pending(uid).length > 0) await sendPending(tk, uid);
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
    await journalOf(memory).reload();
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
