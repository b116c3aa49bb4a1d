import { startCluster } from "./pgCluster";
import { buildServer } from "../server";

/**
 * A private PostgreSQL cluster for a run of the journeys: prints one JSON line with the maintenance
 * database's address and a database seeded now, to copy for each service; stops at SIGTERM or when
 * its standard input closes.
 */
const TEMPLATE = "wzp_seeded";

async function main(): Promise<void> {
  const cluster = startCluster();
  let stopped = false;
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    cluster.stop();
    process.exit(0);
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  process.stdin.on("end", stop);
  process.stdin.resume();
  try {
    cluster.createDatabase(TEMPLATE);
    const seeded = await buildServer({
      dbPath: ":memory:",
      databaseUrl: cluster.urlOf(TEMPLATE),
      sweepIntervalMs: 0,
      webDir: null,
    });
    await seeded.close();
    process.stdout.write(
      `${JSON.stringify({ adminUrl: cluster.urlOf("postgres"), template: TEMPLATE })}\n`,
    );
  } catch (err) {
    console.error(err);
    stop();
  }
}

void main();
