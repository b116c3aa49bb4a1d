// A private PostgreSQL cluster with a database seeded now, for the services of
// one worker of the PostgreSQL project to copy; it stops when its worker ends.
import { spawn } from "node:child_process";
import { once } from "node:events";

export interface PostgresCluster {
  adminUrl: string;
  template: string;
  stop(): Promise<void>;
}

export async function startPostgres(): Promise<PostgresCluster> {
  const cli = spawn(process.execPath, ["--import", "tsx", "service/testing/clusterCli.ts"], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  let out = "";
  cli.stdout.on("data", (d: Buffer) => (out += d.toString()));
  while (!out.includes("\n")) {
    const [exit] = await Promise.race([
      once(cli.stdout, "data"),
      once(cli, "exit").then(() => ["exit"]),
    ]);
    if (exit === "exit") throw new Error("the PostgreSQL cluster did not start");
  }
  const { adminUrl, template } = JSON.parse(out.split("\n")[0]) as {
    adminUrl: string;
    template: string;
  };
  return {
    adminUrl,
    template,
    async stop() {
      // The cluster stops when its standard input closes.
      cli.stdin.end();
      if (cli.exitCode === null) await once(cli, "exit");
    },
  };
}
