// Runs the browser journeys: builds the web app if needed, then every
// e2e/*.e2e.ts (or those whose name holds the filter) under node's test runner.
import { spawnSync } from "node:child_process";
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
const runMode = (m, which = files, concurrency = 4) => {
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
    { stdio: "inherit", env: { ...process.env, WZP_E2E: "1", ...slowEnv } },
  ).status;
};
for (const m of modes) {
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
process.exit(failed);
