import * as userService from "@/api/userService";
import type { RegistErrorReport, RegistRequest, RegistStudent, Unit } from "@/api/userService";
import type { VerJson } from "@/api/versionTypes";
import { config } from "@/core/config";
import { getLocalData, removeLocalData, setLocalData } from "@/core/localData";
import { defineModel } from "@/core/store";
import { log } from "@/platform/log";
import { showToast } from "@/platform/toast";
import { wechat } from "@/platform/wechat";
import { chooseUnit, cutChain, initialChain } from "./unitChain";
import { takeVersionFile, versionFileUrl } from "./versionFileAhead";

export type DoAction = "toIntro" | "toLogin" | "toMain";

export interface LoginState {
  loginName: string | null;
  passwd: string | null;
  loading: boolean;
  message: string;
  modalVisible: boolean;
  selectedUnits: Unit[];
  selectableUnitDs: Unit[];
  verJson?: VerJson | null;
  getInitInfo?: boolean;
  doAction?: DoAction | null;
  nextAction?: "toRegistableUnits" | "toMain" | null;
  toNext?: "toLogin" | "toMain" | null;
  isValidRegist?: boolean;
  student?: RegistStudent;
}

export const KEYS = {
  firstUse: "@@firstUse",
  loginName: "@@loginName",
  passwd: "@@passwd",
  logout: "@@logout",
  studentProjectUid: "@@studentProjectUid",
} as const;

const initialState: LoginState = {
  loginName: "",
  passwd: "",
  loading: false,
  message: "",
  modalVisible: false,
  selectedUnits: initialChain(),
  selectableUnitDs: [],
};

const centred = (message: string) => showToast(message, { center: true });

const present = (value: string | null | undefined): value is string =>
  typeof value === "string" && value !== "";

function remember(loginName: string, passwd: string) {
  setLocalData(KEYS.loginName, loginName);
  // The utilities keep "@@passwd" in protected storage.
  setLocalData(KEYS.passwd, passwd);
}

/**
 * What a user reset keeps: the start road's records and the login just
 * remembered. Registration records and one-shot fields go.
 */
function keepAcrossUsers(state: LoginState): LoginState {
  return {
    ...initialState,
    loginName: state.loginName,
    passwd: state.passwd,
    verJson: state.verJson,
    getInitInfo: state.getInitInfo,
  };
}

