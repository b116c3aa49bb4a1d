/*
 * Merges the parameter types of the three start screens into the navigation module's
 * ScreenParamList.
 */
import type { LocalVer, VerJson } from "./versionCheck";

declare module "@/core/navigation/types" {
  interface ScreenParamList {
    "wzp.LoadingScreen": undefined;
    "wzp.IntroduceScreen": { toMain?: boolean } | undefined;
    "wzp.UpgradeScreen": { verJson: VerJson; localVer: LocalVer };
  }
}
