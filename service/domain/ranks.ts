import { topUnitOf, unitSubtree } from "./access";
import { unitRecord } from "./records";
import { type EventRow, type UnitRow, type UserRow } from "./rows";
import { type Db } from "../db/engine";
import { all } from "../db/sql";
import { periodStart } from "../lib/time";

/** Rankings among the members of a unit: project points, online minutes, test scores. */

type Member = Pick<UserRow, "id" | "uid" | "img_ver" | "name">;
export type RankBlock = {
  students: unknown[];
  scoreInfo: Record<string, number>;
  rankCnt: number;
  rankScore: number;
  rankIndex: number;
};

export function ownRow(user: Member): Record<string, unknown> {
  return { id: user.id, uid: user.uid, imgVer: user.img_ver, name: user.name };
}

/** Rows in falling score order; members without a score take part with 0. */
export function rankBlock(
  members: Member[],
  scores: Map<number, number>,
  selfId: number,
): RankBlock {
  const ordered = [...members].sort(
    (a, b) => (scores.get(b.id) ?? 0) - (scores.get(a.id) ?? 0) || a.id - b.id,
  );
  const scoreInfo: Record<string, number> = {};
  for (const member of ordered) scoreInfo[String(member.id)] = scores.get(member.id) ?? 0;
  const position = ordered.findIndex((member) => member.id === selfId);
  return {
    students: ordered.map(ownRow),
    scoreInfo,
    rankCnt: ordered.length,
    rankScore: scores.get(selfId) ?? 0,
    rankIndex: position + 1,
  };
}

export async function rankUnit(db: Db, user: UserRow, unit: UnitRow | null): Promise<UnitRow> {
  return unit ?? (await topUnitOf(db, user.unit_id));
}

async function membersOf(db: Db, unit: UnitRow, projectId: number | null): Promise<Member[]> {
  const units = JSON.stringify(await unitSubtree(db, unit.id));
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

export async function projectRank(
  db: Db,
  user: UserRow,
  projectId: number,
  unit: UnitRow,
  periodType: number,
  now: number,
): Promise<Record<string, unknown>> {
  const members = await membersOf(db, unit, projectId);
  const since = periodStart(now, periodType);
  const rows = await all<{ user_id: number; kind: string; s: number }>(
    db,
    "SELECT user_id, kind, SUM(score) AS s FROM score_logs WHERE project_id = ? AND at >= ? GROUP BY user_id, kind",
    projectId,
    since,
  );
  const byKind = (kind: string | null): Map<number, number> => {
    const map = new Map<number, number>();
    for (const row of rows)
      if (kind === null || row.kind === kind)
        map.set(row.user_id, (map.get(row.user_id) ?? 0) + row.s);
    return map;
  };
  return {
    student: ownRow(user),
    unit: unitRecord(unit),
    total: rankBlock(members, byKind(null), user.id),
    exercise: rankBlock(members, byKind("exercise"), user.id),
    selfTest: rankBlock(members, byKind("selfTest"), user.id),
    itemMistake: rankBlock(members, byKind("itemMistake"), user.id),
  };
}

export async function onlineRank(
  db: Db,
  user: UserRow,
  unit: UnitRow,
  periodType: number,
  now: number,
): Promise<Record<string, unknown>> {
  const members = await membersOf(db, unit, null);
  const since = new Date(periodStart(now, periodType) + 8 * 3600 * 1000).toISOString().slice(0, 10);
  const rows = await all<{ user_id: number; m: number }>(
    db,
    "SELECT user_id, SUM(minutes) AS m FROM online_minutes WHERE day >= ? GROUP BY user_id",
    since,
  );
  const scores = new Map(rows.map((row) => [row.user_id, row.m]));
  return {
    student: ownRow(user),
    unit: unitRecord(unit),
    onlineRank: rankBlock(members, scores, user.id),
  };
}

/** Ranks the same exam (or the same self-test rule, best score) among the unit's members who sat it. */
export async function testRank(
  db: Db,
  user: UserRow,
  event: EventRow,
  unit: UnitRow,
): Promise<Record<string, unknown>> {
  const rows = (
    event.test_id !== null
      ? await all(
          db,
          "SELECT user_id, MAX(gain_score) AS g FROM study_events WHERE test_id = ? AND finish_time IS NOT NULL GROUP BY user_id",
          event.test_id,
        )
      : await all(
          db,
          "SELECT user_id, MAX(gain_score) AS g FROM study_events WHERE rule_id = ? AND study_type = 3 AND finish_time IS NOT NULL GROUP BY user_id",
          event.rule_id,
        )
  ) as { user_id: number; g: number }[];
  const inUnit = new Set((await membersOf(db, unit, null)).map((member) => member.id));
  const scores = new Map(
    rows.filter((row) => inUnit.has(row.user_id)).map((row) => [row.user_id, row.g / 10]),
  );
  const members = await all<Member>(
    db,
    "SELECT id, uid, img_ver, name FROM users WHERE id IN (SELECT value FROM json_each(?))",
    JSON.stringify([...scores.keys()]),
  );
  const block = rankBlock(members, scores, user.id);
  return { student: ownRow(user), unit: unitRecord(unit), testRank: block };
}

/** Units that a ranking can be switched to: the whole tree, top down. */
export async function rankUnits(db: Db): Promise<Record<string, unknown>[]> {
  const rows = await all<UnitRow>(
    db,
    `WITH RECURSIVE tree(id, path) AS (
         SELECT id, CAST(1000000 + id AS TEXT) FROM units WHERE parent_id IS NULL
         UNION ALL SELECT u.id, tree.path || '/' || CAST(1000000 + u.id AS TEXT) FROM units u JOIN tree ON u.parent_id = tree.id)
       SELECT units.* FROM tree JOIN units ON units.id = tree.id ORDER BY tree.path`,
  );
  return rows.map(unitRecord);
}
