import { type Selectable } from "kysely";
import {
  type CourseStrusTable,
  type CoursesTable,
  type ItemsTable,
  type ProjectsTable,
  type ProjectTasksTable,
  type ProjectTestsTable,
  type StudentProjectsTable,
  type StudyEventItemsTable,
  type StudyEventsTable,
  type TestRulePartsTable,
  type TestRulesTable,
  type UnitsTable,
  type UsersTable,
} from "../db/schema";

/** Row shapes of the tables as the data modules answer them, from the tables' declarations. */
export type UnitRow = Selectable<UnitsTable>;

/** A user as routes see him: everything but the picture, the device and when he registered. */
export type UserRow = Omit<
  Selectable<UsersTable>,
  "head_img" | "head_img_type" | "device_uid" | "created_at"
>;

export type ProjectRow = Selectable<ProjectsTable>;
export type CourseRow = Selectable<CoursesTable>;
export type StruRow = Selectable<CourseStrusTable>;
export type ItemRow = Selectable<ItemsTable>;
export type SpRow = Selectable<StudentProjectsTable>;
export type TestRuleRow = Selectable<TestRulesTable>;
export type RulePartRow = Selectable<TestRulePartsTable>;
export type TaskRow = Selectable<ProjectTasksTable>;
export type TestRow = Selectable<ProjectTestsTable>;
export type EventRow = Selectable<StudyEventsTable>;
export type EventItemRow = Selectable<StudyEventItemsTable>;

/** Study types of events and tasks. */
export const STUDY = { EXERCISE: 2, SELFTEST: 3, TEST: 4, ERRORITEM: 11, FAVORITEM: 12 } as const;
/**
 * The types that resumablePractice lets go on; self-tests and exams are not among them.
 */
export const PRACTICE_TYPES = [STUDY.EXERCISE, STUDY.ERRORITEM, STUDY.FAVORITEM];
