import { type FastifyInstance, type FastifyRequest } from "fastify";

import { type Ctx, me } from "../context";
import { checkLogin, finishRegist, selfRegist, validatePassword } from "../domain/accounts";
import { unitByUid } from "../domain/access";
import { unitRecord, userRecord } from "../domain/records";
import { type UnitRow, type UserRow } from "../domain/rows";
import { ok, Refusal } from "../lib/envelope";
import { guardedLogin, guardRegist } from "../lib/guards";
import { asRecord, optionalText, requireText } from "../lib/input";
import { hashPassword, verifyPassword } from "../lib/password";
import { avatarPng } from "../lib/png";
import { clearSessionCookie, setSessionCookie } from "./session";

const HEAD_IMG_TYPES = new Set(["image/jpeg", "image/png", "image/gif", "image/webp"]);
export const HEAD_IMG_LIMIT = 2 * 1024 * 1024;
const DEFAULT_AVATAR = avatarPng();
export const REGIST_CONFLICT = "您填写的信息与已有记录不符，请核对后向管理员反馈";

function signIn(ctx: Ctx, reply: Parameters<typeof setSessionCookie>[0], user: UserRow): void {
  const session = ctx.sessions.create(user.id, ctx.clock.now());
  setSessionCookie(reply, session.token, session.maxAgeSeconds, ctx.secureCookies);
}

/** Account endpoints: sign-in, the user record, head picture, phone, password, self-registration. */
export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post("/zo/login", { config: { public: true } }, async (req, reply) => {
    const body = asRecord(req.body);
    const loginName = requireText(body.loginName, "loginName", 64);
    const passwd = requireText(body.passwd, "passwd", 64);
    const user = await guardedLogin(ctx.guards, loginName, req.ip, ctx.clock.now(), () => checkLogin(ctx.db, loginName, passwd));
    signIn(ctx, reply, user);
    return ok(userRecord(ctx.db, user));
  });

  app.get("/zo/logout", { config: { public: true } }, async (req, reply) => {
    ctx.sessions.drop(req.sessionToken);
    clearSessionCookie(reply, ctx.secureCookies);
    return ok();
  });

  app.get("/zo/userInfo", async (req) => ok(userRecord(ctx.db, me(req))));

  app.get<{ Params: { oldPasswd: string; newPasswd: string } }>("/zo/modifyPasswd/:oldPasswd/:newPasswd", async (req) => {
    const user = me(req);
    validatePassword(req.params.newPasswd);
    if (!(await verifyPassword(req.params.oldPasswd, user.passwd_hash))) throw new Refusal("原密码不正确");
    ctx.db.prepare("UPDATE users SET passwd_hash = ? WHERE id = ?").run(await hashPassword(req.params.newPasswd), user.id);
    // Whoever else held a session with the old password holds none now.
    ctx.sessions.dropOthers(user.id, req.sessionToken);
    return ok(true);
  });

  app.get<{ Params: { phone: string } }>("/zo/updatePhone/:phone", async (req) => {
    const user = me(req);
    if (!/^\+?[0-9][0-9 -]{4,19}$/.test(req.params.phone)) throw new Refusal("手机号码格式不正确");
    ctx.db.prepare("UPDATE users SET phone = ? WHERE id = ?").run(req.params.phone, user.id);
    return ok(true);
  });

  app.post("/zo/modifyHeadImg", async (req) => {
    const user = me(req);
    if (!req.isMultipart()) throw new Refusal("请上传图片文件");
    const picture = await readPicture(req);
    if (!picture || picture.data.length === 0) throw new Refusal("请上传图片文件");
    if (!HEAD_IMG_TYPES.has(picture.type) || sniffImageType(picture.data) === null) throw new Refusal("只能上传JPEG、PNG、GIF或WEBP图片");
    ctx.db.prepare("UPDATE users SET head_img = ?, head_img_type = ?, img_ver = img_ver + 1 WHERE id = ?").run(picture.data, picture.type, user.id);
    const imgVer = (ctx.db.prepare("SELECT img_ver FROM users WHERE id = ?").get(user.id) as { img_ver: number }).img_ver;
    return ok({ imgVer });
  });

  app.get<{ Params: { uid: string; imgVer: string } }>("/zo/getUserImg/:uid/:imgVer", { config: { public: true } }, async (req, reply) => {
    const row = ctx.db.prepare("SELECT head_img, head_img_type FROM users WHERE uid = ?").get(req.params.uid) as
      | { head_img: Buffer | null; head_img_type: string | null }
      | undefined;
    reply.header("cache-control", "public, max-age=86400");
    if (row?.head_img && row.head_img_type) return reply.type(row.head_img_type).send(row.head_img);
    return reply.type("image/png").send(DEFAULT_AVATAR);
  });

  app.post("/zo/selfRegist", { config: { public: true } }, async (req, reply) => {
    guardRegist(ctx.guards, req.ip, ctx.clock.now());
    const body = asRecord(req.body);
    const outcome = await selfRegist(
      ctx.db,
      {
        loginName: requireText(body.loginName, "loginName", 64),
        cardId: requireText(body.cardId, "cardId", 18),
        name: requireText(body.name, "name", 30),
        passwd: requireText(body.passwd, "passwd", 64),
        deviceUid: optionalText(body.deviceUid, "deviceUid", 128),
      },
      ctx.clock.now(),
    );
    if (outcome.kind === "registered") {
      signIn(ctx, reply, outcome.user);
      return ok({ isValidRegist: true, message: "", student: userRecord(ctx.db, outcome.user) });
    }
    // One message for every conflict: which of a stranger's data exist is not told apart.
    if (outcome.kind === "conflict") return ok({ isValidRegist: true, message: REGIST_CONFLICT, student: outcome.student });
    return ok({ isValidRegist: false, message: "", student: outcome.student });
  });

  app.get("/zo/getRegistableUnits", { config: { public: true } }, async (req) => {
    const query = asRecord(req.query);
    const parentUid = optionalText(query.parentUid, "parentUid", 64);
    const rows =
      parentUid === ""
        ? (ctx.db.prepare("SELECT * FROM units WHERE parent_id IS NULL AND registrable = 1 ORDER BY id").all() as UnitRow[])
        : (ctx.db.prepare("SELECT * FROM units WHERE parent_id = ? AND registrable = 1 ORDER BY id").all(unitByUid(ctx.db, parentUid).id) as UnitRow[]);
    return ok(rows.map(unitRecord));
  });

  app.get<{ Params: { unitUid: string } }>("/zo/hasChildUnits/:unitUid", { config: { public: true } }, async (req) => {
    const unit = unitByUid(ctx.db, req.params.unitUid);
    return ok(ctx.db.prepare("SELECT 1 FROM units WHERE parent_id = ? AND registrable = 1").get(unit.id) !== undefined);
  });

  app.post<{ Params: { unitUid: string } }>("/zo/finishRegist/:unitUid", { config: { public: true } }, async (req, reply) => {
    guardRegist(ctx.guards, req.ip, ctx.clock.now());
    const unit = unitByUid(ctx.db, req.params.unitUid);
    const user = finishRegist(ctx.db, unit, asRecord(req.body), ctx.clock.now());
    signIn(ctx, reply, user);
    return ok(userRecord(ctx.db, user));
  });

  app.post<{ Params: { unitUid: string } }>("/zo/sendSelfRegistError/:unitUid", { config: { public: true } }, async (req) => {
    guardRegist(ctx.guards, req.ip, ctx.clock.now());
    const unit = unitByUid(ctx.db, req.params.unitUid);
    const body = asRecord(req.body);
    ctx.db
      .prepare("INSERT INTO regist_errors (unit_id, login_name, card_id, name, message, device_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
      .run(
        unit.id,
        requireText(body.loginName, "loginName", 64),
        requireText(body.cardId, "cardId", 18),
        requireText(body.name, "name", 30),
        optionalText(body.message, "message", 500),
        optionalText(body.deviceUid, "deviceUid", 128),
        ctx.clock.now(),
      );
    return ok(true, "您的信息已提交，管理员核实后会与您联系");
  });

}

