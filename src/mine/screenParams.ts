import type { StudyProcessType } from "@/api/mineService";
import type { StudyEvent } from "@/api/studyTypes";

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
    // Opened by the personal centre's lists; nobody else declares it yet.
    "wzp.TestReviewScreen": TestReviewParams | undefined;
  }
}

/** Screens that draw their own header carry its title. */
export interface TitledScreenParams {
  title: string;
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

export interface TestReviewParams {
  /** The study event to review; absent when opened right after a hand-in. */
  studyEvent?: Pick<StudyEvent, "uid"> & Partial<StudyEvent>;
  studentProjectUid?: string;
}
