import type { StudyProcessType } from "@/api/mineService";
import type { TitledScreenParams } from "@/core/navigation";

declare module "@/core/navigation/types" {
  interface ScreenParamList {
    "wzp.MineScreen": undefined;
    "wzp.MySignInfoScreen": undefined;
    "wzp.MyProjectListScreen": undefined;
    "wzp.MyTestsScreen": undefined;
    "wzp.MyTestRecordScreen": undefined;
    "wzp.ScoreMangerScreen": TitledScreenParams;
    "wzp.MyStudyInfoScreen": MyStudyInfoParams;
    "wzp.MyStudyProcessListScreen": MyStudyProcessListParams;
    "wzp.MyItemMistakesScreen": MyItemMistakesParams;
    "wzp.ProjectListScreen": ProjectListParams | undefined;
  }
}

export interface MyStudyInfoParams {
  studentProjectUid: string;
  /** The project's title. */
  title: string;
}

export interface MyStudyProcessListParams {
  studentProjectUid: string;
  /** 1 practices, 2 self-tests. */
  type: StudyProcessType;
  isSelfTest?: boolean;
}

export interface MyItemMistakesParams {
  studentProjectUid: string;
}

export interface ProjectListParams {
  /** "main" when opened by the project home for a user without enrolment. */
  from?: "main";
}
