import { type MonotonicClock, monotonicClock } from "@/platform/monotonicClock";

const two = (n: number): string => (n < 10 ? "0" + n : String(n));

interface ClockFields {
  hours: number;
  minutes: number;
  seconds: number;
  /** Whether hours are shown: only above one hour. */
  long: boolean;
}

function fields(total: number): ClockFields {
  const s = Math.max(0, Math.floor(total));
  if (s > 3600)
    return {
      hours: Math.floor(s / 3600),
      minutes: Math.floor((s % 3600) / 60),
      seconds: s % 60,
      long: true,
    };
  return { hours: 0, minutes: Math.floor(s / 60), seconds: s % 60, long: false };
}

/** "00:00", MM:SS, or HH:MM:SS above one hour (so 3600 reads 60:00). */
export function clockText(total: number): string {
  const f = fields(total);
  return f.long
    ? `${two(f.hours)}:${two(f.minutes)}:${two(f.seconds)}`
    : `${two(f.minutes)}:${two(f.seconds)}`;
}

/** The same time in words, without leading zeros: "1 小时 2 分 5 秒", "1 分 5 秒". */
export function clockWords(total: number): string {
  const f = fields(total);
  return (f.long ? f.hours + " 小时 " : "") + f.minutes + " 分 " + f.seconds + " 秒";
}

/** Fill of the two wait rings, in percent: the whole wait, and the current minute. */
export function waitRings(left: number, waitSeconds: number): { outer: number; inner: number } {
  return {
    outer: waitSeconds > 0 ? (left / waitSeconds) * 100 : 0,
    inner: ((left % 60) * 100) / 60,
  };
}

/** What the exam clock does with the seconds left at the start. */
export type ExamClockPlan = "none" | "handInNow" | "run";

export function examClockPlan(testTime: number | undefined): ExamClockPlan {
  if (!testTime) return "none";
  return testTime > 1 ? "run" : "handInNow";
}

/** The clock a count-down reads and the timers that wake it; tests pass their own. */
export interface ClockSource {
  clock: MonotonicClock;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const appClockSource: ClockSource = {
  clock: monotonicClock,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface Countdown {
  stop(): void;
  readonly running: boolean;
}

/**
 * Counts `from` seconds down on the monotonic clock, anchored at the call. The
 * seconds shown are always `from` less the whole seconds elapsed, however late
 * a timer fires or however long the app was away; `onEnd` runs once, one
 * second after the count first reads 0. The timers only wake the clock up: it
 * is read again the moment the app comes back to the foreground.
 */
export function startCountdown(
  from: number,
  onTick: (left: number) => void,
  onEnd: () => void,
  source: ClockSource = appClockSource,
): Countdown {
  const anchor = source.clock.now();
  let shown = from;
  let running = true;
  let timer: unknown;

  const elapsedSeconds = () => Math.floor((source.clock.now() - anchor) / 1000);
  const stop = () => {
    if (!running) return;
    running = false;
    source.clearTimeout(timer);
    offActivity();
  };
  const check = () => {
    if (!running) return;
    source.clearTimeout(timer);
    const elapsed = elapsedSeconds();
    if (elapsed > from) {
      if (shown !== 0) {
        shown = 0;
        onTick(0);
      }
      stop();
      onEnd();
      return;
    }
    const left = from - elapsed;
    if (left !== shown) {
      shown = left;
      onTick(left);
    }
    // Wake at the next whole second from the anchor.
    const wait = anchor + (elapsed + 1) * 1000 - source.clock.now();
    timer = source.setTimeout(check, Math.max(0, wait));
  };
  const offActivity = source.clock.onActivity((active) => {
    if (active) check();
  });
  timer = source.setTimeout(check, 1000);
  return {
    stop,
    get running() {
      return running;
    },
  };
}

/** Reports one online minute per full minute spent in the foreground; never two at once. */
export function startMinuteReporter(
  onMinute: () => void,
  source: ClockSource = appClockSource,
): () => void {
  const MINUTE = 60_000;
  // Foreground time counted toward the next minute, up to `since` (null while away).
  let counted = 0;
  let since: number | null = source.clock.isActive() ? source.clock.now() : null;
  let timer: unknown;
  let stopped = false;

  const foregroundTime = () => counted + (since === null ? 0 : source.clock.now() - since);
  const arm = () => {
    source.clearTimeout(timer);
    if (stopped || since === null) return;
    timer = source.setTimeout(check, Math.max(0, MINUTE - foregroundTime()));
  };
  const check = () => {
    if (stopped || since === null) return;
    if (foregroundTime() >= MINUTE) {
      // A late tick keeps the next minute on schedule, unless it came so late
      // that the next one would follow at once: one minute, never a burst.
      const late = foregroundTime() - MINUTE;
      counted = late < MINUTE / 2 ? late : 0;
      since = source.clock.now();
      onMinute();
    }
    arm();
  };
  const offActivity = source.clock.onActivity((active) => {
    if (active && since === null) since = source.clock.now();
    else if (!active && since !== null) {
      counted = foregroundTime();
      since = null;
    }
    if (active) check();
    else source.clearTimeout(timer);
  });
  arm();
  return () => {
    stopped = true;
    source.clearTimeout(timer);
    offActivity();
  };
}
