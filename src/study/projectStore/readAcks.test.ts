/*
 * Checks that a paper's start reply, computed before some resent answers were stored, does not
 * make those answers look missing. The store tests leave answers on the device and sign in, which
 * sets off their resend, then open the exam and choose when each reply arrives. takeUpPaper merges
 * three sources into the state: the reply, the acknowledgements recorded since the read began, and
 * the journal. The last tests drive AnswerAcks directly.
 */
import { createAppStore } from "@/core/store";
import { account, leftOnDevice } from "@/study/testing/journalAccount";
import { type HeldRequest, ok } from "@/testing/httpPeer";
import { peerPerFile } from "@/testing/peerPerFile";
import { AnswerAcks, MAX_ACKS } from "./answerAcks";
import { projectStore, type ProjectState } from "./index";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("@/platform/connectivity", () => ({
  onReconnect: () => () => undefined,
  onForeground: () => () => undefined,
}));

// A paper reopened while the sign-in's resend of its answers is on its way.
const peer = peerPerFile();

/** Answers left on the device by an earlier start of the app, on this test's paper. */
const leftOnPaper = (entries: [number, string][]) =>
  leftOnDevice(
    "zhang",
    entries.map(([index, ans]) => ["ev-1", index, ans]),
  );

const isStart = (r: { path: string }) => r.path === "/zo/test/pt1";
const sendOf = (index: number) => (r: { path: string }) =>
  r.path === `/zo/deployPaperItemAns/ev-1/${index}`;
/**
 * Passing {} gives a read computed before anything was stored. testPaperId has to be non-empty, or
 * takeUpPaper returns before it merges anything.
 */
const started = (ansResults: Record<string, string>, curIndex = 0) =>
  ok({
    studyEvent: { uid: "ev-1", curIndex, itemCnt: 3, testPaperId: 7, ansResults },
    testItem: { id: 21 },
    leaveSeconds: 600,
  });

function app() {
  const store = createAppStore([account, projectStore] as const, () => undefined);
  const state = () => store.getState().projectStore as ProjectState;
  return {
    store,
    state,
    /** Resolves once the state passes the test. */
    until: (test: (s: ProjectState) => boolean) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (!test(state())) return;
          stop();
          resolve();
        };
        const stop = store.subscribe(check);
        // Runs once by hand, after stop is assigned: a state that already passes would otherwise
        // wait for a further change.
        check();
      }),
  };
}

beforeEach(() => {
  // The resender's timer never ticks, so no further resend mixes with the held requests.
  jest.spyOn(global, "setInterval").mockImplementation((() => 1) as unknown as typeof setInterval);
  jest.spyOn(global, "clearInterval").mockImplementation(() => undefined);
  peer.on("/zo/", () => ok(true));
});
afterEach(() => jest.restoreAllMocks());

/** Signs in (its resend held), opens the exam (its start held); the sends are answered first. */
async function resendDuringStart(answered: number[], ahead = false) {
  const a = app();
  peer.hold();
  a.store.send({ type: "loginStore/signIn", payload: "zhang" });
  const first = await peer.next(sendOf(0));
  if (ahead)
    a.store.send({ type: "projectStore/testAhead", payload: { projectTestUid: "pt1", ahead: 1 } });
  else a.store.send({ type: "projectStore/test", payload: { projectTestUid: "pt1" } });
  // The start must be out before a send is answered: AnswerAcks gives a read only what was
  // recorded after it began, so an earlier acknowledgement would be left out of the merge.
  const start = await peer.next(isStart);
  const sends: HeldRequest[] = [first];
  // Sends go out one at a time, so the next is awaited only once the one before is answered. With
  // [0, 1], send 0 is answered here and send 1 below; with [0], the loop is skipped and send 1
  // stays held.
  for (const index of answered.slice(1)) {
    await sends[sends.length - 1].answer();
    sends.push(await peer.next(sendOf(index)));
  }
  await sends[sends.length - 1].answer();
  // The next send, if any, stays held: that answer still waits.
  const onItsWay = answered.length < 2 ? await peer.next(sendOf(1)) : undefined;
  return { a, start, onItsWay };
}

describe("a paper read computed before the resent answers were stored", () => {
  it.each([
    ["sent by the screen's load", false],
    ["sent ahead with the tap", true],
  ])(
    "shows the answers acknowledged meanwhile as saved, not missing (start %s)",
    async (_n, ahead) => {
      await leftOnPaper([
        [0, "A"],
        [1, "B"],
      ]);
      const { a, start } = await resendDuringStart([0, 1], ahead);
      await start.answer(started({}));
      // The load names the same number as the tap, so takeExamStart hands it the held reply and
      // its read token, which dates from the tap and so covers both acknowledgements.
      if (ahead)
        a.store.send({ type: "projectStore/test", payload: { projectTestUid: "pt1", ahead: 1 } });
      await a.store.idle();
      expect(a.state().ansResults).toEqual({ "0": "A", "1": "B" });
      expect(a.state().pendingAnswers).toEqual({});
      expect(a.state().testItem.studentAns).toBe("A");
    },
  );

  it("shows an answer still on its way as waiting, beside the one stored", async () => {
    await leftOnPaper([
      [0, "A"],
      [1, "B"],
    ]);
    const { a, start, onItsWay } = await resendDuringStart([0]);
    // Item 1 is on screen and not yet acknowledged, so its B can come only from the journal.
    await start.answer(started({}, 1));
    await a.until((s) => s.pendingAnswers !== undefined);
    expect(a.state().ansResults).toEqual({ "0": "A" });
    expect(a.state().pendingAnswers).toEqual({ "1": "B" });
    expect(a.state().testItem.studentAns).toBe("B");
    peer.unhold();
    await onItsWay?.answer();
    await peer.releaseAll();
    await a.store.idle();
    expect(a.state().ansResults).toEqual({ "0": "A", "1": "B" });
  });

  it("takes a read sent after the answer was stored as it is (it may hold a later answer)", async () => {
    await leftOnPaper([[0, "A"]]);
    const a = app();
    a.store.send({ type: "loginStore/signIn", payload: "zhang" });
    // A is acknowledged before the read begins, so it falls outside that read's window and must
    // not overwrite the C in the reply.
    await a.store.idle();
    peer.on("/zo/test/", () => started({ "0": "C" }));
    a.store.send({ type: "projectStore/test", payload: { projectTestUid: "pt1" } });
    await a.store.idle();
    expect(a.state().ansResults).toEqual({ "0": "C" });
    expect(a.state().testItem.studentAns).toBe("C");
  });
});

describe("the acknowledgements kept for reads in flight", () => {
  it("keeps only those after a read was sent, the latest winning, and none once no read is out", () => {
    const acks = new AnswerAcks();
    acks.record("ev-1", 0, "old");
    const read = acks.begin();
    acks.record("ev-1", 0, "A");
    acks.record("ev-1", 0, "A2");
    acks.record("ev-2", 1, "X");
    expect(acks.since("ev-1", read)).toEqual({ "0": "A2" });
    acks.dropEvent("ev-2");
    expect(acks.since("ev-2", read)).toEqual({});
    acks.end(read);
    // With the last read ended, a new one starts from nothing, even for ev-1.
    const later = acks.begin();
    expect(acks.since("ev-1", later)).toEqual({});
  });

  it("holds no more than its bound while a read never ends", () => {
    const acks = new AnswerAcks();
    const read = acks.begin();
    for (let i = 0; i < MAX_ACKS + 5; i++) acks.record("ev-1", i, "A");
    expect(Object.keys(acks.since("ev-1", read))).toHaveLength(MAX_ACKS);
  });
});
