import { defineModel } from "@/core/store";
import { handInOperations } from "./handInOps";
import { createProjectMemory } from "./memory";
import { moveOperations } from "./moveOps";
import { projectOperations } from "./projectOps";
import { startAnswerResender } from "./resender";
import { reviewOperations } from "./reviewOps";
import { startOperations } from "./startOps";
import { initialProjectState, type ProjectState } from "./state";

export { initialProjectState, REVIEW_NOTICE, type ProjectState, type SwitchOwner } from "./state";

/** The current enrolment, its lists and rankings, and the study event on screen. */
export const projectStore = defineModel({
  namespace: "projectStore",
  state: initialProjectState as ProjectState,
  operations: {
    ...projectOperations,
    ...startOperations,
    ...moveOperations,
    ...handInOperations,
    ...reviewOperations,
  },
  memory: createProjectMemory,
  // Waiting paper answers stay on the device under their user, for that user's next sign-in.
  onUserReset: () => initialProjectState,
  whileSignedIn: startAnswerResender,
});
