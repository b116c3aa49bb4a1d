import { useEffect, useRef } from "react";
import { announce } from "@/platform/announce";

/** Seconds left at which the exam clock is read out. */
export const CLOCK_MARKS = [300, 60] as const;

/** What to say when the clock moves from `before` to `now` seconds left, if anything. */
export function clockAnnouncement(before: number | undefined, now: number): string | null {
  if (now <= 0) return null;
  // The first reading counts as coming from above every mark: an exam resumed late is read out too.
  const crossed = CLOCK_MARKS.some(
    (mark) => now <= mark && (before === undefined || before > mark),
  );
  if (!crossed) return null;
  const minutes = Math.floor(now / 60);
  const seconds = Math.floor(now % 60);
  if (seconds === 0) return `考试还剩${minutes}分钟`;
  return "考试还剩" + (minutes > 0 ? `${minutes}分` : "") + `${seconds}秒`;
}

/** Reads the exam clock out at five minutes and at one minute left (a jump past a mark counts). */
export function useClockAnnouncements(secondsLeft: number): void {
  const before = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (secondsLeft <= 0) return;
    const text = clockAnnouncement(before.current, secondsLeft);
    before.current = secondsLeft;
    if (text) announce(text);
  }, [secondsLeft]);
}

/** Reads a text out whenever it appears or changes (the hand-in overlay). */
export function useAnnounced(text: string | null): void {
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
}
