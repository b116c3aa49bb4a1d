import { type Db } from "./engine";
import { get, run } from "./sql";
import { type UserRow } from "../domain/rows";

/** Self-registration: the roster it checks against, registrations waiting for a unit, new accounts. */

export type RosterEntry = { id: number; name: string; unit_id: number };

export async function rosterEntry(db: Db, cardId: string): Promise<RosterEntry | undefined> {
  return (await get(db, "SELECT * FROM roster WHERE card_id = ?", cardId)) as
    RosterEntry | undefined;
}

export type NewAccount = {
  uid: string;
  loginName: string;
  name: string;
  cardId: string;
  passwdHash: string;
  unitId: number;
  deviceUid: string;
  at: number;
};

/** The account and its review row: an administrator confirms or revokes each account made here. */
export async function insertAccount(db: Db, spec: NewAccount): Promise<UserRow> {
  const user = (await db
    .insertInto("users")
    .values({
      uid: spec.uid,
      login_name: spec.loginName,
      name: spec.name,
      card_id: spec.cardId,
      passwd_hash: spec.passwdHash,
      unit_id: spec.unitId,
      device_uid: spec.deviceUid,
      created_at: spec.at,
    })
    .returningAll()
    .executeTakeFirstOrThrow()) as UserRow;
  await db
    .insertInto("regist_reviews")
    .values({ user_id: user.id, state: "pending", created_at: spec.at })
    .execute();
  return user;
}

export type PendingRegist = {
  token: string;
  login_name: string;
  card_id: string;
  name: string;
  passwd_hash: string;
  device_uid: string | null;
};

/** Stores a registration waiting for its unit, and drops those expired by `now`. */
export async function savePendingRegist(
  db: Db,
  pending: PendingRegist & { device_uid: string },
  now: number,
  expiresAt: number,
): Promise<void> {
  await run(db, "DELETE FROM pending_regists WHERE expires_at < ?", now);
  await run(
    db,
    "INSERT INTO pending_regists (token, login_name, card_id, name, passwd_hash, device_uid, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    pending.token,
    pending.login_name,
    pending.card_id,
    pending.name,
    pending.passwd_hash,
    pending.device_uid,
    expiresAt,
  );
}

export async function pendingRegist(
  db: Db,
  token: string,
  now: number,
): Promise<PendingRegist | undefined> {
  return (await get(
    db,
    "SELECT * FROM pending_regists WHERE token = ? AND expires_at > ?",
    token,
    now,
  )) as PendingRegist | undefined;
}

/** Takes the pending row; false when another request took it first. */
export async function takePendingRegist(db: Db, token: string): Promise<boolean> {
  return (await run(db, "DELETE FROM pending_regists WHERE token = ?", token)) > 0;
}
