import type { Course, CourseStru } from "@/api/studyTypes";

declare module "@/core/navigation/types" {
  interface ScreenParamList {
    "wzp.ProjectIndexScreen": ProjectIndexParams | undefined;
    "wzp.ProjectSwitchScreen": undefined;
    "wzp.CourseStrusScreen": CourseStrusParams;
    "wzp.ExercisePromptScreen": ExercisePromptParams;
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
