// Where the time goes while the course structure list of the 1,000-row course
// is wheeled to its end: a CPU profile of the app's web build (built without
// minification, so that functions keep their names) in Chromium at 4x CPU,
// against the reference service on loopback. Prints self and inclusive time by
// function name (median over the runs) and the frames over 50 ms of each run.
// Prints figures; asserts nothing. Run: npx tsx bench/home/strusProfile.ts
// (BENCH_RUNS to change the number of runs, BENCH_WEB_DIR to profile a build made elsewhere.)
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Page } from "playwright-core";
import { writeBigCourseDb } from "./bigCourse";
import { median } from "./common";
import { openAppList, scrollToEnd, startFrames, stopFrames } from "./strusPage";
import { launchBrowser, newPhoneContext, startService } from "../../e2e/harness";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RESULTS = "bench/results";
const OUT = process.env.BENCH_WEB_DIR ?? join(RESULTS, "strus-profile-dist");
const TOP = Number(process.env.BENCH_TOP ?? 30);
const IDLE = new Set(["(idle)", "(program)", "(garbage collector)"]);

type ProfileNode = {
  id: number;
  parent?: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

function build(): void {
  const r = spawnSync(
    "npx",
    ["expo", "export", "-p", "web", "--no-minify", "--output-dir", resolve(OUT)],
    { stdio: "ignore", env: { ...process.env, CI: "1" } },
  );
  if (r.status !== 0) throw new Error("build failed");
}

const nameOf = (n: ProfileNode): string => {
  const f = n.callFrame;
  if (!f.url) return f.functionName || "(native)";
  return `${f.functionName || "(anonymous)"}:${f.lineNumber + 1}`;
};

/** Self and inclusive milliseconds by function, each function counted once per sample. */
function tally(profile: Profile): { self: Map<string, number>; total: Map<string, number> } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const n of profile.nodes) for (const c of n.children ?? []) byId.get(c)!.parent = n.id;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, ms: number) => m.set(k, (m.get(k) ?? 0) + ms);
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let node = byId.get(id);
    if (!node) return;
    add(self, nameOf(node), ms);
    const seen = new Set<string>();
    for (; node; node = node.parent === undefined ? undefined : byId.get(node.parent)) {
      const k = nameOf(node);
      if (seen.has(k)) continue;
      seen.add(k);
      add(total, k, ms);
    }
  });
  return { self, total };
}

/** Collects, for each long animation frame, the scripts that ran in it and what started them. */
async function watchLongFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Script = {
      invoker: string;
      invokerType: string;
      sourceFunctionName: string;
      duration: number;
    };
    const seen: Script[] = [];
    (window as unknown as { __longScripts: Script[] }).__longScripts = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { duration: number; scripts: Script[] }[]) {
        if (e.duration <= 50) continue;
        for (const s of e.scripts) seen.push({ ...s, invoker: s.invoker, duration: s.duration });
      }
    }).observe({ type: "long-animation-frame" });
  });
}

async function longFrameScripts(page: Page): Promise<Map<string, number>> {
  const scripts = await page.evaluate(
    () =>
      (
        window as unknown as {
          __longScripts: { invoker: string; invokerType: string; duration: number }[];
        }
      ).__longScripts,
  );
  const by = new Map<string, number>();
  for (const s of scripts) {
    const k = `${s.invokerType} ${s.invoker}`;
    by.set(k, (by.get(k) ?? 0) + s.duration);
    by.set(`${k} (count)`, (by.get(`${k} (count)`) ?? 0) + 1);
  }
  return by;
}

function print(title: string, runs: Map<string, number>[], filter: (k: string) => boolean): void {
  const keys = new Set(runs.flatMap((m) => [...m.keys()]));
  const rows = [...keys]
    .filter(filter)
    .map((k) => [k, median(runs.map((m) => m.get(k) ?? 0))] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP);
  console.log(title);
  for (const [k, ms] of rows) console.log(`${ms.toFixed(0).padStart(7)} ms  ${k}`);
}

async function main(): Promise<void> {
  if (!process.env.BENCH_WEB_DIR) build();
  mkdirSync(RESULTS, { recursive: true });
  const dbPath = join(RESULTS, "home-big-course-profile.sqlite");
  await writeBigCourseDb(dbPath);
  const service = await startService({ WZP_DB: dbPath, WZP_WEB_DIR: OUT });
  const browser = await launchBrowser();
  const selfs: Map<string, number>[] = [];
  const totals: Map<string, number>[] = [];
  const longs: Map<string, number>[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const scroller = await openAppList(page, service.url);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
      await cdp.send("Profiler.start");
      await watchLongFrames(page);
      await startFrames(page);
      await scrollToEnd(page, scroller);
      const frames = await stopFrames(page, scroller);
      longs.push(await longFrameScripts(page));
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
      await context.close();
      const { self, total } = tally(profile);
      selfs.push(self);
      totals.push(total);
      const busy = [...self].filter(([k]) => !IDLE.has(k)).reduce((a, [, ms]) => a + ms, 0);
      console.log(
        `run ${i + 1}: frames >50 ms ${frames.over50} of ${frames.frames}, script and layout ${busy.toFixed(0)} ms of ${frames.ms.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  print(
    "long animation frames (> 50 ms): script time by what started it (median):",
    longs,
    () => true,
  );
  print("self time by function (median):", selfs, () => true);
  print("inclusive time by function (median):", totals, (k) => !IDLE.has(k));
  // Components and classes are named with a capital letter.
  print("inclusive time by component (median):", totals, (k) => /^[A-Z]/.test(k));
}

void main();
