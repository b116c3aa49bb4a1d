import { type ExamineeRow } from "../db/admin/exams";

/** Figures of an exam's results: computed from the examinees' rows alone. */

export type Distribution = { band: string; count: number }[];

/** Handed-in scores in ten bands of the total (the last band holds the full score). */
export function distribution(scores: number[], total: number): Distribution {
  const bands = Array.from({ length: 10 }, (_, i) => ({
    band: `${Math.round((i * total) / 10)}-${Math.round(((i + 1) * total) / 10)}`,
    count: 0,
  }));
  if (total <= 0) return bands;
  for (const score of scores) {
    const at = Math.min(9, Math.max(0, Math.floor((score / total) * 10)));
    bands[at].count += 1;
  }
  return bands;
}

export type UnitAverage = { unitId: number; sat: number; average: number };

export function unitAverages(
  rows: ExamineeRow[],
  scoreOf: (row: ExamineeRow) => number,
): UnitAverage[] {
  const byUnit = new Map<number, number[]>();
  for (const row of rows) {
    if (row.finishedAt === null) continue;
    const list = byUnit.get(row.unitId) ?? [];
    list.push(scoreOf(row));
    byUnit.set(row.unitId, list);
  }
  return [...byUnit].map(([unitId, scores]) => ({
    unitId,
    sat: scores.length,
    average: Math.round((scores.reduce((a, b) => a + b, 0) / scores.length) * 10) / 10,
  }));
}

/** Minutes from start to hand-in, to one decimal. */
export const minutesTaken = (row: ExamineeRow): number | null =>
  row.startedAt === null || row.finishedAt === null
    ? null
    : Math.round((row.finishedAt - row.startedAt) / 6000) / 10;
