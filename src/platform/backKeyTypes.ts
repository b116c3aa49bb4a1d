import type { BackLayer, BackListener } from "./backKeyCore";

export type { BackLayer, BackListener } from "./backKeyCore";

/** The hardware back key, offered to the layers of what is shown, top first. */
export interface BackKey {
  add(listener: BackListener, layer?: BackLayer): { remove(): void };
  /**
   * The navigators' own step back, tried when no layer took the press. Set by
   * the navigation host each time its container mounts.
   */
  setFallback(listener: BackListener): void;
  /** Offers a press as the key would (a modal view that catches the key hands it on here). */
  press(): boolean;
  exitApp(): void;
}

/** What `backKey.ts` and `backKey.web.ts` export. */
export interface BackKeyExports {
  backKey: BackKey;
}
