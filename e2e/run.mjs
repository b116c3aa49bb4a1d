// Runs the browser journeys: builds the web app if needed, then every
// e2e/*.e2e.ts (or those whose name holds the filter) under node's test runner.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

import { ensureWebBuild } from "../scripts/webBuild.mjs";

const filter = process.argv[2] ?? "";
ensureWebBuild();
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
for (const m of modes) {
  console.log(`journeys, ${m} mode`);
  const slowEnv = m === "slow" ? { WZP_E2E_SLOW: "1", WZP_E2E_SEED: SLOW_SEED } : { WZP_E2E_SLOW: "" };
  const r = spawnSync(
    process.execPath,
    // A journey that hangs fails on its own time-out instead of holding the whole run.
    // The slow mode's delays add up over a file of journeys: it gets three times as long.
    ["--import", "tsx", "--test", "--test-concurrency=4", `--test-timeout=${m === "slow" ? 900000 : 300000}`, "--test-reporter=spec", ...files],
    { stdio: "inherit", env: { ...process.env, WZP_E2E: "1", ...slowEnv } },
  );
  // Both modes run, so one run shows every failure.
  if (r.status !== 0) failed = r.status ?? 1;
}
process.exit(failed);
