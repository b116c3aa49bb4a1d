/*
 * Builds the navigation entries of the start road and merges their parameter types into
 * ScreenParamList. The upgrade screen is given as a function with a dynamic import, unlike the two
 * imported directly.
 */
import { type ScreenEntry, screen, screenOnDemand } from "@/core/navigation";
import { IntroduceScreen } from "./IntroduceScreen";
import { LoadingScreen } from "./LoadingScreen";
import type { LocalVer, VerJson } from "./versionCheck";

/**
 * Merged interface declarations may repeat a property only with an identical type, so these must
 * match screenParams.ts.
 */
declare module "@/core/navigation/types" {
  interface ScreenParamList {
    "wzp.LoadingScreen": undefined;
    "wzp.IntroduceScreen": { toMain?: boolean } | undefined;
    "wzp.UpgradeScreen": { verJson: VerJson; localVer: LocalVer };
  }
}

// The start road screens: start, introduction, upgrade.
export const shellScreens: ScreenEntry[] = [
  screen("wzp.LoadingScreen", LoadingScreen),
  screen("wzp.IntroduceScreen", IntroduceScreen, false),
  screenOnDemand(
    "wzp.UpgradeScreen",
    () => import("@/app/screensOnDemand").then((m) => m.UpgradeScreen),
    false,
  ),
];
