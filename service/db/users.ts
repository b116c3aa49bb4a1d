import { type Db } from "./database";
import { type UnitRow } from "../domain/rows";

/** Account rows the account endpoints write and read. */

export function setPasswordHash(db: Db, userId: number, passwdHash: string): void {
  db.prepare("UPDATE users SET passwd_hash = ? WHERE id = ?").run(passwdHash, userId);
}

export function setPhone(db: Db, userId: number, phone: string): void {
  db.prepare("UPDATE users SET phone = ? WHERE id = ?").run(phone, userId);
}

/** Stores a head picture and answers its new version. */
export function setHeadImg(db: Db, userId: number, data: Buffer, type: string): number {
  const row = db
    .prepare(
      "UPDATE users SET head_img = ?, head_img_type = ?, img_ver = img_ver + 1 WHERE id = ? RETURNING img_ver",
    )
    .get(data, type, userId) as { img_ver: number };
  return row.img_ver;
}

export function headImgOf(db: Db, userUid: string): { data: Buffer; type: string } | null {
  const row = db.prepare("SELECT head_img, head_img_type FROM users WHERE uid = ?").get(userUid) as
    { head_img: Buffer | null; head_img_type: string | null } | undefined;
  return row?.head_img && row.head_img_type
    ? { data: row.head_img, type: row.head_img_type }
    : null;
}

/** Units open to self-registration: the top ones, or the children of one. */
export function registrableUnits(db: Db, parentId: number | null): UnitRow[] {
  return parentId === null
    ? (db
        .prepare("SELECT * FROM units WHERE parent_id IS NULL AND registrable = 1 ORDER BY id")
        .all() as UnitRow[])
    : (db
        .prepare("SELECT * FROM units WHERE parent_id = ? AND registrable = 1 ORDER BY id")
        .all(parentId) as UnitRow[]);
}

export function hasRegistrableChildren(db: Db, unitId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM units WHERE parent_id = ? AND registrable = 1").get(unitId) !==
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

export function saveRegistError(db: Db, report: RegistError): void {
  db.prepare(
    "INSERT INTO regist_errors (unit_id, login_name, card_id, name, message, device_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(
    report.unitId,
    report.loginName,
    report.cardId,
    report.name,
    report.message,
    report.deviceUid,
    report.at,
  );
}
