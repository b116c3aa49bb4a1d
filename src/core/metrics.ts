import { Dimensions, Platform } from "react-native";
import { getExtraDimensions } from "@/platform/screenDimensions";

const isIos = Platform.OS === "ios";
const IOS_STATUS_BAR = 20;

/** Usable screen size for full-screen pictures; 0 until computeScreenSize has run. */
export const metrics = {
  isIos,
  statusBarHeight: isIos ? IOS_STATUS_BAR : 0,
  screenWidth: 0,
  screenHeight: 0,
};

/** Run once at start: the usable width, and the height below the status bar. */
export function computeScreenSize(): void {
  if (isIos) {
    const window = Dimensions.get("window");
    metrics.screenWidth = window.width;
    metrics.screenHeight = window.height - IOS_STATUS_BAR;
    return;
  }
  const d = getExtraDimensions();
  metrics.screenWidth = d.realWindowWidth;
  metrics.screenHeight =
    d.realWindowHeight - d.statusBarHeight - d.softMenuBarHeight - (d.smartBarHeight || 0);
}
