/*
 * Keeps exams in the database for the console: it creates them, edits them, publishes or hides
 * them, and reads back their papers and item results. Creation runs in one transaction in which
 * the rule comes first, because the exam row stores its id. Both the list and the single lookup go
 * through one query, which also stamps each exam with a fingerprint; an edit hands that
 * fingerprint back so a change based on an outdated copy can be refused. Rule parts hold scores in
 * tenths, while the exam summary shows the total in full points. The report queries at the end
 * join papers and their items to the exam and narrow them to given units or examinees.
 */
import { sql } from "kysely";
import { type EditOutcome, revOf, writeIfCurrent } from "./revision";
import { newUid } from "../../lib/ids";
import { bumpCatalogue } from "../catalogue";
import { type Db } from "../engine";
import { inTransaction } from "../sql";

/** Exams as the console builds, watches and reports them. */

export type ExamPart = { courseId: number; typeCode: string; itemCnt: number; perScore: number };

/**
 * The parts are stored whether or not picks are given, and insertExam does not compare the two. A
 * caller with picks must therefore pass parts that match them, which is what partsOfPicks builds.
 */
export type ExamSpec = {
  projectId: number;
  title: string;
  testFrom: number;
  testTo: number;
  testMinutes: number;
  passScore: number;
  parts: ExamPart[];
  /** Hand-picked items in paper order (scores in tenths); the parts then describe them. */
  picks?: ExamPick[];
};

/**
 * The position in the picks array is the paper order: insertExam stores the index as `sort`.
 */
export type ExamPick = { itemId: number; perScore: number };

export type PickedItem = { id: number; courseId: number; typeCode: string };

/**
 * Rows come back in no promised order, an unknown id is simply missing and a repeated id yields
 * one row. Callers must match the result by id, not by position.
 */
export async function itemsByIds(db: Db, ids: number[]): Promise<PickedItem[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom("items")
    .select(["id", "course_id", "type_code"])
    .where("id", "in", ids)
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    courseId: Number(row.course_id),
    typeCode: row.type_code,
  }));
}

/** Runs of one course, kind and score in paper order: the paper description lists a picked paper so. */
export function partsOfPicks(picks: ExamPick[], items: PickedItem[]): ExamPart[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  const parts: ExamPart[] = [];
  for (const pick of picks) {
    const item = byId.get(pick.itemId);
    // A pick whose item was not found is left out without ending the current run, so the counts
    // can add up to less than the number of picks.
    if (!item) continue;
    // Only the latest part can grow, so equal picks that are not neighbours stay apart. Picks of
    // course 1 with kinds A, A, B, A at 20 tenths each give three parts with counts 2, 1, 1;
    // merging both A runs would lose the paper order.
    const last = parts.at(-1);
    if (
      last &&
      last.courseId === item.courseId &&
      last.typeCode === item.typeCode &&
      last.perScore === pick.perScore
    )
      last.itemCnt += 1;
    else
      parts.push({
        courseId: item.courseId,
        typeCode: item.typeCode,
        itemCnt: 1,
        perScore: pick.perScore,
      });
  }
  return parts;
}

export type ExamSummary = {
  id: number;
  uid: string;
  projectId: number;
  title: string;
  testFrom: number;
  testTo: number;
  testMinutes: number;
  totalScore: number;
  passScore: number;
  published: boolean;
  /** Whether anyone has begun a paper: the window's start and the duration are then fixed. */
  started: boolean;
  /** Fingerprint of the editable fields, for refusing an edit made on an outdated copy. */
  rev: string;
};

/** What an administrator may change on an exam once it is built. */
export type ExamFields = Pick<
  ExamSummary,
  "title" | "testFrom" | "testTo" | "testMinutes" | "passScore"
>;

/**
 * Covers just the fields of ExamFields, in a fixed order. Publishing an exam or the first paper
 * being begun leaves the fingerprint unchanged, so updateExam needs its `check` to notice a
 * started exam. A new editable field has to be added here too, or changes to it would go
 * undetected.
 */
const examRev = (exam: ExamFields): string =>
  revOf([exam.title, exam.testFrom, exam.testTo, exam.testMinutes, exam.passScore]);

