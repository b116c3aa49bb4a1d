// The course structure list of a course with 1,000 rows, scrolled to its end
// with the mouse wheel in Chromium at 4x CPU throttling, against the reference
// service on loopback: frames longer than 50 ms (animation-frame deltas and
// long animation frames), as a ratio to a bare Expo web app with a FlatList of
// 1,000 text rows (bench/home/bare-list/) built and scrolled the same way in
// the same run. The app's list pages 10 rows at a time from the service as its
// end is reached; the bare list is measured whole and, as a second yardstick,
// paging 10 rows at a time from memory.
// Prints figures; asserts nothing. Run: npx tsx bench/home/strusScroll.ts
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { type Server } from "node:http";
import { join } from "node:path";
import { type Browser, type Locator, type Page } from "playwright-core";
import { launchBrowser, newPhoneContext, startService } from "../../e2e/harness";
import { ensureWebBuild } from "../../scripts/webBuild.mjs";
import { serve } from "../staticServer";
import { BIG_COURSE_TITLE, STRU_ROWS, writeBigCourseDb } from "./bigCourse";
import { allowTsxHelpers, fillLogin, median, THROTTLE, throttle } from "./common";

// BENCH_RUNS and BENCH_APP_ONLY shorten a run while looking into the app's own figure;
// BENCH_WEB_DIR measures another build of the app (for a before/after in one run, give
// BENCH_BEFORE_DIR too: that build is measured alongside, run by run).
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BEFORE_DIR = process.env.BENCH_BEFORE_DIR;
const APP_ONLY = process.env.BENCH_APP_ONLY === "1";
const ROW_HEIGHT = 100;
const WHEEL_STEP = 400;
const WHEEL_PAUSE_MS = 40;
const SCROLL_LIMIT_MS = 300_000;
const RESULTS = "bench/results";
const BARE_DIST = join(RESULTS, "bare-list-dist");

type Frames = {
  frames: number;
  over50: number;
  over50Ms: number;
  loafs: number;
  loafMs: number;
  worst: number;
  ms: number;
  rows: number;
};

function buildBare(): void {
  const r = spawnSync(
    "npx",
    ["expo", "export", "-p", "web", "--output-dir", "../../results/bare-list-dist"],
    {
      cwd: "bench/home/bare-list",
      stdio: "ignore",
      env: { ...process.env, CI: "1" },
    },
  );
  if (r.status !== 0) throw new Error("bare list build failed");
}

const portOf = (server: Server): number => {
  const addr = server.address();
  return typeof addr === "object" && addr ? addr.port : 0;
};

/** Starts recording animation-frame deltas and long animation frames in the page. */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const rec = {
      deltas: [] as number[],
      loafs: [] as number[],
      running: true,
      t0: performance.now(),
    };
    (window as unknown as { __frames: typeof rec }).__frames = rec;
    let last = performance.now();
    const tick = (now: number) => {
      rec.deltas.push(now - last);
      last = now;
      if (rec.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
    try {
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => rec.running && rec.loafs.push(e.duration)),
      ).observe({ type: "long-animation-frame" });
    } catch {
      // Long animation frames are not reported by this browser; the deltas still are.
    }
  });
}

async function stopFrames(page: Page, scroller: Locator): Promise<Frames> {
  const rows = await scroller.evaluate((el) => Math.round(el.scrollHeight / 100));
  const rec = await page.evaluate(() => {
    const r = (
      window as unknown as {
        __frames: { deltas: number[]; loafs: number[]; running: boolean; t0: number };
      }
    ).__frames;
    r.running = false;
    return { deltas: r.deltas, loafs: r.loafs, ms: performance.now() - r.t0 };
  });
  const long = rec.deltas.filter((d) => d > 50);
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  return {
    frames: rec.deltas.length,
    over50: long.length,
    over50Ms: sum(long),
    loafs: rec.loafs.length,
    loafMs: sum(rec.loafs),
    worst: Math.max(0, ...rec.deltas),
    ms: rec.ms,
    rows,
  };
}

/** Wheels over the list until it holds every row and stands at its end. */
async function scrollToEnd(page: Page, scroller: Locator): Promise<void> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error("list not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + SCROLL_LIMIT_MS;
  while (Date.now() < deadline) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
    const at = await scroller.evaluate((el) => ({
      top: el.scrollTop,
      height: el.clientHeight,
      full: el.scrollHeight,
    }));
    if (at.full >= STRU_ROWS * ROW_HEIGHT && at.top + at.height >= at.full - 2) return;
  }
  throw new Error("the list did not reach its end in time");
}

async function appRun(browser: Browser, serviceUrl: string): Promise<Frames> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    await allowTsxHelpers(page);
    await throttle(page);
    await page.goto(serviceUrl + "/");
    await fillLogin(page);
    await page.getByText("登录", { exact: true }).first().tap();
    await page
      .getByTestId(/^course-/)
      .filter({ hasText: BIG_COURSE_TITLE })
      .getByText("章节练习", { exact: true })
      .tap({ timeout: 60_000 });
    const scroller = page.getByTestId("courseStrus").last();
    await page
      .getByText("第1章 安全生产综合知识", { exact: true })
      .last()
      .waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await startFrames(page);
    await scrollToEnd(page, scroller);
    return await stopFrames(page, scroller);
  } finally {
    await context.close();
  }
}

