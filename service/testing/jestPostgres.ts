import { startCluster } from "./pgCluster";

/** Jest's global setup of the PostgreSQL run: a private cluster and one database for this run. */
export default async function setup(): Promise<void> {
  const cluster = startCluster();
  cluster.createDatabase("wzp_test");
  process.env.WZP_TEST_DATABASE_URL = cluster.urlOf("wzp_test");
  (globalThis as { wzpCluster?: { stop(): void } }).wzpCluster = cluster;
}
