import { Platform } from "react-native";
import { config } from "@/core/config";
import { REQUEST_TIMEOUT_MS, withTimeout } from "@/core/http";
import { type HotUpdateDescription, hotUpdate } from "@/platform/hotUpdate";

type Answer = { update: HotUpdateDescription | null } | { error: unknown };

/** A check, and its answer once it has come. */
export type UpdateCheck = { answer: Promise<Answer>; settled: Answer | null };

let ahead: UpdateCheck | null = null;

/**
 * A check with no answer by then counts as a failed one, so that a silent update service
 * cannot hold the start road; its late answer is ignored.
 */
export const UPDATE_CHECK_TIMEOUT_MS = REQUEST_TIMEOUT_MS;

function check(): UpdateCheck {
  const started: UpdateCheck = {
    answer: withTimeout(
      hotUpdate.checkForUpdate(
        Platform.OS === "ios" ? config.hotUpdateKeys.ios : config.hotUpdateKeys.android,
      ),
      UPDATE_CHECK_TIMEOUT_MS,
    ).then(
      (update): Answer => ({ update }),
      (error: unknown): Answer => ({ error }),
    ),
    settled: null,
  };
  void started.answer.then((answer) => (started.settled = answer));
  return started;
}

/**
 * Sends the start screen's hot-update check at launch, while the first frame is drawn: the
 * start screen's own effects run only after that frame, and its whole road waits on this answer.
 */
export function checkForUpdateAhead(): void {
  ahead = check();
}

/** The check sent at launch, taken once; any later start screen checks anew. */
export function takeUpdateCheck(): UpdateCheck {
  const taken = ahead ?? check();
  ahead = null;
  return taken;
}

/**
 * Hands the check's answer to `handle`: at once when it has come already, so that the road's
 * next request goes out within the start screen's own effect, not after every other effect of
 * the first frame.
 */
export function onAnswer(taken: UpdateCheck, handle: (answer: Answer) => void): void {
  if (taken.settled) handle(taken.settled);
  else void taken.answer.then(handle);
}
