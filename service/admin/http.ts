import { type TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from "fastify";
import { type TSchema, Type } from "typebox";
import { AdminRefusal } from "./refusal";
import { type Scope, scopeOf } from "./scope";
import { type Ctx } from "../context";
import { type AdminRow } from "../db/admin/admins";
import { writeAudit } from "../db/admin/audit";
import { allUnits } from "../db/admin/org";

/** What the console's routes share: the typed instance, the signed-in administrator, scope, audit. */

export type AdminApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in administrator of a console request. */
    admin: AdminRow | null;
  }
  interface FastifyContextConfig {
    /** Who may call a console route: nobody signed in, any administrator, or the organisation's. */
    adminAccess?: "public" | "any" | "org";
  }
}

export const ErrorBody = Type.Object({ message: Type.String() });

/** The answers of a route: its success schema, and the refusals every console route may give. */
export function replies<T extends TSchema>(ok: T) {
  return {
    200: ok,
    400: ErrorBody,
    401: ErrorBody,
    403: ErrorBody,
    404: ErrorBody,
    409: ErrorBody,
    413: ErrorBody,
  };
}

export const Binary = Type.Unsafe<Buffer>({ type: "string", format: "binary" });
export const Done = Type.Object({ ok: Type.Boolean() });
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export function signedIn(req: FastifyRequest): AdminRow {
  if (!req.admin) throw new AdminRefusal("请先登录", 401);
  return req.admin;
}

export async function scopeFor(ctx: Ctx, req: FastifyRequest): Promise<Scope> {
  return scopeOf(signedIn(req), await allUnits(ctx.db));
}

/** Refuses a unit outside the administrator's reach (and one that does not exist) alike. */
export function assertUnit(scope: Scope, unitId: number): void {
  if (!scope.unitIds.has(unitId)) throw new AdminRefusal("无权管理该单位", 403);
}

export async function audit(
  ctx: Ctx,
  req: FastifyRequest,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
): Promise<void> {
  const admin = signedIn(req);
  await writeAudit(ctx.db, {
    adminId: Number(admin.id),
    adminName: admin.login_name,
    at: ctx.clock.now(),
    action,
    target,
    before,
    after,
  });
}

export function sendXlsx(reply: FastifyReply, fileName: string, data: Buffer): FastifyReply {
  reply.header(
    "content-disposition",
    `attachment; filename="export.xlsx"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
  );
  reply.header("cache-control", "no-store");
  return reply.type("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet").send(data);
}
