/** The hardware back key. A listener that returns true has handled the press. */
export interface BackKey {
  add(listener: () => boolean): { remove(): void };
  /** Runs when no listener took the press, before the app is left (the web has no navigator of its own for it). */
  setFallback(listener: () => boolean): void;
  exitApp(): void;
}

/** What `backKey.ts` and `backKey.web.ts` export. */
export interface BackKeyExports {
  backKey: BackKey;
}
