import * as mineService from "@/api/mineService";
import type {
  FinishedTest,
  ItemMistake,
  ProjectTest,
  StudyProcess,
  StudyProcessType,
} from "@/api/mineService";
import * as projectService from "@/api/projectService";
import * as studyService from "@/api/studyService";
import type { StruScore, StudentProject } from "@/api/studyTypes";
import { config } from "@/core/config";
import { removeLocalData, setLocalData } from "@/core/localData";
import { startMain } from "@/core/navigation";
import { combineExtProperties } from "@/core/pagedList";
import { showToast } from "@/platform/toast";
import type { ProjectState } from "@/study/projectStore/state";
import { asRows, fetchPage } from "./paging";
import {
  type AddStudentProjectsPayload,
  type ListKey,
  type MineState,
  type MineToolkit,
  type Project,
  STUDENT_PROJECT_KEY,
  studyProcessOwner,
} from "./state";

/** Names `clearDatasource` accepts, with what each one empties. */
export const CLEARABLE = {
  studyProcessDs: { memory: "studyProcesses", state: { studyProcessDs: [], studyProcessesCnt: 0 } },
  projectListDs: { memory: "projects", state: { projectDs: [], projectCnt: 0 } },
  testDs: { memory: "tests", state: { myTestDs: [], myTestCnt: 0 } },
  myTestRecordDs: { memory: "finishedTests", state: { myTestRecordDs: [], myTestRecordCnt: 0 } },
} as const satisfies Record<string, { memory: ListKey; state: Partial<MineState> }>;

