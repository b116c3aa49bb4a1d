import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { hostname } from "node:os";
import { join, resolve } from "node:path";
import fastifyFormbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
  type onRequestHookHandler,
} from "fastify";
import { type AdminSettings, adminPlugin } from "./admin/plugin";
import { type Ctx } from "./context";
import { type DataStore, isPostgresUrl, openStore } from "./db/engine";
import { HOUSEKEEPING_LEASE, holdLease, releaseLease } from "./db/leases";
import { isSeeded, wipe } from "./db/maintenance";
import { DEFAULT_SESSION_LIMITS, type SessionLimits, Sessions } from "./db/sessions";
import { sweepExpiredExams } from "./domain/papers";
import { type UserRow } from "./domain/rows";
import { type Clock, createClock } from "./lib/clock";
import { Refusal, refusal } from "./lib/envelope";
import { isForeignRequest, isPictureRoute } from "./lib/forgery";
import { createGuards, pruneGuards } from "./lib/guards";
import { makeOrigins } from "./lib/origins";
import { validationMessage } from "./lib/schemas";
import { SECURITY_HEADERS } from "./lib/securityHeaders";
import { controlRoutes } from "./routes/control";
import { mineRoutes } from "./routes/mine";
import { projectRoutes } from "./routes/project";
import { rankRoutes } from "./routes/rank";
import { releaseRoutes } from "./routes/release";
import { sessionToken } from "./routes/session";
import { studyRoutes } from "./routes/study";
import { updatesRoutes } from "./routes/updates";
import { MULTIPART, userRoutes } from "./routes/user";
import { alignDemoExams, seedDemo, type SeedOptions } from "./seed/seed";

export type ServerOptions = {
  /** The SQLite file of the embedded engine (`:memory:` for a throwaway). */
  dbPath: string;
  /** `postgres://…`: the service runs on that PostgreSQL database instead. */
  databaseUrl?: string | null;
  /** Connections this instance may hold on PostgreSQL (default 10). */
  databasePool?: number;
  clock?: Clock;
  webDir?: string | null;
  controlToken?: string | null;
  demoUser?: string;
  demoPassword?: string;
  /** Absolute public address (scheme://host[:port]); else the request's own origin when on the allow list. */
  publicUrl?: string | null;
  /** Further origins the service answers on (a LAN address, a second name). */
  allowedOrigins?: string[];
  logger?: FastifyServerOptions["logger"];
  /** Session idle and absolute limits (ms). */
  sessionLimits?: Partial<SessionLimits>;
  /** The service sits behind a TLS-terminating proxy: cookies are always Secure. */
  behindTls?: boolean;
  /** Proxies whose X-Forwarded-* headers are believed (Fastify's trustProxy); default: loopback when behind TLS. */
  trustProxy?: boolean | string;
  /** How often timed-out exams are handed in without a request asking (ms); 0 turns the timer off. */
  sweepIntervalMs?: number;
  /** Seed a demo organisation into an empty database (default); off, an organisation starts from nothing. */
  seedDemo?: boolean;
  /** The console's settings (first administrator, its session limits, import size, built pages). */
  admin?: Partial<AdminSettings>;
};

export const BODY_LIMIT = 256 * 1024;

/** Levels at which a request writes no line of its own. */
const ABOVE_INFO = new Set(["warn", "error", "fatal", "silent"]);

const PASSWORD_PATH = /^(\/zo\/modifyPasswd)\/[^?]*/;

/** Request lines for the log, with the password segments cut out. */
export function redactUrl(url: string): string {
  return url.replace(PASSWORD_PATH, "$1/[redacted]");
}

export const logSerializers = {
  req(req: { method: string; url: string; ip?: string }) {
    return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
  },
};

