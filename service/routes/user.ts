import fastifyMultipart from "@fastify/multipart";
import { type FastifyInstance, type FastifyRequest } from "fastify";
import { Type } from "typebox";
import { type Ctx, me, myId } from "../context";
import {
  clearSessionCookie,
  deviceToken,
  sendSessionCookie,
  setDeviceCookie,
  setSessionCookie,
} from "./session";
import { DEVICE_TOKEN_MS, isKnownDevice, newDeviceToken, trustDevice } from "../db/devices";
import {
  hasRegistrableChildren,
  headImgOf,
  registrableUnits,
  saveRegistError,
  setHeadImg,
  setPasswordHash,
  setPhone,
} from "../db/users";
import { unitByUid } from "../domain/access";
import { checkLogin, finishRegist, selfRegist, validatePassword } from "../domain/accounts";
import { unitRecord, userRecord } from "../domain/records";
import { type UserRow } from "../domain/rows";
import { ok, Refusal } from "../lib/envelope";
import { guardedLogin, guardRegist } from "../lib/guards";
import { hashPassword, verifyPassword } from "../lib/password";
import { avatarPng } from "../lib/png";
import { answer, Binary, Done, NoData, OptionalText, Text, checked } from "../lib/schemas";
import { Unit, User } from "../schemas/records";

const HEAD_IMG_TYPES = new Set(["image/jpeg", "image/png", "image/gif", "image/webp"]);
export const HEAD_IMG_LIMIT = 2 * 1024 * 1024;
export const MULTIPART = "multipart/form-data";
const DEFAULT_AVATAR = avatarPng();
export const REGIST_CONFLICT = "您填写的信息与已有记录不符，请核对后向管理员反馈";

async function signIn(
  ctx: Ctx,
  reply: Parameters<typeof setSessionCookie>[0],
  user: UserRow,
): Promise<void> {
  const session = await ctx.sessions.create(user.id, ctx.clock.now());
  setSessionCookie(reply, session.token, session.maxAgeSeconds, ctx.secureCookies);
}

const Applicant = Type.Object({
  loginName: Type.String(),
  cardId: Type.String(),
  name: Type.String(),
  registToken: Type.Optional(Type.String()),
});
const logoutSchema = { response: { 200: NoData } };
const userInfoSchema = { response: answer(User) };
const headImgSchema = { response: answer(Type.Object({ imgVer: Type.Number() })) };
const UnitParams = Type.Object({ unitUid: Text(64) });

const loginSchema = {
  body: Type.Object({ loginName: Text(64), passwd: Text(64), appType: OptionalText(32) }),
  response: answer(User),
};
const passwdSchema = {
  params: Type.Object({ oldPasswd: Text(64), newPasswd: Text(64) }),
  response: { 200: Done },
};
const phoneSchema = { params: Type.Object({ phone: Text(24) }), response: { 200: Done } };
const userImgSchema = {
  params: Type.Object({ uid: Text(64), imgVer: Text(16) }),
  response: Binary,
};
const registSchema = {
  body: Type.Object({
    loginName: Text(64),
    cardId: Text(18),
    name: Text(30),
    passwd: Text(64),
    deviceUid: OptionalText(128),
  }),
  response: answer(
    Type.Object({
      isValidRegist: Type.Boolean(),
      message: Type.String(),
      student: Type.Union([User, Applicant]),
    }),
  ),
};
const unitSchema = { params: UnitParams, response: { 200: Done } };
const unitsSchema = {
  querystring: Type.Object({ parentUid: OptionalText(64) }),
  response: answer(Type.Array(Unit)),
};
const finishSchema = {
  params: UnitParams,
  body: Type.Object({ registToken: OptionalText(100) }),
  response: answer(User),
};
const registErrorSchema = {
  params: UnitParams,
  body: Type.Object({
    loginName: Text(64),
    cardId: Text(18),
    name: Text(30),
    message: OptionalText(500),
    deviceUid: OptionalText(128),
  }),
  response: { 200: Done },
};

