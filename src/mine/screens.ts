import { type ScreenEntry, screen } from "@/shell/navigation";

import { MineScreen } from "./MineScreen";

export const mineScreens: ScreenEntry[] = [screen("wzp.MineScreen", MineScreen)];