/** Exams with their rule's total score (parts hold scores in tenths). */
export async function listExams(db: Db, onlyId?: number): Promise<ExamSummary[]> {
  // The score sum and the paper count are subqueries rather than joins: joined together, each part
  // would be repeated once per paper and the total would grow with it. The left join keeps exams
  // that have no settings row.
  let query = db
    .selectFrom("project_tests as t")
    .leftJoin("exam_settings as s", "s.test_id", "t.id")
    .select([
      "t.id",
      "t.uid",
      "t.project_id",
      "t.title",
      "t.test_from",
      "t.test_to",
      "t.test_minutes",
      "s.pass_score",
      "s.published",
      (eb) =>
        eb
          .selectFrom("test_rule_parts as p")
          .select(sql<number>`COALESCE(SUM(p.item_cnt * p.per_score), 0)`.as("total"))
          .whereRef("p.rule_id", "=", "t.rule_id")
          .as("total_tenths"),
      (eb) =>
        eb
          .selectFrom("study_events as e")
          .select((inner) => inner.fn.countAll<number>().as("n"))
          .whereRef("e.test_id", "=", "t.id")
          .as("papers"),
    ])
    .orderBy("t.test_from", "desc");
  if (onlyId !== undefined) query = query.where("t.id", "=", onlyId);
  const rows = await query.execute();
  // Parts of 20 items at 25 tenths and 10 items at 50 tenths sum to 1000, shown as a total of 100.
  // An exam without a settings row reads as published with a pass score of 0.
  return rows.map((row) =>
    withExamRev({
      id: Number(row.id),
      uid: row.uid,
      projectId: Number(row.project_id),
      title: row.title,
      testFrom: Number(row.test_from),
      testTo: Number(row.test_to),
      testMinutes: Number(row.test_minutes),
      totalScore: Number(row.total_tenths ?? 0) / 10,
      passScore: Number(row.pass_score ?? 0),
      published: row.published === null ? true : Number(row.published) === 1,
      started: Number(row.papers ?? 0) > 0,
    }),
  );
}

const withExamRev = (exam: Omit<ExamSummary, "rev">): ExamSummary => ({
  ...exam,
  rev: examRev(exam),
});

/**
 * Accepts a transaction as well as the plain database, which lets updateExam reread the exam
 * through the transaction it writes in.
 */
export async function examById(db: Db, id: number): Promise<ExamSummary | undefined> {
  return (await listExams(db, id))[0];
}

/**
 * Writes an exam's editable fields when it still is what the administrator saw: `check` sees the
 * exam as it is inside the transaction (a paper begun meanwhile counts) and throws to refuse.
 */
export async function updateExam(
  db: Db,
  id: number,
  rev: string,
  fields: ExamFields,
  check: (current: ExamSummary) => void,
): Promise<EditOutcome> {
  return writeIfCurrent(
    db,
    rev,
    (trx) => examById(trx, id),
    async (trx, current) => {
      // Must stay ahead of the first write, so a refusal is thrown before anything here has
      // changed.
      check(current);
      const test = await trx
        .updateTable("project_tests")
        .set({
          title: fields.title,
          test_from: fields.testFrom,
          test_to: fields.testTo,
          test_minutes: fields.testMinutes,
        })
        .where("id", "=", id)
        .returning("rule_id")
        .executeTakeFirstOrThrow();
      // The rule carries its own copy of title and duration, kept in step here. The kind condition
      // leaves a rule of another kind untouched, without an error.
      await trx
        .updateTable("test_rules")
        .set({ title: fields.title, test_minutes: fields.testMinutes })
        .where("id", "=", Number(test.rule_id))
        .where("kind", "=", "exam")
        .execute();
      // An exam without a settings row gets one holding the published state just read, so editing
      // it does not hide it. Where the row exists, only the pass score changes.
      await trx
        .insertInto("exam_settings")
        .values({ test_id: id, pass_score: fields.passScore, published: current.published ? 1 : 0 })
        .onConflict((oc) => oc.column("test_id").doUpdateSet({ pass_score: fields.passScore }))
        .execute();
    },
  );
}

