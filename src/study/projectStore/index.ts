import { defineModel } from "@/core/store";
import { createProjectMemory } from "./memory";
import { projectOperations } from "./projectOps";
import { startAnswerResender } from "./resender";
import { reviewOperations } from "./reviewOps";
import { initialProjectState, type ProjectState } from "./state";
import { studyOperations } from "./studyOps";

export { initialProjectState, REVIEW_NOTICE, type ProjectState, type SwitchOwner } from "./state";

/** The current enrolment, its lists and rankings, and the study event on screen. */
export const projectStore = defineModel({
  namespace: "projectStore",
  state: initialProjectState as ProjectState,
  operations: { ...projectOperations, ...studyOperations, ...reviewOperations },
  memory: createProjectMemory,
  // Waiting paper answers stay on the device under their user, for that user's next sign-in.
  onUserReset: () => initialProjectState,
  whileSignedIn: startAnswerResender,
});
