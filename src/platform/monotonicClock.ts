import { AppState } from "react-native";

/**
 * Elapsed time that no change of the device's clock can bend, and the moments
 * the app comes to the foreground or leaves it.
 */
export interface MonotonicClock {
  /** Milliseconds on a clock that only moves forward; its origin means nothing. */
  now(): number;
  /** Whether the app is in the foreground now. */
  isActive(): boolean;
  /** Called with true when the app comes to the foreground, false when it leaves it. */
  onActivity(listener: (active: boolean) => void): () => void;
}

// React Native's performance.now() reads the platform's steady clock, not the
// wall clock. It may stand still while the device sleeps; every clock that
// reads it is read again when the app comes back, and the service keeps the
// exam's own deadline.
export const monotonicClock: MonotonicClock = {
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
