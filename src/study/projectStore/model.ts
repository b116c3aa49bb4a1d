import { defineModel } from "@/core/store";
import type { projectLateOperations } from "./lateOps";
import { createProjectMemory } from "./memory";
import { startAnswerResender } from "./resender";
import { initialProjectState, type ProjectState } from "./state";
import { aheadOperations } from "./studyInfoAhead";

type LateOperations = typeof projectLateOperations;

/** The names of the operations that come with the signed-in screens' chunk. */
export const PROJECT_LATE_NAMES = {
  getProjectStudyInfo: true,
  getStudentProjects: true,
  getCourseStrus: true,
  getTestRules: true,
  clearDatasource: true,
  getTestRule: true,
  getProjectTest: true,
  dropRequests: true,
  daySign: true,
  incOnlineMinutes: true,
  getRankInfo: true,
  getRankUnits: true,
  getOnlineRankUnits: true,
  getTestStruScores: true,
  exercise: true,
  studyErrorItem: true,
  studyFavorItem: true,
  startTaskStudy: true,
  resumeStudyProcess: true,
  selfTest: true,
  testAhead: true,
  test: true,
  tryExercise: true,
  getTestItem: true,
  deployExerciseAns: true,
  answerPaperItem: true,
  examTimeLeft: true,
  endSession: true,
  resendAnswers: true,
  sendPendingAnswers: true,
  saveLastPaperItemAns: true,
  clearAnswer: true,
  finishTest: true,
  reviewTest: true,
  getTestItemForReview: true,
  getItemReviewNavInfo: true,
  favorItem: true,
  cancelErrorItem: true,
  sendItemMistake: true,
} as const satisfies { readonly [K in keyof LateOperations]: true };

/**
 * The model over the given late operations: the real ones, or stand-ins that
 * wait for their chunk (the start's code holds only the state, the memory,
 * the resender and the load sent ahead).
 */
export function projectModelOf(late: LateOperations) {
  return defineModel({
    namespace: "projectStore",
    state: initialProjectState as ProjectState,
    operations: { ...aheadOperations, ...late },
    memory: createProjectMemory,
    // Waiting paper answers stay on the device under their user, for that user's next sign-in.
    onUserReset: () => initialProjectState,
    whileSignedIn: startAnswerResender,
  });
}
