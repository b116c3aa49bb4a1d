import { type FastifyInstance, type FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { type UserRow } from "../domain/rows";
import { Refusal } from "../lib/envelope";
import { sessionToken } from "../routes/session";

/** Who is signed in: every /zo/ request reads its session; a route not marked public needs one. */
async function sessions(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.decorateRequest("userId", null);
  app.decorateRequest("publicRoute", false);
  app.decorateRequest("sessionToken", undefined);
  app.decorateRequest("loadedUser", null);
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
    if (!req.url.startsWith("/zo/")) return;
    req.sessionToken = sessionToken(req);
    req.loadedUser = (await ctx.sessions.signedIn(req.sessionToken, ctx.clock.now())) ?? null;
    req.userId = req.loadedUser?.id ?? null;
    if (req.userId === null && !req.publicRoute) throw new Refusal("请先登录");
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
