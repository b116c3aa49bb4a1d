import { startCluster } from "./pgCluster";
import { createClock } from "../lib/clock";
import { buildServer } from "../server";
import { T0 } from "../test/harness";

const TEMPLATE = "wzp_seeded";

/**
 * Jest's global setup of the PostgreSQL run: a private cluster, and a database seeded at the suite's
 * start time that each service's own database is copied from.
 */
export default async function setup(): Promise<void> {
  const cluster = startCluster();
  (globalThis as { wzpCluster?: { stop(): void } }).wzpCluster = cluster;
  cluster.createDatabase(TEMPLATE);
  const seeded = await buildServer({
    dbPath: ":memory:",
    databaseUrl: cluster.urlOf(TEMPLATE),
    clock: createClock(() => T0),
    sweepIntervalMs: 0,
    webDir: null,
  });
  await seeded.close();
  process.env.WZP_TEST_DATABASE_URL = cluster.urlOf("postgres");
  process.env.WZP_TEST_TEMPLATE = TEMPLATE;
}
