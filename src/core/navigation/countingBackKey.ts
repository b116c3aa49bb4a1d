// The real layered back key for the host's tests; leaving the app is counted instead of done.
import { createBackDispatcher } from "@/platform/backKeyCore";

/** Times the back key left the app. */
export const exits = { count: 0 };

const dispatcher = createBackDispatcher();

export const backKey = {
  add: dispatcher.add,
  setFallback: dispatcher.setFallback,
  press: dispatcher.dispatch,
  exitApp: () => {
    exits.count += 1;
  },
};
