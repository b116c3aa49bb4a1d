import { projectLateOperations } from "./lateOps";
import { projectModelOf } from "./model";

export { initialProjectState, REVIEW_NOTICE, type ProjectState, type SwitchOwner } from "./state";

/** The current enrolment, its lists and rankings, and the study event on screen. */
export const projectStore = projectModelOf(projectLateOperations);
