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
  // The row is read on first use: most answers need only the id.
  app.decorateRequest("user", {
    getter(this: FastifyRequest): UserRow | null {
      if (this.userId === null) return null;
      if (this.loadedUser?.id !== this.userId)
        this.loadedUser = ctx.sessions.userRow(this.userId) ?? null;
      return this.loadedUser;
    },
  });

  app.addHook("preHandler", (req, _reply, done) => {
    if (!req.url.startsWith("/zo/")) return done();
    req.sessionToken = sessionToken(req);
    req.userId = ctx.sessions.userIdOf(req.sessionToken, ctx.clock.now()) ?? null;
    done(req.userId === null && !req.publicRoute ? new Refusal("请先登录") : undefined);
  });
}

export default fp(sessions, { name: "sessions", dependencies: ["database"] });
