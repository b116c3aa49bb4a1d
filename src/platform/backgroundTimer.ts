import NativeBackgroundTimer from "react-native-background-timer";

import { createBackgroundTimer } from "./backgroundTimerCore";
import type { BackgroundTimerExports } from "./backgroundTimerTypes";

export type { BackgroundTimer } from "./backgroundTimerTypes";

// The native timeouts run on a handler (Android) or a background task (iOS),
// so they keep firing while the app is in the background.
export const backgroundTimer: BackgroundTimerExports["backgroundTimer"] = createBackgroundTimer({
  setTimeout: (callback, ms) => NativeBackgroundTimer.setTimeout(callback, ms),
  clearTimeout: (id) => NativeBackgroundTimer.clearTimeout(id),
  now: () => Date.now(),
});