/** The part named "file" of a head-picture upload; a broken body is the sender's fault, answered as such. */
async function readPicture(req: FastifyRequest): Promise<{ data: Buffer; type: string } | null> {
  let picture: { data: Buffer; type: string } | null = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: HEAD_IMG_LIMIT, files: 1 } })) {
      if (part.type !== "file") continue;
      const data = await part.toBuffer();
      if (part.fieldname !== "file") continue;
      if (part.file.truncated) throw new Refusal("图片不能超过2MB");
      picture = { data, type: sniffImageType(data) ?? part.mimetype };
    }
  } catch (err) {
    if (err instanceof Refusal) throw err;
    if ((err as { code?: unknown }).code === "FST_REQ_FILE_TOO_LARGE") throw new Refusal("图片不能超过2MB");
    if ((err as { code?: unknown }).code === "FST_FILES_LIMIT") throw new Refusal("上传内容格式不正确");
    // busboy reports a missing boundary or a cut-off body as plain errors.
    throw new Refusal("上传内容格式不正确");
  }
  return picture;
}

/** The picture's real format from its first bytes; the declared type is not trusted. */
export function sniffImageType(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "image/jpeg";
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "image/png";
  if (data.length >= 6 && data.subarray(0, 3).toString("ascii") === "GIF") return "image/gif";
  if (data.length >= 12 && data.subarray(0, 4).toString("ascii") === "RIFF" && data.subarray(8, 12).toString("ascii") === "WEBP") return "image/webp";
  return null;
}
