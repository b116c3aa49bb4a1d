/*
 * Builds rankings for a unit together with the units below it. Each ranking gathers a list of
 * members and a map from user id to score, and rankBlock turns the two into an ordered block with
 * the asking user's own place. Scores are summed or maximised without regard to the unit; the
 * member list decides who appears. Everything here only reads from the database, afresh on each
 * call.
 */
import { topUnitOf, unitSubtree } from "./access";
import { unitRecord } from "./records";
import { type EventRow, type UnitRow, type UserRow } from "./rows";
import { type Db } from "../db/database";
import { periodStart } from "../lib/time";

/** Rankings among the members of a unit: project points, online minutes, test scores. */

type Member = Pick<UserRow, "id" | "uid" | "img_ver" | "name">;
/**
 * scoreInfo is keyed by user id as text. rankIndex counts from 1, and 0 means the asking user is
 * not among the members.
 */
export type RankBlock = {
  students: unknown[];
  scoreInfo: Record<string, number>;
  rankCnt: number;
  rankScore: number;
  rankIndex: number;
};

/**
 * Copies named fields only, so a full UserRow passed in does not carry its phone or passwd_hash
 * into the answer.
 */
export function ownRow(user: Member): Record<string, unknown> {
  return { id: user.id, uid: user.uid, imgVer: user.img_ver, name: user.name };
}

/** Rows in falling score order; members without a score take part with 0. */
export function rankBlock(
  members: Member[],
  scores: Map<number, number>,
  selfId: number,
): RankBlock {
  // Sorts a copy, since sort works in place. Equal scores fall back to the lower id and still take
  // separate places: 30, 20, 20 rank as 1, 2, 3.
  const ordered = [...members].sort(
    (a, b) => (scores.get(b.id) ?? 0) - (scores.get(a.id) ?? 0) || a.id - b.id,
  );
  const scoreInfo: Record<string, number> = {};
  // Integer-like keys are listed in ascending order by JavaScript, so the ranking order lives in
  // students, not here.
  for (const member of ordered) scoreInfo[String(member.id)] = scores.get(member.id) ?? 0;
  // findIndex gives -1 for a user outside the list, which becomes rankIndex 0 below.
  const position = ordered.findIndex((member) => member.id === selfId);
  return {
    students: ordered.map(ownRow),
    scoreInfo,
    rankCnt: ordered.length,
    rankScore: scores.get(selfId) ?? 0,
    rankIndex: position + 1,
  };
}

export function rankUnit(db: Db, user: UserRow, unit: UnitRow | null): UnitRow {
  return unit ?? topUnitOf(db, user.unit_id);
}

/**
 * With a project, only users holding an undeleted enrolment in it count; with null, every user of
 * the unit's subtree does.
 */
function membersOf(db: Db, unit: UnitRow, projectId: number | null): Member[] {
  const units = JSON.stringify(unitSubtree(db, unit.id));
  if (projectId === null) {
    return db
      .prepare(
        "SELECT id, uid, img_ver, name FROM users WHERE unit_id IN (SELECT value FROM json_each(?)) ORDER BY id",
      )
      .all(units) as Member[];
  }
  return db
    .prepare(
      `SELECT u.id, u.uid, u.img_ver, u.name FROM users u JOIN student_projects sp ON sp.user_id = u.id AND sp.project_id = ? AND sp.deleted = 0
       WHERE u.unit_id IN (SELECT value FROM json_each(?)) ORDER BY u.id`,
    )
    .all(projectId, units) as Member[];
}

export function projectRank(
  db: Db,
  user: UserRow,
  projectId: number,
  unit: UnitRow,
  periodType: number,
  now: number,
): Record<string, unknown> {
  const members = membersOf(db, unit, projectId);
  const since = periodStart(now, periodType);
  const rows = db
    .prepare(
      "SELECT user_id, kind, SUM(score) AS s FROM score_logs WHERE project_id = ? AND at >= ? GROUP BY user_id, kind",
    )
    .all(projectId, since) as { user_id: number; kind: string; s: number }[];
  // Adds up the rows of one kind per user, or of all kinds for null: 30 from exercise and 20 from
  // selfTest make 50 in the total. Scores of users outside the unit stay in the map, but rankBlock
  // never looks them up.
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

export function onlineRank(
  db: Db,
  user: UserRow,
  unit: UnitRow,
  periodType: number,
  now: number,
): Record<string, unknown> {
  const members = membersOf(db, unit, null);
  // Days are compared as text, so the start becomes a year-month-day string. The 8 hours are added
  // because toISOString writes UTC: midnight at UTC+8 is 16:00 of the previous day there, and
  // would otherwise let in one day too many.
  const since = new Date(periodStart(now, periodType) + 8 * 3600 * 1000).toISOString().slice(0, 10);
  const rows = db
    .prepare(
      "SELECT user_id, SUM(minutes) AS m FROM online_minutes WHERE day >= ? GROUP BY user_id",
    )
    .all(since) as { user_id: number; m: number }[];
  const scores = new Map(rows.map((row) => [row.user_id, row.m]));
  return {
    student: ownRow(user),
    unit: unitRecord(unit),
    onlineRank: rankBlock(members, scores, user.id),
  };
}

/** Ranks the same exam (or the same self-test rule, best score) among the unit's members who sat it. */
export function testRank(
  db: Db,
  user: UserRow,
  event: EventRow,
  unit: UnitRow,
): Record<string, unknown> {
  // MAX keeps each user's best finished result, so several attempts give one row per user.
  const rows = (
    event.test_id !== null
      ? db
          .prepare(
            "SELECT user_id, MAX(gain_score) AS g FROM study_events WHERE test_id = ? AND finish_time IS NOT NULL GROUP BY user_id",
          )
          .all(event.test_id)
      : db
          .prepare(
            "SELECT user_id, MAX(gain_score) AS g FROM study_events WHERE rule_id = ? AND study_type = 3 AND finish_time IS NOT NULL GROUP BY user_id",
          )
          .all(event.rule_id)
  ) as { user_id: number; g: number }[];
  const inUnit = new Set(membersOf(db, unit, null).map((member) => member.id));
  // gain_score is divided by 10 for display, so a stored 855 ranks as 85.5.
  const scores = new Map(
    rows.filter((row) => inUnit.has(row.user_id)).map((row) => [row.user_id, row.g / 10]),
  );
  // Members come from the score map, so someone without a finished attempt is left out here
  // instead of ranking with 0. No ORDER BY is needed, as rankBlock sorts.
  const members = db
    .prepare(
      "SELECT id, uid, img_ver, name FROM users WHERE id IN (SELECT value FROM json_each(?))",
    )
    .all(JSON.stringify([...scores.keys()])) as Member[];
  const block = rankBlock(members, scores, user.id);
  return { student: ownRow(user), unit: unitRecord(unit), testRank: block };
}

/** Units that a ranking can be switched to: the whole tree, top down. */
export function rankUnits(db: Db): Record<string, unknown>[] {
  // Zero-padding makes text order follow id order, with 000002 before 000010. A parent's path is a
  // prefix of its children's, so it sorts directly ahead of its own subtree.
  const rows = db
    .prepare(
      `WITH RECURSIVE tree(id, path) AS (
         SELECT id, printf('%06d', id) FROM units WHERE parent_id IS NULL
         UNION ALL SELECT u.id, tree.path || '/' || printf('%06d', u.id) FROM units u JOIN tree ON u.parent_id = tree.id)
       SELECT units.* FROM tree JOIN units ON units.id = tree.id ORDER BY tree.path`,
    )
    .all() as UnitRow[];
  return rows.map(unitRecord);
}
