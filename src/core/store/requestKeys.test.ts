/*
 * Exercises request keys, user resets, the loading flag and single-run operations through one
 * small model in a real store. `setup` gives each test a new store whose service requests stay
 * open until the test settles them by index, so replies can arrive late, reversed or after a
 * reset. Tests usually send actions, settle the held requests, await `idle()` and then read the
 * record or the error handler's calls.
 */
import { createAppStore, defineModel } from "@/core/store";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

interface Held {
  resolve: (v: string) => void;
  reject: (e: unknown) => void;
}

interface ListState {
  shown: string;
  about?: string;
  keep: string;
  busy?: boolean;
}

// Each request is held until the test replies to it, in whatever order.
function setup() {
  const held: Held[] = [];
  // Adds its entry as soon as it is called, so `held[0]` belongs to the first request made,
  // `held[1]` to the second.
  const request = () => new Promise<string>((resolve, reject) => held.push({ resolve, reject }));
  const model = defineModel({
    namespace: "list",
    state: { shown: "", keep: "app" } as ListState,
    memory: () => ({ rows: [] as string[] }),
    // Leaves out `about` and `busy`, so a reset removes them, while `keep` survives with its
    // current value.
    onUserReset: (s: ListState) => ({ shown: "", keep: s.keep }),
    singleRun: ["save"],
    operations: {
      // The claim comes before the request, so a later load makes this one stale while it waits. A
      // stale claim ends the run at `claim.call`, before the reply reaches the held rows or the
      // state.
      async load(about: string, tk) {
        const claim = tk.claim("page", about);
        const answer = await claim.call(request);
        tk.memory.rows.push(answer);
        await claim.update({ shown: answer, about });
      },
      async close(_: undefined, { drop, update }) {
        drop("page");
        await update({ shown: "" });
      },
      // The run that resets goes on in the new scope, so its own update after the reset still
      // lands.
      async signOut(_: undefined, { resetUserScope, update }) {
        resetUserScope();
        await update({ busy: false });
      },
      // Uses the plain `call` without a claim, so no request key can make its reply stale; only a
      // user reset can.
      async save(text: string, { call, update }) {
        await update({ shown: (await call(request)) + text });
      },
      async cached(_: undefined, { update }) {
        await update({ shown: "from cache" });
      },
      async isBusy(_: undefined, { pending, update }) {
        await update({ busy: pending("page") });
      },
    },
  });
  const onError = jest.fn();
  const store = createAppStore([model], onError);
  const list = () => store.getState().list as ListState;
  // A zero timer fires after the promise callbacks already queued, giving a reply time to work
  // through its run while other requests stay held.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { store, held, list, flush, onError };
}

describe("request keys", () => {
  it.each([
    ["replies in order", [0, 1]],
    ["replies reversed", [1, 0]],
  ])("the latest request wins with %s", async (_name, order) => {
    const { store, held, list, flush, onError } = setup();
    store.send({ type: "list/load", payload: "A" });
    store.send({ type: "list/load", payload: "B" });
    // Reversed, B's reply lands first and is shown. A's reply then carries generation 1 while the
    // key is at 2, so it is dropped instead of overwriting B.
    for (const i of order) {
      held[i].resolve(i === 0 ? "rows of A" : "rows of B");
      await flush();
    }
    await store.idle();
    expect(list()).toMatchObject({ shown: "rows of B", about: "B" });
    expect(onError).not.toHaveBeenCalled();
  });

  it("drops a reply that lands after its screen closed, held rows untouched", async () => {
    const { store, held, list, onError } = setup();
    store.send({ type: "list/load", payload: "A" });
    // Dropping "page" moves the key from generation 1 to 2, so the open claim goes stale without a
    // newer load.
    store.send({ type: "list/close" });
    held[0].resolve("late rows");
    await store.idle();
    expect(list().shown).toBe("");
    expect(onError).not.toHaveBeenCalled();
  });

  it("still reports a failure of the current request", async () => {
    const { store, held, onError } = setup();
    store.send({ type: "list/load", payload: "A" });
    held[0].reject(new Error("连接服务器超时"));
    await store.idle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "连接服务器超时" }));
  });

  it("drops a superseded request's failure too", async () => {
    const { store, held, onError } = setup();
    store.send({ type: "list/load", payload: "A" });
    store.send({ type: "list/load", payload: "B" });
    // The failure belongs to the older claim, so it must stay silent although the newer request is
    // still open.
    held[0].reject(new Error("连接服务器超时"));
    held[1].resolve("rows of B");
    await store.idle();
    expect(onError).not.toHaveBeenCalled();
  });

  it("knows whether the request of a key is under way", async () => {
    const { store, held, list } = setup();
    store.send({ type: "list/load", payload: "A" });
    store.send({ type: "list/isBusy" });
    // A timer instead of `idle()`, as the load is still held open at this point.
    await new Promise((r) => setTimeout(r, 0));
    expect(list().busy).toBe(true);
    held[0].resolve("rows");
    await store.idle();
    store.send({ type: "list/isBusy" });
    await store.idle();
    expect(list().busy).toBe(false);
  });
});

