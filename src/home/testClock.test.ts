import { createBackgroundTimer } from "@/platform/backgroundTimerCore";

import { clockText, clockWords, examClockPlan, startCountdown, waitRings } from "./testClock";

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

describe("countdown on the background timer", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const timer = () =>
    createBackgroundTimer({ setTimeout: (cb, ms) => Number(setTimeout(cb, ms)), clearTimeout, now: () => Date.now() });

  it("reads 00:02, 00:01, 00:00 and ends one tick after reaching 0", () => {
    const shown: string[] = [];
    const onEnd = jest.fn();
    startCountdown(2, (left) => shown.push(clockText(left)), onEnd, timer());
    jest.advanceTimersByTime(2000);
    expect(shown).toEqual(["00:01", "00:00"]);
    expect(onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(2);
  });

  it("a stopped countdown neither ticks nor ends", () => {
    const onTick = jest.fn();
    const onEnd = jest.fn();
    const c = startCountdown(3, onTick, onEnd, timer());
    jest.advanceTimersByTime(1000);
    c.stop();
    expect(c.running).toBe(false);
    jest.advanceTimersByTime(10_000);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it("makes up the seconds a held-back timer missed, so the clock does not drift", () => {
    const ticks: number[] = [];
    const onEnd = jest.fn();
    startCountdown(10, (left) => ticks.push(left), onEnd, timer());
    // The platform holds the timer back for 5.5 s, as in the background.
    jest.setSystemTime(Date.now() + 5500);
    jest.advanceTimersByTime(1000);
    expect(ticks.at(-1)).toBe(10 - 6);
  });
});
