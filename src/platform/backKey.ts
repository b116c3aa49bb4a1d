import { BackHandler, type NativeEventSubscription } from "react-native";
import { type BackDispatcher, createBackDispatcher } from "./backKeyCore";
import type { BackKeyExports } from "./backKeyTypes";

export type { BackKey, BackLayer, BackListener } from "./backKeyTypes";

const dispatcher: BackDispatcher = createBackDispatcher();
let subscription: NativeEventSubscription | undefined;

export const backKey: BackKeyExports["backKey"] = {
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
