/*
 * Checks when the answers waiting on the device are sent, and when they leave it, with a store
 * driven by sign-ins, device events and timer ticks. act and fire set off one trigger and let the
 * store settle. The tests then compare the requests the peer received with what a newly opened
 * journal still finds in storage, so both sides of a send are seen.
 */
import { createAppStore } from "@/core/store";
import { storage } from "@/platform/storage";
import { AnswerJournal } from "@/study/answerJournal";
import { account, leftOnDevice } from "@/study/testing/journalAccount";
import { ok, refuse } from "@/testing/httpPeer";
import { peerPerFile } from "@/testing/peerPerFile";
import { projectStore } from "./index";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

// The device's events, fired by the test.
const mockListeners = { reconnect: new Set<() => void>(), foreground: new Set<() => void>() };
// Jest lifts this call above the imports and lets its factory use outside names that begin with
// "mock". The sets are read only when a listener registers, after they exist.
jest.mock("@/platform/connectivity", () => ({
  onReconnect: (l: () => void) => {
    mockListeners.reconnect.add(l);
    return () => mockListeners.reconnect.delete(l);
  },
  onForeground: (l: () => void) => {
    mockListeners.foreground.add(l);
    return () => mockListeners.foreground.delete(l);
  },
}));

const peer = peerPerFile();

/**
 * Writes each send as paper/item=answer, in order of arrival: a path ending in ev-2/0 with answer
 * A gives "ev-2/0=A".
 */
const sent = () =>
  peer.received
    .filter((r) => r.path.startsWith("/zo/deployPaperItemAns/"))
    .map((r) => `${r.path.split("/").slice(-2).join("/")}=${String(r.fields.studentAns)}`);

async function waitingOnDevice(user = "zhang"): Promise<string[]> {
  // A separate journal over the same storage shows what is really on the device, not what the
  // store's own journal holds in memory.
  const j = new AnswerJournal(storage);
  await j.open(user);
  return j.events().flatMap((e) => j.pending(e).map((p) => `${e}/${p.index}=${p.studentAns}`));
}

let intervals: (() => void)[] = [];
beforeEach(() => {
  // These sets outlive a test, so listeners of an earlier app would otherwise fire in the next
  // one.
  mockListeners.reconnect.clear();
  mockListeners.foreground.clear();
  intervals = [];
  jest.spyOn(global, "setInterval").mockImplementation(((fn: () => void) => {
    intervals.push(fn);
    // The id is the slot's position plus one: the first timer gets 1, and clearing 1 puts a no-op
    // in slot 0. Slots are not removed, so the ids of other timers stay right.
    return intervals.length as unknown as ReturnType<typeof setInterval>;
  }) as typeof setInterval);
  jest.spyOn(global, "clearInterval").mockImplementation(((id: number) => {
    intervals[id - 1] = () => undefined;
  }) as typeof clearInterval);
});
afterEach(() => jest.restoreAllMocks());

function app() {
  const store = createAppStore([account, projectStore] as const, () => undefined);
  return {
    store,
    async act(action: Parameters<typeof store.send>[0]) {
      store.send(action);
      await settle(store);
    },
    async fire(what: "reconnect" | "foreground" | "timer") {
      if (what === "timer") intervals.forEach((tick) => tick());
      else mockListeners[what].forEach((l) => l());
      await settle(store);
    },
  };
}

async function settle(store: { idle(): Promise<void> }) {
  // A send run may start a review after its refusal; both run inside the operation.
  for (let i = 0; i < 5; i++) {
    await store.idle();
    await storage.getAllKeys();
  }
}

describe("the app's resender of waiting answers", () => {
  it("sends at sign-in, for every paper of this user, oldest first, whatever screen is open", async () => {
    await leftOnDevice("zhang", [
      ["ev-2", 0, "A"],
      ["ev-1", 1, "B"],
      ["ev-2", 2, "C"],
    ]);
    await leftOnDevice("li", [["ev-9", 0, "X"]]);
    const a = app();
    await a.act({ type: "loginStore/signIn", payload: "zhang" });
    // The order is by paper first: ev-2 was left first, so both its answers go before ev-1/1,
    // though that one was left before ev-2/2.
    expect(sent()).toEqual(["ev-2/0=A", "ev-2/2=C", "ev-1/1=B"]);
    expect(await waitingOnDevice()).toEqual([]);
    // The other user's answers are neither sent nor taken away.
    expect(await waitingOnDevice("li")).toEqual(["ev-9/0=X"]);
  });

  it.each(["reconnect", "foreground", "timer"] as const)(
    "sends what the service could not take before, on %s",
    async (trigger) => {
      await leftOnDevice("zhang", [["ev-1", 0, "A"]]);
      peer.drop("/zo/deployPaperItemAns/");
      const a = app();
      await a.act({ type: "loginStore/signIn", payload: "zhang" });
      expect(await waitingOnDevice()).toEqual(["ev-1/0=A"]);
      peer.reset();
      await a.fire(trigger);
      expect(sent()).toEqual(["ev-1/0=A"]);
      expect(await waitingOnDevice()).toEqual([]);
    },
  );

  it("sends nothing while nobody is signed in, and stops at sign-out, keeping what waits", async () => {
    await leftOnDevice("zhang", [["ev-1", 0, "A"]]);
    const a = app();
    await a.fire("timer");
    expect(peer.received).toEqual([]);

    // The sign-in's own send has to fail, or nothing would be waiting after sign-out and the
    // silence checked below would prove nothing.
    peer.drop("/zo/deployPaperItemAns/");
    await a.act({ type: "loginStore/signIn", payload: "zhang" });
    peer.reset();
    await a.act({ type: "loginStore/signOut" });
    await a.fire("reconnect");
    await a.fire("foreground");
    await a.fire("timer");
    expect(peer.received).toEqual([]);
    expect(await waitingOnDevice()).toEqual(["ev-1/0=A"]);
  });

  it.each([
    ["handed in by the service", ok({ studyEvent: { gainScore: 0 } }), []],
    ["still open (a passing refusal)", refuse("尚未交卷，不能回顾"), ["ev-1/0=A"]],
  ])("a refused paper %s: its answers go or stay", async (_name, review, left) => {
    await leftOnDevice("zhang", [["ev-1", 0, "A"]]);
    // Both rows get this same refusal, so the review's reply decides: a study event, even with a
    // score of 0, lets the answers go, while a refused review keeps them.
    peer.on("/zo/deployPaperItemAns/", () => refuse("该试卷已交卷，不能重复交卷"));
    peer.on("/zo/reviewTest/", () => review);
    const a = app();
    await a.act({ type: "loginStore/signIn", payload: "zhang" });
    expect(await waitingOnDevice()).toEqual(left);
  });
});
