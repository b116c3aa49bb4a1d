import { storage } from "@/platform/storage";
import { defineModel } from "@/shell/store";
import { forgetAnswerJournals } from "@/study/answerJournal";
import { createProjectMemory } from "./memory";
import { projectOperations } from "./projectOps";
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
  onUserReset: () => {
    // Nobody's paper answers stay on the device for the next user.
    void forgetAnswerJournals(storage);
    return initialProjectState;
  },
});
