import { randomBytes } from "node:crypto";
import { type UnitRow, type UserRow } from "./rows";
import { type Db } from "../db/engine";
import {
  insertAccount,
  pendingRegist,
  rosterEntry,
  savePendingRegist,
  takePendingRegist,
} from "../db/registrations";
import { Sessions } from "../db/sessions";
import { inTransaction } from "../db/sql";
import {
  hasRegistrableChildren,
  loginNameOfCard,
  loginNameTaken,
  unitByIdRow,
  userByLoginName,
} from "../db/users";
import { Refusal } from "../lib/envelope";
import { type Lane } from "../lib/gate";
import { newUid } from "../lib/ids";
import { hashPassword, verifyPassword } from "../lib/password";

/** Accounts: sign-in, self-registration. */

const DAY_MS = 86_400_000;

/** A session for a user outside a request (the seed's examinees); sign-ins go through the service's Sessions. */
export async function createSession(db: Db, userId: number, now: number): Promise<string> {
  return (await new Sessions(db).create(userId, now)).token;
}

export async function checkLogin(
  db: Db,
  loginName: string,
  passwd: string,
  lane: Lane = "normal",
): Promise<UserRow> {
  const user = await userByLoginName(db, loginName);
  // Unknown names cost a hash too, so timing does not tell which names exist.
  const ok = await verifyPassword(passwd, user?.passwd_hash ?? DUMMY_HASH, lane);
  if (!user || !ok) throw new Refusal("用户名或密码错误");
  return user;
}

const DUMMY_HASH =
  "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";

export function validatePassword(passwd: string): void {
  if (passwd.length < 6 || passwd.length > 32) throw new Refusal("密码长度应为6到32位");
}

export function validateLoginName(loginName: string): void {
  if (!/^[A-Za-z0-9_.@-]{2,32}$/.test(loginName))
    throw new Refusal("员工编号只能由2到32位字母、数字或符号 _ . @ - 组成");
}

export function validateCardId(cardId: string): void {
  if (!/^(\d{15}|\d{17}[\dXx])$/.test(cardId)) throw new Refusal("身份证号码格式不正确");
}

export type RegistRequest = {
  loginName: string;
  cardId: string;
  name: string;
  passwd: string;
  deviceUid: string;
};

/** Who is registering, as the app keeps him until he completes: with a token once he must pick a unit. */
export type Applicant = { loginName: string; cardId: string; name: string; registToken?: string };

export type RegistOutcome =
  | { kind: "registered"; user: UserRow }
  | { kind: "conflict"; message: string; student: Applicant }
  | { kind: "unknown"; student: Applicant };

async function insertUser(
  db: Db,
  spec: {
    loginName: string;
    name: string;
    cardId: string;
    passwdHash: string;
    unitId: number;
    deviceUid: string;
  },
  now: number,
): Promise<UserRow> {
  // Anyone who knows a rostered person's name and ID number can register as him: an administrator
  // confirms or revokes each account made here.
  return insertAccount(db, {
    uid: newUid("u"),
    loginName: spec.loginName,
    name: spec.name,
    cardId: spec.cardId,
    passwdHash: spec.passwdHash,
    unitId: spec.unitId,
    deviceUid: spec.deviceUid,
    at: now,
  });
}

/**
 * A person on the roster with matching data is registered into his unit at once; one whose data conflict
 * must report it; an unknown person picks his unit and completes later with the `student` record.
 */
export async function selfRegist(db: Db, req: RegistRequest, now: number): Promise<RegistOutcome> {
  validateLoginName(req.loginName);
  validateCardId(req.cardId);
  validatePassword(req.passwd);
  if (req.name.trim().length === 0 || req.name.length > 30) throw new Refusal("请输入正确的姓名");
  if (await loginNameTaken(db, req.loginName)) throw new Refusal("该员工编号已被注册");
  const cardId = req.cardId.toUpperCase();
  const passwdHash = await hashPassword(req.passwd);
  const roster = await rosterEntry(db, cardId);
  const owner = await loginNameOfCard(db, cardId);
  const student = { loginName: req.loginName, cardId, name: req.name };
  if (owner !== undefined)
    return {
      kind: "conflict",
      message: "该身份证号码已注册过账号，如有疑问请向管理员反馈",
      student,
    };
  if (roster && roster.name !== req.name)
    return { kind: "conflict", message: "身份证号码与姓名不符，请核对后向管理员反馈", student };
  if (roster) {
    const user = await insertUser(
      db,
      {
        loginName: req.loginName,
        name: req.name,
        cardId,
        passwdHash,
        unitId: roster.unit_id,
        deviceUid: req.deviceUid,
      },
      now,
    );
    return { kind: "registered", user };
  }
  const token = randomBytes(24).toString("base64url");
  await savePendingRegist(
    db,
    {
      token,
      login_name: req.loginName,
      card_id: cardId,
      name: req.name,
      passwd_hash: passwdHash,
      device_uid: req.deviceUid,
    },
    now,
    now + DAY_MS,
  );
  return { kind: "unknown", student: { ...student, registToken: token } };
}

/**
 * A unit one may register into: open to registration, reached through units that are all open too (as the
 * picker offers them), and not the top of an organisation that has units to choose below it.
 */
async function checkRegistrableUnit(db: Db, unit: UnitRow): Promise<void> {
  let current: UnitRow | undefined = unit;
  // A bounded walk: a broken parent chain must not loop.
  for (let depth = 0; current && depth < 32; depth++) {
    if (Number(current.registrable) !== 1) throw new Refusal("该单位不接受注册，请选择其他单位");
    if (current.parent_id === null) break;
    current = await unitByIdRow(db, current.parent_id);
  }
  if (unit.parent_id === null && (await hasRegistrableChildren(db, unit.id)))
    throw new Refusal("请选择您所在的下级单位");
}

export async function finishRegist(
  db: Db,
  unit: UnitRow,
  student: Record<string, unknown>,
  now: number,
): Promise<UserRow> {
  await checkRegistrableUnit(db, unit);
  const token = typeof student.registToken === "string" ? student.registToken : "";
  const pending = await pendingRegist(db, token, now);
  if (!pending) throw new Refusal("注册信息已失效，请重新注册");
  if (await loginNameTaken(db, pending.login_name)) throw new Refusal("该员工编号已被注册");
  return inTransaction(db, async (db) => {
    // Only the request that takes the pending row goes on: two finishes of one registration make one account.
    if (!(await takePendingRegist(db, token))) throw new Refusal("注册信息已失效，请重新注册");
    return insertUser(
      db,
      {
        loginName: pending.login_name,
        name: pending.name,
        cardId: pending.card_id,
        passwdHash: pending.passwd_hash,
        unitId: unit.id,
        deviceUid: pending.device_uid ?? "",
      },
      now,
    );
  });
}
