import { createBackgroundTimer, type TimeoutSource } from "./backgroundTimerCore";

/** Timeouts that the test fires by hand, at a clock the test sets. */
function manualSource() {
  let now = 0;
  const timeouts = new Map<number, { at: number; callback: () => void }>();
  let lastId = 0;
  const source: TimeoutSource = {
    setTimeout(callback, ms) {
      lastId += 1;
      timeouts.set(lastId, { at: now + ms, callback });
      return lastId;
    },
    clearTimeout: (id) => void timeouts.delete(id),
    now: () => now,
  };
  return {
    source,
    pendingCount: () => timeouts.size,
    /** Moves the clock to `t` and fires the due timeouts there (late, as a held-back platform does). */
    runAt(t: number) {
      now = t;
      for (const [id, entry] of [...timeouts]) {
        if (entry.at <= t) {
          timeouts.delete(id);
          entry.callback();
        }
      }
    },
    nextAt: () => Math.min(...[...timeouts.values()].map((e) => e.at)),
  };
}

describe("background interval", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("ticks every period on time", () => {
    const timer = createBackgroundTimer({
      setTimeout: (cb, ms) => setTimeout(cb, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      now: () => Date.now(),
    });
    const tick = jest.fn();
    timer.setInterval(tick, 60000);
    jest.advanceTimersByTime(59999);
    expect(tick).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(120000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it("keeps its deadlines when a tick arrives late", () => {
    const m = manualSource();
    const tick = jest.fn();
    createBackgroundTimer(m.source).setInterval(tick, 1000);
    m.runAt(1400);
    expect(tick).toHaveBeenCalledTimes(1);
    // The next deadline stays at 2000, not 2400.
    expect(m.nextAt()).toBe(2000);
  });

  it("runs once for each deadline a held-back timer missed", () => {
    const m = manualSource();
    const tick = jest.fn();
    createBackgroundTimer(m.source).setInterval(tick, 1000);
    m.runAt(5300);
    expect(tick).toHaveBeenCalledTimes(5);
    expect(m.nextAt()).toBe(6000);
  });

  it("stops when cleared, also from inside its own tick", () => {
    const m = manualSource();
    const timer = createBackgroundTimer(m.source);
    let id = 0;
    const tick = jest.fn(() => timer.clearInterval(id));
    id = timer.setInterval(tick, 1000);
    m.runAt(3500);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(m.pendingCount()).toBe(0);

    const other = jest.fn();
    const otherId = timer.setInterval(other, 1000);
    timer.clearInterval(otherId);
    m.runAt(10000);
    expect(other).not.toHaveBeenCalled();
    expect(() => timer.clearInterval(999)).not.toThrow();
  });
});
