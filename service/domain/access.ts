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
import {
  chosenEnrolment,
  enrolmentByUid,
  enrolmentInProjectRow,
  firstEnrolment,
} from "../db/enrolments";
import { ownEventOfEnrolmentRow, eventByUid } from "../db/events";
import { courseInProject, itemInProject } from "../db/items";
import { publishedTestByUid, ruleByUid } from "../db/rules";
import { struSubtreeIds, unitById, unitByUidRow, unitSubtreeIds } from "../db/units";
import { Refusal } from "../lib/envelope";

/** Lookups that refuse unless the signed-in user may see what a uid names. */

export async function ownEnrolment(db: Db, userId: number, spUid: string): Promise<SpRow> {
  const sp = await enrolmentByUid(db, spUid);
  if (!sp || sp.deleted === 1) throw new Refusal("未找到该项目报名记录");
  if (sp.user_id !== userId) throw new Refusal("无权访问该项目");
  return sp;
}

export async function currentEnrolment(db: Db, userId: number): Promise<SpRow | undefined> {
  return (await chosenEnrolment(db, userId)) ?? (await firstEnrolment(db, userId));
}

export async function ownEvent(db: Db, userId: number, eventUid: string): Promise<EventRow> {
  const event = await eventByUid(db, eventUid);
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
  const event = await ownEventOfEnrolmentRow(db, userId, spUid, eventUid);
  if (event) return event;
  await ownEnrolment(db, userId, spUid);
  return ownEvent(db, userId, eventUid);
}

/** A course of the enrolment's project. */
export async function courseOfEnrolment(db: Db, sp: SpRow, courseUid: string): Promise<CourseRow> {
  const course = await courseInProject(db, sp.project_id, courseUid);
  if (!course) throw new Refusal("该项目中没有这门课程");
  return course;
}

/** An item of one of the courses of the enrolment's project. */
export async function itemOfEnrolment(db: Db, sp: SpRow, itemUid: string): Promise<ItemRow> {
  const item = await itemInProject(db, sp.project_id, itemUid);
  if (!item) throw new Refusal("未找到该试题");
  return item;
}

export async function enrolmentInProject(
  db: Db,
  userId: number,
  projectId: number,
): Promise<SpRow | undefined> {
  return await enrolmentInProjectRow(db, userId, projectId);
}

export async function ruleForUser(db: Db, userId: number, ruleUid: string): Promise<TestRuleRow> {
  const rule = await ruleByUid(db, ruleUid);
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
  const test = await publishedTestByUid(db, testUid);
  if (!test) throw new Refusal("未找到该考试");
  const sp = await enrolmentInProject(db, userId, test.project_id);
  if (!sp) throw new Refusal("您未参加该考试所属的项目");
  return { test, sp };
}

export async function unitByUid(db: Db, unitUid: string): Promise<UnitRow> {
  const unit = await unitByUidRow(db, unitUid);
  if (!unit) throw new Refusal("未找到该单位");
  return unit;
}

/** Ids of a unit and every unit below it. */
export const unitSubtree = unitSubtreeIds;

/** Ids of a course structure and every node below it. */
export const struSubtree = struSubtreeIds;

export async function topUnitOf(db: Db, unitId: number): Promise<UnitRow> {
  let unit = await unitById(db, unitId);
  while (unit.parent_id !== null) unit = await unitById(db, unit.parent_id);
  return unit;
}
