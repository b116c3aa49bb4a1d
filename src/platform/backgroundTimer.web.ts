import { type BackgroundTimer, createBackgroundTimer } from "./backgroundTimerCore";

export type { BackgroundTimer } from "./backgroundTimerCore";

// A hidden tab slows its timers down; the deadline rule makes the late ticks up.
export const backgroundTimer: BackgroundTimer = createBackgroundTimer({
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  now: () => Date.now(),
});