/** Account endpoints: sign-in, the user record, head picture, phone, password, self-registration. */
export async function userRoutes(instance: FastifyInstance): Promise<void> {
  const app = checked(instance);
  const { ctx } = app;
  app.post(
    "/login",
    { config: { public: true }, schema: loginSchema, onSend: sendSessionCookie },
    async (req, reply) => {
      const { loginName, passwd } = req.body;
      const now = ctx.clock.now();
      const presented = deviceToken(req);
      const user = await guardedLogin(
        ctx.db,
        ctx.guards,
        { loginName, address: req.ip, deviceToken: presented, now },
        (lane) => checkLogin(ctx.db, loginName, passwd, lane),
      );
      await signIn(ctx, reply, user);
      // A token this service gave out is kept (one device, several accounts); any other is replaced.
      const token =
        presented && (await isKnownDevice(ctx.db, presented)) ? presented : newDeviceToken();
      await trustDevice(ctx.db, token, user.id, now);
      setDeviceCookie(reply, token, DEVICE_TOKEN_MS / 1000, ctx.secureCookies);
      return ok(await userRecord(ctx.db, user));
    },
  );

  app.get(
    "/logout",
    { config: { public: true }, schema: logoutSchema, onSend: sendSessionCookie },
    async (req, reply) => {
      await ctx.sessions.drop(req.sessionToken);
      clearSessionCookie(reply, ctx.secureCookies);
      return ok();
    },
  );

  app.get("/userInfo", { schema: userInfoSchema }, async (req) =>
    ok(await userRecord(ctx.db, me(req))),
  );

  app.get("/modifyPasswd/:oldPasswd/:newPasswd", { schema: passwdSchema }, async (req) => {
    const user = me(req);
    validatePassword(req.params.newPasswd);
    // The old password is a guess like any sign-in, so it meets the same waits.
    const login = {
      loginName: user.login_name,
      address: req.ip,
      deviceToken: deviceToken(req),
      now: ctx.clock.now(),
    };
    await guardedLogin(ctx.db, ctx.guards, login, async (lane) => {
      if (!(await verifyPassword(req.params.oldPasswd, user.passwd_hash, lane)))
        throw new Refusal("原密码不正确");
    });
    await setPasswordHash(ctx.db, user.id, await hashPassword(req.params.newPasswd));
    // Whoever else held a session with the old password holds none now.
    await ctx.sessions.dropOthers(user.id, req.sessionToken);
    return ok(true);
  });

  app.get("/updatePhone/:phone", { schema: phoneSchema }, async (req) => {
    const userId = myId(req);
    if (!/^\+?[0-9][0-9 -]{4,19}$/.test(req.params.phone)) throw new Refusal("手机号码格式不正确");
    await setPhone(ctx.db, userId, req.params.phone);
    return ok(true);
  });

  // The multipart plugin adds a promise hook on every request and answer of its context: this route alone gets it.
  void app.register(async (upload) => {
    upload.removeContentTypeParser(MULTIPART);
    await upload.register(fastifyMultipart, {
      limits: { fileSize: HEAD_IMG_LIMIT, files: 1, fields: 10, parts: 12 },
    });
    upload.post("/modifyHeadImg", { schema: headImgSchema }, async (req) => {
      const userId = myId(req);
      if (!req.isMultipart()) throw new Refusal("请上传图片文件");
      const picture = await readPicture(req);
      if (!picture || picture.data.length === 0) throw new Refusal("请上传图片文件");
      if (!HEAD_IMG_TYPES.has(picture.type) || sniffImageType(picture.data) === null)
        throw new Refusal("只能上传JPEG、PNG、GIF或WEBP图片");
      return ok({ imgVer: await setHeadImg(ctx.db, userId, picture.data, picture.type) });
    });
  });

  app.get(
    "/getUserImg/:uid/:imgVer",
    { config: { public: true }, schema: userImgSchema },
    async (req, reply) => {
      const picture = await headImgOf(ctx.db, req.params.uid);
      // A face is personal: kept by the browser that asked, never by a shared cache.
      reply.header("cache-control", "private, max-age=86400");
      if (picture) return reply.type(picture.type).send(picture.data);
      return reply.type("image/png").send(DEFAULT_AVATAR);
    },
  );

  app.post(
    "/selfRegist",
    { config: { public: true }, schema: registSchema, onSend: sendSessionCookie },
    async (req, reply) => {
      await guardRegist(ctx.db, ctx.guards, req.ip, ctx.clock.now());
      const outcome = await selfRegist(
        ctx.db,
        { ...req.body, deviceUid: req.body.deviceUid ?? "" },
        ctx.clock.now(),
      );
      if (outcome.kind === "registered") {
        await signIn(ctx, reply, outcome.user);
        return ok({
          isValidRegist: true,
          message: "",
          student: await userRecord(ctx.db, outcome.user),
        });
      }
      // One message for every conflict: which of a stranger's data exist is not told apart.
      if (outcome.kind === "conflict")
        return ok({ isValidRegist: true, message: REGIST_CONFLICT, student: outcome.student });
      return ok({ isValidRegist: false, message: "", student: outcome.student });
    },
  );

  app.get("/getRegistableUnits", { config: { public: true }, schema: unitsSchema }, async (req) => {
    const parentUid = req.query.parentUid ?? "";
    return ok(
      (
        await registrableUnits(
          ctx.db,
          parentUid === "" ? null : (await unitByUid(ctx.db, parentUid)).id,
        )
      ).map(unitRecord),
    );
  });

  app.get(
    "/hasChildUnits/:unitUid",
    { config: { public: true }, schema: unitSchema },
    async (req) => {
      return ok(
        await hasRegistrableChildren(ctx.db, (await unitByUid(ctx.db, req.params.unitUid)).id),
      );
    },
  );

  app.post(
    "/finishRegist/:unitUid",
    { config: { public: true }, schema: finishSchema, onSend: sendSessionCookie },
    async (req, reply) => {
      await guardRegist(ctx.db, ctx.guards, req.ip, ctx.clock.now());
      const unit = await unitByUid(ctx.db, req.params.unitUid);
      const user = await finishRegist(ctx.db, unit, req.body, ctx.clock.now());
      await signIn(ctx, reply, user);
      return ok(await userRecord(ctx.db, user));
    },
  );

  app.post(
    "/sendSelfRegistError/:unitUid",
    { config: { public: true }, schema: registErrorSchema },
    async (req) => {
      await guardRegist(ctx.db, ctx.guards, req.ip, ctx.clock.now());
      const unit = await unitByUid(ctx.db, req.params.unitUid);
      const { loginName, cardId, name, message, deviceUid } = req.body;
      await saveRegistError(ctx.db, {
        unitId: unit.id,
        loginName,
        cardId,
        name,
        message: message ?? "",
        deviceUid: deviceUid ?? "",
        at: ctx.clock.now(),
      });
      return ok(true, "您的信息已提交，管理员核实后会与您联系");
    },
  );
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
    if ((err as { code?: unknown }).code === "FST_REQ_FILE_TOO_LARGE")
      throw new Refusal("图片不能超过2MB");
    if ((err as { code?: unknown }).code === "FST_FILES_LIMIT")
      throw new Refusal("上传内容格式不正确");
    // busboy reports a missing boundary or a cut-off body as plain errors.
    throw new Refusal("上传内容格式不正确");
  }
  return picture;
}

/** The picture's real format from its first bytes; the declared type is not trusted. */
export function sniffImageType(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return "image/jpeg";
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "image/png";
  if (data.length >= 6 && data.subarray(0, 3).toString("ascii") === "GIF") return "image/gif";
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString("ascii") === "RIFF" &&
    data.subarray(8, 12).toString("ascii") === "WEBP"
  )
    return "image/webp";
  return null;
}
