import { BackHandler, type NativeEventSubscription } from "react-native";

import { type BackDispatcher, type BackLayer, type BackListener, createBackDispatcher } from "./backKeyCore";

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

const dispatcher: BackDispatcher = createBackDispatcher();
let subscription: NativeEventSubscription | undefined;

export const backKey: BackKey = {
  add: (listener, layer) => dispatcher.add(listener, layer),
  setFallback(listener) {
    dispatcher.setFallback(listener);
    // BackHandler asks its newest listener first; re-subscribing after the
    // navigation container mounted puts the layers before the container's own handler.
    subscription?.remove();
    subscription = BackHandler.addEventListener("hardwareBackPress", () => dispatcher.dispatch());
  },
  press: () => dispatcher.dispatch(),
  exitApp: () => BackHandler.exitApp(),
};