/** The centre's lists, records and the enrolments. */
export const listOperations = {
  async getMyStudyProcesses(
    payload: { isLoadMore?: boolean; studentProjectUid: string; type: StudyProcessType },
    toolkit: MineToolkit,
  ) {
    await fetchPage(
      {
        held: "studyProcesses",
        owner: studyProcessOwner(payload.studentProjectUid, payload.type),
        further: payload.isLoadMore === true,
        fetch: (referId) =>
          toolkit.call(
            mineService.getMyStudyProcesses,
            payload.studentProjectUid,
            payload.type,
            referId,
          ),
        rows: asRows<StudyProcess>,
        write: (rows) => ({
          studyProcessDs: rows,
          studyProcessesCnt: rows.length,
          studyProcessOf: studyProcessOwner(payload.studentProjectUid, payload.type),
        }),
      },
      toolkit,
    );
  },

  async getStudentProjects(_payload: undefined, toolkit: MineToolkit) {
    await fetchPage(
      {
        held: "studentProjects",
        further: false,
        fetch: () => toolkit.call(projectService.getStudentProjects),
        rows: asRows<StudentProject>,
        write: (rows) => ({ studentProjectDs: rows, studentProjectCnt: rows.length }),
      },
      toolkit,
    );
  },

  async addStudentProjects(payload: AddStudentProjectsPayload, { call, put }: MineToolkit) {
    const result = await call(projectService.addStudentProjects, payload.params);
    if (!result.data) {
      showToast(result.err.message || "项目添加失败。");
      return;
    }
    if (payload.toMain) {
      const studentProjectUid = typeof result.data.data === "string" ? result.data.data : "";
      setLocalData(STUDENT_PROJECT_KEY, studentProjectUid);
      startMain(studentProjectUid);
      return;
    }
    await put({ type: "getProjects" });
    await put({ type: "getStudentProjects" });
    showToast("项目添加成功!", { center: true });
  },

  async deleteStudentProject(studentProjectUid: string, { call, put, select }: MineToolkit) {
    await put(config.showLoading);
    try {
      await call(projectService.deleteStudentProject, studentProjectUid);
    } finally {
      await put(config.hideLoading);
    }
    await put({ type: "getStudentProjects" });
    showToast("项目删除成功!", { center: true });
    const shown = select((root) => (root.projectStore as ProjectState | undefined)?.studentProject);
    if (shown?.uid === studentProjectUid) {
      // The home must not stay on an enrolment that is gone: it moves to the one the
      // service now counts as current, or to the project list when none is left.
      removeLocalData(STUDENT_PROJECT_KEY);
      await put({ type: "projectStore/updateState", payload: { studentProject: {} } });
      await put({ type: "projectStore/getProjectStudyInfo", payload: { studentProjectUid: "" } });
    }
  },

  async getProjects(payload: unknown, toolkit: MineToolkit) {
    await fetchPage(
      {
        held: "projects",
        further: payload === "loadMore",
        // A null cursor is written as an empty value: the first page.
        fetch: (referId) => toolkit.call(projectService.getProjects, { referId: referId ?? null }),
        rows: asRows<Project>,
        write: (rows) => ({ projectDs: rows, projectCnt: rows.length, projects: rows }),
      },
      toolkit,
    );
  },

  async getMyTests(_payload: undefined, toolkit: MineToolkit) {
    await fetchPage(
      {
        held: "tests",
        further: false,
        fetch: () => toolkit.call(mineService.getMyProjectTests),
        rows: (data) => {
          const answer = (data ?? {}) as Partial<mineService.MyProjectTests>;
          const tests = asRows<ProjectTest>(answer.projectTests);
          // A test without an entry counts as not handed in.
          combineExtProperties(tests, answer.testScoreInfo, {
            finishTime: "",
            correctCnt: 0,
            failureCnt: 0,
          });
          return tests;
        },
        write: (rows) => ({ myTestDs: rows, myTestCnt: rows.length }),
      },
      toolkit,
    );
  },

  async getMyFinishedTests(payload: { isLoadMore?: boolean } | undefined, toolkit: MineToolkit) {
    await fetchPage(
      {
        held: "finishedTests",
        further: payload?.isLoadMore === true,
        fetch: (referId) => toolkit.call(mineService.getMyFinishedTests, referId),
        rows: asRows<FinishedTest>,
        write: (rows) => ({ myTestRecordDs: rows, myTestRecordCnt: rows.length }),
      },
      toolkit,
    );
  },

  async getMyItemMistakes(
    payload: { isFirst?: boolean; studentProjectUid: string },
    toolkit: MineToolkit,
  ) {
    await fetchPage(
      {
        held: "itemMistakes",
        owner: payload.studentProjectUid,
        further: payload.isFirst === false,
        fetch: (referId) =>
          toolkit.call(mineService.getMyItemMistakes, payload.studentProjectUid, referId),
        rows: asRows<ItemMistake>,
        write: (rows) => ({
          myItemMistakeDs: rows,
          myItemMistakeCnt: rows.length,
          myItemMistakeOf: payload.studentProjectUid,
        }),
      },
      toolkit,
    );
  },

  async getMyScoreInfo(_payload: undefined, { claim }: MineToolkit) {
    const score = claim("scoreInfo");
    const result = await score.call(mineService.getMyScoreInfo);
    await score.update({ ...(result.data?.data ?? {}) });
  },

  // The days come with the month they belong to: the calendar marks them only on that month.
  async getMySignInfo(payload: { yearMonth: string }, { claim }: MineToolkit) {
    const sign = claim("signInfo", payload.yearMonth);
    const result = await sign.call(mineService.getMySignInfo, payload.yearMonth);
    await sign.update({
      signedDays: asRows<number>(result.data?.data),
      signedMonth: payload.yearMonth,
    });
  },

  async getMyStudyInfo(payload: { studentProjectUid: string }, { claim }: MineToolkit) {
    const info = claim("studyInfo", payload.studentProjectUid);
    const result = await info.call(mineService.getMyStudyInfo, payload.studentProjectUid);
    await info.update({ ...(result.data?.data ?? {}), studyInfoOf: payload.studentProjectUid });
  },

  async getTestStruScores(payload: { studyEventUid: string }, { claim }: MineToolkit) {
    const scores = claim("struScores", payload.studyEventUid);
    const result = await scores.call(studyService.getTestStruScores, payload.studyEventUid);
    await scores.update({
      chartData: asRows<StruScore>(result.data?.data),
      chartDataOf: payload.studyEventUid,
    });
  },

  /** A screen closed: answers on their way into what it showed are dropped. */
  async dropRequests(
    requestKey: "signInfo" | "studyInfo" | "struScores" | "scoreInfo" | "itemMistakes",
    { drop }: MineToolkit,
  ) {
    drop(requestKey);
  },

  // An operation only because it must reach the held rows; it commits at once, in the dispatch.
  async clearDatasource(payload: keyof typeof CLEARABLE, { update, memory, drop }: MineToolkit) {
    if (typeof payload !== "string" || !Object.hasOwn(CLEARABLE, payload)) return;
    const entry = CLEARABLE[payload];
    drop(entry.memory);
    memory[entry.memory] = undefined;
    memory.owners[entry.memory] = undefined;
    await update({ ...entry.state });
  },
};