function messageFor(err: FastifyError): { message: string; httpStatus: number } {
  switch (err.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
    case "FST_REQ_FILE_TOO_LARGE":
      return { message: "请求内容过大", httpStatus: 200 };
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { message: "请求内容不是有效的JSON", httpStatus: 200 };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { message: "不支持的请求内容类型", httpStatus: 200 };
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
    case "FST_PARTS_LIMIT":
    case "FST_FILES_LIMIT":
    case "FST_FIELDS_LIMIT":
      return { message: "上传内容格式不正确", httpStatus: 200 };
    default:
      break;
  }
  if (err.validation) return { message: validationMessage(err.validation), httpStatus: 200 };
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
    return { message: "请求格式不正确", httpStatus: 200 };
  }
  return { message: "服务器内部错误，请稍后再试", httpStatus: 500 };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? createClock();
  const seedOptions: SeedOptions = {
    demoUser: options.demoUser ?? "demo",
    demoPassword: options.demoPassword ?? "demo123",
  };
  const sessionLimits: SessionLimits = { ...DEFAULT_SESSION_LIMITS, ...options.sessionLimits };
  const openSeeded = async (): Promise<DataStore> => {
    const store = await openStore({
      url: options.databaseUrl,
      path: options.dbPath,
      poolSize: options.databasePool,
    });
    if (!(await isSeeded(store.db))) {
      if (options.seedDemo !== false) await seedDemo(store.db, clock.now(), seedOptions);
    } else await alignDemoExams(store.db, clock.now());
    return store;
  };
  let store = await openSeeded();
  const ctx: Ctx = {
    db: store.db,
    engine: store.engine,
    sessions: new Sessions(store.db, sessionLimits),
    secureCookies: options.behindTls === true,
    clock,
    origins: makeOrigins(options.publicUrl ?? null, options.allowedOrigins ?? []),
    guards: createGuards(),
  };

  const serverOptions: FastifyServerOptions = {
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? (options.behindTls ? "127.0.0.1,::1" : false),
    // A child logger per request only carries the request id. Above info no request line is written, and
    // the one line a request may still log (a failure) names its id itself.
    childLoggerFactory: (logger, bindings, childOptions) =>
      childOptions.level === undefined && ABOVE_INFO.has(logger.level)
        ? logger
        : logger.child(bindings, childOptions),
  };
  const app = Fastify(serverOptions);

  const FOREIGN = "请求来源不被允许，请在本应用中操作";
  // Callback hooks: these run on every request, and a promise per hook is measurable there.
  app.addHook("onRequest", (req, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    // An address under /zo/ with no route meets the same check; a route meets it in its own hook below.
    if (req.is404 && req.url.startsWith("/zo/") && isForeignRequest(req, ctx.origins, "")) {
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
      if (isForeignRequest(req, ctx.origins, url, pictureRoute)) {
        reply.code(403).send(refusal(FOREIGN));
        return;
      }
      done();
    };
    const own = route.onRequest;
    route.onRequest = own === undefined ? [guard] : [guard, ...(Array.isArray(own) ? own : [own])];
  });

  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });
  // Only the head-picture route reads multipart bodies (it registers the plugin for itself, so its hooks
  // stay off every other route); elsewhere such a body is taken unread and left empty, as the plugin does.
  app.addContentTypeParser(MULTIPART, (_req, _payload, done) => done(null));

  app.decorateRequest("userId", null);
  app.decorateRequest("publicRoute", false);
  app.decorateRequest("sessionToken", undefined);
  app.decorateRequest("loadedUser", null);
  app.decorateReply("sessionCookie", null);
  // The row is read on first use: most answers need only the id.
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
    req.loadedUser = (await ctx.sessions.signedIn(req.sessionToken, clock.now())) ?? null;
    req.userId = req.loadedUser?.id ?? null;
    if (req.userId === null && !req.publicRoute) throw new Refusal("请先登录");
  });

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.httpStatus).send(refusal(err.message));
    const { message, httpStatus } = messageFor(err);
    if (httpStatus >= 500) {
      if (req.log === app.log) app.log.error({ reqId: req.id, err }, "request failed");
      else req.log.error({ err }, "request failed");
    }
    return reply.code(httpStatus).send(refusal(message));
  });

  userRoutes(app, ctx);
  projectRoutes(app, ctx);
  studyRoutes(app, ctx);
  mineRoutes(app, ctx);
  rankRoutes(app, ctx);
  releaseRoutes(app, ctx);
  updatesRoutes(app, ctx);

  if (options.controlToken) {
    controlRoutes(app, ctx, options.controlToken, async () => {
      if (options.dbPath === ":memory:" && !isPostgresUrl(options.databaseUrl)) {
        await store.close();
        store = await openSeeded();
      } else {
        await wipe(store.db);
        await seedDemo(store.db, clock.now(), seedOptions);
      }
      ctx.db = store.db;
      ctx.sessions = new Sessions(ctx.db, sessionLimits);
    });
  }

  await app.register(adminPlugin, { prefix: "/admin", ctx, settings: options.admin });

  const webDir = options.webDir ? resolve(options.webDir) : null;
  const hasWeb = webDir !== null && existsSync(join(webDir, "index.html"));
  if (hasWeb)
    await app.register(fastifyStatic, { root: webDir, wildcard: false, index: ["index.html"] });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0];
    if (
      req.method === "GET" &&
      hasWeb &&
      !path.startsWith("/zo/") &&
      !path.startsWith("/__control/")
    ) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    if (path.startsWith("/zo/")) return reply.code(404).send(refusal("接口不存在"));
    return reply
      .code(404)
      .type("text/plain; charset=utf-8")
      .send(hasWeb ? "Not Found" : "Not Found (web build missing: run npm start)");
  });

  // The one place that hands in timed-out exams without a request asking, and forgets what has ended.
  // Only the instance holding the lease runs it; another takes over once a holder stops renewing.
  const holder = `${hostname()}:${process.pid}:${randomUUID()}`;
  const sweepMs = options.sweepIntervalMs ?? 10_000;
  app.decorate("database", () => ctx.db);
  app.decorate("housekeeping", async () => {
    const now = clock.now();
    if (!(await holdLease(ctx.db, HOUSEKEEPING_LEASE, holder, now, Math.max(3 * sweepMs, 30_000))))
      return null;
    const expiredExams = await sweepExpiredExams(ctx.db, now);
    const sessionsPruned = await ctx.sessions.prune(now);
    await pruneGuards(ctx.db, ctx.guards, now);
    return { expiredExams, sessionsPruned };
  });
  if (sweepMs > 0) {
    let running = false;
    const timer = setInterval(() => {
      // A run still going (a slow database) is not joined by a second one of this instance.
      if (running) return;
      running = true;
      app
        .housekeeping()
        .catch((err: unknown) => app.log.error({ err }, "housekeeping failed"))
        .finally(() => {
          running = false;
        });
    }, sweepMs);
    timer.unref();
    app.addHook("onClose", async () => clearInterval(timer));
  }
  app.addHook("onClose", async () => {
    await releaseLease(ctx.db, HOUSEKEEPING_LEASE, holder).catch(() => undefined);
    await store.close();
  });

  return app;
}