async function bareRun(browser: Browser, url: string): Promise<Frames> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    await allowTsxHelpers(page);
    await throttle(page);
    await page.goto(url);
    const scroller = page.getByTestId("bareList");
    await page.getByText("第1行 作业规程与要点", { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await startFrames(page);
    await scrollToEnd(page, scroller);
    return await stopFrames(page, scroller);
  } finally {
    await context.close();
  }
}

function summary(label: string, all: Frames[]): Frames {
  const pick = (k: keyof Frames) => median(all.map((f) => f[k]));
  const m: Frames = {
    frames: pick("frames"),
    over50: pick("over50"),
    over50Ms: pick("over50Ms"),
    loafs: pick("loafs"),
    loafMs: pick("loafMs"),
    worst: pick("worst"),
    ms: pick("ms"),
    rows: pick("rows"),
  };
  console.log(
    `${label}: frames >50 ms ${m.over50} of ${m.frames} (${m.over50Ms.toFixed(0)} ms in them), long animation frames ${m.loafs} ` +
      `(${m.loafMs.toFixed(0)} ms), worst frame ${m.worst.toFixed(0)} ms, scroll ${(m.ms / 1000).toFixed(1)} s, rows ${m.rows}` +
      `  [per run >50 ms: ${all.map((f) => f.over50).join(", ")}]`,
  );
  return m;
}

/** Runs every variant once per round, so that a change in the machine's load falls on all of them alike. */
async function rounds(
  variants: { label: string; once: () => Promise<Frames> }[],
): Promise<Frames[]> {
  const all = variants.map(() => [] as Frames[]);
  for (let i = 0; i < RUNS; i += 1) {
    for (let v = 0; v < variants.length; v += 1) all[v].push(await variants[v].once());
  }
  return variants.map((v, i) => summary(v.label, all[i]));
}

const ratio = (a: number, b: number): string =>
  b === 0 ? (a === 0 ? "1.00 (both 0)" : `n/a (yardstick 0, app ${a})`) : (a / b).toFixed(2);

async function main(): Promise<void> {
  ensureWebBuild();
  buildBare();
  mkdirSync(RESULTS, { recursive: true });
  const dbPath = join(RESULTS, "home-big-course.sqlite");
  writeBigCourseDb(dbPath);
  const service = await startService({
    WZP_DB: dbPath,
    ...(process.env.BENCH_WEB_DIR ? { WZP_WEB_DIR: process.env.BENCH_WEB_DIR } : {}),
  });
  let before: Awaited<ReturnType<typeof startService>> | undefined;
  if (BEFORE_DIR) {
    const beforeDb = join(RESULTS, "home-big-course-before.sqlite");
    writeBigCourseDb(beforeDb);
    before = await startService({ WZP_DB: beforeDb, WZP_WEB_DIR: BEFORE_DIR });
  }
  const bare = await serve(BARE_DIST);
  const browser = await launchBrowser();
  try {
    console.log(
      `course structure list scrolled to its end, ${STRU_ROWS} rows, ${THROTTLE}x CPU, wheel ${WHEEL_STEP} px every ${WHEEL_PAUSE_MS} ms, median of ${RUNS} fresh pages, variants in rounds`,
    );
    const bareUrl = `http://127.0.0.1:${portOf(bare)}/`;
    const variants = [
      { label: "app (paged by 10 from the service)", once: () => appRun(browser, service.url) },
      ...(before
        ? [{ label: `app before (${BEFORE_DIR})`, once: () => appRun(browser, before.url) }]
        : []),
      ...(APP_ONLY
        ? []
        : [
            { label: "bare FlatList, 1,000 rows at once ", once: () => bareRun(browser, bareUrl) },
            {
              label: "bare FlatList, paged by 10 in memory",
              once: () => bareRun(browser, bareUrl + "?paged=1"),
            },
          ]),
    ];
    const results = await rounds(variants);
    if (APP_ONLY) return;
    const [app, whole, paged] = [
      results[0],
      results[results.length - 2],
      results[results.length - 1],
    ];
    console.log(
      `ratio app / bare (whole): frames >50 ms ${ratio(app.over50, whole.over50)}, long animation frames ${ratio(app.loafs, whole.loafs)}`,
    );
    console.log(
      `ratio app / bare (paged): frames >50 ms ${ratio(app.over50, paged.over50)}, long animation frames ${ratio(app.loafs, paged.loafs)}`,
    );
    if (before) {
      const b = results[1];
      console.log(
        `ratio before / bare (paged): frames >50 ms ${ratio(b.over50, paged.over50)}, long animation frames ${ratio(b.loafs, paged.loafs)}`,
      );
    }
  } finally {
    await browser.close();
    bare.close();
    await service.stop();
    await before?.stop();
  }
}

void main();
