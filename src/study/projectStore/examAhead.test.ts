/*
 * Checks how an exam start sent early by `testAhead` is handed over to the `test` operation of the
 * screen that opens next. The two are paired by the `ahead` number in their payloads, and each
 * test uses numbers of its own. Whether the early reply was used is read from the count of
 * requests to the start's path: a load that takes it adds none, any other load adds one. The
 * expected counts are per test, so they hold only if `peer.received` is empty when a test begins.
 */
import { createAppStore } from "@/core/store";
import { ok } from "@/testing/httpPeer";
import { peerPerFile } from "@/testing/peerPerFile";
import { projectStore, type ProjectState } from "./index";
import { projectKit, sessionStandIn } from "./testing";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

// The exam start sent with the tap that opens the test screen, and that screen's first load.
const peer = peerPerFile();

const event = { uid: "ev9", curIndex: 0, itemCnt: 3, testPaperId: 7, ansResults: {} };
const started = (itemId: number) =>
  ok({ studyEvent: event, testItem: { id: itemId }, leaveSeconds: 600 });
const isStart = (r: { path: string }) => r.path === "/zo/test/pt1";
const starts = () => peer.received.filter(isStart).length;

beforeEach(() => {
  peer.on("/zo/", () => ok(true));
});

describe("an exam start sent ahead", () => {
  it("is taken by the screen's first load, which sends no second one", async () => {
    // `send` does not wait, so the screen's load is dispatched while the start's reply is still
    // held back.
    const k = projectKit();
    peer.hold(isStart);
    k.send({ type: "projectStore/testAhead", payload: { projectTestUid: "pt1", ahead: 1 } });
    const held = await peer.next(isStart);
    k.send({ type: "projectStore/test", payload: { projectTestUid: "pt1", ahead: 1 } });
    // The reply may come long after the screen asked: the screen's load waits for it.
    await held.answer(started(21));
    peer.unhold();
    await k.store.idle();
    expect(starts()).toBe(1);
    expect(k.state()).toMatchObject({ studyEventUid: "ev9", testItem: { id: 21 }, testTime: 600 });
  });

  it("answered before the screen asks, is still taken, once", async () => {
    peer.on("/zo/test/", () => started(21));
    const k = projectKit();
    // Awaiting `run` puts the reply in hand before the screen asks.
    await k.run("testAhead", { projectTestUid: "pt1", ahead: 2 });
    await k.run("test", { projectTestUid: "pt1", ahead: 2 });
    expect(starts()).toBe(1);
    expect(k.state().testItem).toMatchObject({ id: 21 });
    // The wait screen's restart, or a second load under the same name, asks the service again.
    await k.run("test", { projectTestUid: "pt1", ahead: 2 });
    await k.run("test", { projectTestUid: "pt1" });
    // One start sent ahead plus two loads that found nothing left to take.
    expect(starts()).toBe(3);
  });

  it("is never the answer of a load it was not sent for", async () => {
    peer.on("/zo/test/", () => started(21));
    const k = projectKit();
    await k.run("testAhead", { projectTestUid: "pt1", ahead: 3 });
    await k.run("test", { projectTestUid: "pt1", ahead: 4 });
    await k.run("test", { projectTestUid: "pt1" });
    // The start named 3 fits neither the load named 4 nor the one without a name, so each sends
    // its own: 1 + 2.
    expect(starts()).toBe(3);
  });

  it("answering after its screen closed writes nothing", async () => {
    const k = projectKit();
    peer.hold(isStart);
    k.send({ type: "projectStore/testAhead", payload: { projectTestUid: "pt1", ahead: 5 } });
    const held = await peer.next(isStart);
    k.send({ type: "projectStore/test", payload: { projectTestUid: "pt1", ahead: 5 } });
    // `clearAnswer` drops the paper's requests before the held reply arrives, so the state keeps
    // its empty values.
    await k.run("clearAnswer");
    await held.answer(started(21));
    peer.unhold();
    await k.store.idle();
    expect(k.state().studyEventUid).toBe("");
    expect(k.state().testItem).toEqual({});
  });

  it("in the wrong shape, writes nothing, as a start asked by the screen would", async () => {
    peer.on("/zo/test/", () => ok([1, 2]));
    const k = projectKit();
    const before = k.state();
    await k.run("testAhead", { projectTestUid: "pt1", ahead: 6 });
    await k.run("test", { projectTestUid: "pt1", ahead: 6 });
    expect(k.errors).toEqual([]);
    expect(k.state()).toEqual(before);
    // Still one request: the load took the malformed reply instead of asking again.
    expect(starts()).toBe(1);
  });

  it("of the employee who signed out, is not the next one's", async () => {
    peer.on("/zo/test/", () => started(21));
    const store = createAppStore([projectStore, sessionStandIn] as const, jest.fn());
    store.send({ type: "projectStore/testAhead", payload: { projectTestUid: "pt1", ahead: 7 } });
    await store.idle();
    store.send({ type: "session/signOut" });
    await store.idle();
    // The same number 7 as before the sign-out, so a match by number alone would hand over the old
    // reply.
    store.send({ type: "projectStore/test", payload: { projectTestUid: "pt1", ahead: 7 } });
    await store.idle();
    // The count is the proof here: both starts are answered with item 21, so the item cannot tell
    // them apart.
    expect(starts()).toBe(2);
    expect((store.getState().projectStore as ProjectState).testItem).toMatchObject({ id: 21 });
  });
});
