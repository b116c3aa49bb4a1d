import { Dimensions, StatusBar } from "react-native";
import type { ScreenDimensionsExports } from "./screenDimensionsTypes";

export type { ExtraDimensions } from "./screenDimensionsTypes";

/**
 * No Expo module reports these directly: the real window is the whole screen,
 * and the soft menu bar is what the screen has beyond the app's window.
 */
export const getExtraDimensions: ScreenDimensionsExports["getExtraDimensions"] = () => {
  const screen = Dimensions.get("screen");
  const window = Dimensions.get("window");
  return {
    realWindowWidth: screen.width,
    realWindowHeight: screen.height,
    statusBarHeight: StatusBar.currentHeight ?? 0,
    softMenuBarHeight: Math.max(0, screen.height - window.height),
    smartBarHeight: 0,
  };
};
