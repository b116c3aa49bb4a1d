import * as studyService from "@/api/studyService";
import type { AnsResults, ItemText, TestItem } from "@/api/studyTypes";
import type { HttpError } from "@/core/http";
import type { JournalEntry } from "@/study/answerJournal";
import { journalOf } from "./journalOf";
import type { ProjectState } from "./state";
import type { ProjectToolkit } from "./toolkit";

/** The signed-in user whose journal is in use. */
export function journalUser(tk: ProjectToolkit): string {
  const login = tk.select((root) => root.loginStore as { loginName?: string | null } | undefined);
  return login?.loginName ?? "";
}

/**
 * Opens the signed-in user's journal: at once for writing, and the promise
 * resolves once what storage held is read (when the user changed).
 */
export async function openJournal(tk: ProjectToolkit): Promise<void> {
  await journalOf(tk.memory).open(journalUser(tk));
}

const isNonEmpty = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== "";

/**
 * Whether the answer of a paper item must go to the service: any answer given,
 * and also an answer taken away where one was stored, or the stored one would
 * still count at the hand-in.
 */
export function paperAnswerToSend(
  studentAns: string | undefined,
  stored: string | undefined,
): string | undefined {
  if (isNonEmpty(studentAns)) return studentAns;
  if (isNonEmpty(stored)) return "";
  return undefined;
}

/** The answers of the event on screen that wait in the journal, by index. */
export function pendingRecord(tk: ProjectToolkit, studyEventUid: string): Record<string, string> {
  return Object.fromEntries(
    journalOf(tk.memory)
      .pending(studyEventUid)
      .map((e) => [String(e.index), e.studentAns]),
  );
}

/**
 * Puts the answer of an item into the journal when it differs from what the
 * service holds (or a different answer already waits); an answer equal to the
 * stored one leaves nothing waiting.
 */
export function journalAnswer(
  tk: ProjectToolkit,
  studyEventUid: string,
  index: number,
  item: TestItem,
  ansResults: AnsResults,
): void {
  const journal = journalOf(tk.memory);
  const stored = ansResults[String(index)];
  const waiting = journal.entry(studyEventUid, index);
  const toSend = paperAnswerToSend(item.studentAns, stored);
  if (toSend === undefined) {
    if (waiting) journal.record(studyEventUid, index, "");
    return;
  }
  if (waiting?.studentAns === toSend) return;
  if (!waiting && toSend === (stored ?? "")) return;
  journal.record(studyEventUid, index, toSend);
}

/** Whether an error is the service's own refusal (it was reached and said no). */
export function isRefusal(err: HttpError): boolean {
  return (
    err.status !== "timeout" &&
    err.response === undefined &&
    err.message !== "Network request failed"
  );
}

/** Writes the link state and the waiting answers of the event on screen. */
async function showSending(
  tk: ProjectToolkit,
  studyEventUid: string,
  fields: Partial<ProjectState>,
): Promise<void> {
  if (tk.memory.paperOnScreen !== studyEventUid) return;
  await tk.update({ ...fields, pendingAnswers: pendingRecord(tk, studyEventUid) });
}

/**
 * Sends the journal's answers of one study event, in the order given, until
 * none is left or one fails. Only one run per event goes at a time: a second
 * request waits for the first and then sends what came in meanwhile. Resolves
 * to how the run ended: all sent, or stopped by a refusal or by a failure to
 * reach the service. With `confirmed`, the answers stored are collected there
 * for the caller's own write instead of one write each (a move's tap path).
 */
export function sendPending(
  tk: ProjectToolkit,
  studyEventUid: string,
  confirmed?: Record<string, string>,
): Promise<SendOutcome> {
  const memory = tk.memory;
  const before = memory.sending.get(studyEventUid) ?? Promise.resolve<SendOutcome>("sent");
  const run = before.then(() => sendRun(tk, studyEventUid, confirmed));
  memory.sending.set(studyEventUid, run);
  const done = () => {
    if (memory.sending.get(studyEventUid) === run) memory.sending.delete(studyEventUid);
  };
  run.then(done, done);
  return run;
}

