import { type Db } from "./engine";
import { all, get, one } from "./sql";
import { type RulePartRow, type TaskRow, type TestRow, type TestRuleRow } from "../domain/rows";

/** Test rules and their parts, exams (project tests) and project tasks, and the drawing of their items. */

export async function ruleById(db: Db, ruleId: number | null): Promise<TestRuleRow | undefined> {
  return (await get(db, "SELECT * FROM test_rules WHERE id = ?", ruleId)) as
    TestRuleRow | undefined;
}

/** A rule that must exist. */
export async function loadRule(db: Db, ruleId: number): Promise<TestRuleRow> {
  return await one<TestRuleRow>(db, "SELECT * FROM test_rules WHERE id = ?", ruleId);
}

export async function ruleByUid(db: Db, ruleUid: string): Promise<TestRuleRow | undefined> {
  return (await get(db, "SELECT * FROM test_rules WHERE uid = ?", ruleUid)) as
    TestRuleRow | undefined;
}

/** A self-test rule of a project that is not withdrawn. */
export async function selfTestRuleInProject(
  db: Db,
  projectId: number,
  ruleUid: string,
): Promise<TestRuleRow | undefined> {
  return await get<TestRuleRow>(
    db,
    "SELECT * FROM test_rules WHERE uid = ? AND project_id = ? AND kind = 'self' AND withdrawn = 0",
    ruleUid,
    projectId,
  );
}

export type RulePart = RulePartRow & { type_name: string };

export async function rulePartRows(db: Db, ruleId: number): Promise<RulePart[]> {
  return await all<RulePart>(
    db,
    `SELECT p.*, COALESCE((SELECT type_name FROM items WHERE type_code = p.type_code LIMIT 1), p.type_code) AS type_name
       FROM test_rule_parts p WHERE p.rule_id = ? ORDER BY p.sort`,
    ruleId,
  );
}

export type Draw = { courseId: number; typeCode: string; pool: string; count: number };

/** Items of a part drawn afresh. */
export async function randomItemIds(db: Db, draw: Draw): Promise<number[]> {
  const rows = await all<{ id: number }>(
    db,
    "SELECT id FROM items WHERE course_id = ? AND type_code = ? AND pool = ? ORDER BY random() LIMIT ?",
    draw.courseId,
    draw.typeCode,
    draw.pool,
    draw.count,
  );
  return rows.map((row) => row.id);
}

// A seed's order of a pool: the same seed always draws the same items.
const SEEDED_ORDER = "(i.id * 2654435761 + ?) % 1000003, i.id";

/**
 * Every part of a rule drawn the seeded way in one statement (an exam start would otherwise pay a round
 * trip per part): per part in the rule's order, its count of the part's pool in the seed's order.
 */
export async function seededRuleItems(
  db: Db,
  ruleId: number,
  pool: string,
  seed: number,
): Promise<{ sort: number; per_score: number; item_id: number }[]> {
  return await all<{ sort: number; per_score: number; item_id: number }>(
    db,
    `SELECT sort, per_score, item_id FROM (
       SELECT p.sort, p.per_score, p.item_cnt, i.id AS item_id,
              ROW_NUMBER() OVER (PARTITION BY p.sort ORDER BY ${SEEDED_ORDER}) AS n
         FROM test_rule_parts p JOIN items i
           ON i.course_id = p.course_id AND i.type_code = p.type_code AND i.pool = ?
        WHERE p.rule_id = ?) drawn
      WHERE n <= item_cnt ORDER BY sort, n`,
    seed,
    pool,
    ruleId,
  );
}

/** An exam, unless withdrawn (a published flag of 0). */
export async function publishedTestByUid(db: Db, testUid: string): Promise<TestRow | undefined> {
  return (await get(
    db,
    "SELECT t.* FROM project_tests t WHERE t.uid = ? AND NOT EXISTS (SELECT 1 FROM exam_settings es WHERE es.test_id = t.id AND es.published = 0)",
    testUid,
  )) as TestRow | undefined;
}

/** Exams whose window, with `graceMs` added, has not closed at `now`. */
export async function unclosedTests(db: Db, graceMs: number, now: number): Promise<TestRow[]> {
  return await all<TestRow>(db, "SELECT * FROM project_tests WHERE test_to + ? >= ?", graceMs, now);
}

export async function taskInProject(
  db: Db,
  projectId: number,
  taskUid: string,
): Promise<TaskRow | undefined> {
  return await get<TaskRow>(
    db,
    "SELECT * FROM project_tasks WHERE uid = ? AND project_id = ? AND withdrawn = 0",
    taskUid,
    projectId,
  );
}

/** A hand-picked paper's items in the administrator's order (none: the rule draws from its parts). */
export async function pickedRuleItems(
  db: Db,
  ruleId: number,
): Promise<{ item_id: number; per_score: number }[]> {
  return await all<{ item_id: number; per_score: number }>(
    db,
    "SELECT item_id, per_score FROM test_rule_items WHERE rule_id = ? ORDER BY sort",
    ruleId,
  );
}
