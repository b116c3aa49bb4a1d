import type { ComponentType } from "react";
import { LoginScreen } from "@/account/LoginScreen";
import type { ScreenId, ScreenProps } from "@/core/navigation";
import { IntroduceScreen } from "@/start/IntroduceScreen";
import { LoadingScreen } from "@/start/LoadingScreen";
import type * as OnDemand from "./screensOnDemand";

type OnDemandChunk = typeof OnDemand;
type ScreenOf<Id extends ScreenId> = ComponentType<ScreenProps<Id>>;

/**
 * One screen: its code comes with the start (`start`) or from the on-demand
 * chunk at its first showing (`onDemand` picks it there). The component must
 * take the parameters its id declares. `store: false` keeps it from observing
 * model records and sending actions.
 */
export type ScreenRow<Id extends ScreenId> = { store?: false } & (
  { start: ScreenOf<Id> } | { onDemand: (chunk: OnDemandChunk) => ScreenOf<Id> }
);

export type ScreenTable = { [Id in ScreenId]: ScreenRow<Id> };

/**
 * Every screen of the app, in the order of registration. A screen whose
 * parameters are declared but which has no row here, or a row without
 * declared parameters, does not compile.
 */
export const SCREENS = {
  "wzp.LoadingScreen": { start: LoadingScreen },
  "wzp.IntroduceScreen": { start: IntroduceScreen, store: false },
  "wzp.LoginScreen": { start: LoginScreen },
  "wzp.RegistScreen": { onDemand: (m) => m.RegistScreen },
  "wzp.UpgradeScreen": { onDemand: (m) => m.UpgradeScreen, store: false },
  "wzp.RegistableUnitsScreen": { onDemand: (m) => m.RegistableUnitsScreen },
  "wzp.ProjectSwitchScreen": { onDemand: (m) => m.ProjectSwitchScreen },
  "wzp.ProjectIndexScreen": { onDemand: (m) => m.ProjectIndexScreen },
  "wzp.ExerciseScreen": { onDemand: (m) => m.ExerciseScreen },
  "wzp.ReviewItemNavUi": { onDemand: (m) => m.ReviewItemNavUi },
  "wzp.TestRuleScreen": { onDemand: (m) => m.TestRuleScreen },
  "wzp.CourseStrusScreen": { onDemand: (m) => m.CourseStrusScreen },
  "wzp.TestRulesScreen": { onDemand: (m) => m.TestRulesScreen },
  "wzp.TestScreen": { onDemand: (m) => m.TestScreen },
  // The grid works on the copy it is given, never on the store.
  "wzp.ItemNavScreen": { onDemand: (m) => m.ItemNavScreen, store: false },
  "wzp.RankScreen": { onDemand: (m) => m.RankScreen },
  "wzp.ExercisePromptScreen": { onDemand: (m) => m.ExercisePromptScreen },
  "wzp.TestReviewScreen": { onDemand: (m) => m.TestReviewScreen },
  "wzp.ResultReportScreen": { onDemand: (m) => m.ResultReportScreen },
  "wzp.MineScreen": { onDemand: (m) => m.MineScreen },
  "wzp.MyStudyProcessListScreen": { onDemand: (m) => m.MyStudyProcessListScreen },
  "wzp.SettingScreen": { onDemand: (m) => m.SettingScreen },
  "wzp.MineInfoScreen": { onDemand: (m) => m.MineInfoScreen },
  "wzp.PwdChangeScreen": { onDemand: (m) => m.PwdChangeScreen },
  "wzp.AboutScreen": { onDemand: (m) => m.AboutScreen, store: false },
  "wzp.MyProjectListScreen": { onDemand: (m) => m.MyProjectListScreen },
  "wzp.MyTestsScreen": { onDemand: (m) => m.MyTestsScreen },
  "wzp.ProjectListScreen": { onDemand: (m) => m.ProjectListScreen },
  "wzp.MyTestRecordScreen": { onDemand: (m) => m.MyTestRecordScreen },
  "wzp.ShareAppScreen": { onDemand: (m) => m.ShareAppScreen },
  "wzp.ScoreMangerScreen": { onDemand: (m) => m.ScoreMangerScreen },
  "wzp.MySignInfoScreen": { onDemand: (m) => m.MySignInfoScreen },
  "wzp.MyItemMistakesScreen": { onDemand: (m) => m.MyItemMistakesScreen },
  "wzp.OnlineTimeRankScreen": { onDemand: (m) => m.OnlineTimeRankScreen },
  "wzp.MyStudyInfoScreen": { onDemand: (m) => m.MyStudyInfoScreen },
  "wzp.TestRankScreen": { onDemand: (m) => m.TestRankScreen },
} satisfies ScreenTable;
