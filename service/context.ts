import { type FastifyRequest } from "fastify";
import { type Db, type Engine } from "./db/engine";
import { type Sessions } from "./db/sessions";
import { type UserRow } from "./domain/rows";
import { type Clock } from "./lib/clock";
import { Refusal } from "./lib/envelope";
import { type Guards } from "./lib/guards";
import { type Origins, publicOriginFor } from "./lib/origins";

/** What every route reads at call time; `db` is replaced by a reset. */
export type Ctx = {
  /** The database every data module takes (Kysely over SQLite or PostgreSQL). */
  db: Db;
  engine: Engine;
  /** Sign-in sessions of `db`; replaced with it. */
  sessions: Sessions;
  /** Session cookies carry Secure whatever the request's scheme (the service sits behind TLS). */
  secureCookies: boolean;
  clock: Clock;
  origins: Origins;
  guards: Guards;
};

declare module "fastify" {
  interface FastifyInstance {
    /** What every route reads at call time. */
    ctx: Ctx;
    /** A freshly seeded database in place of the current one (test control). */
    reseed(): Promise<void>;
    /** The database the service runs on now (a reset replaces it). */
    database(): Db;
    /** Hands in exams whose time ran out, prunes ended sessions and stale guessing counts. */
    housekeeping(): Promise<{ expiredExams: number; sessionsPruned: number } | null>;
  }
  interface FastifyRequest {
    /** The matched route answers without a sign-in (its config says `public`). */
    publicRoute: boolean;
    /** The signed-in user's id, from the session alone. */
    userId: number | null;
    /** The signed-in user's row (without its picture), read with the session. */
    readonly user: UserRow | null;
    loadedUser: UserRow | null;
    sessionToken: string | undefined;
    /** The route checks its session itself (its config says `sessionInRoute`): the hook reads none. */
    sessionInRoute: boolean;
  }
  interface FastifyReply {
    /** The session cookie's Set-Cookie line this answer carries (`sendSessionCookie` puts it on). */
    sessionCookie: string | null;
    /** The device token's Set-Cookie line, given at a successful sign-in. */
    deviceCookie: string | null;
  }
  interface FastifyContextConfig {
    public?: boolean;
    /** The route checks a fresh session in its own statement, and reads it the long way when that misses. */
    sessionInRoute?: boolean;
  }
}

export function me(req: FastifyRequest): UserRow {
  const user = req.user;
  if (!user) throw new Refusal("请先登录");
  return user;
}

/** The signed-in user's id, without reading the row. */
export function myId(req: FastifyRequest): number {
  if (req.userId === null) throw new Refusal("请先登录");
  return req.userId;
}

/** Absolute origin for addresses the app loads (pictures, packages): the setting, or the request's own origin on the allow list. */
export function originOf(req: FastifyRequest, ctx: Ctx): string {
  return publicOriginFor(req, ctx.origins);
}
