import { type ScreenEntry, screenOnDemand } from "@/core/navigation";

export const mineScreens: ScreenEntry[] = [
  screenOnDemand("wzp.MineScreen", () => import("@/app/screensOnDemand").then((m) => m.MineScreen)),
  screenOnDemand("wzp.MyStudyProcessListScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.MyStudyProcessListScreen),
  ),
  screenOnDemand("wzp.MyProjectListScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.MyProjectListScreen),
  ),
  screenOnDemand("wzp.MyTestsScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.MyTestsScreen),
  ),
  screenOnDemand("wzp.ProjectListScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.ProjectListScreen),
  ),
  screenOnDemand("wzp.MyTestRecordScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.MyTestRecordScreen),
  ),
  screenOnDemand("wzp.ScoreMangerScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.ScoreMangerScreen),
  ),
  screenOnDemand("wzp.MySignInfoScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.MySignInfoScreen),
  ),
  screenOnDemand("wzp.MyItemMistakesScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.MyItemMistakesScreen),
  ),
  screenOnDemand("wzp.MyStudyInfoScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.MyStudyInfoScreen),
  ),
];
