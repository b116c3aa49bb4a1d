import {
  type CourseRow,
  type EventRow,
  type ItemRow,
  type SpRow,
  type TestRow,
  type TestRuleRow,
  type UnitRow,
} from "./rows";
import { type Db } from "../db/database";
import { Refusal } from "../lib/envelope";

/** Lookups that refuse unless the signed-in user may see what a uid names. */

export function ownEnrolment(db: Db, userId: number, spUid: string): SpRow {
  const sp = db.prepare("SELECT * FROM student_projects WHERE uid = ?").get(spUid) as
    SpRow | undefined;
  if (!sp || sp.deleted === 1) throw new Refusal("未找到该项目报名记录");
  if (sp.user_id !== userId) throw new Refusal("无权访问该项目");
  return sp;
}

export function currentEnrolment(db: Db, userId: number): SpRow | undefined {
  const user = db.prepare("SELECT current_sp_id FROM users WHERE id = ?").get(userId) as {
    current_sp_id: number | null;
  };
  if (user.current_sp_id !== null) {
    const sp = db
      .prepare("SELECT * FROM student_projects WHERE id = ? AND deleted = 0")
      .get(user.current_sp_id) as SpRow | undefined;
    if (sp) return sp;
  }
  return db
    .prepare("SELECT * FROM student_projects WHERE user_id = ? AND deleted = 0 ORDER BY id LIMIT 1")
    .get(userId) as SpRow | undefined;
}

export function ownEvent(db: Db, userId: number, eventUid: string): EventRow {
  const event = db.prepare("SELECT * FROM study_events WHERE uid = ?").get(eventUid) as
    EventRow | undefined;
  if (!event) throw new Refusal("未找到该学习记录");
  if (event.user_id !== userId) throw new Refusal("无权访问该学习记录");
  return event;
}

/** An event of the user's, named beside one of his enrolments: one read when both are his, the precise refusal otherwise. */
export function ownEventOfEnrolment(
  db: Db,
  userId: number,
  spUid: string,
  eventUid: string,
): EventRow {
  const event = db
    .prepare(
      `SELECT e.* FROM study_events e WHERE e.uid = ? AND e.user_id = ?
         AND EXISTS (SELECT 1 FROM student_projects sp WHERE sp.uid = ? AND sp.user_id = e.user_id AND sp.deleted = 0)`,
    )
    .get(eventUid, userId, spUid) as EventRow | undefined;
  if (event) return event;
  ownEnrolment(db, userId, spUid);
  return ownEvent(db, userId, eventUid);
}

/** A course of the enrolment's project. */
export function courseOfEnrolment(db: Db, sp: SpRow, courseUid: string): CourseRow {
  const course = db
    .prepare(
      "SELECT c.* FROM courses c JOIN project_courses pc ON pc.course_id = c.id WHERE c.uid = ? AND pc.project_id = ?",
    )
    .get(courseUid, sp.project_id) as CourseRow | undefined;
  if (!course) throw new Refusal("该项目中没有这门课程");
  return course;
}

/** An item of one of the courses of the enrolment's project. */
export function itemOfEnrolment(db: Db, sp: SpRow, itemUid: string): ItemRow {
  const item = db
    .prepare(
      "SELECT i.* FROM items i JOIN project_courses pc ON pc.course_id = i.course_id WHERE i.uid = ? AND pc.project_id = ?",
    )
    .get(itemUid, sp.project_id) as ItemRow | undefined;
  if (!item) throw new Refusal("未找到该试题");
  return item;
}

export function enrolmentInProject(db: Db, userId: number, projectId: number): SpRow | undefined {
  return db
    .prepare("SELECT * FROM student_projects WHERE user_id = ? AND project_id = ? AND deleted = 0")
    .get(userId, projectId) as SpRow | undefined;
}

export function ruleForUser(db: Db, userId: number, ruleUid: string): TestRuleRow {
  const rule = db.prepare("SELECT * FROM test_rules WHERE uid = ?").get(ruleUid) as
    TestRuleRow | undefined;
  if (!rule) throw new Refusal("未找到该测评方案");
  if (!enrolmentInProject(db, userId, rule.project_id))
    throw new Refusal("您未参加该测评方案所属的项目");
  return rule;
}

export function testForUser(db: Db, userId: number, testUid: string): { test: TestRow; sp: SpRow } {
  // A withdrawn exam is as unknown to examinees as one never published.
  const test = db
    .prepare(
      `SELECT t.* FROM project_tests t WHERE t.uid = ? AND NOT EXISTS (SELECT 1 FROM exam_settings es WHERE es.test_id = t.id AND es.published = 0)`,
    )
    .get(testUid) as TestRow | undefined;
  if (!test) throw new Refusal("未找到该考试");
  const sp = enrolmentInProject(db, userId, test.project_id);
  if (!sp) throw new Refusal("您未参加该考试所属的项目");
  return { test, sp };
}

export function unitByUid(db: Db, unitUid: string): UnitRow {
  const unit = db.prepare("SELECT * FROM units WHERE uid = ?").get(unitUid) as UnitRow | undefined;
  if (!unit) throw new Refusal("未找到该单位");
  return unit;
}

/** Ids of a unit and every unit below it. */
export function unitSubtree(db: Db, unitId: number): number[] {
  return (
    db
      .prepare(
        `WITH RECURSIVE down(id) AS (SELECT ? UNION ALL SELECT u.id FROM units u JOIN down ON u.parent_id = down.id) SELECT id FROM down`,
      )
      .all(unitId) as { id: number }[]
  ).map((row) => row.id);
}

/** Ids of a course structure and every node below it. */
export function struSubtree(db: Db, struId: number): number[] {
  return (
    db
      .prepare(
        `WITH RECURSIVE down(id) AS (SELECT ? UNION ALL SELECT s.id FROM course_strus s JOIN down ON s.parent_id = down.id) SELECT id FROM down`,
      )
      .all(struId) as { id: number }[]
  ).map((row) => row.id);
}

export function topUnitOf(db: Db, unitId: number): UnitRow {
  let unit = db.prepare("SELECT * FROM units WHERE id = ?").get(unitId) as UnitRow;
  while (unit.parent_id !== null)
    unit = db.prepare("SELECT * FROM units WHERE id = ?").get(unit.parent_id) as UnitRow;
  return unit;
}
