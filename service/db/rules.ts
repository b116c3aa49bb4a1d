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

/** A self-test rule of a project. */
export async function selfTestRuleInProject(
  db: Db,
  projectId: number,
  ruleUid: string,
): Promise<TestRuleRow | undefined> {
  return await get<TestRuleRow>(
    db,
    "SELECT * FROM test_rules WHERE uid = ? AND project_id = ? AND kind = 'self'",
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

/** Items of a part drawn the same way every time for one seed. */
export async function seededItemIds(db: Db, draw: Draw, seed: number): Promise<number[]> {
  const rows = await all<{ id: number }>(
    db,
    "SELECT id FROM items WHERE course_id = ? AND type_code = ? AND pool = ? ORDER BY (id * 2654435761 + ?) % 1000003, id LIMIT ?",
    draw.courseId,
    draw.typeCode,
    draw.pool,
    seed,
    draw.count,
  );
  return rows.map((row) => row.id);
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
    "SELECT * FROM project_tasks WHERE uid = ? AND project_id = ?",
    taskUid,
    projectId,
  );
}
