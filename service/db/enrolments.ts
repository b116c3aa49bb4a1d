/*
 * Reads enrolments, the `student_projects` rows, and the projects they belong to; nothing here
 * writes. Lookups that start from a user, and the count for a project, skip withdrawn rows with
 * `deleted = 0`. Lookups by an enrolment's own uid or id find withdrawn rows too. Reads where a
 * missing row is an ordinary answer use `get` and give undefined; the others use `one`, whose type
 * has no undefined.
 */
import { type Db } from "./engine";
import { get, one } from "./sql";
import { type ProjectRow, type SpRow } from "../domain/rows";

/** Enrolments (`student_projects`): a user in a project. */

export async function enrolmentByUid(db: Db, spUid: string): Promise<SpRow | undefined> {
  // Finds a withdrawn enrolment as well; the row carries `deleted` for the caller to check.
  return (await get(db, "SELECT * FROM student_projects WHERE uid = ?", spUid)) as
    SpRow | undefined;
}

/** The enrolment the user chose last, unless it was withdrawn. */
export async function chosenEnrolment(db: Db, userId: number): Promise<SpRow | undefined> {
  const user = await one<{ current_sp_id: number | null }>(
    db,
    "SELECT current_sp_id FROM users WHERE id = ?",
    userId,
  );
  // Null means no enrolment was chosen, so the second query is spared.
  if (user.current_sp_id === null) return undefined;
  return await get<SpRow>(
    db,
    "SELECT * FROM student_projects WHERE id = ? AND deleted = 0",
    user.current_sp_id,
  );
}

/**
 * Of ids 7 (withdrawn), 9 and 12 it gives 9.
 */
export async function firstEnrolment(db: Db, userId: number): Promise<SpRow | undefined> {
  return await get<SpRow>(
    db,
    "SELECT * FROM student_projects WHERE user_id = ? AND deleted = 0 ORDER BY id LIMIT 1",
    userId,
  );
}

/**
 * One row at most: the table is unique on user and project.
 */
export async function enrolmentInProjectRow(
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

export async function projectIdOfEnrolment(db: Db, spId: number): Promise<number> {
  const sp = await one<{ project_id: number }>(
    db,
    "SELECT project_id FROM student_projects WHERE id = ?",
    spId,
  );
  return sp.project_id;
}

/** Withdrawn enrolments are not counted. */
export async function studentCountRow(db: Db, projectId: number): Promise<number> {
  return (
    await one<{ n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM student_projects WHERE project_id = ? AND deleted = 0",
      projectId,
    )
  ).n;
}

export async function projectById(db: Db, projectId: number): Promise<ProjectRow> {
  return await one<ProjectRow>(db, "SELECT * FROM projects WHERE id = ?", projectId);
}

export type EnrolmentProject = { uid: string; title: string; project_uid: string; img_ver: number };

/** The enrolment's uid with its project's title, uid and picture version. */
export async function enrolmentProject(
  db: Db,
  spId: number,
): Promise<EnrolmentProject | undefined> {
  // Both tables have a `uid`, so the project's is renamed to keep the two apart in the row.
  return (await get(
    db,
    "SELECT sp.uid, p.title, p.uid AS project_uid, p.img_ver FROM student_projects sp JOIN projects p ON p.id = sp.project_id WHERE sp.id = ?",
    spId,
  )) as EnrolmentProject | undefined;
}
