import { type ScreenEntry, screen } from "@/shell/navigation";

import { IntroduceScreen } from "./IntroduceScreen";
import { LoadingScreen } from "./LoadingScreen";
import { UpgradeScreen } from "./UpgradeScreen";
import type { LocalVer, VerJson } from "./versionCheck";

declare module "@/shell/navigation/types" {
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
  screen("wzp.UpgradeScreen", UpgradeScreen, false),
];
