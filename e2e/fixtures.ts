// The journeys' `test`: Playwright's, with the mode of the project it runs in
// and a `launch` that opens the app on a fresh service.
import assert from "node:assert/strict";
import { test as base } from "@playwright/test";
import { type AppHandle, type JourneyMode, openApp, setJourneyMode } from "./harness";
import { startPostgres } from "./postgres";

export interface JourneyOptions {
  /** Slow network and doubled taps (see harness.ts). */
  slow: boolean;
  /** The seed of the slow mode's delays. */
  seed: number;
  /** The service's database. */
  engine: "sqlite" | "postgres";
}

interface JourneyFixtures {
  /**
   * A fresh service and a phone-sized page on it, closed after the test with any
   * other context the test opened on `browser`; an error thrown in the app's page
   * fails the test. `env` adds to the service's settings.
   */
  launch: (env?: Record<string, string>) => Promise<AppHandle>;
  /** Gives each test its own sequence of slow-mode delays. */
  testSeed: void;
}

interface WorkerFixtures extends JourneyOptions {
  /** The harness's mode for the tests and hooks of the worker, set by it. */
  journeyMode: JourneyMode;
}

export const test = base.extend<JourneyFixtures, WorkerFixtures>({
  slow: [false, { scope: "worker", option: true }],
  seed: [0, { scope: "worker", option: true }],
  engine: ["sqlite", { scope: "worker", option: true }],
  journeyMode: [
    async ({ slow, seed, engine }, use) => {
      const cluster = engine === "postgres" ? await startPostgres() : undefined;
      const mode: JourneyMode = { slow, seed, postgres: cluster };
      setJourneyMode(mode);
      await use(mode);
      await cluster?.stop();
    },
    // A cluster takes seconds to start and seed.
    { scope: "worker", auto: true, timeout: 60_000 },
  ],
  testSeed: [
    async ({ journeyMode }, use, testInfo) => {
      // A retry gets delays of its own: the same ones would only repeat the failure.
      setJourneyMode(journeyMode, `${testInfo.titlePath.join(" ")}#${testInfo.retry}`);
      await use();
    },
    { auto: true },
  ],
  launch: async ({ browser }, use) => {
    const earlier = new Set(browser.contexts());
    const apps: AppHandle[] = [];
    const errors: string[] = [];
    await use(async (env) => {
      const app = await openApp(browser, env);
      apps.push(app);
      app.page.on("pageerror", (e) => errors.push(e.message));
      return app;
    });
    for (const app of apps) await app.close();
    // Second devices a test opened on the browser go with it.
    for (const context of browser.contexts()) if (!earlier.has(context)) await context.close();
    assert.deepEqual(errors, [], "errors thrown in the app's pages");
  },
});
