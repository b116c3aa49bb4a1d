import { type ScreenEntry, screenOnDemand } from "@/core/navigation";
import type { RankScreen } from "./RankScreen";
import "./screenParams";

const loadRankScreen = (): Promise<typeof RankScreen> =>
  import("@/app/screensOnDemand").then((m) => m.RankScreen);

export const rankScreens: ScreenEntry[] = [
  screenOnDemand("wzp.RankScreen", loadRankScreen),
  screenOnDemand("wzp.OnlineTimeRankScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.OnlineTimeRankScreen),
  ),
  screenOnDemand("wzp.TestRankScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.TestRankScreen),
  ),
];
