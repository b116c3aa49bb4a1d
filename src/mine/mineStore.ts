import * as userService from "@/account/userService";
import type { UserRecord } from "@/account/userService";
import { showToast } from "@/platform/toast";
import { config } from "@/shell/config";
import type { HttpResult } from "@/shell/http";
import { startMain } from "@/shell/navigation";
import { defineModel, type OperationToolkit } from "@/shell/store";
import { combineExtProperties, DEFAULT_PAGESIZE, getListDatasource, setLocalData } from "@/shell/utils";
import * as projectService from "@/study/projectService";
import * as studyService from "@/study/studyService";
import type { StruScore, StudentProject, StudyProject } from "@/study/types";

import * as mineService from "./mineService";
import type {
  FinishedTest,
  ItemMistake,
  ProjectTest,
  ScoreInfo,
  StudyInfo,
  StudyProcess,
  StudyProcessType,
} from "./mineService";

/** The signed-in user as the personal centre reads it. */
export interface Student extends UserRecord {
  name?: string;
  /** The user's unit with its parent units, one text. */
  unitHie?: string;
  onlineMinutes?: number;
}

/** A training project offered for enrolment. */
export interface Project extends StudyProject {
  id: number;
  studentCnt?: number;
}

export interface MineState extends ScoreInfo, StudyInfo {
  loading: boolean;
  /** Empty until the first answer of `getLoginedUser`. */
  student: Partial<Student>;
  studentProjectDs: StudentProject[];
  projectDs: Project[];
  myTestDs: ProjectTest[];
  myTestRecordDs: FinishedTest[];
  myItemMistakeDs: ItemMistake[];
  studyProcessDs: StudyProcess[];
  studentProjectCnt?: number;
  projectCnt?: number;
  myTestCnt?: number;
  myTestRecordCnt?: number;
  myItemMistakeCnt?: number;
  studyProcessesCnt?: number;
  projects?: Project[];
  loadMore?: boolean;
  uploadHeadPicStatus?: boolean;
  resetToLogin?: boolean;
  showPhoneSuccess?: boolean;
  showPwdSuccess?: boolean;
  signedDays?: number[];
  chartData?: StruScore[];
  initLoadData?: boolean | null;
  initProjectData?: boolean | null;
  initProjectListData?: boolean | null;
  initMyStudyProcessData?: boolean | null;
  initMyTestRecordData?: boolean | null;
}

export const MINE_KEYS = {
  logout: "@@logout",
  /** Kept in protected storage by the utilities. */
  passwd: "@@passwd",
} as const;

/** The rows each paged list holds between runs; absent until its first page. */
export interface MineMemory {
  studyProcesses?: StudyProcess[];
  studentProjects?: StudentProject[];
  projects?: Project[];
  tests?: ProjectTest[];
  finishedTests?: FinishedTest[];
  itemMistakes?: ItemMistake[];
}

type MineToolkit = OperationToolkit<MineState, MineMemory>;

/** Storage key of the enrolment the home tab opens. */
export const STUDENT_PROJECT_KEY = "@@studentProjectUid";

export interface AddStudentProjectsPayload {
  params: projectService.AddStudentProjectsBody;
  toMain: boolean;
}

/** Names `clearDatasource` accepts, with what each one empties. */
const CLEARABLE = {
  studyProcessDs: { memory: "studyProcesses", state: { studyProcessDs: [], studyProcessesCnt: 0 } },
  projectListDs: { memory: "projects", state: { projectDs: [], projectCnt: 0 } },
  testDs: { memory: "tests", state: { myTestDs: [], myTestCnt: 0 } },
  myTestRecordDs: { memory: "finishedTests", state: { myTestRecordDs: [], myTestRecordCnt: 0 } },
} as const satisfies Record<string, { memory: keyof MineMemory; state: Partial<MineState> }>;

type Held<K extends keyof MineMemory> = NonNullable<MineMemory[K]>;

interface PagedList<K extends keyof MineMemory> {
  held: K;
  /** Whether this run asks for a further page. */
  further: boolean;
  fetch(referId: number | undefined): Promise<HttpResult<unknown>>;
  /** The page's rows out of the envelope's `data`. */
  rows(data: unknown): Held<K>;
  /** The state fields of a merged list. */
  write(rows: Held<K>): Partial<MineState>;
}

/**
 * The paged fetch of every list: a further page only when a whole page is held,
 * its cursor the last held row; the merge keeps the held rows in memory.
 */
async function fetchPage<K extends keyof MineMemory>(list: PagedList<K>, { update, memory }: MineToolkit): Promise<void> {
  const held = (memory[list.held] ?? []) as Held<K>;
  let referId: number | undefined;
  if (list.further) {
    if (held.length < DEFAULT_PAGESIZE) return;
    referId = held[held.length - 1].id;
  }
  const envelope = (await list.fetch(referId)).data;
  const merged = getListDatasource(undefined, memory[list.held], envelope?.referValue, list.rows(envelope?.data));
  memory[list.held] = merged.existDatas as MineMemory[K];
  await update({ ...list.write(merged.ds as Held<K>), loadMore: merged.loadMore });
}

const asRows = <R>(data: unknown): R[] => (Array.isArray(data) ? (data as R[]) : []);

