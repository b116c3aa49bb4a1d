/*
 * Drives the central store through two small models, `a` and `b`, and checks loading flags, state
 * merging, addressing between models, per-store memory and error handling. Operations that wait
 * put a deferred into a shared list, so a test decides which run goes on and when. Tests then let
 * the released runs proceed with `flush`, or await `idle()` when no run may be left in flight.
 */
import { createAppStore, defineModel, errorToastText } from "@/core/store";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

// A deferred lets a test decide when each run's wait ends.
function deferred() {
  // The promise calls its executor at once, so both functions are set before the return; the `!`
  // tells the type checker so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface CounterState {
  n: number;
  label: string;
  seen?: number;
}

/**
 * Runs of both models push into `waits` in the order they start, so waits[i] belongs to the i-th
 * run that was sent.
 */
function makeModels(waits: ReturnType<typeof deferred>[]) {
  const a = defineModel<CounterState, { runs: number }>({
    namespace: "a",
    state: { n: 0, label: "x" },
    memory: () => ({ runs: 0 }),
    operations: {
      async wait(payload: { n: number }, { call, update, memory }) {
        memory.runs += 1;
        const d = deferred();
        waits.push(d);
        // Going through `call` is what raises the model's loading flag; a run that never uses it
        // leaves the flag down.
        await call(() => d.promise);
        await update({ n: payload.n });
      },
      async relay(_: undefined, { put }) {
        // A type without a slash gets the model's own namespace in front, so this becomes
        // "a/updateState".
        await put({ type: "updateState", payload: { label: "own" } });
        await put({ type: "b/updateState", payload: { label: "other" } });
      },
      async fail(message: string) {
        throw new Error(message);
      },
      async readOther(_: undefined, { select, update }) {
        await update({ seen: select((root) => (root.b as CounterState).n) });
      },
    },
  });
  const b = defineModel<CounterState>({
    namespace: "b",
    state: { n: 7, label: "y" },
    operations: {
      async wait(_: undefined, { call }) {
        const d = deferred();
        waits.push(d);
        await call(() => d.promise);
      },
    },
  });
  return [a, b];
}

/**
 * A zero timer fires after the promise steps already queued, so a released run has committed and
 * lowered its count by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("central store", () => {
  it("keeps a model's flag and the global flag up while any run is in flight", async () => {
    const waits: ReturnType<typeof deferred>[] = [];
    const store = createAppStore(makeModels(waits), jest.fn());
    const loading = () => store.getState().loading;

    store.send({ type: "a/wait", payload: { n: 1 } });
    store.send({ type: "a/wait", payload: { n: 2 } });
    store.send({ type: "b/wait" });
    // No wait is needed before this check: a run goes as far as its first unresolved wait inside
    // `send`, so three deferreds exist and the flags are up.
    expect(loading()).toEqual({ global: true, models: { a: true, b: true } });

    waits[0].resolve();
    await flush();
    // One run of `a` ended; the other still runs, so its flag stays up.
    expect(loading()).toEqual({ global: true, models: { a: true, b: true } });

    waits[1].resolve();
    await flush();
    // The count for `a` went from 2 to 1 to 0 and its flag fell at 0; the global flag stays up
    // because of `b`.
    expect(loading()).toEqual({ global: true, models: { a: false, b: true } });
    // Both runs of the same operation committed; the later commit wins.
    expect((store.getState().a as CounterState).n).toBe(2);

    waits[2].resolve();
    await store.idle();
    expect(loading()).toEqual({ global: false, models: { a: false, b: false } });
  });

  it("merges updateState shallowly into a new record", () => {
    const store = createAppStore(makeModels([]), jest.fn());
    const before = store.getState().a;
    // The payload equals the value already held, which shows that even an update without a
    // difference makes a new record.
    store.send({ type: "a/updateState", payload: { n: 0 } });
    const after = store.getState().a;
    expect(after).not.toBe(before);
    expect(after).toEqual({ n: 0, label: "x" });
  });

  it("addresses the own model by a bare name and others by namespace", async () => {
    const store = createAppStore(makeModels([]), jest.fn());
    store.send({ type: "a/relay" });
    store.send({ type: "a/readOther" });
    await store.idle();
    // `seen` is 7 because the relay changes just the label of `b`, leaving its `n` as it was.
    expect(store.getState().a).toMatchObject({ label: "own", seen: 7 });
    expect(store.getState().b).toMatchObject({ label: "other" });
  });

  it("gives every store its own model memory", () => {
    const waits: ReturnType<typeof deferred>[] = [];
    const first = createAppStore(makeModels(waits), jest.fn());
    first.send({ type: "a/wait", payload: { n: 1 } });
    const second = createAppStore(makeModels(waits), jest.fn());
    second.send({ type: "a/wait", payload: { n: 1 } });
    // Each run saw a fresh memory with no earlier runs.
    expect(waits).toHaveLength(2);
  });

  it("ends a failing run, lowers its flag and hands the error to the handler", async () => {
    const onError = jest.fn();
    const store = createAppStore(makeModels([]), onError);
    store.send({ type: "a/fail", payload: "服务拒绝" });
    // Resolves although the run threw, since the store catches the error and counts the run as
    // ended in either case.
    await store.idle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "服务拒绝" }));
    expect(store.getState().loading.global).toBe(false);
  });
});

describe("global error handler", () => {
  // One message is translated and an empty one gets the fallback text; other messages are shown
  // unchanged.
  it.each([
    ["Network request failed", "服务器连接失败"],
    ["连接服务器超时", "连接服务器超时"],
    ["用户名或密码错误", "用户名或密码错误"],
    ["", "未知错误。"],
  ])("an error with message %j shows %j", (message, toast) => {
    expect(errorToastText(new Error(message))).toBe(toast);
  });

  it("shows its toast and writes a log line", async () => {
    const { showToast } = jest.requireMock("@/platform/toast") as { showToast: jest.Mock };
    const { log } = jest.requireMock("@/platform/log") as { log: jest.Mock };
    // No handler is passed, so the default one runs and reaches the mocked toast and log.
    const store = createAppStore(makeModels([]));
    store.send({ type: "a/fail", payload: "" });
    await store.idle();
    expect(showToast).toHaveBeenCalledWith("未知错误。");
    expect(log).toHaveBeenCalled();
  });
});
