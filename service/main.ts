import { DEFAULT_TIMEOUTS, isPostgresUrl } from "./db/engine";
import { configurePasswordChecks, DEFAULT_CHECK_WAIT_MS, DEFAULT_CHECKS } from "./lib/password";
import { buildServer, logSerializers } from "./server";

function listOf(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

/** A positive number setting, or the fallback when unset. */
function positive(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === "" ? fallback : Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`not a positive number: ${value}`);
  return n;
}

/** A positive number setting in hours (or days), as milliseconds of that many hours. */
function hours(value: string | undefined, fallback: number): number {
  return positive(value, fallback) * 3_600_000;
}

/** A positive whole number setting. */
function positiveInt(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === "" ? fallback : Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`not a positive whole number: ${value}`);
  return n;
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function logLevel(value: string | undefined): string {
  if (value === undefined || value === "") return "info";
  if (!LOG_LEVELS.includes(value))
    throw new Error(`WZP_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}: ${value}`);
  return value;
}

/** "true", "false", or a comma list of proxy addresses; unset leaves the default. */
function trustProxyOf(value: string | undefined): boolean | string | undefined {
  if (value === undefined || value === "") return undefined;
  if (value === "true" || value === "false") return value === "true";
  return value;
}

/** Starts the reference service with settings from the environment. */
async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  // Loopback unless told: the demo's passwords are not for the LAN.
  const host = env.HOST ?? "localhost";
  // Node's default queue of 511 connections waiting for accept() overflows when a whole exam room
  // hands in at once, and each refused connection retries after a second; the kernel caps the number
  // at net.core.somaxconn.
  const backlog = positiveInt(env.WZP_LISTEN_BACKLOG, 4096);
  const demoUser = env.WZP_DEMO_USER ?? "demo";
  const demoPassword = env.WZP_DEMO_PASSWORD ?? "demo123";
  const databaseUrl = env.WZP_DATABASE_URL ? env.WZP_DATABASE_URL : null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl))
    throw new Error("WZP_DATABASE_URL must be a postgres:// address (leave it unset for SQLite)");
  const app = await buildServer({
    dbPath: env.WZP_DB ?? "data/demo.sqlite",
    databaseUrl,
    databasePool: positiveInt(env.WZP_DATABASE_POOL, 10),
    databaseTimeouts: {
      lockMs: positiveInt(env.WZP_DATABASE_LOCK_TIMEOUT_MS, DEFAULT_TIMEOUTS.lockMs),
      statementMs: positiveInt(env.WZP_DATABASE_STATEMENT_TIMEOUT_MS, DEFAULT_TIMEOUTS.statementMs),
    },
    webDir: env.WZP_WEB_DIR ?? "dist",
    controlToken:
      env.WZP_CONTROL_TOKEN && env.WZP_CONTROL_TOKEN.length > 0 ? env.WZP_CONTROL_TOKEN : null,
    demoUser,
    demoPassword,
    publicUrl: env.WZP_PUBLIC_URL ? env.WZP_PUBLIC_URL : null,
    allowedOrigins: listOf(env.WZP_ALLOWED_ORIGINS),
    sessionLimits: {
      idleMs: hours(env.WZP_SESSION_IDLE_HOURS, 7 * 24),
      maxMs: hours(env.WZP_SESSION_MAX_DAYS, 30) * 24,
    },
    behindTls: env.WZP_BEHIND_TLS === "1" || env.WZP_BEHIND_TLS === "true",
    trustProxy: trustProxyOf(env.WZP_TRUST_PROXY),
    checkReplies: env.WZP_CHECK_REPLIES === "1",
    seedDemo: env.WZP_DEMO_SEED !== "0",
    admin: {
      demoAdmin: env.WZP_DEMO_ADMIN ?? "admin",
      demoAdminPassword: env.WZP_DEMO_ADMIN_PASSWORD ?? "admin123",
      sessionLimits: {
        idleMs: hours(env.WZP_ADMIN_SESSION_IDLE_HOURS, 2),
        maxMs: hours(env.WZP_ADMIN_SESSION_MAX_HOURS, 12),
      },
      importMaxBytes: positive(env.WZP_IMPORT_MAX_MB, 20) * 1024 * 1024,
      consoleDir: env.WZP_CONSOLE_DIR ?? "console/dist",
    },
    logger: { level: logLevel(env.WZP_LOG_LEVEL), serializers: logSerializers },
  });
  configurePasswordChecks({
    running: positiveInt(env.WZP_PASSWORD_CHECKS, DEFAULT_CHECKS),
    waitMs: positiveInt(env.WZP_PASSWORD_WAIT_MS, DEFAULT_CHECK_WAIT_MS),
  });
  const shutdown = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
  await app.listen({ port, host, backlog });
  const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  console.log(`\n  Reference service: http://${shown}:${port}/`);
  // A password chosen by setting is the operator's secret: only the built-in default is shown.
  const shownPassword = env.WZP_DEMO_PASSWORD === undefined ? demoPassword : "(WZP_DEMO_PASSWORD)";
  console.log(`  Demo sign-in: ${demoUser} / ${shownPassword}`);
  console.log(
    `  Console: http://${shown}:${port}/admin/ (first administrator: ${env.WZP_DEMO_ADMIN ?? "admin"})\n`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
