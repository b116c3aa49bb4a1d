import * as projectService from "@/api/projectService";
import type { Scalar } from "@/core/http";
import { getLocalData } from "@/core/localData";
import type { ProjectState } from "./state";
import type { ProjectToolkit } from "./toolkit";

export const STUDENT_PROJECT_KEY = "@@studentProjectUid";

export interface StudyInfoPayload {
  [field: string]: Scalar | undefined;
  studentProjectUid?: string;
}

/** What the home's load asks for: the enrolment named, else the one on screen, else the one last used. */
export async function studyInfoQuery(
  payload: StudyInfoPayload | undefined,
  state: ProjectState,
): Promise<projectService.Query> {
  if (payload && typeof payload.studentProjectUid === "string" && payload.studentProjectUid !== "")
    return { ...payload };
  if (state.studentProject.uid) return { studentProjectUid: state.studentProject.uid };
  return { studentProjectUid: (await getLocalData(STUDENT_PROJECT_KEY)) ?? undefined };
}

// With the start's code rather than the operations' chunk: it leaves as the sign-in's reply comes.
export const aheadOperations = {
  /**
   * Sends the home's first load with the sign-in's reply, so that it travels while the main
   * layout's code comes and the home renders; the home's own load takes it. Past the toolkit:
   * that load raises the loading flag and reports a failure.
   */
  async studyInfoAhead(_payload: undefined, tk: ProjectToolkit) {
    // This sign-in's memory: should the user go while storage is read, nothing lands in the next one's.
    const memory = tk.memory;
    const query = await studyInfoQuery(undefined, tk.getState());
    const answer = projectService.getProjectStudyInfo(query);
    memory.studyInfoAhead = { query, answer };
    await answer.then(
      () => undefined,
      () => undefined,
    );
  },
};
