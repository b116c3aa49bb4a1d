import type { ItemText, ProjectTask, ProjectTest, StudyEvent, TestRule } from "@/api/studyTypes";
import type { ItemNavData } from "./testRules";

declare module "@/core/navigation/types" {
  interface ScreenParamList {
    "wzp.ItemNavScreen": ItemNavParams;
    "wzp.ResultReportScreen": ResultReportParams;
    "wzp.TestRulesScreen": TestRulesParams | undefined;
    "wzp.TestRuleScreen": TestRuleParams;
    "wzp.TestScreen": TestScreenParams;
    "wzp.TestReviewScreen": TestReviewParams | undefined;
  }
}

export interface ItemNavParams {
  data: ItemNavData;
}

export interface ResultReportParams {
  resultWords: ItemText | null | undefined;
}

export interface TestRulesParams {
  refresh?: () => void;
}

export type ExamRecord = Pick<ProjectTest, "uid" | "title"> & Partial<ProjectTest>;

export interface TestRuleParams {
  testRule?: TestRule;
  isTestRule?: boolean;
  test?: ExamRecord;
  isTest?: boolean;
  isMyTest?: boolean;
  refresh?: () => void;
}

/** Exactly one of `testRule`, `projectTask`, `test` is given. */
export interface TestScreenParams {
  testRule?: TestRule;
  projectTask?: ProjectTask;
  test?: ExamRecord;
  /** Closing returns to the root of the tab's stack. */
  toRoot?: boolean;
  /** The exam start sent with the tap that opened the screen (`testAhead`), for its first load. */
  startAhead?: number;
  refresh?: () => void;
}

export interface TestReviewParams {
  /** The study event to review; absent when opened right after a hand-in. */
  studyEvent?: Pick<StudyEvent, "uid"> & Partial<StudyEvent>;
  studentProjectUid?: string;
}
