import { type ScreenEntry, screenOnDemand } from "@/core/navigation";

export const homeScreens: ScreenEntry[] = [
  screenOnDemand("wzp.ProjectSwitchScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.ProjectSwitchScreen),
  ),
  screenOnDemand("wzp.ProjectIndexScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.ProjectIndexScreen),
  ),
  screenOnDemand("wzp.CourseStrusScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.CourseStrusScreen),
  ),
  screenOnDemand("wzp.ExercisePromptScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.ExercisePromptScreen),
  ),
];
