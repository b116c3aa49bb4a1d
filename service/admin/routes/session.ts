/*
 * Handles administrators' sign-in, sign-out, password changes and account management. Sign-in
 * checks the password through the shared guards, prunes old sessions, creates a new one and hands
 * its token to the browser as a cookie. Later requests are tied to an administrator through
 * signedIn. The account routes need the org role and check a requested unit against the caller's
 * scope before writing. Replies with account data go through one mapper, which leaves the password
 * hash out.
 */
import fastifyCookie from "@fastify/cookie";
import { type FastifyReply } from "fastify";
import { Type } from "typebox";
import {
  adminById,
  adminByLogin,
  countAdmins,
  createAdminSession,
  dropAdminSession,
  insertAdmin,
  listAdmins,
  pruneAdminSessions,
  setAdminPassword,
  updateAdmin,
} from "../../db/admin/admins";
import { Refusal } from "../../lib/envelope";
import { guardedLogin, pruneGuards } from "../../lib/guards";
import { hashPassword, verifyPassword } from "../../lib/password";
import {
  type AdminApp,
  assertUnit,
  audit,
  Done,
  IdParams,
  replies,
  scopeFor,
  signedIn,
} from "../http";
import { AdminRefusal } from "../refusal";
import { ADMIN_COOKIE, type AdminDeps, adminToken } from "../settings";
import { MeReply } from "../wire";

const AdminView = Type.Intersect([MeReply, Type.Object({ disabled: Type.Boolean() })]);

/**
 * Also serves as a marker: the sign-in handler compares an error's message with this constant to
 * choose between 401 and 429, so the throw and the comparison must share it.
 */
const WRONG_PASSWORD = "用户名或密码错误";
/**
 * Limits for a password being set. The fields checked against a stored hash take shorter text, so
 * a wrong guess of 3 characters gets the wrong-password answer and not a schema error.
 */
const Password = Type.String({ minLength: 6, maxLength: 64 });
const LoginName = Type.String({ minLength: 1, maxLength: 32, pattern: "^[A-Za-z0-9_.-]+$" });

