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
import { launchBrowser, startService } from "../../e2e/harness";
import { ensureWebBuild } from "../../scripts/webBuild.mjs";
import { serve } from "../staticServer";
import { STRU_ROWS, writeBigCourseDb } from "./bigCourse";
import { median, THROTTLE } from "./common";
import {
  type Frames,
  measuredRun,
  openAppList,
  openBareList,
  WHEEL_PAUSE_MS,
  WHEEL_STEP,
} from "./strusPage";

// BENCH_RUNS and BENCH_APP_ONLY shorten a run while looking into the app's own figure;
// BENCH_WEB_DIR measures another build of the app (for a before/after in one run, give
// BENCH_BEFORE_DIR too: that build, or each of a comma-separated list, is measured alongside,
// run by run).
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BEFORE_DIRS = (process.env.BENCH_BEFORE_DIR ?? "").split(",").filter(Boolean);
const APP_ONLY = process.env.BENCH_APP_ONLY === "1";
const RESULTS = "bench/results";
const BARE_DIST = join(RESULTS, "bare-list-dist");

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

function summary(label: string, all: Frames[]): Frames {
  const pick = (k: keyof Frames) => median(all.map((f) => f[k]));
  const m: Frames = {
    frames: pick("frames"),
    over50: pick("over50"),
    over50Ms: pick("over50Ms"),
    loafs: pick("loafs"),
    loafMs: pick("loafMs"),
    worst: pick("worst"),
    p99: pick("p99"),
    ms: pick("ms"),
    rows: pick("rows"),
  };
  console.log(
    `${label}: frames >50 ms ${m.over50} of ${m.frames} (${m.over50Ms.toFixed(0)} ms in them), long animation frames ${m.loafs} ` +
      `(${m.loafMs.toFixed(0)} ms), p99 frame ${m.p99.toFixed(1)} ms, worst frame ${m.worst.toFixed(0)} ms, scroll ${(m.ms / 1000).toFixed(1)} s, rows ${m.rows}` +
      `  [per run p99 ${all.map((f) => f.p99.toFixed(0)).join(", ")}; long-animation-frame ms ${all.map((f) => f.loafMs.toFixed(0)).join(", ")}]`,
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

const ratioOf = (label: string, a: Frames, b: Frames): string =>
  `ratio ${label}: p99 frame time ${ratio(a.p99, b.p99)}, long-animation-frame ms ${ratio(a.loafMs, b.loafMs)}, ` +
  `frames >50 ms ${ratio(a.over50, b.over50)}, long animation frames ${ratio(a.loafs, b.loafs)}`;

const ratio = (a: number, b: number): string =>
  b === 0 ? (a === 0 ? "1.00 (both 0)" : `n/a (yardstick 0, app ${a})`) : (a / b).toFixed(2);

async function main(): Promise<void> {
  ensureWebBuild();
  buildBare();
  mkdirSync(RESULTS, { recursive: true });
  const dbPath = join(RESULTS, "home-big-course.sqlite");
  await writeBigCourseDb(dbPath);
  const service = await startService({
    WZP_DB: dbPath,
    ...(process.env.BENCH_WEB_DIR ? { WZP_WEB_DIR: process.env.BENCH_WEB_DIR } : {}),
  });
  const befores: { dir: string; service: Awaited<ReturnType<typeof startService>> }[] = [];
  for (const [i, dir] of BEFORE_DIRS.entries()) {
    const beforeDb = join(RESULTS, `home-big-course-before-${i}.sqlite`);
    await writeBigCourseDb(beforeDb);
    befores.push({ dir, service: await startService({ WZP_DB: beforeDb, WZP_WEB_DIR: dir }) });
  }
  const bare = await serve(BARE_DIST);
  const browser = await launchBrowser();
  try {
    console.log(
      `course structure list scrolled to its end, ${STRU_ROWS} rows, ${THROTTLE}x CPU, wheel ${WHEEL_STEP} px every ${WHEEL_PAUSE_MS} ms, median of ${RUNS} fresh pages, variants in rounds`,
    );
    const bareUrl = `http://127.0.0.1:${portOf(bare)}/`;
    const variants = [
      {
        label: "app (paged by 10 from the service)",
        once: () => measuredRun(browser, (p) => openAppList(p, service.url)),
      },
      ...befores.map((b) => ({
        label: `app before (${b.dir})`,
        once: () => measuredRun(browser, (p) => openAppList(p, b.service.url)),
      })),
      ...(APP_ONLY
        ? []
        : [
            {
              label: "bare FlatList, 1,000 rows at once ",
              once: () => measuredRun(browser, (p) => openBareList(p, bareUrl)),
            },
            {
              label: "bare FlatList, paged by 10 in memory",
              once: () => measuredRun(browser, (p) => openBareList(p, bareUrl + "?paged=1")),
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
    console.log(ratioOf("app / bare (whole)", app, whole));
    console.log(ratioOf("app / bare (paged)", app, paged));
    befores.forEach(({ dir }, i) =>
      console.log(ratioOf(`before (${dir}) / bare (paged)`, results[1 + i], paged)),
    );
  } finally {
    await browser.close();
    bare.close();
    await service.stop();
    for (const b of befores) await b.service.stop();
  }
}

void main();
