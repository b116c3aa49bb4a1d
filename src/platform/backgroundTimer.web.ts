import { createBackgroundTimer } from "./backgroundTimerCore";
import type { BackgroundTimerExports } from "./backgroundTimerTypes";

export type { BackgroundTimer } from "./backgroundTimerTypes";

// A hidden tab slows its timers down; the deadline rule makes the late ticks up.
export const backgroundTimer: BackgroundTimerExports["backgroundTimer"] = createBackgroundTimer({
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  now: () => Date.now(),
});
