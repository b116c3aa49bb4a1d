import type {
  FinishedTest,
  ItemMistake,
  ProjectTest,
  ScoreInfo,
  StudyInfo,
  StudyProcess,
  StudyProcessType,
} from "@/api/mineService";
import type * as projectService from "@/api/projectService";
import type { StruScore, StudentProject, StudyProject } from "@/api/studyTypes";
import type { UserRecord } from "@/api/userService";
import type { OperationToolkit } from "@/core/store";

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

export type MineToolkit = OperationToolkit<MineState, MineMemory>;

/** The held lists of the memory. */
export type ListKey = Exclude<keyof MineMemory, "owners">;

/** Storage key of the enrolment the home tab opens. */
export const STUDENT_PROJECT_KEY = "@@studentProjectUid";

export interface AddStudentProjectsPayload {
  params: projectService.AddStudentProjectsBody;
  toMain: boolean;
}

export const initialMineState: MineState = {
  loading: false,
  student: {},
  studentProjectDs: [],
  projectDs: [],
  myTestDs: [],
  myTestRecordDs: [],
  myItemMistakeDs: [],
  studyProcessDs: [],
};

export const createMineMemory = (): MineMemory => ({ owners: {} });

/** The owner text of a study-process list. */
export const studyProcessOwner = (studentProjectUid: string, type: StudyProcessType) =>
  `${studentProjectUid}/${type}`;
