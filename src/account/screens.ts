import { type ScreenEntry, screen } from "@/shell/navigation";

import { LoginScreen } from "./LoginScreen";
import { RegistableUnitsScreen } from "./RegistableUnitsScreen";
import { RegistScreen } from "./RegistScreen";

export const accountScreens: ScreenEntry[] = [
  screen("wzp.LoginScreen", LoginScreen),
  screen("wzp.RegistScreen", RegistScreen),
  screen("wzp.RegistableUnitsScreen", RegistableUnitsScreen),
];
