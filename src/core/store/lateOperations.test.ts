/*
 * Checks that operations loaded on demand behave like ordinary ones once their code is in. Each
 * test passes its own loader to `kit`, sends `late/bump` and reads the counter, either right after
 * the send or after `idle()`. Reading without a wait is what proves that a run committed inside
 * the dispatch.
 */
import { createAppStore } from "./createStore";
import { defineModel } from "./defineModel";
import { fetchLateOperations, lateOperations } from "./lateOperations";
import type { OperationToolkit } from "./types";

type Tk = OperationToolkit<{ n: number }, undefined>;
const real = {
  async bump(by: number, { update, getState }: Tk) {
    // Commits in the dispatch, before any wait.
    void update({ n: getState().n + by });
  },
};

/**
 * Returns `operations` as well, because `fetchLateOperations` finds the loader by the identity of
 * that very object.
 */
function kit(load: () => Promise<typeof real>) {
  const operations = lateOperations({ bump: true }, load);
  const model = defineModel({ namespace: "late", state: { n: 0 }, operations });
  const errors: unknown[] = [];
  const store = createAppStore([model] as const, (e) => errors.push(e));
  const n = () => (store.getState().late as { n: number }).n;
  return { store, errors, n, operations };
}

describe("operations whose code comes later", () => {
  it("wait for it in the order sent, then run in the dispatch as the real ones", async () => {
    // The loader runs on the first send and only then puts the real resolver here; called earlier,
    // `arrive` would do nothing.
    let arrive: (ops: typeof real) => void = () => undefined;
    const k = kit(() => new Promise((resolve) => (arrive = resolve)));
    k.store.send({ type: "late/bump", payload: 1 });
    k.store.send({ type: "late/bump", payload: 10 });
    expect(k.n()).toBe(0);
    arrive(real);
    await k.store.idle();
    expect(k.n()).toBe(11);
    // The code is in by now, so 11 + 100 shows without waiting.
    k.store.send({ type: "late/bump", payload: 100 });
    expect(k.n()).toBe(111);
  });

  it("fetched ahead, run in the dispatch from the first one on", async () => {
    const load = jest.fn(async () => real);
    const k = kit(load);
    await fetchLateOperations(k.operations);
    k.store.send({ type: "late/bump", payload: 5 });
    expect(k.n()).toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fail the run when the code cannot be fetched, and the next run fetches it again", async () => {
    const load = jest
      .fn<Promise<typeof real>, []>()
      .mockRejectedValueOnce(new Error("Network request failed"))
      .mockResolvedValue(real);
    const k = kit(load);
    k.store.send({ type: "late/bump", payload: 1 });
    await k.store.idle();
    expect(k.errors).toHaveLength(1);
    k.store.send({ type: "late/bump", payload: 2 });
    await k.store.idle();
    // Only the second bump counts, 0 + 2: the failed run is reported once and not replayed.
    expect(k.n()).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
