import type { Course, CourseStru, ProjectTask, ProjectTest, TestRule } from "@/api/studyTypes";

declare module "@/core/navigation/types" {
  interface ScreenParamList {
    "wzp.ProjectIndexScreen": ProjectIndexParams | undefined;
    "wzp.ProjectSwitchScreen": undefined;
    "wzp.CourseStrusScreen": CourseStrusParams;
    "wzp.ExercisePromptScreen": ExercisePromptParams;
    "wzp.TestRulesScreen": TestRulesParams | undefined;
    "wzp.TestRuleScreen": TestRuleParams;
    "wzp.TestScreen": TestScreenParams;
    "wzp.ProjectListScreen": ProjectListParams | undefined;
  }
}

export interface ProjectIndexParams {
  /** Given only right after the user added projects. */
  studentProjectUid?: string;
}

export interface CourseStrusParams {
  course: Course;
  refresh?: () => void;
}

export interface ExercisePromptParams {
  course: Pick<Course, "uid" | "title"> & Partial<Course>;
  /** The chapter, when opened from the course structure list. */
  courseStru?: Pick<CourseStru, "uid" | "title"> & Partial<CourseStru>;
  refresh?: () => void;
  isCourseExercise?: boolean;
  isStruExercise?: boolean;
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
  refresh?: () => void;
}

export interface ProjectListParams {
  /** "main" when opened by the project home for a user without enrolment. */
  from?: "main";
}
