import { type Db } from "./engine";
import { all, get, one, run } from "./sql";
import { type UnitRow, type UserRow } from "../domain/rows";

/** Account rows the account endpoints write and read. */

export async function setPasswordHash(db: Db, userId: number, passwdHash: string): Promise<void> {
  await run(db, "UPDATE users SET passwd_hash = ? WHERE id = ?", passwdHash, userId);
}

export async function setPhone(db: Db, userId: number, phone: string): Promise<void> {
  await run(db, "UPDATE users SET phone = ? WHERE id = ?", phone, userId);
}

/** Stores a head picture and answers its new version. */
export async function setHeadImg(
  db: Db,
  userId: number,
  data: Buffer,
  type: string,
): Promise<number> {
  const row = await one<{ img_ver: number }>(
    db,
    "UPDATE users SET head_img = ?, head_img_type = ?, img_ver = img_ver + 1 WHERE id = ? RETURNING img_ver",
    data,
    type,
    userId,
  );
  return row.img_ver;
}

export async function headImgOf(
  db: Db,
  userUid: string,
): Promise<{ data: Buffer; type: string } | null> {
  const row = (await get(
    db,
    "SELECT head_img, head_img_type FROM users WHERE uid = ?",
    userUid,
  )) as { head_img: Buffer | null; head_img_type: string | null } | undefined;
  return row?.head_img && row.head_img_type
    ? { data: row.head_img, type: row.head_img_type }
    : null;
}

/** Units open to self-registration: the top ones, or the children of one. */
export async function registrableUnits(db: Db, parentId: number | null): Promise<UnitRow[]> {
  return parentId === null
    ? await all<UnitRow>(
        db,
        "SELECT * FROM units WHERE parent_id IS NULL AND registrable = 1 ORDER BY id",
      )
    : await all<UnitRow>(
        db,
        "SELECT * FROM units WHERE parent_id = ? AND registrable = 1 ORDER BY id",
        parentId,
      );
}

export async function hasRegistrableChildren(db: Db, unitId: number): Promise<boolean> {
  return (
    (await get(db, "SELECT 1 FROM units WHERE parent_id = ? AND registrable = 1", unitId)) !==
    undefined
  );
}

export type RegistError = {
  unitId: number;
  loginName: string;
  cardId: string;
  name: string;
  message: string;
  deviceUid: string;
  at: number;
};

export async function saveRegistError(db: Db, report: RegistError): Promise<void> {
  await run(
    db,
    "INSERT INTO regist_errors (unit_id, login_name, card_id, name, message, device_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    report.unitId,
    report.loginName,
    report.cardId,
    report.name,
    report.message,
    report.deviceUid,
    report.at,
  );
}

export async function userByLoginName(db: Db, loginName: string): Promise<UserRow | undefined> {
  return (await get(db, "SELECT * FROM users WHERE login_name = ?", loginName)) as
    UserRow | undefined;
}

/** The id of the account with this login name, if there is one (a sign-in's limits key on it). */
export async function userIdByLogin(db: Db, loginName: string): Promise<number | undefined> {
  const row = await db
    .selectFrom("users")
    .select("id")
    .where("login_name", "=", loginName)
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.id);
}

export async function loginNameTaken(db: Db, loginName: string): Promise<boolean> {
  return (await get(db, "SELECT 1 FROM users WHERE login_name = ?", loginName)) !== undefined;
}

/** The login name of the account that holds an ID card number, if any. */
export async function loginNameOfCard(db: Db, cardId: string): Promise<string | undefined> {
  const owner = (await get(db, "SELECT login_name FROM users WHERE card_id = ?", cardId)) as
    { login_name: string } | undefined;
  return owner?.login_name;
}

export async function unitByIdRow(db: Db, unitId: number): Promise<UnitRow | undefined> {
  return await get<UnitRow>(db, "SELECT * FROM units WHERE id = ?", unitId);
}
