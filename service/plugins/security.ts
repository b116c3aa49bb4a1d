import { type FastifyInstance, type onRequestHookHandler } from "fastify";
import fp from "fastify-plugin";
import { refusal } from "../lib/envelope";
import { isForeignRequest, isPictureRoute } from "../lib/forgery";
import { securityHeaders } from "../lib/securityHeaders";

const FOREIGN = "请求来源不被允许，请在本应用中操作";

/** Security headers on every answer, and the refusal of /zo/ requests another site's page makes. */
async function security(app: FastifyInstance, options: { behindTls: boolean }): Promise<void> {
  const { set, removed } = securityHeaders(options.behindTls);
  const { origins } = app.ctx;
  // Callback hooks: these run on every request, and a promise per hook is measurable there.
  app.addHook("onRequest", (req, reply, done) => {
    // On the raw response, where helmet put them, so answers sent past Fastify's reply carry them too.
    const raw = reply.raw;
    for (const name of removed) raw.removeHeader(name);
    for (const [name, value] of set) raw.setHeader(name, value);
    // An address under /zo/ with no route meets the same check; a route meets it in its own hook below.
    if (req.is404 && req.url.startsWith("/zo/") && isForeignRequest(req, origins, "")) {
      reply.code(403).send(refusal(FOREIGN));
      return;
    }
    done();
  });
  // A /zo/ route's config is read once, here: Fastify builds `req.routeOptions` anew on every read.
  app.addHook("onRoute", (route) => {
    if (!route.url?.startsWith("/zo/")) return;
    const publicRoute = route.config?.public === true;
    const url = route.url;
    const pictureRoute = isPictureRoute(url);
    const guard: onRequestHookHandler = (req, reply, done) => {
      req.publicRoute = publicRoute;
      if (isForeignRequest(req, origins, url, pictureRoute)) {
        reply.code(403).send(refusal(FOREIGN));
        return;
      }
      done();
    };
    const own = route.onRequest;
    route.onRequest = own === undefined ? [guard] : [guard, ...(Array.isArray(own) ? own : [own])];
  });
}

export default fp(security, { name: "security", dependencies: ["database"] });
