import { type ScreenEntry, screenOnDemand } from "@/shell/navigation";

export const homeScreens: ScreenEntry[] = [
  screenOnDemand("wzp.ProjectSwitchScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.ProjectSwitchScreen),
  ),
  screenOnDemand("wzp.ProjectIndexScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.ProjectIndexScreen),
  ),
  screenOnDemand("wzp.CourseStrusScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.CourseStrusScreen),
  ),
  screenOnDemand("wzp.ExercisePromptScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.ExercisePromptScreen),
  ),
];
