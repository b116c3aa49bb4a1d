import * as userService from "@/account/userService";
import type { UserRecord } from "@/account/userService";
import { config } from "@/shell/config";
import { defineModel } from "@/shell/store";
import { setLocalData } from "@/shell/utils";
import type { StruScore, StudentProject, StudyProject } from "@/study/types";

import type {
  FinishedTest,
  ItemMistake,
  ProjectTest,
  ScoreInfo,
  StudyInfo,
  StudyProcess,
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

export const mineStore = defineModel<MineState>({
  namespace: "mineStore",
  state: initialState,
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
  },
});
