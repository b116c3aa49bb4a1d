import { type ScreenEntry, screenOnDemand } from "@/core/navigation";

import "./screenParams";

export const studyScreens: ScreenEntry[] = [
  screenOnDemand("wzp.ExerciseScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.ExerciseScreen),
  ),
  screenOnDemand("wzp.ReviewItemNavUi", () =>
    import("@/app/screensOnDemand").then((m) => m.ReviewItemNavUi),
  ),
];
