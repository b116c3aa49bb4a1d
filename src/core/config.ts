import Constants from "expo-constants";
import { Platform } from "react-native";
import type { Action } from "@/core/store/types";
import { defaultColors } from "@/core/theme";

/** Deployment values, filled in at build time (app.config.ts → `extra`). */
export interface Settings {
  /** Service root without a trailing slash; every endpoint is urlpre + "/zo/" + name. */
  urlpre: string;
  androidVerJsonUrl: string;
  iosVerJsonUrl: string;
  iosAppId: string;
  weChatAppId: string;
  shareUrl: string;
  hotUpdateKeys: { ios: string; android: string };
  orgName: string;
  serviceQQ: string;
  servicePhone: string;
  supportCompany: string;
  companySite: string;
}

export interface NavStyle {
  tabBarHidden: boolean;
  navBarBackgroundColor: string;
  navBarTextColor: string;
  navBarButtonColor: string;
  selectedTabColor: string;
}

export interface ImgPickerOptions {
  title: string;
  cancelButtonTitle: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  mediaType: "photo";
  /** JPEG quality, 0..1. */
  quality: number;
  /** Only the picture's file address comes back, never its data inline. */
  noData: boolean;
  /** Camera pictures go to an "images" folder excluded from backup. */
  storageOptions: { path: string; skipBackup: boolean };
}

/** The fields of a study event that decide its label. */
export interface StudyEventKind {
  taskId?: unknown;
  studyType?: unknown;
  struId?: unknown;
}

type LoadingAction = Action<{ loading: boolean }>;

/** What a platform contributes to reading the settings. */
export interface SettingsEnv {
  isWeb: boolean;
  /** The page's origin on the web ("" natively). */
  origin: string;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Turns the raw `extra` record into settings. On the web an empty service root
 * is the page's own origin and "/…" addresses are relative to the page; natively
 * a "/…" address hangs below the service root.
 */
export function readSettings(extra: unknown, env: SettingsEnv): Settings {
  const raw = record(extra);
  const urlpre = (text(raw.urlpre) || (env.isWeb ? env.origin : "")).replace(/\/+$/, "");
  const address = (value: unknown): string => {
    const s = text(value);
    if (!s.startsWith("/")) return s;
    return (env.isWeb ? env.origin : urlpre) + s;
  };
  const keys = record(raw.hotUpdateKeys);
  return {
    urlpre,
    androidVerJsonUrl: address(raw.androidVerJsonUrl),
    iosVerJsonUrl: address(raw.iosVerJsonUrl),
    iosAppId: text(raw.iosAppId),
    weChatAppId: text(raw.weChatAppId),
    shareUrl: address(raw.shareUrl),
    hotUpdateKeys: { ios: text(keys.ios), android: text(keys.android) },
    orgName: text(raw.orgName),
    serviceQQ: text(raw.serviceQQ),
    servicePhone: text(raw.servicePhone),
    supportCompany: text(raw.supportCompany),
    companySite: text(raw.companySite),
  };
}

/** 0 when nothing was counted, else the share of right in percent, all decimals kept. */
function getGrade(right: number, wrong: number): number {
  const sum = right + wrong;
  return sum === 0 ? 0 : (100 * right) / sum;
}

function isTaskSet(taskId: unknown): boolean {
  return taskId !== undefined && taskId !== null && taskId !== "" && taskId !== 0;
}

/** The label of a study event; comparisons are exact, so "2" is not 2. */
function getStudyEventTypeStr(event: StudyEventKind): string {
  const { taskId, studyType, struId } = event;
  if (isTaskSet(taskId)) return studyType === 2 ? "任务练习" : "任务测评";
  if (studyType === 2) return struId === 0 ? "题海练" : "章节练";
  if (studyType === 3) return "测评";
  if (studyType === 4) return "考试";
  if (studyType === 11) return "错题练";
  if (studyType === 12) return "收藏练";
  return "考试";
}

const isWeb = Platform.OS === "web";

const settings = readSettings(Constants.expoConfig?.extra, {
  isWeb,
  origin: isWeb && typeof window !== "undefined" ? window.location.origin : "",
});

const navStyle: NavStyle = {
  tabBarHidden: true,
  navBarBackgroundColor: defaultColors.primary,
  navBarTextColor: defaultColors.white,
  navBarButtonColor: defaultColors.white,
  selectedTabColor: defaultColors.accent,
};

const imgPickerOptions: ImgPickerOptions = {
  title: "选择图片",
  cancelButtonTitle: "取消",
  takePhotoButtonTitle: "拍照",
  chooseFromLibraryButtonTitle: "从图库选择",
  mediaType: "photo",
  quality: 0.8,
  noData: true,
  storageOptions: { path: "images", skipBackup: true },
};

const showLoading: LoadingAction = { type: "updateState", payload: { loading: true } };
const hideLoading: LoadingAction = { type: "updateState", payload: { loading: false } };

/**
 * The one configuration record. Settings are plain fields, so a test may point
 * `urlpre` at a local peer.
 */
export const config = {
  ...settings,
  appType: "wzp",
  navStyle,
  imgPickerOptions,
  showLoading,
  hideLoading,
  STUDYTYPE_STUDY: 1,
  STUDYTYPE_EXERCISE: 2,
  STUDYTYPE_SELFTEST: 3,
  STUDYTYPE_TEST: 4,
  STUDYTYPE_ERRORITEM: 11,
  STUDYTYPE_FAVORITEM: 12,
  getGrade,
  getStudyEventTypeStr,
};

export type Config = typeof config;
