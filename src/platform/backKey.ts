import { BackHandler } from "react-native";

import type { BackKeyExports } from "./backKeyTypes";

export type { BackKey } from "./backKeyTypes";

export const backKey: BackKeyExports["backKey"] = {
  add: (listener) => BackHandler.addEventListener("hardwareBackPress", listener),
  // Natively the navigation container already goes back on the key.
  setFallback: () => undefined,
  exitApp: () => BackHandler.exitApp(),
};
