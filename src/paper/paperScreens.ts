import { type ScreenEntry, screenOnDemand } from "@/core/navigation";

export const paperScreens: ScreenEntry[] = [
  screenOnDemand("wzp.TestRulesScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.TestRulesScreen),
  ),
  screenOnDemand("wzp.TestRuleScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.TestRuleScreen),
  ),
  screenOnDemand("wzp.TestScreen", () => import("@/app/screensOnDemand").then((m) => m.TestScreen)),
  // The grid works on the copy it is given, never on the store.
  screenOnDemand(
    "wzp.ItemNavScreen",
    () => import("@/app/screensOnDemand").then((m) => m.ItemNavScreen),
    false,
  ),
  screenOnDemand("wzp.ResultReportScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.ResultReportScreen),
  ),
  screenOnDemand("wzp.TestReviewScreen", () =>
    import("@/app/screensOnDemand").then((m) => m.TestReviewScreen),
  ),
];
