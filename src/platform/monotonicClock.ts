import { AppState } from "react-native";
import type { MonotonicClockExports } from "./monotonicClockTypes";

export type { MonotonicClock } from "./monotonicClockTypes";

// React Native's performance.now() reads the platform's steady clock, not the
// wall clock. It may stand still while the device sleeps; every clock that
// reads it is read again when the app comes back, and the service keeps the
// exam's own deadline.
export const monotonicClock: MonotonicClockExports["monotonicClock"] = {
  now: () => performance.now(),
  isActive: () => AppState.currentState !== "background",
  onActivity(listener) {
    let active = AppState.currentState !== "background";
    const subscription = AppState.addEventListener("change", (next) => {
      const now = next !== "background";
      if (now === active) return;
      active = now;
      listener(now);
    });
    return () => subscription.remove();
  },
};
