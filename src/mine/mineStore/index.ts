import { defineModel } from "@/core/store";
import { accountOperations } from "./accountOps";
import { listOperations } from "./listOps";
import { createMineMemory, initialMineState } from "./state";

export * from "./state";

/** The personal centre: the user's record, his lists and records, his enrolments. */
export const mineStore = defineModel({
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
  operations: { ...accountOperations, ...listOperations },
});
