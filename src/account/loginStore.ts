import { Platform } from "react-native";

import { log } from "@/platform/log";
import { showToast } from "@/platform/toast";
import { wechat } from "@/platform/wechat";
import { config } from "@/shell/config";
import { getAppVerJson } from "@/shell/http";
import { defineModel } from "@/shell/store";
import { getLocalData, removeLocalData, setLocalData } from "@/shell/utils";
import type { VerJson } from "@/shell/versionCheck";

import { chooseUnit, cutChain, initialChain } from "./unitChain";
import * as userService from "./userService";
import type { RegistErrorReport, RegistRequest, RegistStudent, Unit } from "./userService";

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

const present = (value: string | null | undefined): value is string => typeof value === "string" && value !== "";

function remember(loginName: string, passwd: string) {
  setLocalData(KEYS.loginName, loginName);
  // The utilities keep "@@passwd" in protected storage.
  setLocalData(KEYS.passwd, passwd);
}

export const loginStore = defineModel<LoginState>({
  namespace: "loginStore",
  state: initialState,
  operations: {
    async getAppVerJson(_payload: undefined, { call, update, put }) {
      const url = Platform.OS === "ios" ? config.iosVerJsonUrl : config.androidVerJsonUrl;
      const result = await call(getAppVerJson, url, 2000);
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

    async doLogin(payload: userService.LoginRequest, { call, update }) {
      const { loginName, passwd } = payload;
      await update({ loginName, passwd });
      const result = await call(userService.postLogin, { loginName, passwd });
      if (result.err) {
        showToast(result.err.message || "登陆出错。");
        await update({ doAction: "toLogin", loading: false });
        return;
      }
      await update({ doAction: "toMain" });
      remember(loginName, passwd);
      removeLocalData(KEYS.logout);
    },

    async selfRegist(payload: RegistRequest, { call, update }) {
      const result = await call(userService.selfRegist, payload);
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

    async getRegistableUnits(payload: { parentUid: string | number; index: number }, { call, update, getState }) {
      const chain = getState().selectedUnits;
      if (payload.index < chain.length - 1) await update({ selectedUnits: cutChain(chain, payload.index) });
      const result = await call(userService.getRegistableUnits, payload.parentUid);
      await update({ selectableUnitDs: result.data?.data ?? [], modalVisible: true });
    },

    async selectUnit(unit: Unit, { call, update, getState }) {
      const result = await call(userService.hasChildUnits, unit.uid);
      const hasChildren = result.data?.data === true;
      await update({ selectedUnits: chooseUnit(getState().selectedUnits, unit, hasChildren), modalVisible: false });
    },

    async sendSelfRegistError(payload: { unitUid: string | number; params: RegistErrorReport }, { call, update }) {
      await call(userService.sendSelfRegistError, payload.unitUid, payload.params);
      await update({ toNext: "toLogin" });
    },

    async finishRegist(
      payload: { unitUid: string | number; student: RegistStudent; loginName: string; passwd: string },
      { call, update },
    ) {
      await call(userService.finishRegist, payload.unitUid, payload.student);
      remember(payload.loginName, payload.passwd);
      removeLocalData(KEYS.studentProjectUid);
      await update({ toNext: "toMain" });
    },
  },
});
