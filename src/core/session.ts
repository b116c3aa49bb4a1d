import { useEffect } from "react";
import { type AppStore, useAppStore } from "@/core/store";

/**
 * Ties work of the signed-in user (a timer, a reporter) to the store's user
 * scope: `stop` runs once, at the next user reset (sign-out, or a sign-in as
 * someone else) or when the returned function is called, whichever comes first.
 */
export function bindToSession(store: Pick<AppStore, "onUserReset">, stop: () => void): () => void {
  let stopped = false;
  const end = () => {
    if (stopped) return;
    stopped = true;
    off();
    stop();
  };
  const off = store.onUserReset(end);
  return end;
}

/**
 * Runs `start` while the calling screen is mounted and the user who was signed
 * in at mount time still is; `start` returns the function that stops the work.
 */
export function useSessionWork(start: () => () => void, deps: readonly unknown[]): void {
  const store = useAppStore();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the work depends on
  useEffect(() => bindToSession(store, start()), [store, ...deps]);
}
