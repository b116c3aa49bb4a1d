/*
 * Builds, lists, edits and withdraws self-test rules and the tasks set for a project. Both kinds
 * of paper share one rules table, told apart by `kind`: "self" rules stand alone, "task" rules
 * belong to a task through its `rule_id`. Listings load the rows first, then the parts of all
 * their rules in one query, and join them in memory. Each listed row carries a fingerprint that an
 * edit must send back, and the edit reads the row again through the same listing inside its
 * transaction. Scores are written in tenths and read back in points.
 */
import { sql } from "kysely";
import { type ExamPart, insertRule } from "./exams";
import { type EditOutcome, revOf, writeIfCurrent } from "./revision";
import { newUid } from "../../lib/ids";
import { type Db } from "../engine";
import { inTransaction } from "../sql";

/** Self-test rules and online tasks as the console builds, lists and withdraws them. */

export type RuleSummary = {
  id: number;
  uid: string;
  projectId: number;
  title: string;
  testMinutes: number;
  /** Points (parts hold tenths). */
  totalScore: number;
  parts: ExamPart[];
  withdrawn: boolean;
  /** Fingerprint of the editable fields (title, minutes). */
  rev: string;
};

/**
 * Loads the parts of many rules at once, grouped by rule id and in `sort` order within each rule.
 * A rule without parts has no entry, so callers fall back to an empty list.
 */
async function partsOf(db: Db, ruleIds: number[]): Promise<Map<number, ExamPart[]>> {
  const byRule = new Map<number, ExamPart[]>();
  // Returns early so that no query is sent with an empty IN list.
  if (ruleIds.length === 0) return byRule;
  const rows = await db
    .selectFrom("test_rule_parts")
    .selectAll()
    .where("rule_id", "in", ruleIds)
    .orderBy("rule_id")
    .orderBy("sort")
    .execute();
  for (const row of rows) {
    const list = byRule.get(Number(row.rule_id)) ?? [];
    // Stored tenths become points here: 25 turns into 2.5. Parts read this way must be multiplied
    // back by ten before they go into a `RuleSpec`.
    list.push({
      courseId: Number(row.course_id),
      typeCode: row.type_code,
      itemCnt: Number(row.item_cnt),
      perScore: Number(row.per_score) / 10,
    });
    byRule.set(Number(row.rule_id), list);
  }
  return byRule;
}

/**
 * Expects points, not tenths. Rounding to one decimal removes floating-point residue: three items
 * at 0.1 add up to 0.30000000000000004, which comes out as 0.3.
 */
const total = (parts: ExamPart[]): number =>
  Math.round(parts.reduce((sum, part) => sum + part.itemCnt * part.perScore, 0) * 10) / 10;

export async function listSelfRules(db: Db): Promise<RuleSummary[]> {
  const rows = await db
    .selectFrom("test_rules")
    .selectAll()
    .where("kind", "=", "self")
    .orderBy("id")
    .execute();
  const parts = await partsOf(
    db,
    rows.map((row) => Number(row.id)),
  );
  return rows.map((row) => {
    const own = parts.get(Number(row.id)) ?? [];
    return {
      id: Number(row.id),
      uid: row.uid,
      projectId: Number(row.project_id),
      title: row.title,
      testMinutes: Number(row.test_minutes),
      totalScore: total(own),
      parts: own,
      withdrawn: Number(row.withdrawn) === 1,
      rev: revOf([row.title, Number(row.test_minutes)]),
    };
  });
}

export type RuleFields = { title: string; testMinutes: number };

/**
 * A self-test rule's title and minutes, written when the rule still is what the administrator saw.
 * Its parts stay: papers drawn from them are scored and compared against them.
 */
export async function updateSelfRule(
  db: Db,
  id: number,
  rev: string,
  fields: RuleFields,
): Promise<EditOutcome> {
  // The current rule is looked up through `listSelfRules`, so its fingerprint is computed exactly
  // as the one the form received, and a task's rule id is not found. The fingerprint covers title
  // and minutes only: a withdrawal in between does not count as a change.
  return writeIfCurrent(
    db,
    rev,
    async (trx) => (await listSelfRules(trx)).find((rule) => rule.id === id),
    async (trx) => {
      await trx
        .updateTable("test_rules")
        .set({ title: fields.title, test_minutes: fields.testMinutes })
        .where("id", "=", id)
        .where("kind", "=", "self")
        .execute();
    },
  );
}

export type RuleSpec = {
  projectId: number;
  title: string;
  testMinutes: number;
  /** Scores in tenths. */
  parts: ExamPart[];
};

/**
 * Part scores go in as tenths, so 2.5 points is passed as 25.
 */
export async function insertSelfRule(db: Db, spec: RuleSpec): Promise<number> {
  return inTransaction(db, (trx) => insertRule(trx, spec, "self"));
}

/**
 * Works both ways, since false brings the rule back. The `kind` condition keeps a task's paper out
 * of reach, and an id that matches nothing changes nothing without an error.
 */
export async function setRuleWithdrawn(db: Db, id: number, withdrawn: boolean): Promise<void> {
  await db
    .updateTable("test_rules")
    .set({ withdrawn: withdrawn ? 1 : 0 })
    .where("id", "=", id)
    .where("kind", "=", "self")
    .execute();
}

