import type { StruScore } from "@/api/studyTypes";

const BAR_FILL = 78;

/** The longest title shown whole at each level: 10, 9, then 8 for all deeper levels. */
function titleLimit(level: number): number {
  if (level <= 1) return 10;
  if (level === 2) return 9;
  return 8;
}

/** A title cut one short of its level's limit, with "...", when longer than the limit. */
export function struTitle(level: number, title: string | undefined): string {
  const chars = Array.from(title ?? "");
  const limit = titleLimit(level);
  return chars.length > limit ? chars.slice(0, limit - 1).join("") + "..." : chars.join("");
}

/** Whole points from tenths, the fraction cut off. */
export const points = (tenths: number | undefined): number => Math.trunc((tenths ?? 0) / 10);

export function scoreText(row: StruScore): string {
  return points(row.gainScore) + "/" + points(row.totalScore);
}

/** Width of the filled part of the 80-point bar, from the cut values; 0 when nothing was possible. */
export function scoreBarFill(row: StruScore): number {
  const total = points(row.totalScore);
  if (total <= 0) return 0;
  return (BAR_FILL * points(row.gainScore)) / total;
}

export const rowIndent = (level: number): number => 20 * Math.max(0, (level ?? 1) - 1);

export const NO_ANALYSIS = "暂无分析数据...";