export const loginStore = defineModel({
  namespace: "loginStore",
  state: initialState,
  onUserReset: keepAcrossUsers,
  // Each of these is started by a tap; a second tap while it runs is ignored.
  singleRun: [
    "doLogin",
    "selfRegist",
    "getRegistableUnits",
    "selectUnit",
    "sendSelfRegistError",
    "finishRegist",
  ],
  operations: {
    async getAppVerJson(_payload: undefined, { call, update, put }) {
      const result = await call(takeVersionFile, versionFileUrl(), 2000);
      if (result.data) await update({ verJson: result.data as VerJson });
      else await put({ type: "getInitInfo" });
    },

    async getInitInfo(_payload: undefined, { call, update, put }) {
      try {
        const registered = await call(wechat.registerApp, config.weChatAppId);
        log("微信注册结果", registered);
      } catch (error) {
        // Without WeChat the road goes on; only sharing needs it.
        log("微信注册结果", "failed:", error instanceof Error ? error.message : String(error));
      }
      if ((await getLocalData(KEYS.firstUse)) == null) {
        setLocalData(KEYS.firstUse, "1");
        await update({ doAction: "toIntro" });
      }
      const loginName = (await getLocalData(KEYS.loginName)) ?? null;
      const passwd = (await getLocalData(KEYS.passwd)) ?? null;
      const loggedOut = (await getLocalData(KEYS.logout)) != null;
      if (present(loginName) && present(passwd) && !loggedOut) {
        await put({ type: "doLogin", payload: { loginName, passwd } });
        return;
      }
      await update({ doAction: "toLogin", loginName, passwd });
    },

    async doLogin(payload: userService.LoginRequest, { claim, update, put, resetUserScope }) {
      const { loginName, passwd } = payload;
      await update({ loginName, passwd });
      const login = claim("login");
      const result = await login.call(userService.postLogin, { loginName, passwd });
      if (result.err) {
        showToast(result.err.message || "登陆出错。");
        await update({ doAction: "toLogin", loading: false });
        return;
      }
      // Nothing of whoever used the app before may be drawn for this user.
      resetUserScope({ signedIn: true });
      // The home's first request leaves now rather than once its screen has come.
      await put({ type: "projectStore/studyInfoAhead" });
      await update({ doAction: "toMain" });
      remember(loginName, passwd);
      removeLocalData(KEYS.logout);
    },

    async selfRegist(payload: RegistRequest, { claim, update }) {
      const result = await claim("regist").call(userService.selfRegist, payload);
      if (result.err) {
        const message = result.err.message ?? "";
        centred(message.includes("员工编号") ? "该账户已存在! " : message);
        return;
      }
      const answer = result.data.data;
      const isValidRegist = answer?.isValidRegist === true;
      const message = answer?.message ?? "";
      const student = answer?.student;
      if (isValidRegist && message !== "") {
        await update({ nextAction: "toRegistableUnits", message, isValidRegist, student });
        centred("注册失败: " + message);
      } else if (isValidRegist) {
        centred("注册成功!");
        await update({ nextAction: "toMain" });
        remember(payload.loginName, payload.passwd);
      } else {
        await update({ nextAction: "toRegistableUnits", student, isValidRegist });
      }
    },

    async getRegistableUnits(
      payload: { parentUid: string | number; index: number },
      { claim, update, getState },
    ) {
      const chain = getState().selectedUnits;
      if (payload.index < chain.length - 1)
        await update({ selectedUnits: cutChain(chain, payload.index) });
      const units = claim("units", payload);
      const result = await units.call(userService.getRegistableUnits, payload.parentUid);
      await units.update({ selectableUnitDs: result.data?.data ?? [], modalVisible: true });
    },

    /** The login or registration screen closed: its answers and one-shot fields are not wanted. */
    async closeLogin(_payload: undefined, { drop, update }) {
      drop("login");
      drop("regist");
      await update({ doAction: null, nextAction: null });
    },

    /** 注册新用户 covers the login screen: a sign-in still on its way ends without a word. */
    async leaveLogin(_payload: undefined, { drop }) {
      drop("login");
    },

    /** The unit screen closed: answers still on their way are not wanted, nor its one-shot field. */
    async closeUnits(_payload: undefined, { drop, update }) {
      drop("units");
      drop("chain");
      await update({ toNext: null, modalVisible: false });
    },

    async selectUnit(unit: Unit, { claim, getState }) {
      // The chain the choice was made on: a chain changed during the wait makes the choice stale.
      const chain = claim("chain", getState().selectedUnits);
      const result = await chain.call(userService.hasChildUnits, unit.uid);
      if (getState().selectedUnits !== chain.params) return;
      const hasChildren = result.data?.data === true;
      await chain.update({
        selectedUnits: chooseUnit(getState().selectedUnits, unit, hasChildren),
        modalVisible: false,
      });
    },

    async sendSelfRegistError(
      payload: { unitUid: string | number; params: RegistErrorReport },
      { call, update },
    ) {
      await call(userService.sendSelfRegistError, payload.unitUid, payload.params);
      await update({ toNext: "toLogin" });
    },

    async finishRegist(
      // The registration answer may carry no student; the service then refuses in its own words.
      payload: {
        unitUid: string | number;
        student: RegistStudent | undefined;
        loginName: string;
        passwd: string;
      },
      { call, update },
    ) {
      await call(userService.finishRegist, payload.unitUid, payload.student ?? {});
      remember(payload.loginName, payload.passwd);
      removeLocalData(KEYS.studentProjectUid);
      await update({ toNext: "toMain" });
    },
  },
});
