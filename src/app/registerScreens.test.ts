import type { ComponentType } from "react";
import { clearScreens, getScreen, registeredScreenIds, type ScreenProps } from "@/core/navigation";
import { registerAppScreens } from "./registerScreens";
import { SCREENS, type ScreenRow, type ScreenTable } from "./screens";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
// The table brings the start screens; the start screen reads the installed version.
jest.mock("@/platform/update", () => ({ Update: { versionCode: 3, versionName: "1.0.3" } }));

const ORDER = [
  "wzp.LoadingScreen",
  "wzp.IntroduceScreen",
  "wzp.LoginScreen",
  "wzp.RegistScreen",
  "wzp.UpgradeScreen",
  "wzp.RegistableUnitsScreen",
  "wzp.ProjectSwitchScreen",
  "wzp.ProjectIndexScreen",
  "wzp.ExerciseScreen",
  "wzp.ReviewItemNavUi",
  "wzp.TestRuleScreen",
  "wzp.CourseStrusScreen",
  "wzp.TestRulesScreen",
  "wzp.TestScreen",
  "wzp.ItemNavScreen",
  "wzp.RankScreen",
  "wzp.ExercisePromptScreen",
  "wzp.TestReviewScreen",
  "wzp.ResultReportScreen",
  "wzp.MineScreen",
  "wzp.MyStudyProcessListScreen",
  "wzp.SettingScreen",
  "wzp.MineInfoScreen",
  "wzp.PwdChangeScreen",
  "wzp.AboutScreen",
  "wzp.MyProjectListScreen",
  "wzp.MyTestsScreen",
  "wzp.ProjectListScreen",
  "wzp.MyTestRecordScreen",
  "wzp.ShareAppScreen",
  "wzp.ScoreMangerScreen",
  "wzp.MySignInfoScreen",
  "wzp.MyItemMistakesScreen",
  "wzp.OnlineTimeRankScreen",
  "wzp.MyStudyInfoScreen",
  "wzp.TestRankScreen",
];

describe("screen table", () => {
  beforeEach(() => clearScreens());

  it("registers all 36 screens in order, without store access for the four that have none", () => {
    registerAppScreens();
    expect(registeredScreenIds()).toEqual(ORDER);
    const without = ORDER.filter((id) => !getScreen(id)?.storeAccess);
    expect(without).toEqual([
      "wzp.IntroduceScreen",
      "wzp.UpgradeScreen",
      "wzp.ItemNavScreen",
      "wzp.AboutScreen",
    ]);
  });

  it("brings only the start road's first screens with the start", () => {
    const entries = registerAppScreens();
    expect(entries.filter((e) => !e.preload).map((e) => e.id)).toEqual([
      "wzp.LoadingScreen",
      "wzp.IntroduceScreen",
      "wzp.LoginScreen",
    ]);
  });

  it("does not compile without a row for a declared screen, or with a screen of other parameters", () => {
    const { "wzp.TestRankScreen": dropped, ...rest } = SCREENS;
    // @ts-expect-error the row of "wzp.TestRankScreen" is missing
    const missing: ScreenTable = rest;
    const takesNone: ComponentType<ScreenProps<"wzp.MineScreen">> = () => null;
    // @ts-expect-error a screen without parameters in the row of one that needs a study event
    const wrong: ScreenRow<"wzp.TestRankScreen"> = { start: takesNone };
    expect([dropped, missing, wrong]).toHaveLength(3);
  });
});
