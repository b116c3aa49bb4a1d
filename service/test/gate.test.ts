/*
 * Drives a Gate with tasks that end only when told to, and checks how many run, how many wait, in
 * what order they start and when GateFull is thrown. The first cases bound the line by count. The
 * nested group bounds it by time, with a clock moved by hand and fake timers. After each step the
 * cases let pending promise callbacks run before they read any state.
 */
import { Gate, GateFull } from "../lib/gate";

/** A task held until the test lets it go. */
function held(): { task: () => Promise<string>; release: (v: string) => void; started: boolean } {
  // Does nothing until the task starts; then the promise's own resolve takes its place. Releasing
  // a task that has not started is therefore lost, not remembered.
  let release: (v: string) => void = () => undefined;
  const entry = {
    started: false,
    // Looks the variable up at call time. Storing release itself here would keep the do-nothing
    // function for good.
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

/**
 * setImmediate fires after the promise callbacks already queued, so starts and finishes caused by
 * the step before have happened by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Limits where only the count bounds the line. */
const counted = (running: number, maxQueued: number) => ({ running, maxQueued, waitMs: 60_000 });

describe("a gate", () => {
  it("runs a limited number at once, queues a limited number in order, and turns the rest away", async () => {
    const gate = new Gate(counted(2, 2));
    const tasks = Array.from({ length: 4 }, held);
    const results = tasks.map((t) => gate.run(t.task));
    await settle();
    expect(tasks.map((t) => t.started)).toEqual([true, true, false, false]);
    await expect(gate.run(async () => "late")).rejects.toBeInstanceOf(GateFull);

    // The second task ends first, yet the third starts: a free place goes to the head of the line,
    // whichever task left it.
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
    const gate = new Gate(counted(1, 2));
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
    // With no waiting allowed, the second run can succeed only if the failed task gave its place
    // back.
    const gate = new Gate(counted(1, 0));
    await expect(gate.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(await gate.run(async () => 1)).toBe(1);
  });

  describe("waiting in a line measured in time", () => {
    let clock = 0;
    const now = () => clock;
    beforeEach(() => {
      clock = 0;
      // settle depends on setImmediate; if that were faked too, every await on it would hang.
      jest.useFakeTimers({ doNotFake: ["setImmediate"] });
    });
    afterEach(() => jest.useRealTimers());

    /** A gate whose tasks have lately taken `ms` each: one ran that long. */
    async function warmed(ms: number, limits: { running: number; waitMs: number }) {
      const gate = new Gate({ ...limits, maxQueued: 1000 }, now);
      const one = held();
      const done = gate.run(one.task);
      await settle();
      // The clock moves between the task's start and its end, so the gate measures exactly ms. The
      // settle before it makes sure the start was taken at the old time.
      clock += ms;
      one.release("warm");
      await done;
      return gate;
    }

    // Row one: waits of 100 and 200 ms fit into 250, a third of 300 does not. Row two: even one
    // wait of 100 exceeds 99. Row three: four places of 30 ms free one every 7.5 ms, so 266 wait
    // 1995 ms, while 267 would need 2002.5.
    it.each([
      // running, task ms, wait bound, tasks admitted to the line behind the running ones
      [1, 100, 250, 2],
      [1, 100, 99, 0],
      [4, 30, 2000, 266],
    ])(
      "with %i at once, tasks of %i ms and a bound of %i ms, admits %i to wait and refuses the next at once",
      async (running, ms, waitMs, admitted) => {
        const gate = await warmed(ms, { running, waitMs });
        const tasks = Array.from({ length: running + admitted }, held);
        const results = tasks.map((t) => gate.run(t.task));
        await settle();
        expect(gate.state).toEqual({ active: running, queued: admitted });
        await expect(gate.run(async () => "late")).rejects.toBeInstanceOf(GateFull);
        // Each round ends at least the running tasks, and releasing waiting or finished ones has
        // no effect, so as many rounds as tasks is enough even with one place.
        for (let i = 0; i < tasks.length; i++) {
          await settle();
          tasks.forEach((t) => t.release("x"));
        }
        await Promise.all(results);
        expect(gate.state).toEqual({ active: 0, queued: 0 });
      },
    );

    it("turns a waiting task away when its wait is over, and leaves the running and later ones be", async () => {
      const gate = new Gate({ running: 1, waitMs: 1000, maxQueued: 10 }, now);
      const running = held();
      const waiting = held();
      const later = held();
      const results = [gate.run(running.task), gate.run(waiting.task)];
      // The expectation is attached before time moves; otherwise the rejection would come while
      // nothing handles it.
      const refused = expect(results[1]).rejects.toBeInstanceOf(GateFull);
      await jest.advanceTimersByTimeAsync(600);
      const third = gate.run(later.task);
      // At 1000 ms the waiting task has used up its wait, while the later one, queued at 600, has
      // waited only 400 and stays.
      await jest.advanceTimersByTimeAsync(400);
      await refused;
      expect(gate.state).toEqual({ active: 1, queued: 1 });
      running.release("r");
      await settle();
      // The task that waited out its time never ran; the one behind it starts in its place.
      expect([waiting.started, later.started]).toEqual([false, true]);
      later.release("l");
      expect(await Promise.all([results[0], third])).toEqual(["r", "l"]);
    });

    it("keeps the first lane open while the normal line's wait is used up", async () => {
      // One task may wait 100 ms within the bound of 150; a second would need 200, so the stranger
      // is refused while the first lane still takes the known task.
      const gate = await warmed(100, { running: 1, waitMs: 150 });
      const tasks = [held(), held()];
      const results = tasks.map((t) => gate.run(t.task));
      await settle();
      await expect(gate.run(async () => "stranger")).rejects.toBeInstanceOf(GateFull);
      const known = held();
      const ahead = gate.run(known.task, "first");
      tasks[0].release("a");
      await settle();
      expect([known.started, tasks[1].started]).toEqual([true, false]);
      known.release("k");
      await settle();
      tasks[1].release("b");
      expect(await Promise.all([...results, ahead])).toEqual(["a", "b", "k"]);
    });
  });
});
