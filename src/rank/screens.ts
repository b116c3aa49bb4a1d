import { type ScreenEntry, screen } from "@/shell/navigation";

import { OnlineTimeRankScreen } from "./OnlineTimeRankScreen";
import { RankScreen } from "./RankScreen";
import { TestRankScreen } from "./TestRankScreen";
import "./screenParams";

export const rankScreens: ScreenEntry[] = [
  screen("wzp.RankScreen", RankScreen),
  screen("wzp.OnlineTimeRankScreen", OnlineTimeRankScreen),
  screen("wzp.TestRankScreen", TestRankScreen),
];
