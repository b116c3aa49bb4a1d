import { type ScreenEntry, screen } from "@/shell/navigation";

import { AboutScreen } from "./AboutScreen";
import { LoginScreen } from "./LoginScreen";
import { MineInfoScreen } from "./MineInfoScreen";
import { PwdChangeScreen } from "./PwdChangeScreen";
import { RegistableUnitsScreen } from "./RegistableUnitsScreen";
import { RegistScreen } from "./RegistScreen";
import { SettingScreen } from "./SettingScreen";
import { ShareAppScreen } from "./ShareAppScreen";

export const accountScreens: ScreenEntry[] = [
  screen("wzp.LoginScreen", LoginScreen),
  screen("wzp.RegistScreen", RegistScreen),
  screen("wzp.RegistableUnitsScreen", RegistableUnitsScreen),
  screen("wzp.SettingScreen", SettingScreen),
  screen("wzp.MineInfoScreen", MineInfoScreen),
  screen("wzp.PwdChangeScreen", PwdChangeScreen),
  screen("wzp.AboutScreen", AboutScreen, false),
  screen("wzp.ShareAppScreen", ShareAppScreen),
];
