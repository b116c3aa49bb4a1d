import { type ScreenEntry, screenOnDemand } from "@/shell/navigation";

import "./screenParams";

export const studyScreens: ScreenEntry[] = [
  screenOnDemand("wzp.ExerciseScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.ExerciseScreen),
  ),
  screenOnDemand("wzp.ReviewItemNavUi", () =>
    import("@/shell/screensOnDemand").then((m) => m.ReviewItemNavUi),
  ),
];