/** How many practice-pool items each course and kind offers: self-tests and tasks draw from there. */
export async function practicePoolSizes(db: Db, courseIds: number[]): Promise<Map<string, number>> {
  if (courseIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("items")
    .select(["course_id", "type_code", (eb) => eb.fn.countAll<number>().as("n")])
    .where("course_id", "in", courseIds)
    .where("pool", "=", "practice")
    .groupBy(["course_id", "type_code"])
    .execute();
  // Keys are course id and type code joined by a slash, such as "7/x" for course 7 and code x. A
  // combination without practice items is absent, so a lookup gives undefined rather than 0.
  return new Map(rows.map((row) => [`${row.course_id}/${row.type_code}`, Number(row.n)]));
}

/** Practice items a practice task can hold (the phone's task practice leaves out item groups). */
export async function practiceTaskPool(db: Db, courseId: number): Promise<number> {
  const row = await db
    .selectFrom("items")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("course_id", "=", courseId)
    .where("pool", "=", "practice")
    .where(sql<boolean>`type_code NOT LIKE 'si%'`)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export const TASK_KIND = { practice: 2, selfTest: 3 } as const;

export type TaskSummary = {
  id: number;
  uid: string;
  projectId: number;
  title: string;
  studyType: number;
  passRate: number;
  validTo: number;
  courseId: number | null;
  itemCnt: number;
  testMinutes: number | null;
  parts: ExamPart[];
  withdrawn: boolean;
  /** Fingerprint of the editable fields (title, pass mark, deadline). */
  rev: string;
};

export async function listTasks(db: Db): Promise<TaskSummary[]> {
  // The left join keeps tasks that have no rule; their `test_minutes` comes back null and their
  // parts list is empty.
  const rows = await db
    .selectFrom("project_tasks as k")
    .leftJoin("test_rules as r", "r.id", "k.rule_id")
    .selectAll("k")
    .select("r.test_minutes")
    .orderBy("k.id")
    .execute();
  const parts = await partsOf(
    db,
    rows.flatMap((row) => (row.rule_id === null ? [] : [Number(row.rule_id)])),
  );
  return rows.map((row) => ({
    id: Number(row.id),
    uid: row.uid,
    projectId: Number(row.project_id),
    title: row.title,
    studyType: Number(row.study_type),
    passRate: Number(row.pass_rate),
    validTo: Number(row.valid_to),
    courseId: row.course_id === null ? null : Number(row.course_id),
    itemCnt: Number(row.item_cnt),
    testMinutes: row.test_minutes === null ? null : Number(row.test_minutes),
    parts: row.rule_id === null ? [] : (parts.get(Number(row.rule_id)) ?? []),
    withdrawn: Number(row.withdrawn) === 1,
    rev: revOf([row.title, Number(row.pass_rate), Number(row.valid_to)]),
  }));
}

export type TaskFields = { title: string; passRate: number; validTo: number };

/**
 * A task's title, pass mark and deadline, written when the task still is what the administrator
 * saw; `check` sees it as it is inside the transaction and throws to refuse.
 */
export async function updateTask(
  db: Db,
  id: number,
  rev: string,
  fields: TaskFields,
  check: (current: TaskSummary) => void,
): Promise<EditOutcome> {
  return writeIfCurrent(
    db,
    rev,
    async (trx) => (await listTasks(trx)).find((task) => task.id === id),
    async (trx, current) => {
      // Runs before any write, so a refusal thrown here leaves both the task and its paper as they
      // were.
      check(current);
      // Returning `rule_id` from the update tells whether there is a paper to rename, without
      // another query. The `kind` condition below keeps a self-test rule from being renamed
      // through a task.
      const row = await trx
        .updateTable("project_tasks")
        .set({ title: fields.title, pass_rate: fields.passRate, valid_to: fields.validTo })
        .where("id", "=", id)
        .returning("rule_id")
        .executeTakeFirstOrThrow();
      // An online test's paper carries the task's title.
      if (row.rule_id !== null)
        await trx
          .updateTable("test_rules")
          .set({ title: fields.title })
          .where("id", "=", Number(row.rule_id))
          .where("kind", "=", "task")
          .execute();
    },
  );
}

export type TaskSpec = {
  projectId: number;
  title: string;
  studyType: number;
  passRate: number;
  validTo: number;
  courseId: number | null;
  itemCnt: number;
  /** A self-test task's paper, scores in tenths. */
  rule: RuleSpec | null;
};

export async function insertTask(db: Db, spec: TaskSpec): Promise<number> {
  return inTransaction(db, async (trx) => {
    // The rule goes in first because the task row needs its id. Sharing the transaction means a
    // failed task insert leaves no orphaned rule behind.
    const ruleId = spec.rule === null ? null : await insertRule(trx, spec.rule, "task");
    const row = await trx
      .insertInto("project_tasks")
      .values({
        uid: newUid("pt"),
        project_id: spec.projectId,
        title: spec.title,
        study_type: spec.studyType,
        pass_rate: spec.passRate,
        valid_to: spec.validTo,
        course_id: spec.courseId,
        item_cnt: spec.itemCnt,
        rule_id: ruleId,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return Number(row.id);
  });
}

/**
 * Sets the flag on the task row alone; the rule it points to keeps its own `withdrawn` value.
 */
export async function setTaskWithdrawn(db: Db, id: number, withdrawn: boolean): Promise<void> {
  await db
    .updateTable("project_tasks")
    .set({ withdrawn: withdrawn ? 1 : 0 })
    .where("id", "=", id)
    .execute();
}
