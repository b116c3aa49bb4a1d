// Every screen that is not on the start road, the main layout (drawer and
// tabs), the dialog and toast hosts and the models' operations, in one chunk of the web build fetched after the start screen has
// painted. One chunk rather than one per screen: code shared by several
// on-demand chunks would otherwise go to a common chunk that the page loads
// before its first paint.
export { MainLayout } from "@/core/navigation/MainLayout";
// The models' operations: none runs before a signed-in screen (or the sign-in's resend) needs them.
export { projectLateOperations } from "@/study/projectStore/lateOps";
export { mineOperations } from "@/mine/mineStore";
export { rankOperations } from "@/rank/rankStore";
export { DialogHost } from "@/core/ui/DialogHost";
export { ToastHost } from "@/core/ui/ToastHost";
export { AboutScreen } from "@/account/AboutScreen";
export { CourseStrusScreen } from "@/home/CourseStrusScreen";
export { ExercisePromptScreen } from "@/home/ExercisePromptScreen";
export { ExerciseScreen } from "@/study/ExerciseScreen";
export { ItemNavScreen } from "@/paper/ItemNavScreen";
export { MineInfoScreen } from "@/mine/MineInfoScreen";
export { MineScreen } from "@/mine/MineScreen";
export { MyItemMistakesScreen } from "@/mine/MyItemMistakesScreen";
export { MyProjectListScreen } from "@/mine/MyProjectListScreen";
export { MySignInfoScreen } from "@/mine/MySignInfoScreen";
export { MyStudyInfoScreen } from "@/mine/MyStudyInfoScreen";
export { MyStudyProcessListScreen } from "@/mine/MyStudyProcessListScreen";
export { MyTestRecordScreen } from "@/mine/MyTestRecordScreen";
export { MyTestsScreen } from "@/mine/MyTestsScreen";
export { OnlineTimeRankScreen } from "@/rank/OnlineTimeRankScreen";
export { ProjectIndexScreen } from "@/home/ProjectIndexScreen";
export { ProjectListScreen } from "@/mine/ProjectListScreen";
export { ProjectSwitchScreen } from "@/home/ProjectSwitchScreen";
export { PwdChangeScreen } from "@/mine/PwdChangeScreen";
export { RankScreen } from "@/rank/RankScreen";
export { RegistScreen } from "@/account/RegistScreen";
export { RegistableUnitsScreen } from "@/account/RegistableUnitsScreen";
export { ResultReportScreen } from "@/paper/ResultReportScreen";
export { ReviewItemNavUi } from "@/study/ReviewItemNavUi";
export { ScoreMangerScreen } from "@/mine/ScoreMangerScreen";
export { SettingScreen } from "@/mine/SettingScreen";
export { ShareAppScreen } from "@/account/ShareAppScreen";
export { TestRankScreen } from "@/rank/TestRankScreen";
export { TestReviewScreen } from "@/paper/TestReviewScreen";
export { TestRuleScreen } from "@/paper/TestRuleScreen";
export { TestRulesScreen } from "@/paper/TestRulesScreen";
export { TestScreen } from "@/paper/TestScreen";
export { UpgradeScreen } from "@/start/UpgradeScreen";
