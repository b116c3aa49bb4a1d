import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { type AdminSettings, adminPlugin } from "./admin/plugin";
import { type DatabaseTimeouts } from "./db/engine";
import { DEFAULT_SESSION_LIMITS, type SessionLimits } from "./db/sessions";
import { type Clock, createClock } from "./lib/clock";
import { makeOrigins } from "./lib/origins";
import { stopPasswordChecks } from "./lib/password";
import { OneLinePerRequest } from "./lib/requestLog";
import database from "./plugins/database";
import envelope, { BODY_LIMIT } from "./plugins/envelope";
import security from "./plugins/security";
import sessions from "./plugins/sessions";
import updates from "./plugins/updates";
import web from "./plugins/web";
import { controlRoutes } from "./routes/control";
import { type UpdatesSettings } from "./routes/updates";
import { zoRoutes } from "./routes/zo";

export { BODY_LIMIT };

export type ServerOptions = {
  /** The SQLite file of the embedded engine (`:memory:` for a throwaway). */
  dbPath: string;
  /** `postgres://…`: the service runs on that PostgreSQL database instead. */
  databaseUrl?: string | null;
  /** Connections this instance may hold on PostgreSQL (default 10). */
  databasePool?: number;
  /** PostgreSQL only: how long a statement may wait for a lock, and run, before it is answered "busy". */
  databaseTimeouts?: Partial<DatabaseTimeouts>;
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
  /** The service sits behind a TLS-terminating proxy: cookies are always Secure, HSTS is sent. */
  behindTls?: boolean;
  /** Proxies whose X-Forwarded-* headers are believed (Fastify's trustProxy); default: loopback when behind TLS. */
  trustProxy?: boolean | string;
  /** How often timed-out exams are handed in without a request asking (ms); 0 turns the timer off. */
  sweepIntervalMs?: number;
  /** Published native updates; default from WZP_UPDATES_DIR and WZP_UPDATES_PRIVATE_KEY. */
  updates?: UpdatesSettings;
  /** Hold every reply to its route's schema, failing the request when a field would be lost (tests). */
  checkReplies?: boolean;
  /** Seed a demo organisation into an empty database (default); off, an organisation starts from nothing. */
  seedDemo?: boolean;
  /** The console's settings (first administrator, its session limits, import size, built pages). */
  admin?: Partial<AdminSettings>;
};

/** Levels at which a request writes no line of its own. */
const ABOVE_INFO = new Set(["warn", "error", "fatal", "silent"]);

/**
 * Request lines for the log, with the password segments cut out. The path is matched as the router may
 * read it (percent-decoded, slashes doubled, any case), so no spelling that reaches the route escapes.
 */
export function redactUrl(url: string): string {
  const path = url.split("?")[0];
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A malformed escape is matched as it stands.
  }
  const plain = decoded.replace(/\/{2,}/g, "/").toLowerCase();
  return plain.startsWith("/zo/modifypasswd") ? "/zo/modifyPasswd/[redacted]" : url;
}

export const logSerializers = {
  req(req: { method: string; url: string; ip?: string }) {
    return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
  },
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const behindTls = options.behindTls === true;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    logController: new OneLinePerRequest(),
    trustProxy: options.trustProxy ?? (behindTls ? "127.0.0.1,::1" : false),
    // A child logger per request only carries the request id. Above info no request line is written, and
    // the one line a request may still log (a failure) names its id itself.
    childLoggerFactory: (logger, bindings, childOptions) =>
      childOptions.level === undefined && ABOVE_INFO.has(logger.level)
        ? logger
        : logger.child(bindings, childOptions),
  });

  await app.register(database, {
    dbPath: options.dbPath,
    databaseUrl: options.databaseUrl ?? null,
    databasePool: options.databasePool,
    databaseTimeouts: options.databaseTimeouts,
    clock: options.clock ?? createClock(),
    seed: {
      demoUser: options.demoUser ?? "demo",
      demoPassword: options.demoPassword ?? "demo123",
    },
    sessionLimits: { ...DEFAULT_SESSION_LIMITS, ...options.sessionLimits },
    origins: makeOrigins(options.publicUrl ?? null, options.allowedOrigins ?? []),
    secureCookies: behindTls,
    sweepIntervalMs: options.sweepIntervalMs ?? 10_000,
    seedDemo: options.seedDemo !== false,
  });
  await app.register(security, { behindTls });
  await app.register(envelope, { checkReplies: options.checkReplies === true });
  await app.register(sessions);
  await app.register(zoRoutes, { prefix: "/zo" });
  await app.register(updates, { settings: options.updates });
  await app.register(adminPlugin, { prefix: "/admin", ctx: app.ctx, settings: options.admin });
  if (options.controlToken)
    await app.register(controlRoutes, { prefix: "/__control", token: options.controlToken });
  await app.register(web, { webDir: options.webDir ?? null });
  // The password-check threads would otherwise outlive the server until their idle time ends.
  app.addHook("onClose", stopPasswordChecks);
  return app;
}