const initialState: MineState = {
  loading: false,
  student: {},
  studentProjectDs: [],
  projectDs: [],
  myTestDs: [],
  myTestRecordDs: [],
  myItemMistakeDs: [],
  studyProcessDs: [],
};

export const mineStore = defineModel<MineState, MineMemory>({
  namespace: "mineStore",
  state: initialState,
  memory: () => ({}),
  operations: {
    async getLoginedUser(_payload: undefined, { call, put, update }) {
      await put(config.showLoading);
      let user: Student | undefined;
      try {
        const result = await call(userService.getLoginedUser);
        user = result.data?.data as Student | undefined;
      } finally {
        await put(config.hideLoading);
      }
      await update({ student: user ?? {} });
      await put({ type: "projectStore/getRankInfo" });
    },

    async modifyHeadImg(payload: { fileUri: string; fileName: string }, { call, put, update }) {
      await call(userService.modifyHeadImg, payload.fileUri, payload.fileName);
      await update({ uploadHeadPicStatus: true });
      await put({ type: "getLoginedUser" });
    },

    async logout(_payload: undefined, { call, update }) {
      await call(userService.logout);
      await update({ resetToLogin: true });
      setLocalData(MINE_KEYS.logout, "1");
    },

    async updatePhone(phone: string, { call, put, update }) {
      await call(userService.updatePhone, phone);
      await put({ type: "getLoginedUser" });
      await update({ showPhoneSuccess: true });
    },

    async modifyPasswd(payload: { oldPasswd: string; newPasswd: string }, { call, update }) {
      await call(userService.modifyPasswd, payload.oldPasswd, payload.newPasswd);
      await update({ showPwdSuccess: true });
      setLocalData(MINE_KEYS.passwd, payload.newPasswd);
    },

    async getMyStudyProcesses(
      payload: { isLoadMore?: boolean; studentProjectUid: string; type: StudyProcessType },
      toolkit,
    ) {
      await fetchPage(
        {
          held: "studyProcesses",
          further: payload.isLoadMore === true,
          fetch: (referId) => toolkit.call(mineService.getMyStudyProcesses, payload.studentProjectUid, payload.type, referId),
          rows: asRows<StudyProcess>,
          write: (rows) => ({ studyProcessDs: rows, studyProcessesCnt: rows.length }),
        },
        toolkit,
      );
    },

    async getStudentProjects(_payload: undefined, toolkit) {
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

    async addStudentProjects(payload: AddStudentProjectsPayload, { call, put }) {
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

    async deleteStudentProject(studentProjectUid: string, { call, put }) {
      await put(config.showLoading);
      try {
        await call(projectService.deleteStudentProject, studentProjectUid);
      } finally {
        await put(config.hideLoading);
      }
      await put({ type: "getStudentProjects" });
      showToast("项目删除成功!", { center: true });
    },

    async getProjects(payload: unknown, toolkit) {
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

    async getMyTests(_payload: undefined, toolkit) {
      await fetchPage(
        {
          held: "tests",
          further: false,
          fetch: () => toolkit.call(mineService.getMyProjectTests),
          rows: (data) => {
            const answer = (data ?? {}) as Partial<mineService.MyProjectTests>;
            const tests = asRows<ProjectTest>(answer.projectTests);
            // A test without an entry counts as not handed in.
            combineExtProperties(tests, answer.testScoreInfo, { finishTime: "", correctCnt: 0, failureCnt: 0 });
            return tests;
          },
          write: (rows) => ({ myTestDs: rows, myTestCnt: rows.length }),
        },
        toolkit,
      );
    },

    async getMyFinishedTests(payload: { isLoadMore?: boolean } | undefined, toolkit) {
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

    async getMyItemMistakes(payload: { isFirst?: boolean; studentProjectUid: string }, toolkit) {
      await fetchPage(
        {
          held: "itemMistakes",
          further: payload.isFirst === false,
          fetch: (referId) => toolkit.call(mineService.getMyItemMistakes, payload.studentProjectUid, referId),
          rows: asRows<ItemMistake>,
          write: (rows) => ({ myItemMistakeDs: rows, myItemMistakeCnt: rows.length }),
        },
        toolkit,
      );
    },

    async getMyScoreInfo(_payload: undefined, { call, update }) {
      const result = await call(mineService.getMyScoreInfo);
      await update({ ...(result.data?.data ?? {}) });
    },

    async getMySignInfo(payload: { yearMonth: string }, { call, update }) {
      const result = await call(mineService.getMySignInfo, payload.yearMonth);
      await update({ signedDays: asRows<number>(result.data?.data) });
    },

    async getMyStudyInfo(payload: { studentProjectUid: string }, { call, update }) {
      const result = await call(mineService.getMyStudyInfo, payload.studentProjectUid);
      await update({ ...(result.data?.data ?? {}) });
    },

    async getTestStruScores(payload: { studyEventUid: string }, { call, update }) {
      const result = await call(studyService.getTestStruScores, payload.studyEventUid);
      await update({ chartData: asRows<StruScore>(result.data?.data) });
    },

    // An operation only because it must reach the held rows; it commits at once, in the dispatch.
    async clearDatasource(payload: unknown, { update, memory }) {
      if (typeof payload !== "string" || !Object.hasOwn(CLEARABLE, payload)) return;
      const entry = CLEARABLE[payload as keyof typeof CLEARABLE];
      memory[entry.memory] = undefined;
      await update({ ...entry.state });
    },
  },
});
