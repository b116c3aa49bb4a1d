import { type FastifyRequest } from "fastify";

import { type Db } from "./db/database";
import { Refusal } from "./lib/envelope";
import { type Clock } from "./lib/clock";
import { type UserRow } from "./domain/rows";

export type VersionFile = { versionCode: number; versionName: string; descn: string; apkUrl: string | null };
export type HotUpdate = { label: string; description: string; isMandatory: boolean; packageSize: number; downloadUrl: string | null };

/** What every route reads at call time; `db` is replaced by a reset. */
export type Ctx = {
  db: Db;
  clock: Clock;
  publicUrl: string | null;
  versions: { android: VersionFile; ios: VersionFile };
  hotUpdate: HotUpdate | null;
};

declare module "fastify" {
  interface FastifyRequest {
    user: UserRow | null;
    sessionToken: string | undefined;
  }
  interface FastifyContextConfig {
    public?: boolean;
  }
}

export function me(req: FastifyRequest): UserRow {
  if (!req.user) throw new Refusal("请先登录");
  return req.user;
}

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/;

/** Absolute origin for addresses the app loads (pictures, packages); a bad Host header falls back to localhost. */
export function originOf(req: FastifyRequest, ctx: Ctx): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  const host = req.headers.host ?? "";
  return `${req.protocol}://${HOST_RE.test(host) ? host : "localhost"}`;
}
