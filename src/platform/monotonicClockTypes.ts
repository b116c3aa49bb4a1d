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

/** What `monotonicClock.ts` and `monotonicClock.web.ts` export. */
export interface MonotonicClockExports {
  monotonicClock: MonotonicClock;
}
