/*
 * Appends one score_logs row per call, binding the five values in column order; `pointsByKind` in
 * stats.ts later sums these scores by user and kind.
 */
import { type Db } from "./engine";
import { run } from "./sql";

/** The points log the rankings add up. */

export type PointsEntry = {
  userId: number;
  projectId: number;
  kind: "exercise" | "selfTest" | "itemMistake";
  score: number;
  at: number;
};

export async function logPoints(db: Db, entry: PointsEntry): Promise<void> {
  await run(
    db,
    "INSERT INTO score_logs (user_id, project_id, kind, score, at) VALUES (?, ?, ?, ?, ?)",
    entry.userId,
    entry.projectId,
    entry.kind,
    entry.score,
    entry.at,
  );
}
