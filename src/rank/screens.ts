import { type ScreenEntry, screenOnDemand } from "@/shell/navigation";
import type { RankScreen } from "./RankScreen";
import "./screenParams";

const loadRankScreen = (): Promise<typeof RankScreen> =>
  import("@/shell/screensOnDemand").then((m) => m.RankScreen);

export const rankScreens: ScreenEntry[] = [
  screenOnDemand("wzp.RankScreen", loadRankScreen),
  screenOnDemand("wzp.OnlineTimeRankScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.OnlineTimeRankScreen),
  ),
  screenOnDemand("wzp.TestRankScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.TestRankScreen),
  ),
];
