import {
  type CourseRow,
  type EventRow,
  type ItemRow,
  type SpRow,
  type TestRow,
  type TestRuleRow,
  type UnitRow,
} from "./rows";
import { type Db } from "../db/engine";
import { all, get, one } from "../db/sql";
import { Refusal } from "../lib/envelope";

/** Lookups that refuse unless the signed-in user may see what a uid names. */

export async function ownEnrolment(db: Db, userId: number, spUid: string): Promise<SpRow> {
  const sp = (await get(db, "SELECT * FROM student_projects WHERE uid = ?", spUid)) as
    SpRow | undefined;
  if (!sp || sp.deleted === 1) throw new Refusal("未找到该项目报名记录");
  if (sp.user_id !== userId) throw new Refusal("无权访问该项目");
  return sp;
}

export async function currentEnrolment(db: Db, userId: number): Promise<SpRow | undefined> {
  const user = await one<{
    current_sp_id: number | null;
  }>(db, "SELECT current_sp_id FROM users WHERE id = ?", userId);
  if (user.current_sp_id !== null) {
    const sp = await get<SpRow>(
      db,
      "SELECT * FROM student_projects WHERE id = ? AND deleted = 0",
      user.current_sp_id,
    );
    if (sp) return sp;
  }
  return await get<SpRow>(
    db,
    "SELECT * FROM student_projects WHERE user_id = ? AND deleted = 0 ORDER BY id LIMIT 1",
    userId,
  );
}

export async function ownEvent(db: Db, userId: number, eventUid: string): Promise<EventRow> {
  const event = (await get(db, "SELECT * FROM study_events WHERE uid = ?", eventUid)) as
    EventRow | undefined;
  if (!event) throw new Refusal("未找到该学习记录");
  if (event.user_id !== userId) throw new Refusal("无权访问该学习记录");
  return event;
}

/** An event of the user's, named beside one of his enrolments: one read when both are his, the precise refusal otherwise. */
export async function ownEventOfEnrolment(
  db: Db,
  userId: number,
  spUid: string,
  eventUid: string,
): Promise<EventRow> {
  const event = await get<EventRow>(
    db,
    `SELECT e.* FROM study_events e WHERE e.uid = ? AND e.user_id = ?
         AND EXISTS (SELECT 1 FROM student_projects sp WHERE sp.uid = ? AND sp.user_id = e.user_id AND sp.deleted = 0)`,
    eventUid,
    userId,
    spUid,
  );
  if (event) return event;
  await ownEnrolment(db, userId, spUid);
  return ownEvent(db, userId, eventUid);
}

/** A course of the enrolment's project. */
export async function courseOfEnrolment(db: Db, sp: SpRow, courseUid: string): Promise<CourseRow> {
  const course = await get<CourseRow>(
    db,
    "SELECT c.* FROM courses c JOIN project_courses pc ON pc.course_id = c.id WHERE c.uid = ? AND pc.project_id = ?",
    courseUid,
    sp.project_id,
  );
  if (!course) throw new Refusal("该项目中没有这门课程");
  return course;
}

/** An item of one of the courses of the enrolment's project. */
export async function itemOfEnrolment(db: Db, sp: SpRow, itemUid: string): Promise<ItemRow> {
  const item = await get<ItemRow>(
    db,
    "SELECT i.* FROM items i JOIN project_courses pc ON pc.course_id = i.course_id WHERE i.uid = ? AND pc.project_id = ?",
    itemUid,
    sp.project_id,
  );
  if (!item) throw new Refusal("未找到该试题");
  return item;
}

export async function enrolmentInProject(
  db: Db,
  userId: number,
  projectId: number,
): Promise<SpRow | undefined> {
  return await get<SpRow>(
    db,
    "SELECT * FROM student_projects WHERE user_id = ? AND project_id = ? AND deleted = 0",
    userId,
    projectId,
  );
}

export async function ruleForUser(db: Db, userId: number, ruleUid: string): Promise<TestRuleRow> {
  const rule = (await get(db, "SELECT * FROM test_rules WHERE uid = ?", ruleUid)) as
    TestRuleRow | undefined;
  if (!rule) throw new Refusal("未找到该测评方案");
  if (!(await enrolmentInProject(db, userId, rule.project_id)))
    throw new Refusal("您未参加该测评方案所属的项目");
  return rule;
}

export async function testForUser(
  db: Db,
  userId: number,
  testUid: string,
): Promise<{ test: TestRow; sp: SpRow }> {
  // A withdrawn exam is as unknown to examinees as one never published.
  const test = (await get(
    db,
    "SELECT t.* FROM project_tests t WHERE t.uid = ? AND NOT EXISTS (SELECT 1 FROM exam_settings es WHERE es.test_id = t.id AND es.published = 0)",
    testUid,
  )) as TestRow | undefined;
  if (!test) throw new Refusal("未找到该考试");
  const sp = await enrolmentInProject(db, userId, test.project_id);
  if (!sp) throw new Refusal("您未参加该考试所属的项目");
  return { test, sp };
}

export async function unitByUid(db: Db, unitUid: string): Promise<UnitRow> {
  const unit = await get<UnitRow>(db, "SELECT * FROM units WHERE uid = ?", unitUid);
  if (!unit) throw new Refusal("未找到该单位");
  return unit;
}

/** Ids of a unit and every unit below it. */
export async function unitSubtree(db: Db, unitId: number): Promise<number[]> {
  return (
    await all<{ id: number }>(
      db,
      `WITH RECURSIVE down(id) AS (SELECT CAST(? AS BIGINT) UNION ALL SELECT u.id FROM units u JOIN down ON u.parent_id = down.id) SELECT id FROM down`,
      unitId,
    )
  ).map((row) => row.id);
}

/** Ids of a course structure and every node below it. */
export async function struSubtree(db: Db, struId: number): Promise<number[]> {
  return (
    await all<{ id: number }>(
      db,
      `WITH RECURSIVE down(id) AS (SELECT CAST(? AS BIGINT) UNION ALL SELECT s.id FROM course_strus s JOIN down ON s.parent_id = down.id) SELECT id FROM down`,
      struId,
    )
  ).map((row) => row.id);
}

export async function topUnitOf(db: Db, unitId: number): Promise<UnitRow> {
  let unit = await one<UnitRow>(db, "SELECT * FROM units WHERE id = ?", unitId);
  while (unit.parent_id !== null)
    unit = await one<UnitRow>(db, "SELECT * FROM units WHERE id = ?", unit.parent_id);
  return unit;
}
