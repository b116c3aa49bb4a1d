import type { Action } from "@/core/store";
import { onForeground, onReconnect } from "@/platform/connectivity";

/** While answers wait, they are tried again this often. */
export const RESEND_MS = 5000;

/**
 * Sends the journal's waiting answers while a user is signed in, wherever
 * the app is: at once (the sign-in), when the network comes back, when the
 * app returns to the foreground, and on a timer (a tick with nothing waiting
 * in storage sends nothing). Returns the stop, run at the next user reset.
 */
export function startAnswerResender(send: (action: Action) => void): () => void {
  const resend = (reload: boolean) =>
    send({ type: "projectStore/resendAnswers", payload: { reload } });
  const stops = [onReconnect(() => resend(true)), onForeground(() => resend(true))];
  // Storage is read again each time: another copy of the app may have left answers there.
  const timer = setInterval(() => resend(true), RESEND_MS);
  resend(true);
  return () => {
    clearInterval(timer);
    stops.forEach((stop) => stop());
  };
}
