import dayjs from "dayjs";
import { type Examinee } from "./api/types";

/** Texts the pages show, computed without a page. */

export const dateTime = (ms: number | null): string =>
  ms === null ? "—" : dayjs(ms).format("YYYY-MM-DD HH:mm");

export function clockText(seconds: number | null): string {
  if (seconds === null) return "—";
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${m}:${String(s).padStart(2, "0")}`;
}

export const STATE_LABEL: Record<Examinee["state"], string> = {
  waiting: "未开始",
  answering: "答题中",
  handedIn: "已交卷",
};

export const FINISHED_BY: Record<string, string> = {
  user: "本人交卷",
  timeout: "到时自动交卷",
  admin: "管理员代交",
};

export const DIFFICULTY: Record<number, string> = { 1: "难", 2: "较难", 3: "易", 4: "较易" };

/** The phone's label for a difficulty: anything unknown reads as easy. */
export const difficultyLabel = (value: number): string => DIFFICULTY[value] ?? "易";
