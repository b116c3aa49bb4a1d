import { newUid } from "../../lib/ids";
import { type Db } from "../engine";
import { inTransaction } from "../sql";

/** Who is enrolled in which training project, as the console adds and removes them. */

/** Enrols these employees (those enrolled already stay as they are); answers how many were added. */
export async function enrolUsers(
  db: Db,
  projectId: number,
  userIds: number[],
  now: number,
): Promise<number> {
  if (userIds.length === 0) return 0;
  return inTransaction(db, async (trx) => {
    const live = await trx
      .selectFrom("student_projects")
      .select("user_id")
      .where("project_id", "=", projectId)
      .where("deleted", "=", 0)
      .execute();
    const enrolled = new Set(live.map((row) => Number(row.user_id)));
    const added = [...new Set(userIds)].filter((id) => !enrolled.has(id));
    for (let i = 0; i < added.length; i += 200) {
      await trx
        .insertInto("student_projects")
        .values(
          added.slice(i, i + 200).map((userId) => ({
            uid: newUid("sp"),
            user_id: userId,
            project_id: projectId,
            created_at: now,
          })),
        )
        // Someone who left the project before comes back on his old enrolment, records and all.
        .onConflict((oc) => oc.columns(["user_id", "project_id"]).doUpdateSet({ deleted: 0 }))
        .execute();
    }
    return added.length;
  });
}

export async function usersOfUnits(db: Db, unitIds: number[]): Promise<number[]> {
  if (unitIds.length === 0) return [];
  const rows = await db.selectFrom("users").select("id").where("unit_id", "in", unitIds).execute();
  return rows.map((row) => Number(row.id));
}

/** Enrols every employee of these units. */
export async function enrolUnits(
  db: Db,
  projectId: number,
  unitIds: number[],
  now: number,
): Promise<number> {
  return enrolUsers(db, projectId, await usersOfUnits(db, unitIds), now);
}

/** Takes these employees out of the project as the phone's own removal does; answers how many left. */
export async function unenrolUsers(db: Db, projectId: number, userIds: number[]): Promise<number> {
  if (userIds.length === 0) return 0;
  return inTransaction(db, async (trx) => {
    const rows = await trx
      .selectFrom("student_projects")
      .select(["id", "user_id"])
      .where("project_id", "=", projectId)
      .where("deleted", "=", 0)
      .where("user_id", "in", userIds)
      .execute();
    if (rows.length === 0) return 0;
    const ids = rows.map((row) => Number(row.id));
    await trx.updateTable("student_projects").set({ deleted: 1 }).where("id", "in", ids).execute();
    // The phone then opens the project list rather than a home it no longer belongs to.
    await trx
      .updateTable("users")
      .set({ current_sp_id: null })
      .where("current_sp_id", "in", ids)
      .execute();
    return rows.length;
  });
}

export type EnrolmentRow = {
  userId: number;
  loginName: string;
  name: string;
  unitId: number;
  enrolledAt: number;
};

/** The project's enrolled employees in the given units, by unit then id; a caller adds its columns. */
export const enrolledIn = (db: Db, projectId: number, unitIds: number[]) =>
  db
    .selectFrom("student_projects as sp")
    .innerJoin("users as u", "u.id", "sp.user_id")
    .select(["u.id", "u.login_name", "u.name", "u.unit_id"])
    .where("sp.project_id", "=", projectId)
    .where("sp.deleted", "=", 0)
    .where("u.unit_id", "in", unitIds)
    .orderBy("u.unit_id")
    .orderBy("u.id");

export const personOf = (row: {
  id: number;
  login_name: string;
  name: string;
  unit_id: number;
}) => ({
  userId: Number(row.id),
  loginName: row.login_name,
  name: row.name,
  unitId: Number(row.unit_id),
});

export async function enrolmentsIn(
  db: Db,
  projectId: number,
  unitIds: number[],
): Promise<EnrolmentRow[]> {
  if (unitIds.length === 0) return [];
  const rows = await enrolledIn(db, projectId, unitIds).select("sp.created_at").execute();
  return rows.map((row) => ({ ...personOf(row), enrolledAt: Number(row.created_at) }));
}
