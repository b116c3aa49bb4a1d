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
const r = spawnSync(
  process.execPath,
  // A journey that hangs fails on its own time-out instead of holding the whole run.
  ["--import", "tsx", "--test", "--test-concurrency=4", "--test-timeout=180000", "--test-reporter=spec", ...files],
  { stdio: "inherit", env: { ...process.env, WZP_E2E: "1" } },
);
process.exit(r.status ?? 1);
