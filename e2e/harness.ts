// Starts a reference service on a fresh in-memory database serving the web
// build, and phone-sized Chromium pages on it. Usable outside the test runner
// too (the benchmarks): the runner's fixtures set the mode per worker.
import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  chromium,
} from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium";
import { createDatabaseAt, dropDatabaseAt } from "../service/testing/pgCluster";

export { findChromium } from "./chromium";

const CONTROL_TOKEN = "e2e-control-token";
export const ARTIFACTS = "e2e-artifacts";

/** Screenshots into e2e-artifacts/ only with WZP_E2E_SHOTS=1. */
export const SHOTS = process.env.WZP_E2E_SHOTS === "1";
const MAX_DELAY_MS = 1500;
const SECOND_TAP_WITHIN_MS = 100;

export interface JourneyMode {
  /**
   * The slow-network mode: every request of the page waits a random 0-1500 ms
   * (from a seeded generator, so a failing run can be repeated with its seed)
   * and every tap is sent twice within 100 ms, as by an impatient user.
   */
  slow: boolean;
  seed: number;
  /** A PostgreSQL cluster's maintenance database and a seeded one to copy for each service. */
  postgres?: { adminUrl: string; template: string };
}

let mode: JourneyMode = { slow: false, seed: 0 };

// mulberry32: small, fast and good enough to spread delays.
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
let random = seeded(0);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Sets the mode for what follows; `salt` (a test's name) gives each test its own
 * sequence of delays from the run's seed, whatever ran before it in the worker.
 */
export function setJourneyMode(next: JourneyMode, salt = ""): void {
  mode = next;
  let h = next.seed >>> 0;
  for (let i = 0; i < salt.length; i += 1) h = Math.imul(h ^ salt.charCodeAt(i), 0x01000193);
  random = seeded(h);
}

export const slowMode = (): boolean => mode.slow;
/** Waits of the harness stretch by this much in the slow mode. */
export const patience = (): number => (mode.slow ? 3 : 1);

type TapOptions = Parameters<Locator["tap"]>[0];

/**
 * A user's tap. In the slow mode a second one follows on the same control, if
 * it is still there and uncovered within the window (a new screen over it takes
 * nothing: the second touch lands on the control or nowhere).
 */
export async function tap(locator: Locator, options?: TapOptions): Promise<void> {
  await tapOnce(locator, options);
  if (!mode.slow) return;
  const started = Date.now();
  await sleep(random() * (SECOND_TAP_WITHIN_MS / 2));
  const left = SECOND_TAP_WITHIN_MS - (Date.now() - started);
  if (left <= 0) return;
  await tapOnce(locator, { ...options, timeout: left }).catch(() => undefined);
}

/**
 * Taps once even in the slow mode: only for a control whose second tap
 * rightly undoes the first (a toggle), where a double tap is no race.
 */
export async function tapOnce(locator: Locator, options?: TapOptions): Promise<void> {
  // eslint-disable-next-line no-restricted-syntax -- the one place a raw tap is sent
  await locator.tap(options);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on("error", reject);
  });
}

async function waitForService(url: string, child: ChildProcess, log: string[]): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error("service exited:\n" + log.join(""));
    try {
      const r = await fetch(url + "/version/android.json");
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error("service did not start:\n" + log.join(""));
}

export interface ServiceHandle {
  url: string;
  /** Calls a test-control endpoint of the service. */
  control(path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

/**
 * In a PostgreSQL mode each service gets a copy of the database seeded for the run;
 * otherwise an in-memory SQLite database.
 */
export async function startService(env: Record<string, string> = {}): Promise<ServiceHandle> {
  const postgres = mode.postgres;
  const databaseUrl = postgres
    ? await createDatabaseAt(postgres.adminUrl, postgres.template)
    : null;
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      WZP_DB: ":memory:",
      WZP_WEB_DIR: "dist",
      WZP_CONTROL_TOKEN: CONTROL_TOKEN,
      WZP_CHECK_REPLIES: "1",
      ...(databaseUrl ? { WZP_DATABASE_URL: databaseUrl } : {}),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (d: Buffer) => log.push(d.toString()));
  child.stderr?.on("data", (d: Buffer) => log.push(d.toString()));
  await waitForService(url, child, log);
  return {
    url,
    async control(path, body) {
      const r = await fetch(url + "/__control/" + path, {
        method: "POST",
        headers: { "content-type": "application/json", "x-control-token": CONTROL_TOKEN },
        body: JSON.stringify(body ?? {}),
      });
      if (!r.ok) throw new Error(`control ${path} failed: ${r.status}`);
      return r.json().catch(() => null);
    },
    stop: async () => {
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      });
      if (postgres && databaseUrl) await dropDatabaseAt(postgres.adminUrl, databaseUrl);
    },
  };
}

