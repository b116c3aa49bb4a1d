import type { MonotonicClockExports } from "./monotonicClockTypes";

export type { MonotonicClock } from "./monotonicClockTypes";

// performance.now() keeps counting while the tab is hidden, and a change of
// the system clock does not move it.
export const monotonicClock: MonotonicClockExports["monotonicClock"] = {
  now: () => performance.now(),
  isActive: () => typeof document === "undefined" || document.visibilityState !== "hidden",
  onActivity(listener) {
    if (typeof document === "undefined") return () => undefined;
    const onChange = () => listener(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};
