import { Dimensions } from "react-native";

import type { ExtraDimensions } from "./screenDimensions";

/** The browser window is the whole usable area: no system bars to take off. */
export function getExtraDimensions(): ExtraDimensions {
  const window = Dimensions.get("window");
  return {
    realWindowWidth: window.width,
    realWindowHeight: window.height,
    statusBarHeight: 0,
    softMenuBarHeight: 0,
    smartBarHeight: 0,
  };
}
