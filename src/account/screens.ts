import { type ScreenEntry, screen, screenOnDemand } from "@/core/navigation";
import { LoginScreen } from "./LoginScreen";

export const accountScreens: ScreenEntry[] = [
  screen("wzp.LoginScreen", LoginScreen),
  screenOnDemand("wzp.RegistScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.RegistScreen),
  ),
  screenOnDemand("wzp.RegistableUnitsScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.RegistableUnitsScreen),
  ),
  screenOnDemand("wzp.SettingScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.SettingScreen),
  ),
  screenOnDemand("wzp.MineInfoScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.MineInfoScreen),
  ),
  screenOnDemand("wzp.PwdChangeScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.PwdChangeScreen),
  ),
  screenOnDemand(
    "wzp.AboutScreen",
    () => import("@/app/screensOnDemand").then((m) => m.AboutScreen),
    false,
  ),
  screenOnDemand("wzp.ShareAppScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.ShareAppScreen),
  ),
];
