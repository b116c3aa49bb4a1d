import { type ScreenEntry, screen, screenOnDemand } from "@/shell/navigation";

import { RankScreen } from "./RankScreen";
import "./screenParams";

export const rankScreens: ScreenEntry[] = [
  screen("wzp.RankScreen", RankScreen),
  screenOnDemand("wzp.OnlineTimeRankScreen", () => import("@/shell/screensOnDemand").then((m) => m.OnlineTimeRankScreen)),
  screenOnDemand("wzp.TestRankScreen", () => import("@/shell/screensOnDemand").then((m) => m.TestRankScreen)),
];
