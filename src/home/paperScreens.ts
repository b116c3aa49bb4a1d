import { type ScreenEntry, screen } from "@/shell/navigation";

import { ItemNavScreen } from "./ItemNavScreen";
import { ResultReportScreen } from "./ResultReportScreen";
import { TestReviewScreen } from "./TestReviewScreen";
import { TestRuleScreen } from "./TestRuleScreen";
import { TestRulesScreen } from "./TestRulesScreen";
import { TestScreen } from "./TestScreen";

export const paperScreens: ScreenEntry[] = [
  screen("wzp.TestRulesScreen", TestRulesScreen),
  screen("wzp.TestRuleScreen", TestRuleScreen),
  screen("wzp.TestScreen", TestScreen),
  // The grid works on the copy it is given, never on the store.
  screen("wzp.ItemNavScreen", ItemNavScreen, false),
  screen("wzp.ResultReportScreen", ResultReportScreen),
  screen("wzp.TestReviewScreen", TestReviewScreen),
];
