import { type FastifyInstance, type FastifyRequest, type onRequestHookHandler } from "fastify";
import fp from "fastify-plugin";
import { type Ctx } from "../context";
import { type UserRow } from "../domain/rows";
import { Refusal } from "../lib/envelope";
import { sessionToken } from "../routes/session";

/**
 * Reads the request's session and its user, refusing a route that is not public without one. A route
 * marked `sessionInRoute` checks a fresh session in its own statement and calls this when that misses.
 */
export async function readSession(req: FastifyRequest, ctx: Ctx): Promise<void> {
  req.sessionToken = sessionToken(req);
  req.loadedUser = (await ctx.sessions.signedIn(req.sessionToken, ctx.clock.now())) ?? null;
  req.userId = req.loadedUser?.id ?? null;
  if (req.userId === null && !req.publicRoute) throw new Refusal("请先登录");
}

/** Who is signed in: every /zo/ request reads its session; a route not marked public needs one. */
async function sessions(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.decorateRequest("userId", null);
  app.decorateRequest("publicRoute", false);
  app.decorateRequest("sessionToken", undefined);
  app.decorateRequest("loadedUser", null);
  app.decorateRequest("sessionInRoute", false);
  app.decorateReply("sessionCookie", null);
  app.decorateReply("deviceCookie", null);
  app.decorateRequest("user", {
    getter(this: FastifyRequest): UserRow | null {
      return this.userId !== null && this.loadedUser?.id === this.userId ? this.loadedUser : null;
    },
  });

  // The session row, and the user row with it, are read from the database on every request: another
  // instance may have ended the session since.
  app.addHook("preHandler", async (req) => {
    if (!req.url.startsWith("/zo/") || req.sessionInRoute) return;
    await readSession(req, ctx);
  });

  // Read once per route here, as the security plugin reads `public`.
  app.addHook("onRoute", (route) => {
    if (route.config?.sessionInRoute !== true) return;
    const mark: onRequestHookHandler = (req, _reply, done) => {
      req.sessionInRoute = true;
      done();
    };
    const own = route.onRequest;
    route.onRequest = own === undefined ? [mark] : [...(Array.isArray(own) ? own : [own]), mark];
  });

  // What a /zo/ answer says is for one user (or one sign-in attempt): no cache along the way keeps it.
  app.addHook("onSend", async (req, reply) => {
    if (!req.url.startsWith("/zo/") || reply.hasHeader("cache-control")) return;
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && type.startsWith("application/json"))
      reply.header("cache-control", "no-store");
  });
}

export default fp(sessions, { name: "sessions", dependencies: ["database"] });
