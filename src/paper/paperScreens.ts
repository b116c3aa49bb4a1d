import { type ScreenEntry, screenOnDemand } from "@/shell/navigation";

export const paperScreens: ScreenEntry[] = [
  screenOnDemand("wzp.TestRulesScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.TestRulesScreen),
  ),
  screenOnDemand("wzp.TestRuleScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.TestRuleScreen),
  ),
  screenOnDemand("wzp.TestScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.TestScreen),
  ),
  // The grid works on the copy it is given, never on the store.
  screenOnDemand(
    "wzp.ItemNavScreen",
    () => import("@/shell/screensOnDemand").then((m) => m.ItemNavScreen),
    false,
  ),
  screenOnDemand("wzp.ResultReportScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.ResultReportScreen),
  ),
  screenOnDemand("wzp.TestReviewScreen", () =>
    import("@/shell/screensOnDemand").then((m) => m.TestReviewScreen),
  ),
];
