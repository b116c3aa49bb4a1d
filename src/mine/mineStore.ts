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
  /** The year-month ("" for the current one) the signed days belong to. */
  signedMonth?: string;
  chartData?: StruScore[];
  /** Whose records the lists and study information are. */
  chartDataOf?: string;
  studyInfoOf?: string;
  studyProcessOf?: string;
  myItemMistakeOf?: string;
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
  /** The owner of each list's held rows. */
  owners: Partial<Record<ListKey, string>>;
}

type MineToolkit = OperationToolkit<MineState, MineMemory>;

/** The held lists of the memory. */
type ListKey = Exclude<keyof MineMemory, "owners">;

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
} as const satisfies Record<string, { memory: ListKey; state: Partial<MineState> }>;

type Held<K extends ListKey> = NonNullable<MineMemory[K]>;

interface PagedList<K extends ListKey> {
  held: K;
  /** Whose rows these are (enrolment, list type); a page of another owner never joins them. */
  owner?: string;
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
 * its cursor the last held row; the merge keeps the held rows in memory. Each
 * list is a request slot: a first page supersedes whatever page is on its way,
 * a further page waits for nothing (it is skipped while a page is on its way),
 * and an answer for a list since reloaded, cleared or of another owner is dropped.
 */
async function fetchPage<K extends ListKey>(list: PagedList<K>, tk: MineToolkit): Promise<void> {
  const owner = list.owner ?? "";
  const held = (tk.memory[list.held] ?? []) as Held<K>;
  let referId: number | undefined;
  if (list.further) {
    if (tk.pending(list.held) || tk.memory.owners[list.held] !== owner) return;
    if (held.length < DEFAULT_PAGESIZE) return;
    referId = held[held.length - 1].id;
  }
  const claim = tk.claim(list.held, owner);
  const envelope = (await claim.call(list.fetch, referId)).data;
  const memory = tk.memory;
  const merged = getListDatasource<Held<K>[number]>(undefined, memory[list.held], envelope?.referValue, list.rows(envelope?.data));
  memory[list.held] = merged.existDatas as MineMemory[K];
  memory.owners[list.held] = owner;
  await claim.update({ ...list.write(merged.ds as Held<K>), loadMore: merged.loadMore });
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

const createMineMemory = (): MineMemory => ({ owners: {} });

/** The owner text of a study-process list. */
export const studyProcessOwner = (studentProjectUid: string, type: StudyProcessType) => `${studentProjectUid}/${type}`;

export const mineStore = defineModel({
  namespace: "mineStore",
  state: initialState,
  memory: createMineMemory,
  // Started by taps: a second tap while one runs is ignored.
  singleRun: ["logout", "updatePhone", "modifyPasswd", "modifyHeadImg", "addStudentProjects", "deleteStudentProject"],
  operations: {
    async getLoginedUser(_payload: undefined, { claim, put }) {
      await put(config.showLoading);
      const student = claim("student");
      let user: Student | undefined;
      try {
        const result = await student.call(userService.getLoginedUser);
        user = result.data?.data as Student | undefined;
      } finally {
        await put(config.hideLoading);
      }
      await student.update({ student: user ?? {} });
      await put({ type: "projectStore/getRankInfo" });
    },

    async modifyHeadImg(payload: { fileUri: string; fileName: string }, { call, put, update }) {
      await call(userService.modifyHeadImg, payload.fileUri, payload.fileName);
      await update({ uploadHeadPicStatus: true });
      await put({ type: "getLoginedUser" });
    },

    async logout(_payload: undefined, { call, update, resetUserScope }) {
      await call(userService.logout);
      setLocalData(MINE_KEYS.logout, "1");
      // Nothing of this user stays for whoever signs in next, nor do answers still on their way.
      resetUserScope();
      await update({ resetToLogin: true });
    },

    async updatePhone(phone: string, { claim, put }) {
      const save = claim("phone");
      await save.call(userService.updatePhone, phone);
      await put({ type: "getLoginedUser" });
      // The success is the profile screen's to show; gone, it is not left for another.
      await save.update({ showPhoneSuccess: true });
    },

    async modifyPasswd(payload: { oldPasswd: string; newPasswd: string }, { call, claim }) {
      const save = claim("passwd");
      await call(userService.modifyPasswd, payload.oldPasswd, payload.newPasswd);
      // Changed on the service: the remembered password follows even if the screen has closed.
      setLocalData(MINE_KEYS.passwd, payload.newPasswd);
      await save.update({ showPwdSuccess: true });
    },

    /** The profile or password screen closed: its one-shot field and the answers for it go. */
    async closeAccountScreen(slot: "phone" | "passwd", { drop, update }) {
      drop(slot);
      await update(slot === "phone" ? { showPhoneSuccess: false } : { showPwdSuccess: false });
    },

    async getMyStudyProcesses(
      payload: { isLoadMore?: boolean; studentProjectUid: string; type: StudyProcessType },
      toolkit,
    ) {
      await fetchPage(
        {
          held: "studyProcesses",
          owner: studyProcessOwner(payload.studentProjectUid, payload.type),
          further: payload.isLoadMore === true,
          fetch: (referId) => toolkit.call(mineService.getMyStudyProcesses, payload.studentProjectUid, payload.type, referId),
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
          owner: payload.studentProjectUid,
          further: payload.isFirst === false,
          fetch: (referId) => toolkit.call(mineService.getMyItemMistakes, payload.studentProjectUid, referId),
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

    async getMyScoreInfo(_payload: undefined, { claim }) {
      const score = claim("scoreInfo");
      const result = await score.call(mineService.getMyScoreInfo);
      await score.update({ ...(result.data?.data ?? {}) });
    },

    // The days come with the month they belong to: the calendar marks them only on that month.
    async getMySignInfo(payload: { yearMonth: string }, { claim }) {
      const sign = claim("signInfo", payload.yearMonth);
      const result = await sign.call(mineService.getMySignInfo, payload.yearMonth);
      await sign.update({ signedDays: asRows<number>(result.data?.data), signedMonth: payload.yearMonth });
    },

    async getMyStudyInfo(payload: { studentProjectUid: string }, { claim }) {
      const info = claim("studyInfo", payload.studentProjectUid);
      const result = await info.call(mineService.getMyStudyInfo, payload.studentProjectUid);
      await info.update({ ...(result.data?.data ?? {}), studyInfoOf: payload.studentProjectUid });
    },

    async getTestStruScores(payload: { studyEventUid: string }, { claim }) {
      const scores = claim("struScores", payload.studyEventUid);
      const result = await scores.call(studyService.getTestStruScores, payload.studyEventUid);
      await scores.update({ chartData: asRows<StruScore>(result.data?.data), chartDataOf: payload.studyEventUid });
    },

    /** A screen closed: answers on their way into what it showed are dropped. */
    async dropRequests(slot: "signInfo" | "studyInfo" | "struScores" | "scoreInfo" | "itemMistakes", { drop }) {
      drop(slot);
    },

    // An operation only because it must reach the held rows; it commits at once, in the dispatch.
    async clearDatasource(payload: keyof typeof CLEARABLE, { update, memory, drop }) {
      if (typeof payload !== "string" || !Object.hasOwn(CLEARABLE, payload)) return;
      const entry = CLEARABLE[payload];
      drop(entry.memory);
      memory[entry.memory] = undefined;
      memory.owners[entry.memory] = undefined;
      await update({ ...entry.state });
    },
  },
});
