import { type Item } from "../api/types";

/** A hand-picked paper's items, in order, each with its points. */
export type Pick = { item: Item; perScore: number };

/** Moves the pick at `from` one place up (-1) or down (+1); the list is the paper's order. */
export function movePick(picks: Pick[], from: number, step: -1 | 1): Pick[] {
  const to = from + step;
  if (to < 0 || to >= picks.length) return picks;
  const next = [...picks];
  [next[from], next[to]] = [next[to], next[from]];
  return next;
}

/** The paper's full marks, to one decimal as the service stores scores. */
export const picksTotal = (picks: Pick[]): number =>
  Math.round(picks.reduce((sum, pick) => sum + pick.perScore, 0) * 10) / 10;
