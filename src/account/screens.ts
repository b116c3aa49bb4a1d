import { type ScreenEntry, screen, screenOnDemand } from "@/shell/navigation";
import { LoginScreen } from "./LoginScreen";

export const accountScreens: ScreenEntry[] = [
  screen("wzp.LoginScreen", LoginScreen),
  screenOnDemand("wzp.RegistScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.RegistScreen),
  ),
  screenOnDemand("wzp.RegistableUnitsScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.RegistableUnitsScreen),
  ),
  screenOnDemand("wzp.SettingScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.SettingScreen),
  ),
  screenOnDemand("wzp.MineInfoScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.MineInfoScreen),
  ),
  screenOnDemand("wzp.PwdChangeScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.PwdChangeScreen),
  ),
  screenOnDemand(
    "wzp.AboutScreen",
    () => import("@/shell/screensOnDemand").then((m) => m.AboutScreen),
    false,
  ),
  screenOnDemand("wzp.ShareAppScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.ShareAppScreen),
  ),
];