export interface AppHandle {
  service: ServiceHandle;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens the app at its start. */
  open(): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  if (mode.slow) {
    context.setDefaultTimeout(30_000 * patience());
    await context.route("**/*", async (route) => {
      await sleep(random() * MAX_DELAY_MS);
      // The page may have gone meanwhile; its request then goes nowhere.
      await route.continue().catch(() => undefined);
    });
  }
  return context;
}

/** A fresh service and a phone-sized page in a context of `browser`; close() ends both. */
export async function openApp(
  browser: Browser,
  env: Record<string, string> = {},
): Promise<AppHandle> {
  const service = await startService(env);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  return {
    service,
    browser,
    context,
    page,
    async open() {
      await page.goto(service.url + "/");
    },
    async screenshot(name) {
      // Pictures to look at cost time in every run: taken only when asked for.
      if (!SHOTS) return "";
      // A drawer or panel caught mid-slide makes a useless picture.
      await untilStill(page);
      mkdirSync(ARTIFACTS, { recursive: true });
      const path = join(ARTIFACTS, name + ".png");
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await context.close();
      await service.stop();
    },
  };
}

/** As openApp, in a browser of its own that close() ends too (for the benchmarks). */
export async function startApp(env: Record<string, string> = {}): Promise<AppHandle> {
  const browser = await launchBrowser();
  const app = await openApp(browser, env);
  return {
    ...app,
    async close() {
      await app.close();
      await browser.close();
    },
  };
}

/**
 * Waits until nothing on the page moves: the boxes and opacities of the marked
 * elements are the same over five animation frames. A spinner never stops, so
 * after `timeout` ms the page counts as still as it gets.
 */
export async function untilStill(page: Page, timeout = 3_000): Promise<void> {
  // A text, not a function: the test runner's transform would name the inner
  // functions through a helper the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    const started = performance.now();
    let last = "";
    let same = 0;
    const step = () => {
      const now = [...document.querySelectorAll("[data-testid], [role], img, iframe")]
        .map((n) => {
          const r = n.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height, getComputedStyle(n).opacity].join();
        })
        .join(";");
      same = now === last ? same + 1 : 0;
      last = now;
      if (same >= 5 || performance.now() - started > ${timeout}) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

/**
 * For a check that something does NOT happen where no answer or timer of the
 * app marks the moment it would: waits up to `ms` for the locator to show, and
 * fails as soon as it does. A bounded wait, kept for these checks alone.
 */
export async function staysHidden(locator: Locator, ms: number, what: string): Promise<void> {
  const shown = await locator
    .first()
    .waitFor({ state: "visible", timeout: ms })
    .then(
      () => true,
      () => false,
    );
  assert.equal(shown, false, what);
}

/**
 * Reads a value until `ok` holds for it, as Playwright's expect.poll does: for
 * what only the test side can read (frame contents, sizes). Returns the last read.
 */
export async function poll<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeout = 10_000 * patience(),
): Promise<T> {
  const deadline = Date.now() + timeout;
  const intervals = [100, 250, 500, 1000];
  for (let i = 0; ; i += 1) {
    const value = await read();
    if (ok(value) || Date.now() > deadline) return value;
    await sleep(intervals[Math.min(i, intervals.length - 1)]);
  }
}

/** Taps the first visible element holding exactly this text. */
export async function tapText(page: Page, text: string): Promise<void> {
  await tap(page.getByText(text, { exact: true }).first());
}

export async function seeText(
  page: Page,
  text: string,
  timeout = 10_000 * patience(),
): Promise<void> {
  await page.getByText(text, { exact: false }).first().waitFor({ state: "visible", timeout });
}

/** From the introduction to the login screen, by "跳过". */
export async function toLogin(page: Page): Promise<void> {
  await page
    .getByText("跳过", { exact: false })
    .first()
    .waitFor({ state: "visible", timeout: 30_000 * patience() });
  await tap(page.getByText("跳过", { exact: false }).first());
  await page.getByPlaceholder("用户名").waitFor({ state: "visible" });
}

/** Types a name and password on the login screen and taps "登录". */
export async function signIn(page: Page, loginName: string, passwd: string): Promise<void> {
  await page.getByPlaceholder("用户名").fill(loginName);
  await page.getByPlaceholder("密码").fill(passwd);
  await tapText(page, "登录");
}

/** Opens the app, skips the introduction and signs in; ends on the home with its first section. */
export async function signInToHome(
  page: Page,
  baseUrl: string,
  loginName = "demo",
  passwd = "demo123",
): Promise<void> {
  await page.goto(baseUrl + "/");
  await toLogin(page);
  await signIn(page, loginName, passwd);
  await page
    .getByTestId("section-courses")
    .waitFor({ state: "visible", timeout: 15_000 * patience() });
}

/**
 * The stem of item n on screen, by its heading's name ("单选题 第4题 …"). A rich stem draws
 * its "4." inside a frame, where a text search of the page cannot see it.
 */
export const itemStem = (page: Page, n: number): Locator =>
  page
    .getByRole("heading", { name: new RegExp(`第${n}题`) })
    .filter({ visible: true })
    .last();
