// Runs the browser journeys: builds the web app if needed, then every
// e2e/*.e2e.ts (or those whose name holds the filter) under node's test runner.
import { spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureConsoleBuild } from "../scripts/consoleBuild.mjs";
import { ensureWebBuild } from "../scripts/webBuild.mjs";

const filter = process.argv[2] ?? "";
ensureWebBuild();
ensureConsoleBuild();
const files = readdirSync("e2e")
  .filter((f) => f.endsWith(".e2e.ts") && f.includes(filter))
  .sort()
  .map((f) => join("e2e", f));
if (files.length === 0) {
  console.error("no journeys match", filter);
  process.exit(1);
}
// The normal mode, then the slow-network one (seeded delays, doubled taps) with
// a fixed seed so a run can be repeated; WZP_E2E_MODE=normal or slow runs one.
const SLOW_SEED = process.env.WZP_E2E_SEED || "20261223";
const mode = process.env.WZP_E2E_MODE ?? "both";
const modes = mode === "both" ? ["normal", "slow"] : [mode];
let failed = 0;
const runMode = (m, which = files, concurrency = 4, extraEnv = {}) => {
  const slowEnv =
    m === "slow" ? { WZP_E2E_SLOW: "1", WZP_E2E_SEED: SLOW_SEED } : { WZP_E2E_SLOW: "" };
  return spawnSync(
    process.execPath,
    // A journey that hangs fails on its own time-out instead of holding the whole run.
    [
      "--import",
      "tsx",
      "--test",
      `--test-concurrency=${concurrency}`,
      "--test-timeout=300000",
      "--test-reporter=spec",
      ...which,
    ],
    { stdio: "inherit", env: { ...process.env, WZP_E2E: "1", ...slowEnv, ...extraEnv } },
  ).status;
};
const engine = process.env.WZP_E2E_ENGINE ?? "both";
for (const m of engine === "postgres" ? [] : modes) {
  console.log(`journeys, ${m} mode`);
  let status = runMode(m);
  // The slow mode races real delays on a loaded machine: after a failure each file
  // runs once more on its own before it counts; the first run's failures stay in the log.
  if (status !== 0 && m === "slow" && !process.env.WZP_E2E_NO_RETRY) {
    console.log(
      `journeys, ${m} mode failed; each file once more, alone (WZP_E2E_NO_RETRY=1 turns this off)`,
    );
    status = 0;
    for (const file of files) {
      const again = runMode(m, [file], 1);
      if (again !== 0) status = again ?? 1;
    }
  }
  // Both modes run, so one run shows every failure.
  if (status !== 0) failed = status ?? 1;
}

/** A private PostgreSQL cluster with a seeded database to copy, for the duration of one run. */
async function withPostgres(run) {
  const cli = spawn(process.execPath, ["--import", "tsx", "service/testing/clusterCli.ts"], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  let out = "";
  cli.stdout.on("data", (d) => (out += d.toString()));
  while (!out.includes("\n")) {
    const [exit] = await Promise.race([
      once(cli.stdout, "data"),
      once(cli, "exit").then(() => ["exit"]),
    ]);
    if (exit === "exit") throw new Error("the PostgreSQL cluster did not start");
  }
  const { adminUrl, template } = JSON.parse(out.split("\n")[0]);
  try {
    return run({ WZP_E2E_DATABASE_URL: adminUrl, WZP_E2E_TEMPLATE: template });
  } finally {
    cli.stdin.end();
    await once(cli, "exit");
  }
}

// The normal mode once more with the service on PostgreSQL (WZP_E2E_ENGINE=sqlite leaves it out;
// =postgres runs only this).
if (engine !== "sqlite" && modes.includes("normal")) {
  console.log("journeys, normal mode, service on PostgreSQL");
  const status = await withPostgres((env) => runMode("normal", files, 4, env));
  if (status !== 0) failed = status ?? 1;
}
process.exit(failed);
