import { Gate, GateFull } from "../lib/gate";

/** A task held until the test lets it go. */
function held(): { task: () => Promise<string>; release: (v: string) => void; started: boolean } {
  let release: (v: string) => void = () => undefined;
  const entry = {
    started: false,
    release: (v: string) => release(v),
    task: () => {
      entry.started = true;
      return new Promise<string>((resolve) => {
        release = resolve;
      });
    },
  };
  return entry;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("a gate", () => {
  it("runs a limited number at once, queues a limited number in order, and turns the rest away", async () => {
    const gate = new Gate(2, 2);
    const tasks = Array.from({ length: 4 }, held);
    const results = tasks.map((t) => gate.run(t.task));
    await settle();
    expect(tasks.map((t) => t.started)).toEqual([true, true, false, false]);
    await expect(gate.run(async () => "late")).rejects.toBeInstanceOf(GateFull);

    tasks[1].release("b");
    await settle();
    expect(tasks.map((t) => t.started)).toEqual([true, true, true, false]);
    tasks[0].release("a");
    await settle();
    expect(tasks[3].started).toBe(true);
    tasks[2].release("c");
    tasks[3].release("d");
    expect(await Promise.all(results)).toEqual(["a", "b", "c", "d"]);
    expect(gate.state).toEqual({ active: 0, queued: 0 });
  });

  it("starts a task of the first lane ahead of the waiting ones, in a line of its own", async () => {
    const gate = new Gate(1, 2);
    const running = held();
    const waiting = [held(), held()];
    const first = held();
    const results = [running, ...waiting].map((t) => gate.run(t.task));
    await settle();
    // The normal line is full, the first lane is not.
    await expect(gate.run(async () => "late")).rejects.toBeInstanceOf(GateFull);
    const ahead = gate.run(first.task, "first");
    running.release("r");
    await settle();
    expect([first.started, waiting[0].started, waiting[1].started]).toEqual([true, false, false]);
    first.release("f");
    await settle();
    expect(waiting[0].started).toBe(true);
    waiting[0].release("w0");
    await settle();
    waiting[1].release("w1");
    expect(await Promise.all([...results, ahead])).toEqual(["r", "w0", "w1", "f"]);
    expect(gate.state).toEqual({ active: 0, queued: 0 });
  });

  it("frees its place when a task fails", async () => {
    const gate = new Gate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(await gate.run(async () => 1)).toBe(1);
  });
});
