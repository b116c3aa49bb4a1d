import { type ScreenEntry, screen } from "@/shell/navigation";

import { MineScreen } from "./MineScreen";
import { MyItemMistakesScreen } from "./MyItemMistakesScreen";
import { MyProjectListScreen } from "./MyProjectListScreen";
import { MySignInfoScreen } from "./MySignInfoScreen";
import { MyStudyInfoScreen } from "./MyStudyInfoScreen";
import { MyStudyProcessListScreen } from "./MyStudyProcessListScreen";
import { MyTestRecordScreen } from "./MyTestRecordScreen";
import { MyTestsScreen } from "./MyTestsScreen";
import { ProjectListScreen } from "./ProjectListScreen";
import { ScoreMangerScreen } from "./ScoreMangerScreen";

export const mineScreens: ScreenEntry[] = [
  screen("wzp.MineScreen", MineScreen),
  screen("wzp.MyStudyProcessListScreen", MyStudyProcessListScreen),
  screen("wzp.MyProjectListScreen", MyProjectListScreen),
  screen("wzp.MyTestsScreen", MyTestsScreen),
  screen("wzp.ProjectListScreen", ProjectListScreen),
  screen("wzp.MyTestRecordScreen", MyTestRecordScreen),
  screen("wzp.ScoreMangerScreen", ScoreMangerScreen),
  screen("wzp.MySignInfoScreen", MySignInfoScreen),
  screen("wzp.MyItemMistakesScreen", MyItemMistakesScreen),
  screen("wzp.MyStudyInfoScreen", MyStudyInfoScreen),
];
