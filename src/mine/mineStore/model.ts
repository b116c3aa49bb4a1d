import { defineModel } from "@/core/store";
import type { accountOperations } from "./accountOps";
import type { listOperations } from "./listOps";
import { createMineMemory, initialMineState } from "./state";

type MineOperations = typeof accountOperations & typeof listOperations;

/** The names of the operations that come with the signed-in screens' chunk. */
export const MINE_LATE_NAMES = {
  getLoginedUser: true,
  modifyHeadImg: true,
  logout: true,
  updatePhone: true,
  modifyPasswd: true,
  closeAccountScreen: true,
  getMyStudyProcesses: true,
  getStudentProjects: true,
  addStudentProjects: true,
  deleteStudentProject: true,
  getProjects: true,
  getMyTests: true,
  getMyFinishedTests: true,
  getMyItemMistakes: true,
  getMyScoreInfo: true,
  getMySignInfo: true,
  getMyStudyInfo: true,
  getTestStruScores: true,
  dropRequests: true,
  clearDatasource: true,
} as const satisfies { readonly [K in keyof MineOperations]: true };

/** The personal centre: the user's record, his lists and records, his enrolments. */
export function mineModelOf(operations: MineOperations) {
  return defineModel({
    namespace: "mineStore",
    state: initialMineState,
    memory: createMineMemory,
    // Started by taps: a second tap while one runs is ignored.
    singleRun: [
      "logout",
      "updatePhone",
      "modifyPasswd",
      "modifyHeadImg",
      "addStudentProjects",
      "deleteStudentProject",
    ],
    operations,
  });
}
