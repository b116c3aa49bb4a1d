import { type Db } from "./engine";
import { all } from "./sql";
import { type UnitRow, type UserRow } from "../domain/rows";

/** What the rankings add up: members of units, points, online minutes, best scores. */

export type Member = Pick<UserRow, "id" | "uid" | "img_ver" | "name">;

/** Users of the given units, or only those of them enrolled in a project. */
export async function membersOfUnits(
  db: Db,
  unitIds: number[],
  projectId: number | null,
): Promise<Member[]> {
  const units = JSON.stringify(unitIds);
  if (projectId === null) {
    return await all<Member>(
      db,
      "SELECT id, uid, img_ver, name FROM users WHERE unit_id IN (SELECT value FROM json_each(?)) ORDER BY id",
      units,
    );
  }
  return await all<Member>(
    db,
    `SELECT u.id, u.uid, u.img_ver, u.name FROM users u JOIN student_projects sp ON sp.user_id = u.id AND sp.project_id = ? AND sp.deleted = 0
       WHERE u.unit_id IN (SELECT value FROM json_each(?)) ORDER BY u.id`,
    projectId,
    units,
  );
}

export async function membersByIds(db: Db, userIds: number[]): Promise<Member[]> {
  return await all<Member>(
    db,
    "SELECT id, uid, img_ver, name FROM users WHERE id IN (SELECT value FROM json_each(?))",
    JSON.stringify(userIds),
  );
}

/** Each user's points of a project since a time, per kind. */
export async function pointsSince(
  db: Db,
  projectId: number,
  since: number,
): Promise<{ user_id: number; kind: string; s: number }[]> {
  return await all<{ user_id: number; kind: string; s: number }>(
    db,
    "SELECT user_id, kind, SUM(score) AS s FROM score_logs WHERE project_id = ? AND at >= ? GROUP BY user_id, kind",
    projectId,
    since,
  );
}

/** Each user's online minutes from a day (`YYYY-MM-DD`) on. */
export async function onlineMinutesSince(
  db: Db,
  day: string,
): Promise<{ user_id: number; m: number }[]> {
  return await all<{ user_id: number; m: number }>(
    db,
    "SELECT user_id, SUM(minutes) AS m FROM online_minutes WHERE day >= ? GROUP BY user_id",
    day,
  );
}

export type BestScore = { user_id: number; g: number };

/** Each user's best handed-in score of an exam. */
export async function bestScoresOfTest(db: Db, testId: number): Promise<BestScore[]> {
  return (await all(
    db,
    "SELECT user_id, MAX(gain_score) AS g FROM study_events WHERE test_id = ? AND finish_time IS NOT NULL GROUP BY user_id",
    testId,
  )) as BestScore[];
}

/** Each user's best handed-in self-test score of a rule. */
export async function bestScoresOfRule(db: Db, ruleId: number | null): Promise<BestScore[]> {
  return (await all(
    db,
    "SELECT user_id, MAX(gain_score) AS g FROM study_events WHERE rule_id = ? AND study_type = 3 AND finish_time IS NOT NULL GROUP BY user_id",
    ruleId,
  )) as BestScore[];
}

/** Every unit, top down, each below its parent. */
export async function unitTree(db: Db): Promise<UnitRow[]> {
  return await all<UnitRow>(
    db,
    `WITH RECURSIVE tree(id, path) AS (
         SELECT id, CAST(1000000 + id AS TEXT) FROM units WHERE parent_id IS NULL
         UNION ALL SELECT u.id, tree.path || '/' || CAST(1000000 + u.id AS TEXT) FROM units u JOIN tree ON u.parent_id = tree.id)
       SELECT units.* FROM tree JOIN units ON units.id = tree.id ORDER BY tree.path`,
  );
}
