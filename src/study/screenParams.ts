import type { Course, ExerciseParams, ProjectTask, StudyEvent } from "@/api/studyTypes";

declare module "@/core/navigation/types" {
  interface ScreenParamList {
    "wzp.ExerciseScreen": ExerciseScreenParams | undefined;
    "wzp.ReviewItemNavUi": ReviewItemNavParams;
  }
}

/** What opens a practice; the first of these that is present picks its start. */
export interface ExerciseScreenParams {
  /** A practice of a course or chapter with a filter. */
  isCourseExercise?: boolean;
  course?: Pick<Course, "uid"> & Partial<Course>;
  params?: ExerciseParams;
  /** A practice of the course's wrong-item bank. */
  isErrorItemExercise?: boolean;
  /** A practice of the course's favourite items. */
  isFavorItemExercise?: boolean;
  /** The practice of an online task. */
  projectTask?: ProjectTask;
  /** An unfinished practice to resume. */
  studyEvent?: Pick<StudyEvent, "uid"> & Partial<StudyEvent>;
  /** Called when the screen closes, so that the opener reloads. */
  refresh?: () => void;
}

export interface ReviewItemNavParams {
  studyEventUid: string;
  /** Number of buttons. */
  itemCnt: number;
  /** Moves the review to the chosen item index. */
  onClickItem: (index: number) => void;
  /** Called when the grid closes, chosen or not. */
  onClose?: () => void;
}