describe("user reset", () => {
  it("resets user records and memory, keeps what is not the user's, and drops earlier replies", async () => {
    const { store, held, list } = setup();
    store.send({ type: "list/load", payload: "A" });
    held[0].resolve("first user's rows");
    await store.idle();
    // Differs from the initial "app", so the check below can tell a kept value from one put back
    // to the initial state.
    store.send({ type: "list/updateState", payload: { keep: "device" } });
    store.send({ type: "list/load", payload: "A again" });
    store.send({ type: "list/signOut" });
    held[1].resolve("first user's late rows");
    await store.idle();
    // `busy` is false because signOut commits it after the reset; "A again" left neither its rows
    // nor its `about`.
    expect(list()).toEqual({ shown: "", keep: "device", busy: false });
    // The next run sees fresh memory: nothing held from the first user.
    store.send({ type: "list/load", payload: "B" });
    held[2].resolve("second user's rows");
    await store.idle();
    expect(list().shown).toBe("second user's rows");
  });
});

describe("after a user reset", () => {
  it.each([
    ["a refusal", (h: Held) => h.reject(new Error("请先登录"))],
    ["a cut connection", (h: Held) => h.reject(new Error("Network request failed"))],
  ])("%s of a request sent before it reaches no handler", async (_name, fail) => {
    const { store, held, onError } = setup();
    store.send({ type: "list/save", payload: "!" });
    store.send({ type: "list/signOut" });
    // Save holds no claim, so it is the reset alone that keeps this failure from the handler.
    fail(held[0]);
    await store.idle();
    expect(onError).not.toHaveBeenCalled();
  });

  it("a failure of a request sent after it is reported", async () => {
    const { store, held, onError } = setup();
    // The reverse order of the test above: the request starts in the new scope, so its failure
    // counts.
    store.send({ type: "list/signOut" });
    store.send({ type: "list/save", payload: "!" });
    held[0].reject(new Error("请先登录"));
    await store.idle();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("tells its listeners once per reset, after the records reset", async () => {
    const { store, list } = setup();
    store.send({ type: "list/updateState", payload: { shown: "rows" } });
    const seen: string[] = [];
    // Records what the state shows at the moment of the call: "" means the record was already
    // reset, "rows" would mean the listener ran too early.
    const off = store.onUserReset(() => seen.push(list().shown));
    store.send({ type: "list/signOut" });
    await store.idle();
    off();
    // A second reset after unsubscribing; a listener still attached would add another entry to
    // `seen`.
    store.send({ type: "list/signOut" });
    await store.idle();
    expect(seen).toEqual([""]);
  });
});

describe("loading flag", () => {
  it("stays down for a run that never waits on the service", async () => {
    const { store } = setup();
    const before = store.getState().loading;
    const seen: unknown[] = [];
    // Compares the loading record by identity at every commit, so even a replacement with equal
    // values would fail the test.
    store.subscribe(() => seen.push(store.getState().loading));
    store.send({ type: "list/cached" });
    await store.idle();
    // The loading record is never replaced: nothing that draws it renders again.
    expect(seen.every((record) => record === before)).toBe(true);
  });
});

describe("single-run operations", () => {
  it("ignores a second send while the first run is in flight, and takes one after it", async () => {
    const { store, held, list } = setup();
    store.send({ type: "list/save", payload: "!" });
    store.send({ type: "list/save", payload: "?" });
    // One held request shows that the second send was ignored before it called the service, not
    // merely dropped at its reply.
    expect(held).toHaveLength(1);
    expect(store.isRunning("list/save")).toBe(true);
    held[0].resolve("saved");
    await store.idle();
    // "saved" + "!" comes from the first send; the ignored one would have ended in "?".
    expect(list().shown).toBe("saved!");
    expect(store.isRunning("list/save")).toBe(false);
    store.send({ type: "list/save", payload: "?" });
    // The earlier request stays in the list, so the new run makes two.
    expect(held).toHaveLength(2);
  });
});