export type SendOutcome = "sent" | "refused" | "offline";

/** The service's words for a request made without a signed-in session. */
export const SESSION_ENDED = "请先登录";

/** The items whose answers never reached the service, named under the report. */
export function lostNotice(numbers: number[]): string {
  return `第${numbers.join("、")}题的答案未能保存到服务器。`;
}

/** A report with the items whose answers never reached the service named after its words. */
function withLost(report: Partial<ProjectState>, lost: number[]): Partial<ProjectState> {
  const info = report.reportInfo;
  if (lost.length === 0 || !info) return report;
  const notice = lostNotice(lost);
  const content = info.isRichText
    ? `${info.content}<p>${notice}</p>`
    : `${info.content}\n${notice}`;
  return { ...report, reportInfo: { ...info, content } };
}

/**
 * The paper is handed in on the service: nothing more is sent for it, and the
 * report goes into the state for the screen to open. Items still waiting in the
 * journal never reached the service; the report names them.
 */
export async function paperHandedIn(
  tk: ProjectToolkit,
  update: ProjectToolkit["update"],
  studyEventUid: string,
  report: Partial<ProjectState>,
  closed?: { by: string },
): Promise<void> {
  const memory = tk.memory;
  // Handed in by the service itself: what still waits never reached it.
  const lost = closed ? unsavedNumbers(tk, studyEventUid) : [];
  journalOf(memory).removeEvent(studyEventUid);
  memory.acks.dropEvent(studyEventUid);
  memory.handedIn.add(studyEventUid);
  memory.handInUnsure.delete(studyEventUid);
  await update({
    ...withLost(report, lost),
    showReport: true,
    isNotHandIn: false,
    message: "",
    pendingAnswers: {},
    ...(closed ? { paperClosed: closed.by } : {}),
  });
  await update({ initLoadData: true });
}

/**
 * After the service refused an answer of the paper on screen: a refusal that
 * means the session ended, or (by the paper's review) that the paper is handed
 * in, ends the sitting at once with the service's words. Resolves to whether
 * it did.
 */
async function endIfClosed(
  tk: ProjectToolkit,
  studyEventUid: string,
  refusal: HttpError,
): Promise<boolean> {
  if (refusal.message === SESSION_ENDED) {
    await tk.update({ sessionEnded: true });
    return true;
  }
  const check = await checkHandIn(tk, studyEventUid);
  if (!check.handedIn || tk.memory.paperOnScreen !== studyEventUid) return false;
  if (tk.memory.handedIn.has(studyEventUid)) return true;
  await paperHandedIn(tk, tk.update, studyEventUid, check.report, { by: refusal.message ?? "" });
  return true;
}

async function sendRun(
  tk: ProjectToolkit,
  studyEventUid: string,
  confirmed?: Record<string, string>,
): Promise<SendOutcome> {
  const journal = journalOf(tk.memory);
  // This user scope's: an answer stored after a sign-out is no read's business.
  const acks = tk.memory.acks;
  const tried = new Set<number>();
  for (;;) {
    const next: JournalEntry | undefined = journal
      .pending(studyEventUid)
      .find((e) => !tried.has(e.seq));
    if (!next) break;
    tried.add(next.seq);
    let failed: HttpError | undefined;
    try {
      // No loading flag: a send the service does not answer must not hold the app's controls.
      const result = await studyService.deployPaperItemAns(studyEventUid, next.index, {
        studentAns: next.studentAns,
      });
      if (result.err) failed = result.err;
    } catch (error) {
      failed = error as HttpError; // the service functions raise HttpErrors
    }
    if (failed) {
      // Refused or not reached: it stays waiting, and so does every later answer.
      const outcome = isRefusal(failed) ? "refused" : "offline";
      await showSending(tk, studyEventUid, {
        answerLink: outcome === "refused" ? "online" : "offline",
      });
      if (outcome === "refused" && tk.memory.paperOnScreen === studyEventUid)
        await endIfClosed(tk, studyEventUid, failed);
      return outcome;
    }
    journal.settle(studyEventUid, next);
    acks.record(studyEventUid, next.index, next.studentAns);
    if (confirmed) confirmed[String(next.index)] = next.studentAns;
    else if (tk.memory.paperOnScreen === studyEventUid) {
      const ansResults = { ...tk.getState().ansResults, [String(next.index)]: next.studentAns };
      await showSending(tk, studyEventUid, { ansResults, answerLink: "online" });
    }
  }
  return "sent";
}

