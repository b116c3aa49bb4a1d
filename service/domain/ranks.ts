/*
 * Ranks people within a unit and its subtree. Each ranking builds a map from user id to score and
 * passes it with a member list to rankBlock, which sorts them and finds the asking user's place.
 * Points and online time start from the members, so those without a score still appear; a test
 * ranking starts from the scores, so only those who sat it do.
 */
import { topUnitOf, unitSubtree } from "./access";
import { unitRecord } from "./records";
import { type EventRow, type UnitRow, type UserRow } from "./rows";
import { type Db } from "../db/engine";
import {
  bestScoresOfRule,
  bestScoresOfTest,
  type Member,
  membersByIds,
  membersOfUnits,
  onlineMinutesSince,
  pointsSince,
  unitTree,
} from "../db/ranks";
import { periodStart } from "../lib/time";
import { type RankBlockRecord, type StudentRecord, type UnitRecord } from "../schemas/records";

/** Rankings among the members of a unit: project points, online minutes, test scores. */

export type RankBlock = RankBlockRecord;
type Ranked = { student: StudentRecord; unit: UnitRecord };
export type ProjectRank = Ranked & {
  total: RankBlock;
  exercise: RankBlock;
  selfTest: RankBlock;
  itemMistake: RankBlock;
};

/**
 * Cuts a user down to the four fields that other members may see in a ranking; whole user rows
 * must not go out in its place.
 */
export function ownRow(user: Member): StudentRecord {
  return { id: user.id, uid: user.uid, imgVer: user.img_ver, name: user.name };
}

/** Rows in falling score order; members without a score take part with 0. */
export function rankBlock(
  members: Member[],
  scores: Map<number, number>,
  selfId: number,
): RankBlock {
  // The copy matters because projectRank passes the same array four times. Ties go to the lower
  // id: scores of 30 for id 9 and 20 for ids 5 and 3 give 9, 3, 5.
  const ordered = [...members].sort(
    (a, b) => (scores.get(b.id) ?? 0) - (scores.get(a.id) ?? 0) || a.id - b.id,
  );
  // Objects list number-like keys in ascending order, so the ranking order is carried by students,
  // not by this record.
  const scoreInfo: Record<string, number> = {};
  for (const member of ordered) scoreInfo[String(member.id)] = scores.get(member.id) ?? 0;
  // A user outside the list gives -1 here and thus rankIndex 0; real places start at 1.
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

/**
 * Only projectRank passes a project; the other rankings pass null.
 */
async function membersOf(db: Db, unit: UnitRow, projectId: number | null): Promise<Member[]> {
  return membersOfUnits(db, await unitSubtree(db, unit.id), projectId);
}

export async function projectRank(
  db: Db,
  user: UserRow,
  projectId: number,
  unit: UnitRow,
  periodType: number,
  now: number,
): Promise<ProjectRank> {
  const members = await membersOf(db, unit, projectId);
  const since = periodStart(now, periodType);
  const rows = await pointsSince(db, projectId, since);
  // Null adds up all kinds. Points of 3, 2 and -2 total 3, and a user whose sum is negative falls
  // below members without rows, who count as 0.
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
): Promise<Ranked & { onlineRank: RankBlock }> {
  const members = await membersOf(db, unit, null);
  // Midnight at UTC+8 is 16:00 UTC of the day before, so the shift by eight hours must precede
  // cutting out the date.
  const since = new Date(periodStart(now, periodType) + 8 * 3600 * 1000).toISOString().slice(0, 10);
  const rows = await onlineMinutesSince(db, since);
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
): Promise<Ranked & { testRank: RankBlock }> {
  const rows =
    event.test_id !== null
      ? await bestScoresOfTest(db, event.test_id)
      : await bestScoresOfRule(db, event.rule_id);
  // Scores come for everyone who sat the test, so outsiders are dropped before ranking.
  const inUnit = new Set((await membersOf(db, unit, null)).map((member) => member.id));
  const scores = new Map(
    rows.filter((row) => inUnit.has(row.user_id)).map((row) => [row.user_id, row.g / 10]),
  );
  // Members are loaded from the remaining scores; a user without one gets rankIndex 0 and
  // rankScore 0.
  const members = await membersByIds(db, [...scores.keys()]);
  const block = rankBlock(members, scores, user.id);
  return { student: ownRow(user), unit: unitRecord(unit), testRank: block };
}

/** Units that a ranking can be switched to: the whole tree, top down. */
export async function rankUnits(db: Db): Promise<UnitRecord[]> {
  return (await unitTree(db)).map(unitRecord);
}
