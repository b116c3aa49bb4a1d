import { type BackgroundTimer, backgroundTimer } from "@/platform/backgroundTimer";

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
  if (s > 3600) return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60, long: true };
  return { hours: 0, minutes: Math.floor(s / 60), seconds: s % 60, long: false };
}

/** "00:00", MM:SS, or HH:MM:SS above one hour (so 3600 reads 60:00). */
export function clockText(total: number): string {
  const f = fields(total);
  return f.long ? `${two(f.hours)}:${two(f.minutes)}:${two(f.seconds)}` : `${two(f.minutes)}:${two(f.seconds)}`;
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

export interface Countdown {
  stop(): void;
  readonly running: boolean;
}

/**
 * Counts `from` down once a second. A tick at 0 stops the interval and calls
 * `onEnd`, so the end comes one tick after the clock first reads 0.
 */
export function startCountdown(
  from: number,
  onTick: (left: number) => void,
  onEnd: () => void,
  timer: BackgroundTimer = backgroundTimer,
): Countdown {
  let left = from;
  let id: number | undefined;
  const stop = () => {
    if (id === undefined) return;
    timer.clearInterval(id);
    id = undefined;
  };
  id = timer.setInterval(() => {
    if (id === undefined) return;
    if (left > 0) {
      left -= 1;
      onTick(left);
      return;
    }
    stop();
    onEnd();
  }, 1000);
  return {
    stop,
    get running() {
      return id !== undefined;
    },
  };
}
