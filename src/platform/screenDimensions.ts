import { Dimensions, StatusBar } from "react-native";

/** The extra screen dimensions that Android reports, in layout units. */
export interface ExtraDimensions {
  realWindowWidth: number;
  realWindowHeight: number;
  statusBarHeight: number;
  softMenuBarHeight: number;
  /** Only some makers' phones have one; 0 elsewhere. */
  smartBarHeight: number;
}

/**
 * No Expo module reports these directly: the real window is the whole screen,
 * and the soft menu bar is what the screen has beyond the app's window.
 */
export function getExtraDimensions(): ExtraDimensions {
  const screen = Dimensions.get("screen");
  const window = Dimensions.get("window");
  return {
    realWindowWidth: screen.width,
    realWindowHeight: screen.height,
    statusBarHeight: StatusBar.currentHeight ?? 0,
    softMenuBarHeight: Math.max(0, screen.height - window.height),
    smartBarHeight: 0,
  };
}
