import { type Db } from "./engine";
import { all, get, run } from "./sql";
import {
  type ProjectRow,
  type SpRow,
  type StruRow,
  type TestRow,
  type TestRuleRow,
} from "../domain/rows";

/** Projects, enrolling in them and leaving them, the project a user has chosen, and the pages they list. */

export async function projectByUid(db: Db, projectUid: string): Promise<ProjectRow | undefined> {
  return await get<ProjectRow>(db, "SELECT * FROM projects WHERE uid = ?", projectUid);
}

export async function projectExists(db: Db, projectUid: string): Promise<boolean> {
  return (await get(db, "SELECT 1 FROM projects WHERE uid = ?", projectUid)) !== undefined;
}

export async function projectsPage(db: Db, afterId: number, limit: number): Promise<ProjectRow[]> {
  return await all<ProjectRow>(
    db,
    "SELECT * FROM projects WHERE id > ? ORDER BY id LIMIT ?",
    afterId,
    limit,
  );
}

/** An enrolment by uid, unless withdrawn (whoever's it is). */
export async function liveEnrolmentByUid(db: Db, spUid: string): Promise<SpRow | undefined> {
  return await get<SpRow>(
    db,
    "SELECT * FROM student_projects WHERE uid = ? AND deleted = 0",
    spUid,
  );
}

export async function enrolmentsOf(db: Db, userId: number): Promise<SpRow[]> {
  return await all<SpRow>(
    db,
    "SELECT * FROM student_projects WHERE user_id = ? AND deleted = 0 ORDER BY id",
    userId,
  );
}

/** Enrols the user, or takes a withdrawn enrolment back; answers the enrolment. */
export async function enrol(
  db: Db,
  userId: number,
  projectId: number,
  newSpUid: string,
  now: number,
): Promise<SpRow> {
  await run(
    db,
    `INSERT INTO student_projects (uid, user_id, project_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, project_id) DO UPDATE SET deleted = 0`,
    newSpUid,
    userId,
    projectId,
    now,
  );
  return (await get<SpRow>(
    db,
    "SELECT * FROM student_projects WHERE user_id = ? AND project_id = ?",
    userId,
    projectId,
  ))!;
}

/** The user's live enrolment in the project of a uid. */
export async function enrolmentInProjectUid(
  db: Db,
  userId: number,
  projectUid: string,
): Promise<SpRow | undefined> {
  return await get<SpRow>(
    db,
    "SELECT sp.* FROM student_projects sp JOIN projects p ON p.id = sp.project_id WHERE sp.user_id = ? AND p.uid = ? AND sp.deleted = 0",
    userId,
    projectUid,
  );
}

export async function chooseEnrolment(db: Db, userId: number, spId: number): Promise<void> {
  await run(db, "UPDATE users SET current_sp_id = ? WHERE id = ?", spId, userId);
}

/** Withdraws an enrolment, and unchooses it if it was the user's choice. */
export async function withdrawEnrolment(db: Db, userId: number, spId: number): Promise<void> {
  await run(db, "UPDATE student_projects SET deleted = 1 WHERE id = ?", spId);
  await run(
    db,
    "UPDATE users SET current_sp_id = NULL WHERE id = ? AND current_sp_id = ?",
    userId,
    spId,
  );
}

export async function courseStrusPage(
  db: Db,
  courseId: number,
  afterId: number,
  limit: number,
): Promise<StruRow[]> {
  // The cursor is the last row's id; the rows after it are those after its place in the course.
  const after = await get<{ seq: number }>(
    db,
    "SELECT seq FROM course_strus WHERE id = ? AND course_id = ?",
    afterId,
    courseId,
  );
  return await all<StruRow>(
    db,
    "SELECT * FROM course_strus WHERE course_id = ? AND (seq > ? OR (seq = ? AND id > ?)) ORDER BY seq, id LIMIT ?",
    courseId,
    after?.seq ?? -1,
    after?.seq ?? -1,
    afterId,
    limit,
  );
}

export async function selfTestRulesPage(
  db: Db,
  projectId: number,
  afterId: number,
  limit: number,
): Promise<TestRuleRow[]> {
  return await all<TestRuleRow>(
    db,
    "SELECT * FROM test_rules WHERE project_id = ? AND kind = 'self' AND withdrawn = 0 AND id > ? ORDER BY id LIMIT ?",
    projectId,
    afterId,
    limit,
  );
}

export type UserTest = TestRow & { sp_uid: string; project_title: string };

/** The exams of every project the user is enrolled in, newest first; withdrawn exams left out. */
export async function testsOfUser(db: Db, userId: number): Promise<UserTest[]> {
  return await all<UserTest>(
    db,
    `SELECT t.*, sp.uid AS sp_uid, p.title AS project_title FROM project_tests t
       JOIN student_projects sp ON sp.project_id = t.project_id AND sp.user_id = ? AND sp.deleted = 0
       JOIN projects p ON p.id = t.project_id
       WHERE NOT EXISTS (SELECT 1 FROM exam_settings es WHERE es.test_id = t.id AND es.published = 0) ORDER BY t.test_from DESC`,
    userId,
  );
}
