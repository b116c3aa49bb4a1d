import { BackHandler } from "react-native";

/** The hardware back key. A listener that returns true has handled the press. */
export interface BackKey {
  add(listener: () => boolean): { remove(): void };
  /** Runs when no listener took the press, before the app is left (the web has no navigator of its own for it). */
  setFallback(listener: () => boolean): void;
  exitApp(): void;
}

export const backKey: BackKey = {
  add: (listener) => BackHandler.addEventListener("hardwareBackPress", listener),
  // Natively the navigation container already goes back on the key.
  setFallback: () => undefined,
  exitApp: () => BackHandler.exitApp(),
};
