import { type ScreenEntry, screenOnDemand } from "@/shell/navigation";

export const mineScreens: ScreenEntry[] = [
  screenOnDemand("wzp.MineScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.MineScreen),
  ),
  screenOnDemand("wzp.MyStudyProcessListScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.MyStudyProcessListScreen),
  ),
  screenOnDemand("wzp.MyProjectListScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.MyProjectListScreen),
  ),
  screenOnDemand("wzp.MyTestsScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.MyTestsScreen),
  ),
  screenOnDemand("wzp.ProjectListScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.ProjectListScreen),
  ),
  screenOnDemand("wzp.MyTestRecordScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.MyTestRecordScreen),
  ),
  screenOnDemand("wzp.ScoreMangerScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.ScoreMangerScreen),
  ),
  screenOnDemand("wzp.MySignInfoScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.MySignInfoScreen),
  ),
  screenOnDemand("wzp.MyItemMistakesScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.MyItemMistakesScreen),
  ),
  screenOnDemand("wzp.MyStudyInfoScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.MyStudyInfoScreen),
  ),
];
