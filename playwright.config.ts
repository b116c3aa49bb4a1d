// The browser journeys (e2e/*.e2e.ts) on the system's Chromium, in three
// projects: the normal mode, the slow-network mode, and the normal mode with
// the service on PostgreSQL. `npx playwright test --project=slow home` runs one.
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./e2e/chromium";
import type { JourneyOptions } from "./e2e/fixtures";
import { REPORT_DIR } from "./e2e/reportPath";

// Fixed, so a slow run repeats; WZP_E2E_SEED tries another.
const SLOW_SEED = Number(process.env.WZP_E2E_SEED || 20261223);

export default defineConfig<JourneyOptions>({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  globalSetup: "./e2e/globalSetup.ts",
  outputDir: "e2e-artifacts/results",
  // The tests of a file run in order, in one worker; files run four at a time.
  fullyParallel: false,
  workers: 4,
  // A journey that hangs fails on its own time-out instead of holding the whole run.
  timeout: 300_000,
  forbidOnly: Boolean(process.env.CI),
  reporter: [
    ["line"],
    ["html", { outputFolder: REPORT_DIR, open: "never" }],
    ["./e2e/reportPath.ts"],
  ],
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    // playwright-core's own defaults, which the runner would otherwise lift.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
  projects: [
    { name: "normal", use: { slow: false } },
    // Real delays race on a loaded machine: a failed test runs once more, and
    // one that passes then is counted as flaky.
    { name: "slow", retries: 1, use: { slow: true, seed: SLOW_SEED } },
    { name: "postgres", use: { slow: false, engine: "postgres" } },
  ],
});
