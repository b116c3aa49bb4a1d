import { Platform } from "react-native";
import { type HotUpdateDescription, hotUpdate } from "@/platform/hotUpdate";
import { config } from "@/shell/config";

type Check = Promise<HotUpdateDescription | null>;

let ahead: Check | null = null;

const check = (): Check =>
  hotUpdate.checkForUpdate(
    Platform.OS === "ios" ? config.hotUpdateKeys.ios : config.hotUpdateKeys.android,
  );

/**
 * Sends the start screen's hot-update check at launch, while the first frame is drawn: the
 * start screen's own effects run only after that frame, and its whole road waits on this answer.
 */
export function checkForUpdateAhead(): void {
  ahead = check();
  // Its failure is the start screen's to handle, when it takes the answer.
  ahead.catch(() => undefined);
}

/** The check sent at launch, taken once; any later start screen checks anew. */
export function takeUpdateCheck(): Check {
  const taken = ahead ?? check();
  ahead = null;
  return taken;
}
