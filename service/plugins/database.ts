import { randomUUID } from "node:crypto";
import { hostname } from "node:os";
import { type FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { type Ctx } from "../context";
import { pruneLeftovers } from "../db/admin/leftovers";
import { pruneDevices } from "../db/devices";
import { type DatabaseTimeouts, type DataStore, isPostgresUrl, openStore } from "../db/engine";
import { HOUSEKEEPING_LEASE, holdLease, releaseLease } from "../db/leases";
import { isSeeded, wipe } from "../db/maintenance";
import { type SessionLimits, Sessions } from "../db/sessions";
import { sweepExpiredExams } from "../domain/papers";
import { type Clock } from "../lib/clock";
import { createGuards, pruneGuards } from "../lib/guards";
import { type Origins } from "../lib/origins";
import { alignDemoExams, seedDemo, type SeedOptions } from "../seed/seed";

export type DatabaseOptions = {
  dbPath: string;
  databaseUrl: string | null;
  databasePool?: number;
  databaseTimeouts?: Partial<DatabaseTimeouts>;
  clock: Clock;
  seed: SeedOptions;
  sessionLimits: SessionLimits;
  origins: Origins;
  secureCookies: boolean;
  /** How often timed-out exams are handed in without a request asking (ms); 0 turns the timer off. */
  sweepIntervalMs: number;
  /** Seed the demo organisation into an empty database; off, an organisation starts from nothing. */
  seedDemo: boolean;
};

/** The database and what lives beside it (`app.ctx`), the housekeeping run, and a reset for the tests. */
async function database(app: FastifyInstance, options: DatabaseOptions): Promise<void> {
  const { clock, seed, sessionLimits } = options;
  const openSeeded = async (): Promise<DataStore> => {
    const store = await openStore({
      url: options.databaseUrl,
      path: options.dbPath,
      poolSize: options.databasePool,
      timeouts: options.databaseTimeouts,
    });
    if (!(await isSeeded(store.db))) {
      if (options.seedDemo) await seedDemo(store.db, clock.now(), seed);
    } else await alignDemoExams(store.db, clock.now());
    return store;
  };
  let store = await openSeeded();
  const ctx: Ctx = {
    db: store.db,
    engine: store.engine,
    sessions: new Sessions(store.db, sessionLimits),
    secureCookies: options.secureCookies,
    clock,
    origins: options.origins,
    guards: createGuards(),
  };
  app.decorate("ctx", ctx);
  app.decorate("database", () => ctx.db);

  app.decorate("reseed", async () => {
    if (options.dbPath === ":memory:" && !isPostgresUrl(options.databaseUrl)) {
      await store.close();
      store = await openSeeded();
    } else {
      await wipe(store.db);
      await seedDemo(store.db, clock.now(), seed);
    }
    ctx.db = store.db;
    ctx.sessions = new Sessions(ctx.db, sessionLimits);
  });

  // The one place that hands in timed-out exams without a request asking, and forgets what has ended.
  // Only the instance holding the lease runs it; another takes over once a holder stops renewing.
  const holder = `${hostname()}:${process.pid}:${randomUUID()}`;
  const sweepMs = options.sweepIntervalMs;
  app.decorate("housekeeping", async () => {
    const now = clock.now();
    const leaseMs = Math.max(3 * sweepMs, 30_000);
    if (!(await holdLease(ctx.db, HOUSEKEEPING_LEASE, holder, now, leaseMs))) return null;
    const expiredExams = await sweepExpiredExams(ctx.db, now);
    const sessionsPruned = await ctx.sessions.prune(now);
    await pruneGuards(ctx.db, ctx.guards, now);
    await pruneDevices(ctx.db, now);
    await pruneLeftovers(ctx.db, now);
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
}

export default fp(database, { name: "database" });
