import { ROOT, startCluster } from "./cluster";
import { ensureWebBuild } from "../scripts/webBuild.mjs";

/** `npm run start:cluster`: PostgreSQL, N instances and nginx in data/cluster, until Ctrl-C. */
async function main(): Promise<void> {
  const env = process.env;
  const instances = Number(env.WZP_INSTANCES ?? 3);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(instances) || instances < 1) throw new Error("WZP_INSTANCES: a count");
  const webDir = env.WZP_WEB_DIR ?? "dist";
  try {
    ensureWebBuild(ROOT, webDir);
  } catch {
    console.error("The web build failed; the instances start without it.");
  }
  const cluster = await startCluster({
    dir: env.WZP_CLUSTER_DIR ?? "data/cluster",
    instances,
    port,
    pgPort: Number(env.WZP_PG_PORT ?? 55432),
    env: { WZP_WEB_DIR: webDir },
    logToFiles: true,
  });
  console.log(`\n  nginx: ${cluster.url}/ in front of ${instances} instances:`);
  for (const instance of cluster.instances) console.log(`    ${instance.url}`);
  console.log(
    `  PostgreSQL: 127.0.0.1:${env.WZP_PG_PORT ?? 55432} (password in ${env.WZP_CLUSTER_DIR ?? "data/cluster"}/pg-password)`,
  );
  console.log(`  Logs: ${env.WZP_CLUSTER_DIR ?? "data/cluster"}/instance-N.log\n`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void cluster.stop().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