/** How many exam-pool items each course and kind offers, so a rule asking for more is refused. */
export async function examPoolSizes(db: Db, courseIds: number[]): Promise<Map<string, number>> {
  if (courseIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("items")
    .select(["course_id", "type_code", (eb) => eb.fn.countAll<number>().as("n")])
    .where("course_id", "in", courseIds)
    .where("pool", "=", "exam")
    .groupBy(["course_id", "type_code"])
    .execute();
  // Keys look like "7/A" for course 7 and kind A. A pair without exam items has no entry, so a
  // lookup gives undefined rather than 0.
  return new Map(rows.map((row) => [`${row.course_id}/${row.type_code}`, Number(row.n)]));
}

/** A paper's rule and its parts, for an exam, a self-test or a task; answers the rule's id. */
export async function insertRule(
  db: Db,
  spec: Pick<ExamSpec, "projectId" | "title" | "testMinutes" | "parts">,
  kind: "exam" | "self" | "task",
): Promise<number> {
  // Opens no transaction of its own: a caller that wants the rule and its parts to stand or fall
  // together passes one in, as insertExam does. At least one part is expected.
  const rule = await db
    .insertInto("test_rules")
    .values({
      uid: newUid("tr"),
      project_id: spec.projectId,
      title: spec.title,
      test_minutes: spec.testMinutes,
      kind,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const ruleId = Number(rule.id);
  await db
    .insertInto("test_rule_parts")
    .values(
      spec.parts.map((part, sort) => ({
        rule_id: ruleId,
        sort,
        course_id: part.courseId,
        type_code: part.typeCode,
        item_cnt: part.itemCnt,
        per_score: part.perScore,
      })),
    )
    .execute();
  return ruleId;
}

/** The exam's rule, parts and settings in one transaction; answers the new exam's id. */
export async function insertExam(db: Db, spec: ExamSpec): Promise<number> {
  return inTransaction(db, async (trx) => {
    const ruleId = await insertRule(trx, spec, "exam");
    const picks = spec.picks ?? [];
    if (picks.length > 0) {
      await trx
        .insertInto("test_rule_items")
        .values(
          picks.map((pick, sort) => ({
            rule_id: ruleId,
            sort,
            item_id: pick.itemId,
            per_score: pick.perScore,
          })),
        )
        .execute();
      // Exam items stay out of practice: a picked item moves to the exam pool.
      await trx
        .updateTable("items")
        .set({ pool: "exam" })
        .where(
          "id",
          "in",
          picks.map((pick) => pick.itemId),
        )
        .execute();
      // Runs only when picks changed the pool of items, and on the same transaction as that
      // change.
      await bumpCatalogue(trx);
    }
    const test = await trx
      .insertInto("project_tests")
      .values({
        uid: newUid("pt"),
        project_id: spec.projectId,
        title: spec.title,
        rule_id: ruleId,
        test_minutes: spec.testMinutes,
        test_from: spec.testFrom,
        test_to: spec.testTo,
        demo_slot: null,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const testId = Number(test.id);
    await trx
      .insertInto("exam_settings")
      .values({ test_id: testId, pass_score: spec.passScore, published: 1 })
      .execute();
    return testId;
  });
}

/**
 * Touches only the flag of an existing settings row, so the pass score survives. As the flag is
 * not in the fingerprint, an edit form open meanwhile is not outdated by it.
 */
export async function setPublished(db: Db, testId: number, published: boolean): Promise<void> {
  const flag = published ? 1 : 0;
  await db
    .insertInto("exam_settings")
    .values({ test_id: testId, published: flag })
    .onConflict((oc) => oc.column("test_id").doUpdateSet({ published: flag }))
    .execute();
}

/**
 * A null eventId means no paper was begun: the times are then null and the counts 0. gainScore is
 * passed on as stored, without the division by ten that listExams applies to totals.
 */
export type ExamineeRow = {
  userId: number;
  loginName: string;
  name: string;
  unitId: number;
  eventId: number | null;
  startedAt: number | null;
  finishedAt: number | null;
  finishedBy: string | null;
  deadline: number | null;
  itemCnt: number;
  answered: number;
  gainScore: number;
  correctCnt: number;
};

/** Everyone who sits the exam (enrolled in its project, in these units) with his paper, if any. */
export async function examinees(db: Db, testId: number, unitIds: number[]): Promise<ExamineeRow[]> {
  if (unitIds.length === 0) return [];
  // Enrolment decides who appears: someone taken out of the project drops from the list even if he
  // has a paper, while the left join keeps those who have none.
  const rows = await db
    .selectFrom("project_tests as t")
    .innerJoin("student_projects as sp", (join) =>
      join.onRef("sp.project_id", "=", "t.project_id").on("sp.deleted", "=", 0),
    )
    .innerJoin("users as u", "u.id", "sp.user_id")
    .leftJoin("study_events as e", (join) =>
      join.onRef("e.user_id", "=", "u.id").onRef("e.test_id", "=", "t.id"),
    )
    .select([
      "u.id as user_id",
      "u.login_name",
      "u.name",
      "u.unit_id",
      "e.id as event_id",
      "e.create_time",
      "e.finish_time",
      "e.finished_by",
      "e.deadline",
      "e.item_cnt",
      "e.gain_score",
      "e.correct_cnt",
      (eb) =>
        eb
          .selectFrom("study_event_items as s")
          .select((inner) => inner.fn.countAll<number>().as("n"))
          .whereRef("s.event_id", "=", "e.id")
          .where("s.student_ans", "is not", null)
          .where("s.student_ans", "<>", "")
          .as("answered"),
    ])
    .where("t.id", "=", testId)
    .where("u.unit_id", "in", unitIds)
    .orderBy("u.id")
    .execute();
  // Nullable columns are tested before conversion because Number(null) is 0, which would turn "not
  // finished" into a finish at time 0.
  return rows.map((row) => ({
    userId: Number(row.user_id),
    loginName: row.login_name,
    name: row.name,
    unitId: Number(row.unit_id),
    eventId: row.event_id === null ? null : Number(row.event_id),
    startedAt: row.create_time === null ? null : Number(row.create_time),
    finishedAt: row.finish_time === null ? null : Number(row.finish_time),
    finishedBy: row.finished_by,
    deadline: row.deadline === null ? null : Number(row.deadline),
    itemCnt: Number(row.item_cnt ?? 0),
    answered: Number(row.answered ?? 0),
    gainScore: Number(row.gain_score ?? 0),
    correctCnt: Number(row.correct_cnt ?? 0),
  }));
}

/**
 * Holds counts, not a rate: 3 right of 4 answers is 75 percent, worked out by the reader. An item
 * on no handed-in paper has no row, so answers is at least 1.
 */
export type ItemRate = {
  itemId: number;
  mainText: string;
  typeName: string;
  answers: number;
  right: number;
};

/** Each item's right rate over the handed-in papers of these examinees. */
export async function itemRates(db: Db, testId: number, userIds: number[]): Promise<ItemRate[]> {
  if (userIds.length === 0) return [];
  // Every item row of a handed-in paper counts towards answers, even one left unanswered. The CASE
  // counts a null ans_right as not right.
  const rows = await db
    .selectFrom("study_event_items as s")
    .innerJoin("study_events as e", "e.id", "s.event_id")
    .innerJoin("items as i", "i.id", "s.item_id")
    .select([
      "i.id",
      "i.main_text",
      "i.type_name",
      (eb) => eb.fn.countAll<number>().as("answers"),
      (eb) => eb.fn.sum<number>(sql`CASE WHEN s.ans_right = 1 THEN 1 ELSE 0 END`).as("right"),
    ])
    .where("e.test_id", "=", testId)
    .where("e.finish_time", "is not", null)
    .where("e.user_id", "in", userIds)
    .groupBy(["i.id", "i.main_text", "i.type_name"])
    .orderBy("i.id")
    .execute();
  return rows.map((row) => ({
    itemId: Number(row.id),
    mainText: row.main_text,
    typeName: row.type_name,
    answers: Number(row.answers),
    right: Number(row.right ?? 0),
  }));
}
