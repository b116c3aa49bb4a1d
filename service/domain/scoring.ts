import { type Db } from "../db/engine";
import { logPoints } from "../db/scores";
/**
 * Points for the rankings: one per item mastered in practice (once per item), one per ten points of a
 * self-test rule's best score (paid as the best rises), five per adopted correction, two per daily sign-in.
 */
export const POINTS = {
  practiceMastered: 1,
  selfTestPer: 100,
  adoptedMistake: 5,
  rejectedMistake: -2,
  daySign: 2,
} as const;

export async function addPoints(
  db: Db,
  userId: number,
  projectId: number,
  kind: "exercise" | "selfTest" | "itemMistake",
  score: number,
  at: number,
): Promise<void> {
  if (score === 0) return;
  await logPoints(db, { userId, projectId, kind, score, at });
}

export function rate(right: number, total: number): string {
  return total === 0 ? "0.00" : ((right * 100) / total).toFixed(2);
}