/** Sign-in, sign-out, the signed-in administrator, and the administrators' own accounts. */
export function sessionRoutes(app: AdminApp, { ctx, settings, guards }: AdminDeps): void {
  // Sets and clears the session cookie. A browser replaces a cookie only when name and path match,
  // so sign-in and sign-out must both go through here. The secure flag follows the setting or the
  // request's own protocol, which lets plain HTTP work when the setting is off.
  const cookie = (reply: FastifyReply, token: string, maxAgeSeconds: number): void => {
    reply.header(
      "set-cookie",
      fastifyCookie.serialize(ADMIN_COOKIE, token, {
        path: "/admin",
        httpOnly: true,
        sameSite: "strict",
        secure: ctx.secureCookies || reply.request.protocol === "https",
        maxAge: maxAgeSeconds,
      }),
    );
  };
  // Picks the public fields from a row, converting numeric columns with Number. A role other than
  // "org" comes out as "unit", so an unexpected value shows as the narrower role.
  const me = (row: {
    id: number;
    login_name: string;
    name: string;
    role: string;
    unit_id: number | null;
  }) => ({
    id: Number(row.id),
    loginName: row.login_name,
    name: row.name,
    role: row.role === "org" ? ("org" as const) : ("unit" as const),
    unitId: row.unit_id === null ? null : Number(row.unit_id),
  });

  /** The first administrator of a database that has none (a new one, or one a test reset). */
  const ensureFirstAdmin = async (): Promise<void> => {
    // Runs on each sign-in, so this check makes it a no-op once an administrator exists.
    if ((await countAdmins(ctx.db)) > 0) return;
    await insertAdmin(ctx.db, {
      login_name: settings.demoAdmin,
      name: "机构管理员",
      passwd_hash: await hashPassword(settings.demoAdminPassword),
      role: "org",
      unit_id: null,
      created_at: ctx.clock.now(),
    });
  };

  app.post(
    "/session",
    {
      config: { adminAccess: "public" },
      schema: {
        summary: "Sign in",
        body: Type.Object({
          loginName: Type.String({ minLength: 1, maxLength: 32 }),
          password: Type.String({ minLength: 1, maxLength: 64 }),
        }),
        response: replies(MeReply),
      },
    },
    async (req, reply) => {
      // Must precede the lookup: on an empty database the configured account has to exist before
      // this same request can sign in with it.
      await ensureFirstAdmin();
      // One clock reading serves the guards, the pruning and the new session, so they agree on the
      // time.
      const now = ctx.clock.now();
      const { loginName, password } = req.body;
      let admin;
      try {
        admin = await guardedLogin(
          ctx.db,
          guards,
          { loginName, address: req.ip, deviceToken: undefined, now },
          async () => {
            const row = await adminByLogin(ctx.db, loginName);
            // An unknown name costs the same hashing as a wrong password, so names cannot be told apart by time.
            const good = await verifyPassword(
              password,
              row?.passwd_hash ?? "scrypt$16384$8$1$AAAA$AAAA",
            );
            // A refusal of the shared kind, so the limits count it as a checked wrong password.
            if (!row || !good) throw new Refusal(WRONG_PASSWORD);
            return row;
          },
        );
      } catch (err) {
        // A Refusal carrying the wrong-password text becomes 401; another Refusal from the guarded
        // call becomes 429. Other errors are rethrown, so a database failure is not reported as a
        // bad password.
        if (err instanceof Refusal)
          throw new AdminRefusal(err.message, err.message === WRONG_PASSWORD ? 401 : 429);
        throw err;
      }
      // Told only to someone who knows the password.
      if (Number(admin.disabled) === 1) throw new AdminRefusal("该管理员账号已停用", 403);
      await pruneAdminSessions(ctx.db, now, settings.sessionLimits);
      await pruneGuards(ctx.db, guards, now);
      const token = await createAdminSession(ctx.db, Number(admin.id), now, settings.sessionLimits);
      // Max-Age counts seconds while the limit is in milliseconds: 12 hours is 43,200,000 ms,
      // which gives 43,200.
      cookie(reply, token, Math.floor(settings.sessionLimits.maxMs / 1000));
      return me(admin);
    },
  );

  app.get(
    "/session",
    { schema: { summary: "The signed-in administrator", response: replies(MeReply) } },
    async (req) => me(signedIn(req)),
  );

  // Public, so a browser whose session has already ended can still have its cookie cleared.
  app.delete(
    "/session",
    { config: { adminAccess: "public" }, schema: { summary: "Sign out", response: replies(Done) } },
    async (req, reply) => {
      const token = adminToken(req);
      if (token !== undefined) await dropAdminSession(ctx.db, token);
      // An empty value with age 0 makes the browser discard the cookie. This happens even when no
      // token came in, so signing out twice also answers ok.
      cookie(reply, "", 0);
      return { ok: true };
    },
  );

  app.post(
    "/session/password",
    {
      schema: {
        summary: "Change one's own password (ends every session)",
        body: Type.Object({ oldPassword: Type.String({ maxLength: 64 }), newPassword: Password }),
        response: replies(Done),
      },
    },
    async (req) => {
      const admin = signedIn(req);
      // A live session is not enough to change the password; the caller must also prove the old
      // one.
      if (!(await verifyPassword(req.body.oldPassword, admin.passwd_hash)))
        throw new AdminRefusal("原密码错误", 400);
      await setAdminPassword(ctx.db, Number(admin.id), await hashPassword(req.body.newPassword));
      // Before and after are both null, which keeps the hashes out of the audit record.
      await audit(ctx, req, "修改密码", `管理员 ${admin.login_name}`, null, null);
      return { ok: true };
    },
  );

  app.get(
    "/admins",
    {
      config: { adminAccess: "org" },
      schema: { summary: "Administrators", response: replies(Type.Array(AdminView)) },
    },
    async () =>
      (await listAdmins(ctx.db)).map((row) => ({
        ...me(row),
        disabled: Number(row.disabled) === 1,
      })),
  );

  app.patch(
    "/admins/:id",
    {
      config: { adminAccess: "org" },
      schema: {
        summary:
          "Disable or enable an administrator, rename him, or move a unit administrator's scope",
        params: IdParams,
        body: Type.Object({
          disabled: Type.Optional(Type.Boolean()),
          name: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
          unitId: Type.Optional(Type.Integer({ minimum: 1 })),
        }),
        response: replies(AdminView),
      },
    },
    async (req) => {
      // Read before the update because the role check and the audit record need the old values.
      const before = await adminById(ctx.db, req.params.id);
      if (!before) throw new AdminRefusal("管理员不存在", 404);
      const change = req.body;
      // Nobody can lock himself out; another organisation administrator can.
      if (change.disabled && before.id === signedIn(req).id)
        throw new AdminRefusal("不能停用自己的账号", 409);
      if (change.unitId !== undefined) {
        // The role and scope checks come before updateAdmin, so a refused move leaves the name and
        // the disabled flag unchanged too.
        if (before.role !== "unit") throw new AdminRefusal("机构管理员不属于单位", 400);
        assertUnit(await scopeFor(ctx, req), change.unitId);
      }
      await updateAdmin(ctx.db, before.id, change);
      // Read again so that the reply and the audit show what was stored; the row may also have
      // gone since the first read.
      const after = await adminById(ctx.db, before.id);
      if (!after) throw new AdminRefusal("管理员不存在", 404);
      const view = (row: typeof before) => ({ ...me(row), disabled: Number(row.disabled) === 1 });
      // The disabled flag picks the action name ahead of other changes: { disabled: false, name:
      // "x" } is recorded as enabling, { name: "x" } as a plain edit.
      await audit(
        ctx,
        req,
        change.disabled === true
          ? "停用管理员"
          : change.disabled === false
            ? "启用管理员"
            : "修改管理员",
        `管理员 ${before.login_name}`,
        view(before),
        view(after),
      );
      return view(after);
    },
  );

  app.post(
    "/admins",
    {
      config: { adminAccess: "org" },
      schema: {
        summary: "Add an administrator",
        body: Type.Object({
          loginName: LoginName,
          name: Type.String({ minLength: 1, maxLength: 32 }),
          password: Password,
          role: Type.Union([Type.Literal("org"), Type.Literal("unit")]),
          unitId: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
        }),
        response: replies(AdminView),
      },
    },
    async (req) => {
      const body = req.body;
      if (body.role === "unit") {
        // The schema allows null for both roles because an org administrator has no unit, so the
        // unit role's requirement is enforced here.
        if (body.unitId === null) throw new AdminRefusal("单位管理员须指定单位", 400);
        const scope = await scopeFor(ctx, req);
        assertUnit(scope, body.unitId);
      }
      if (await adminByLogin(ctx.db, body.loginName)) throw new AdminRefusal("用户名已存在", 409);
      // A unitId sent with the org role is dropped: role "org" with unitId 5 is stored with
      // unit_id null.
      const row = {
        login_name: body.loginName,
        name: body.name,
        passwd_hash: await hashPassword(body.password),
        role: body.role,
        unit_id: body.role === "unit" ? body.unitId : null,
        created_at: ctx.clock.now(),
      };
      const id = await insertAdmin(ctx.db, row);
      const after = {
        loginName: row.login_name,
        name: row.name,
        role: row.role,
        unitId: row.unit_id,
      };
      await audit(ctx, req, "新增管理员", `管理员 ${row.login_name}`, null, after);
      // The new id is joined to the values just written, so the reply needs no second read.
      return { ...me({ ...row, id }), disabled: false };
    },
  );
}
