import NativeBackgroundTimer from "react-native-background-timer";

import { type BackgroundTimer, createBackgroundTimer } from "./backgroundTimerCore";

export type { BackgroundTimer } from "./backgroundTimerCore";

// The native timeouts run on a handler (Android) or a background task (iOS),
// so they keep firing while the app is in the background.
export const backgroundTimer: BackgroundTimer = createBackgroundTimer({
  setTimeout: (callback, ms) => NativeBackgroundTimer.setTimeout(callback, ms),
  clearTimeout: (id) => NativeBackgroundTimer.clearTimeout(id),
  now: () => Date.now(),
});
