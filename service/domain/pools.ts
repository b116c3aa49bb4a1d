import { type TestRuleRow } from "./rows";
import { bumpCatalogue } from "../db/catalogue";
import { type Db } from "../db/engine";
import { examPoolCandidates, examPoolNeeds, moveToExamPool } from "../db/items";
import {
  pickedRuleItems,
  type RulePart,
  randomItemIds,
  rulePartRows,
  seededRuleItems,
} from "../db/rules";
import { mapInOrder } from "../lib/inOrder";

/** Item pools and the picking of papers: exams from the exam pool, everything else from the practice pool. */

export const POOL = { practice: "practice", exam: "exam" } as const;
export type Pool = (typeof POOL)[keyof typeof POOL];

export const poolOfRule = (rule: Pick<TestRuleRow, "kind">): Pool =>
  rule.kind === "exam" ? POOL.exam : POOL.practice;

export type PaperPart = { perScore: number; itemIds: number[] };

export async function ruleParts(db: Db, ruleId: number): Promise<RulePart[]> {
  return await rulePartRows(db, ruleId);
}

/**
 * The items of a paper, part by part: the rule's own list when its items were picked by hand. Self-tests draw afresh each time; an exam draws once per exam
 * (`stableSeed`), so its examinees share one set of items and the set can be known before a paper exists.
 */
export async function pickPaper(
  db: Db,
  rule: TestRuleRow,
  stableSeed: number | null,
): Promise<PaperPart[]> {
  // A hand-picked paper: one part per item keeps the administrator's order through the examinee shuffle.
  const picked = await pickedRuleItems(db, rule.id);
  if (picked.length > 0)
    return picked.map((row) => ({ perScore: row.per_score, itemIds: [row.item_id] }));
  const pool = poolOfRule(rule);
  if (stableSeed !== null) return seededParts(await seededRuleItems(db, rule.id, pool, stableSeed));
  return mapInOrder(await ruleParts(db, rule.id), async (part) => ({
    perScore: part.per_score,
    itemIds: await randomItemIds(db, {
      courseId: part.course_id,
      typeCode: part.type_code,
      pool,
      count: part.item_cnt,
    }),
  }));
}

/** Rows of a seeded draw, in the rule's order, grouped back into parts. */
function seededParts(rows: { sort: number; per_score: number; item_id: number }[]): PaperPart[] {
  const parts: PaperPart[] = [];
  let sort: number | null = null;
  for (const row of rows) {
    if (row.sort !== sort) parts.push({ perScore: row.per_score, itemIds: [] });
    sort = row.sort;
    parts[parts.length - 1].itemIds.push(row.item_id);
  }
  return parts;
}

function mix(value: number): number {
  let x = value >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  return (x ^ (x >>> 16)) >>> 0;
}

/**
 * One examinee's order: the items of each part shuffled by a key of exam, examinee and item, the parts
 * kept in the rule's order (the paper description lists them so). The same examinee always gets the same order.
 */
export function examineeOrder(
  parts: PaperPart[],
  testId: number,
  userId: number,
): { itemId: number; perScore: number }[] {
  const seed = mix(mix(testId) ^ Math.imul(userId, 0x9e3779b1));
  return parts.flatMap((part) =>
    part.itemIds
      .map((itemId) => ({ itemId, key: mix(seed ^ mix(itemId)) }))
      .sort((a, b) => a.key - b.key || a.itemId - b.itemId)
      .map(({ itemId }) => ({ itemId, perScore: part.perScore })),
  );
}

/**
 * Makes sure every exam rule finds enough items in the exam pool: where a course's pool of a type is short,
 * plain-text practice items of that type move to it, spread evenly over the course. Returns the number moved.
 */
export async function fillExamPools(db: Db): Promise<number> {
  const needs = await examPoolNeeds(db);
  let moved = 0;
  for (const need of needs) {
    const short = need.needed - need.have;
    if (short <= 0) continue;
    const candidates = await examPoolCandidates(db, need.course_id, need.type_code);
    const take = Math.min(short, candidates.length);
    for (let k = 0; k < take; k++)
      await moveToExamPool(db, candidates[Math.floor((k * candidates.length) / take)]);
    moved += take;
  }
  // An item's pool decides whether an open exam seals it: every instance must see the move.
  if (moved > 0) await bumpCatalogue(db);
  return moved;
}
