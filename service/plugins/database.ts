import { type FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { type Ctx } from "../context";
import { dataHandle, type Db, isSeeded, openDatabase } from "../db/database";
import { type SessionLimits, Sessions } from "../db/sessions";
import { sweepExpiredExams } from "../domain/papers";
import { type Clock } from "../lib/clock";
import { createGuards, pruneGuards } from "../lib/guards";
import { type Origins } from "../lib/origins";
import { alignDemoExams, seedDemo, type SeedOptions } from "../seed/seed";

export type DatabaseOptions = {
  dbPath: string;
  clock: Clock;
  seed: SeedOptions;
  sessionLimits: SessionLimits;
  origins: Origins;
  secureCookies: boolean;
  /** How often timed-out exams are handed in without a request asking (ms); 0 turns the timer off. */
  sweepIntervalMs: number;
};

/** The database and what lives beside it (`app.ctx`), the housekeeping run, and a reset for the tests. */
async function database(app: FastifyInstance, options: DatabaseOptions): Promise<void> {
  const { clock, seed, sessionLimits } = options;
  const openSeeded = async (): Promise<Db> => {
    const db = await openDatabase(options.dbPath);
    if (!isSeeded(db)) seedDemo(db, clock.now(), seed);
    else alignDemoExams(db, clock.now());
    return db;
  };
  const db = await openSeeded();
  const ctx: Ctx = {
    db,
    data: dataHandle(db),
    sessions: new Sessions(db, sessionLimits),
    secureCookies: options.secureCookies,
    clock,
    origins: options.origins,
    guards: createGuards(),
    versions: {
      android: { versionCode: 1, versionName: "1.0.0", descn: "", apkUrl: null },
      ios: { versionCode: 1, versionName: "1.0.0", descn: "", apkUrl: null },
    },
    hotUpdate: null,
  };
  app.decorate("ctx", ctx);

  app.decorate("reseed", async () => {
    const old = ctx.db;
    old.close();
    if (options.dbPath === ":memory:") ctx.db = await openSeeded();
    else {
      const fresh = await openDatabase(options.dbPath);
      wipe(fresh);
      seedDemo(fresh, clock.now(), seed);
      ctx.db = fresh;
    }
    ctx.data = dataHandle(ctx.db);
    ctx.sessions = new Sessions(ctx.db, sessionLimits);
  });

  // The one place that hands in timed-out exams without a request asking, and forgets what has ended.
  app.decorate("housekeeping", () => {
    const now = clock.now();
    const expiredExams = sweepExpiredExams(ctx.db, now);
    const sessionsPruned = ctx.sessions.prune(now);
    pruneGuards(ctx.guards, now);
    return { expiredExams, sessionsPruned };
  });
  if (options.sweepIntervalMs > 0) {
    const timer = setInterval(() => {
      try {
        app.housekeeping();
      } catch (err) {
        app.log.error({ err }, "housekeeping failed");
      }
    }, options.sweepIntervalMs);
    timer.unref();
    app.addHook("onClose", async () => clearInterval(timer));
  }
  app.addHook("onClose", async () => {
    if (ctx.db.open) ctx.db.close();
  });
}

/** Empties every table of a file database before a reset re-seeds it. */
function wipe(db: Db): void {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('kysely_migration', 'kysely_migration_lock') AND name NOT LIKE 'sqlite_%'",
    )
    .all() as {
    name: string;
  }[];
  db.pragma("foreign_keys = OFF");
  db.transaction(() => tables.forEach((table) => db.exec(`DELETE FROM "${table.name}"`)))();
  db.pragma("foreign_keys = ON");
}

export default fp(database, { name: "database" });
