import type { OwnRow, PeriodType, RankingBlock, RankRow, Unit } from "@/api/rankTypes";
import type { StruScore, StudentProject } from "@/api/studyTypes";

/** Keeps titles longer than `limit` characters to their first `keep` and "...". */
export function cutText(text: string | undefined | null, limit: number, keep: number): string {
  const chars = Array.from(text ?? "");
  return chars.length > limit ? chars.slice(0, keep).join("") + "..." : chars.join("");
}

export const periodTypeOf = (isYear: boolean): PeriodType => (isYear ? 2 : 3);

// ---- Banners ----

/** The ranking tab's project line. */
export function projectBannerTitle(entry: StudentProject | undefined): string {
  const title = entry?.project?.title;
  return title ? cutText(title, 11, 10) : "正在查询...";
}

/** The ranking tab's unit line. */
export function unitBannerTitle(unit: Unit | undefined): string {
  return unit?.title ? cutText(unit.title, 11, 10) : "正在查询";
}

/** The unit line of the online-time and test rankings. */
export function fullRankUnitTitle(unit: Unit | undefined): string {
  return unit?.title ? cutText(unit.title, 15, 14) : "正在查询";
}

/** True when a record is absent or has no fields: the screen stays blank. */
export function isEmptyRecord(value: object | null | undefined): boolean {
  return !value || Object.keys(value).length === 0;
}

// ---- Rank lists ----

export type Marker = { kind: "medal"; place: 1 | 2 | 3 } | { kind: "number"; position: number };

/** Medals for the first three places, then the position number. */
export function markerAt(index: number): Marker {
  return index < 3
    ? { kind: "medal", place: (index + 1) as 1 | 2 | 3 }
    : { kind: "number", position: index + 1 };
}

export interface RankListRow {
  key: string;
  marker: Marker;
  uid?: string;
  imgVer?: string | number;
  name: string;
  scoreText: string;
}

export interface OwnLine {
  uid?: string;
  imgVer?: string | number;
  name: string;
  /** The line under the name. */
  scoreLine: string;
  /** The text at the right. */
  rankText: string;
  /** Whether the user has a rank; without one the project lists lead to the home tab. */
  ranked: boolean;
}

/** What one rank list shows; null leaves it blank. */
export interface RankListModel {
  participants: string;
  own: OwnLine;
  rows: RankListRow[];
}

export const NO_ROWS_TEXT = "还没有人参与排名,赶紧去争夺第一吧...";
export const NO_RANK_PROJECT = "你还没有排名>>";
export const NO_RANK_FULL = "你还没有排名，加油...";

/** A position above 0 is a rank, written as a whole number. */
export function rankIndexText(
  rankIndex: number | undefined | null,
  noRank: string,
): { text: string; ranked: boolean } {
  if (typeof rankIndex === "number" && rankIndex > 0)
    return { text: "您的排名: " + Math.trunc(rankIndex), ranked: true };
  return { text: noRank, ranked: false };
}

const shown = (value: number | undefined | null, fallback: number | ""): number | "" =>
  typeof value === "number" ? value : fallback;

function toRows(rows: readonly RankRow[], field: "score" | "rankScore"): RankListRow[] {
  return rows.map((row, index) => ({
    key: `${index}-${row.id}`,
    marker: markerAt(index),
    uid: row.uid || undefined,
    imgVer: row.imgVer,
    name: row.name ?? "",
    scoreText: `${shown(row[field], 0)}分`,
  }));
}

/** Highest score first; equal scores keep the service's order. */
export function sortByScore(rows: readonly RankRow[]): RankRow[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => (b.row.score ?? 0) - (a.row.score ?? 0) || a.index - b.index)
    .map(({ row }) => row);
}

export type ProjectTabKey = "total" | "exercise" | "selfTest" | "itemMistake";

export interface ProjectTab {
  key: "1" | "2" | "3" | "4";
  title: string;
  block: ProjectTabKey;
}

export const PROJECT_TABS: readonly ProjectTab[] = [
  { key: "1", title: "总体", block: "total" },
  { key: "2", title: "练习", block: "exercise" },
  { key: "3", title: "自测", block: "selfTest" },
  { key: "4", title: "纠错", block: "itemMistake" },
];

/** One of the ranking tab's four lists. */
export function projectRankList(
  tab: ProjectTabKey,
  block: RankingBlock | undefined | null,
  student: OwnRow | undefined | null,
): RankListModel | null {
  if (!student || !block) return null;
  const isTotal = tab === "total";
  const rank = rankIndexText(block.rankIndex, NO_RANK_PROJECT);
  return {
    participants: isTotal
      ? `${shown(block.rankCnt, 0)} 人参与排名`
      : `${shown(block.rankCnt, "")}人参与排名`,
    own: {
      uid: student.uid || undefined,
      imgVer: student.imgVer,
      name: student.name || (isTotal ? "正在查询..." : "我"),
      scoreLine: `积分 ${shown(block.rankScore, 0)} 分`,
      rankText: rank.text,
      ranked: rank.ranked,
    },
    rows: toRows(sortByScore(block.students ?? []), "score"),
  };
}

/** The online-time and test rankings: rows in the service's order. */
export function fullRankList(
  kind: "online" | "test",
  unit: Unit | undefined | null,
  own: OwnRow | undefined | null,
  rows: readonly RankRow[] | undefined | null,
  rankCnt: number | undefined | null,
): RankListModel | null {
  if (!own || !unit) return null;
  const rank = rankIndexText(own.rankIndex, NO_RANK_FULL);
  const score = shown(own.rankScore, 0);
  return {
    participants: `${shown(rankCnt, "")}人参与排名`,
    own: {
      uid: own.uid || undefined,
      imgVer: own.imgVer,
      name: own.name || "我",
      scoreLine: kind === "online" ? `在线时长 ${score} 分钟` : `成绩 ${score} 分`,
      rankText: rank.text,
      ranked: rank.ranked,
    },
    rows: toRows(rows ?? [], "rankScore"),
  };
}

// ---- Structure analysis ----

/** A score the service counts in tenths, as whole points. */
export const wholePoints = (tenths: number | undefined | null): number =>
  Math.trunc((tenths ?? 0) / 10);

const TRACK_FILL = 98;

export interface AnalysisRow {
  key: string;
  indent: number;
  level: 1 | 2 | 3;
  title: string;
  scoreText: string;
  /** Width of the filled part of a track 100 wide. */
  fill: number;
}

const TITLE_LIMITS: Record<1 | 2 | 3, [number, number]> = { 1: [12, 11], 2: [10, 9], 3: [9, 8] };

export function analysisRows(rows: readonly StruScore[]): AnalysisRow[] {
  return rows.map((row, index) => {
    const nodeLevel = row.nodeLevel ?? 1;
    const level: 1 | 2 | 3 = nodeLevel <= 1 ? 1 : nodeLevel === 2 ? 2 : 3;
    const [limit, keep] = TITLE_LIMITS[level];
    const g = wholePoints(row.gainScore);
    const t = wholePoints(row.totalScore);
    return {
      key: String(index),
      indent: 20 * Math.max(nodeLevel - 1, 0),
      level,
      title: cutText(row.title, limit, keep),
      scoreText: `${g}/${t}`,
      // A gain above the total would spill out of the track.
      fill: t === 0 ? 0 : Math.max(0, Math.min(TRACK_FILL, (TRACK_FILL * g) / t)),
    };
  });
}
