import { Dimensions } from "react-native";
import type { ScreenDimensionsExports } from "./screenDimensionsTypes";

export type { ExtraDimensions } from "./screenDimensionsTypes";

/** The browser window is the whole usable area: no system bars to take off. */
export const getExtraDimensions: ScreenDimensionsExports["getExtraDimensions"] = () => {
  const window = Dimensions.get("window");
  return {
    realWindowWidth: window.width,
    realWindowHeight: window.height,
    statusBarHeight: 0,
    softMenuBarHeight: 0,
    smartBarHeight: 0,
  };
};