/**
 * Sends what waits for every paper of this user but `except`, the paper with
 * the oldest waiting answer first, until the service cannot be reached. A paper
 * whose answers are refused is dropped from the journal only once the service
 * says it is handed in (nothing of it can be stored any more); any other
 * refusal keeps its answers for the next try.
 */
export async function sendWaitingPapers(
  tk: ProjectToolkit,
  options: { reload: boolean; except?: string },
): Promise<void> {
  // This user scope's memory: a sign-out meanwhile ends the run.
  const memory = tk.memory;
  await openJournal(tk);
  if (options.reload) await journalOf(memory).reload();
  for (const event of journalOf(memory).events()) {
    if (tk.memory !== memory) return;
    if (event === options.except) continue;
    const outcome = await sendPending(tk, event);
    if (outcome === "offline") return;
    if (outcome === "refused" && tk.memory === memory && memory.paperOnScreen !== event) {
      const check = await checkHandIn(tk, event);
      if (check.handedIn) journalOf(memory).removeEvent(event);
    }
  }
}

/** The numbers (1-based) of the items whose answers still wait. */
export function unsavedNumbers(
  tk: ProjectToolkit,
  studyEventUid: string,
  except?: number,
): number[] {
  return journalOf(tk.memory)
    .pending(studyEventUid)
    .map((e) => e.index)
    .filter((i) => i !== except)
    .sort((a, b) => a - b)
    .map((i) => i + 1);
}

/** What the service's review says about a paper whose hand-in did not answer. */
export type HandInCheck =
  { handedIn: true; report: Partial<ProjectState> } | { handedIn: false; reached: boolean };

/** The report shown for a paper found handed in by the check; the review carries the score, not the words. */
export function checkedReport(event: Record<string, unknown>): ItemText {
  const tenth = (v: unknown) => (typeof v === "number" ? Math.floor(v / 10) : 0);
  const count = (v: unknown) => (typeof v === "number" ? v : 0);
  return {
    content:
      `试卷已交卷。得分 ${tenth(event.gainScore)} 分（总分 ${tenth(event.totalScore)} 分），` +
      `答对 ${count(event.correctCnt)} 题，答错 ${count(event.failureCnt)} 题。`,
    isRichText: false,
  };
}

/** Asks the service whether the paper is handed in, by its review (refused while it is open). */
export async function checkHandIn(tk: ProjectToolkit, studyEventUid: string): Promise<HandInCheck> {
  try {
    const result = await tk.call(studyService.reviewTest, studyEventUid);
    const found = result.data?.data?.studyEvent;
    // A review without its study event says nothing about the paper.
    if (typeof found !== "object" || found === null) return { handedIn: false, reached: true };
    const event = found as Record<string, unknown>;
    return {
      handedIn: true,
      report: {
        reportInfo: checkedReport(event),
        gainScore: event.gainScore,
        totalScore: event.totalScore,
        correctCnt: event.correctCnt,
        failureCnt: event.failureCnt,
      } as Partial<ProjectState>, // the result fields go into the state by name, as a hand-in's do
    };
  } catch (error) {
    return { handedIn: false, reached: isRefusal(error as HttpError) };
  }
}
