import {
  type ClockSource,
  clockText,
  clockWords,
  examClockPlan,
  startCountdown,
  startMinuteReporter,
  waitRings,
} from "./testClock";

describe("clock texts", () => {
  it.each([
    [0, "00:00", "0 分 0 秒"],
    [59, "00:59", "0 分 59 秒"],
    [65, "01:05", "1 分 5 秒"],
    [3600, "60:00", "60 分 0 秒"],
    [3601, "01:00:01", "1 小时 0 分 1 秒"],
    [3661, "01:01:01", "1 小时 1 分 1 秒"],
    [3725, "01:02:05", "1 小时 2 分 5 秒"],
    [36000 + 61, "10:01:01", "10 小时 1 分 1 秒"],
  ])("%i seconds read %s and %s", (s, text, words) => {
    expect(clockText(s)).toBe(text);
    expect(clockWords(s)).toBe(words);
  });

  it("fills the outer ring by the whole wait and the inner by the current minute", () => {
    expect(waitRings(90, 120)).toEqual({ outer: 75, inner: 50 });
    expect(waitRings(0, 120)).toEqual({ outer: 0, inner: 0 });
    expect(waitRings(60, 60)).toEqual({ outer: 100, inner: 0 });
  });

  it.each([
    [0, "none"],
    [undefined, "none"],
    [1, "handInNow"],
    [-3, "handInNow"],
    [2, "run"],
  ] as const)("an exam starting with %p seconds left: %s", (left, plan) => {
    expect(examClockPlan(left)).toBe(plan);
  });
});

/**
 * A monotonic clock and its timers under the test's hand: `advance` moves the
 * clock and fires what falls due on the way (in the foreground), `away` moves
 * it with every timer held back (the app in the background), `fireLate` moves
 * it past the next timer and fires that one timer late.
 */
function controlledSource() {
  let now = 0;
  let active = true;
  let lastId = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  const listeners = new Set<(active: boolean) => void>();
  const dueFirst = () => [...timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
  const source: ClockSource = {
    clock: {
      now: () => now,
      isActive: () => active,
      onActivity(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    setTimeout(callback, ms) {
      lastId += 1;
      timers.set(lastId, { at: now + ms, callback });
      return lastId;
    },
    clearTimeout: (id) => void timers.delete(id as number),
  };
  const fire = (id: number) => {
    const entry = timers.get(id);
    timers.delete(id);
    entry?.callback();
  };
  return {
    source,
    pending: () => timers.size,
    advance(ms: number) {
      const end = now + ms;
      for (let next = dueFirst(); next && next[1].at <= end; next = dueFirst()) {
        now = Math.max(now, next[1].at);
        fire(next[0]);
      }
      now = end;
    },
    fireLate(lateMs: number) {
      const next = dueFirst();
      if (!next) return;
      now = next[1].at + lateMs;
      fire(next[0]);
    },
    /** Leaves the foreground for `ms` with every timer held back, then comes back. */
    away(ms: number) {
      active = false;
      listeners.forEach((l) => l(false));
      now += ms;
      active = true;
      listeners.forEach((l) => l(true));
    },
  };
}

describe("exam clock on the monotonic clock", () => {
  // The wall clock moves under fake timers; the count-down never reads it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Step = (c: ReturnType<typeof controlledSource>) => void;
  it.each<[string, number, Step, string, boolean]>([
    ["on time, 10 s in", 30, (c) => c.advance(10_000), "00:20", false],
    [
      "wall clock +2 h",
      1800,
      (c) => (jest.setSystemTime(Date.now() + 2 * 3600_000), c.advance(1000)),
      "29:59",
      false,
    ],
    [
      "wall clock −10 min",
      1800,
      (c) => (jest.setSystemTime(Date.now() - 600_000), c.advance(3000)),
      "29:57",
      false,
    ],
    ["in the background 5 minutes, time left", 1800, (c) => c.away(300_000), "25:00", false],
    ["in the background 5 minutes, time up", 120, (c) => c.away(300_000), "00:00", true],
    [
      "a tick 1.7 s late shows 6 s gone",
      30,
      (c) => (c.advance(4000), c.fireLate(1700)),
      "00:24",
      false,
    ],
    ["a tick arriving after the end", 2, (c) => c.fireLate(2500), "00:00", true],
    ["exactly at 00:00, hand-in one second later", 2, (c) => c.advance(2000), "00:00", false],
    ["one second after 00:00", 2, (c) => c.advance(3000), "00:00", true],
  ])("%s", (_name, from, step, shownText, handedIn) => {
    const c = controlledSource();
    let shown = clockText(from);
    const onEnd = jest.fn();
    startCountdown(from, (left) => (shown = clockText(left)), onEnd, c.source);
    step(c);
    expect(shown).toBe(shownText);
    expect(onEnd).toHaveBeenCalledTimes(handedIn ? 1 : 0);
  });

  it("ends once, however many wake-ups follow, and leaves no timer behind", () => {
    const c = controlledSource();
    const onEnd = jest.fn();
    const countdown = startCountdown(2, () => undefined, onEnd, c.source);
    c.away(10_000);
    c.advance(5000);
    c.away(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(countdown.running).toBe(false);
    expect(c.pending()).toBe(0);
  });

  it("a stopped count-down neither ticks nor ends, also when the app comes back", () => {
    const c = controlledSource();
    const onTick = jest.fn();
    const onEnd = jest.fn();
    const countdown = startCountdown(3, onTick, onEnd, c.source);
    c.advance(1000);
    countdown.stop();
    c.advance(10_000);
    c.away(10_000);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe("online minutes", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Step = (c: ReturnType<typeof controlledSource>) => void;
  it.each<[string, Step, number, number]>([
    ["59.9 s in the foreground", (c) => c.advance(59_900), 0, 0],
    ["three minutes in the foreground", (c) => c.advance(180_000), 3, 0],
    [
      "wall clock +2 h, then one minute",
      (c) => (jest.setSystemTime(Date.now() + 7200_000), c.advance(60_000)),
      1,
      0,
    ],
    [
      "wall clock −10 min, then one minute",
      (c) => (jest.setSystemTime(Date.now() - 600_000), c.advance(60_000)),
      1,
      0,
    ],
    [
      "30 s, 5 minutes away, 30 s",
      (c) => (c.advance(30_000), c.away(300_000), c.advance(30_000)),
      1,
      0,
    ],
    [
      "a tick 20 s late keeps the next on schedule",
      (c) => (c.fireLate(20_000), c.advance(40_000)),
      2,
      0,
    ],
    ["a tick 3 minutes late counts one minute", (c) => c.fireLate(180_000), 1, 0],
  ])("%s", (_name, step, minutes, maxInOneTurn) => {
    const c = controlledSource();
    const at: number[] = [];
    const stop = startMinuteReporter(() => at.push(c.source.clock.now()), c.source);
    step(c);
    expect(at).toHaveLength(minutes);
    // Never a burst: two reports are always a minute of foreground apart at least.
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    expect(gaps.filter((g) => g < 30_000)).toHaveLength(maxInOneTurn);
    stop();
    c.advance(600_000);
    expect(at).toHaveLength(minutes);
  });
});
