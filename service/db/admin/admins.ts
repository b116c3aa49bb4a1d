/*
 * Keeps administrator accounts and the sessions opened for them. A sign-in hands out a random
 * token while the table holds only its hash, so each later lookup or removal hashes the presented
 * token again. A session ends at a fixed time after creation or after too long without use,
 * whichever comes first. Callers pass `now` and the limits in, and should use the same limits
 * throughout, because the idle limit is applied at reading time and not stored.
 */
import { createHash, randomBytes } from "node:crypto";
import { type Insertable, type Selectable } from "kysely";
import { type Db } from "../engine";
import { type AdminsTable } from "../schema";

/** Administrator accounts and their sign-in sessions. */

export type AdminRow = Selectable<AdminsTable>;

const tokenHash = (token: string): string => createHash("sha256").update(token).digest("hex");

export async function adminByLogin(db: Db, loginName: string): Promise<AdminRow | undefined> {
  return db.selectFrom("admins").selectAll().where("login_name", "=", loginName).executeTakeFirst();
}

export async function adminById(db: Db, id: number): Promise<AdminRow | undefined> {
  return db.selectFrom("admins").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function countAdmins(db: Db): Promise<number> {
  const row = await db
    .selectFrom("admins")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  // PostgreSQL drivers can return a count as a string, so it is converted here; an empty table
  // gives 0.
  return Number(row.n);
}

/**
 * Columns are named one by one so that the password hash stays out of the result; a new column has
 * to be added here to show up.
 */
export async function listAdmins(db: Db): Promise<Omit<AdminRow, "passwd_hash">[]> {
  return db
    .selectFrom("admins")
    .select(["id", "login_name", "name", "role", "unit_id", "created_at", "disabled"])
    .orderBy("id")
    .execute();
}

export async function insertAdmin(
  db: Db,
  row: Omit<Insertable<AdminsTable>, "id">,
): Promise<number> {
  const { id } = await db
    .insertInto("admins")
    .values(row)
    .returning("id")
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** A disabled administrator's sessions end at once; a new scope applies from his next request. */
export async function updateAdmin(
  db: Db,
  id: number,
  change: { disabled?: boolean; unitId?: number; name?: string },
): Promise<void> {
  await db
    .updateTable("admins")
    .set({
      ...(change.disabled === undefined ? {} : { disabled: change.disabled ? 1 : 0 }),
      ...(change.unitId === undefined ? {} : { unit_id: change.unitId }),
      ...(change.name === undefined ? {} : { name: change.name }),
    })
    .where("id", "=", id)
    .execute();
  // Enabling an account or changing only its name or unit leaves its sessions alone. The rows are
  // deleted, so enabling it again later does not revive old sign-ins.
  if (change.disabled) await db.deleteFrom("admin_sessions").where("admin_id", "=", id).execute();
}

export async function setAdminPassword(db: Db, id: number, passwdHash: string): Promise<void> {
  await db.updateTable("admins").set({ passwd_hash: passwdHash }).where("id", "=", id).execute();
  // Every session of the account ends, including one the change may have been made from, so the
  // old password's sign-ins don't outlive it.
  await db.deleteFrom("admin_sessions").where("admin_id", "=", id).execute();
}

export type SessionLimits = { idleMs: number; maxMs: number };

/** A new session: only the token's hash is stored. */
export async function createAdminSession(
  db: Db,
  adminId: number,
  now: number,
  limits: SessionLimits,
): Promise<string> {
  // The plain token exists only in this return value; it cannot be read back from the database
  // later.
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("admin_sessions")
    .values({
      token_hash: tokenHash(token),
      admin_id: adminId,
      created_at: now,
      expires_at: now + limits.maxMs,
      last_seen_at: now,
    })
    .execute();
  return token;
}

/** The administrator a live session belongs to; an ended one is removed. Last use is written here. */
export async function adminOfSession(
  db: Db,
  token: string,
  now: number,
  limits: SessionLimits,
): Promise<AdminRow | undefined> {
  const hash = tokenHash(token);
  const session = await db
    .selectFrom("admin_sessions")
    .selectAll()
    .where("token_hash", "=", hash)
    .executeTakeFirst();
  if (!session) return undefined;
  // Both limits are inclusive: last seen at 1000 with an idle limit of 500, a session is over at
  // 1500. Use moves `last_seen_at` but never `expires_at`, so steady activity cannot stretch a
  // session past `maxMs`.
  if (session.expires_at <= now || session.last_seen_at + limits.idleMs <= now) {
    await db.deleteFrom("admin_sessions").where("token_hash", "=", hash).execute();
    return undefined;
  }
  await db
    .updateTable("admin_sessions")
    .set({ last_seen_at: now })
    .where("token_hash", "=", hash)
    .execute();
  const admin = await adminById(db, Number(session.admin_id));
  // A disabled account gets undefined even if a session row for it still exists.
  return admin && Number(admin.disabled) === 0 ? admin : undefined;
}

export async function dropAdminSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom("admin_sessions").where("token_hash", "=", tokenHash(token)).execute();
}

export async function pruneAdminSessions(
  db: Db,
  now: number,
  limits: SessionLimits,
): Promise<void> {
  // Same two conditions as `adminOfSession`, rearranged so the columns stand alone: last seen at
  // 1000 with idle limit 500 is deleted from 1500 on.
  await db
    .deleteFrom("admin_sessions")
    .where((eb) =>
      eb.or([eb("expires_at", "<=", now), eb("last_seen_at", "<=", now - limits.idleMs)]),
    )
    .execute();
}
