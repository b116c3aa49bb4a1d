// Where the start's time goes before the first contentful paint: a CPU profile
// of fresh loads of the web build (built with source maps into bench/results/)
// in Chromium at 4x CPU throttling, each sample's self time put to the package
// or source file its code comes from. Median of the loads per entry.
// Prints figures; asserts nothing. Run: npx tsx bench/shell/startProfile.ts
// (BENCH_BARE=1 profiles the bare app of bench/shell/bare/ instead.)
// BENCH_WINDOW=road profiles the start road instead: from the first to the
// largest contentful paint, with the service calls passed on to the reference
// service, and lists the requests the page made in that window and the time of
// each step between them. BENCH_NAMES=1 builds without minification, so that
// the entries are functions.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { launchBrowser, newPhoneContext, startService } from "../../e2e/harness";
import { serve } from "../staticServer";

const LOADS = Number(process.env.BENCH_RUNS ?? 5);
const BARE = process.env.BENCH_BARE === "1";
const OUT = BARE ? "bench/results/profile-bare-dist" : "bench/results/profile-dist";
const JS_DIR = join(OUT, "_expo/static/js/web");
const TOP = 25;
const ROAD = process.env.BENCH_WINDOW === "road";
// A build without minification keeps function names: entries are then functions, not files.
const NAMES = process.env.BENCH_NAMES === "1";
// The largest paint is taken once none has come for this long.
const LCP_QUIET_MS = 1500;
const STEP_LENGTH = "(all)";

function build(): void {
  const r = spawnSync(
    "npx",
    [
      "expo",
      "export",
      "-p",
      "web",
      "--output-dir",
      resolve(OUT),
      "--source-maps",
      ...(NAMES ? ["--no-minify"] : []),
    ],
    {
      cwd: BARE ? "bench/shell/bare" : ".",
      stdio: "ignore",
      env: { ...process.env, CI: "1" },
    },
  );
  if (r.status !== 0) throw new Error("build failed");
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Per generated line, the segment starts and their source index (-1 for none). */
function decodeMappings(mappings: string): { col: number; src: number }[][] {
  let src = 0;
  return mappings.split(";").map((line) => {
    let col = 0;
    const segs: { col: number; src: number }[] = [];
    for (const seg of line.split(",")) {
      if (!seg) continue;
      const vals: number[] = [];
      let v = 0;
      let shift = 0;
      for (const ch of seg) {
        let d = B64.indexOf(ch);
        const more = d & 32;
        d &= 31;
        v += d << shift;
        if (more) shift += 5;
        else {
          vals.push(v & 1 ? -(v >> 1) : v >> 1);
          v = 0;
          shift = 0;
        }
      }
      col += vals[0];
      if (vals.length > 1) src += vals[1];
      segs.push({ col, src: vals.length > 1 ? src : -1 });
    }
    return segs;
  });
}

type SourceMap = { sources: string[]; lines: { col: number; src: number }[][] };

function loadMaps(): Map<string, SourceMap> {
  const maps = new Map<string, SourceMap>();
  for (const f of readdirSync(JS_DIR).filter((n) => n.endsWith(".js"))) {
    const sm = JSON.parse(readFileSync(join(JS_DIR, f + ".map"), "utf8")) as {
      sources: string[];
      mappings: string;
    };
    maps.set(f, { sources: sm.sources, lines: decodeMappings(sm.mappings) });
  }
  return maps;
}

/** The package (node_modules) or the app's own file a source path belongs to. */
function owner(source: string): string {
  const m = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (m) return m[1];
  const i = source.indexOf("/src/");
  return i >= 0 ? source.slice(i + 1) : source;
}

function locate(maps: Map<string, SourceMap>, url: string, line: number, col: number): string {
  const file = url.split("/").pop() ?? "";
  const sm = maps.get(file);
  if (!sm) return url ? `(${file || url})` : "(native)";
  const segs = sm.lines[line] ?? [];
  let lo = 0;
  let hi = segs.length - 1;
  let at = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (segs[mid].col <= col) {
      at = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  const src = at >= 0 ? segs[at].src : -1;
  return src >= 0 ? owner(sm.sources[src]) : "(unmapped)";
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] };

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  build();
  const maps = loadMaps();
  // Up to the first paint the start does not wait for the service: its calls
  // fail here, unless the road itself is profiled.
  const service = ROAD ? await startService() : undefined;
  const server = await serve(
    OUT,
    service?.url,
    (res) => void res.writeHead(404, { "content-type": "application/json" }).end("{}"),
  );
  const addr = server.address();
  const url = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}/`;
  const browser = await launchBrowser();
  const perLoad: Map<string, number>[] = [];
  const fcps: number[] = [];
  const lcps: number[] = [];
  const requests: Map<string, { start: number; end: number }[]> = new Map();
  const steps: Map<string, Map<string, number>>[] = [];
  try {
    for (let i = 0; i <= LOADS; i += 1) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
      const navStart = Date.now();
      await page.goto(url, { waitUntil: "load" });
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            new PerformanceObserver((l) => {
              const e = l.getEntries().find((x) => x.name === "first-contentful-paint");
              if (e) done(e.startTime);
            }).observe({ type: "paint", buffered: true });
          }),
      );
      const lcp = ROAD
        ? await page.evaluate(
            (quiet) =>
              new Promise<number>((done) => {
                let last = 0;
                let timer: ReturnType<typeof setTimeout> | undefined;
                new PerformanceObserver((l) => {
                  for (const e of l.getEntries()) last = e.startTime;
                  clearTimeout(timer);
                  timer = setTimeout(() => done(last), quiet);
                }).observe({ type: "largest-contentful-paint", buffered: true });
              }),
            LCP_QUIET_MS,
          )
        : fcp;
      const made = ROAD
        ? await page.evaluate((from) => {
            const origin = location.origin;
            return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
              .filter((e) => e.responseEnd > from)
              .map((e) => ({
                name: e.name.replace(origin, "").replace(/\?.*/, ""),
                start: e.startTime,
                end: e.responseEnd,
              }));
          }, fcp)
        : [];
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
      await context.close();
      if (i === 0) continue; // warm-up
      void navStart;
      fcps.push(fcp);
      lcps.push(lcp);
      for (const r of made) {
        const seen = requests.get(r.name) ?? [];
        seen.push({ start: r.start - fcp, end: r.end - fcp });
        requests.set(r.name, seen);
      }
      const from = ROAD ? fcp : 0;
      // The road's own requests split its window into steps: waiting on each, and the work between.
      const cuts = made
        .filter((r) => r.start > fcp && r.end < lcp && !/\.(js|ico)$/.test(r.name))
        .sort((a, b) => a.start - b.start);
      const stepOf = (at: number): string => {
        let step = "first paint";
        for (const r of cuts) {
          if (at < r.start) return `${step} → ${r.name}`;
          if (at < r.end) return `waiting on ${r.name}`;
          step = r.name;
        }
        return `${step} → largest paint`;
      };
      // Self time by owner, for samples up to the first paint (profile clock in µs, from its start).
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const self = new Map<string, number>();
      const bySteps = new Map<string, Map<string, number>>();
      let t = 0;
      for (let s = 0; s < profile.samples.length; s += 1) {
        t += profile.timeDeltas[s];
        if (t / 1000 > lcp) break;
        if (t / 1000 < from) continue;
        const node = byId.get(profile.samples[s]);
        if (!node) continue;
        const cf = node.callFrame;
        const key = cf.url
          ? locate(maps, cf.url, cf.lineNumber, cf.columnNumber) +
            (NAMES ? ` ${cf.functionName || "(anonymous)"}` : "")
          : cf.functionName.startsWith("(")
            ? cf.functionName
            : `(${cf.functionName || "native"})`;
        const ms = profile.timeDeltas[s] / 1000;
        self.set(key, (self.get(key) ?? 0) + ms);
        if (ROAD) {
          const step = stepOf(t / 1000);
          const inStep = bySteps.get(step) ?? new Map<string, number>();
          inStep.set(key, (inStep.get(key) ?? 0) + ms);
          inStep.set(STEP_LENGTH, (inStep.get(STEP_LENGTH) ?? 0) + ms);
          bySteps.set(step, inStep);
        }
      }
      perLoad.push(self);
      steps.push(bySteps);
    }
  } finally {
    await browser.close();
    server.close();
    await service?.stop();
  }
  const keys = new Set(perLoad.flatMap((m) => [...m.keys()]));
  const rows = [...keys]
    .map((k) => [k, median(perLoad.map((m) => m.get(k) ?? 0))] as const)
    .sort((a, b) => b[1] - a[1]);
  const idle = rows.filter(
    ([k]) => k === "(idle)" || k === "(program)" || k === "(garbage collector)",
  );
  console.log(
    ROAD
      ? `start road profile of the app, 4x CPU, ${LOADS} loads after a warm-up: FCP median ${median(fcps).toFixed(0)} ms, LCP median ${median(lcps).toFixed(0)} ms; self time from FCP to LCP (median per entry)`
      : `start profile of the ${BARE ? "bare app" : "app"}, 4x CPU, ${LOADS} loads after a warm-up: FCP median ${median(fcps).toFixed(0)} ms; self time up to FCP (median per entry)`,
  );
  if (ROAD) {
    console.log("requests ending after FCP (ms from FCP, median start → end, loads seen):");
    for (const [name, seen] of requests)
      console.log(
        `  ${name}: ${median(seen.map((r) => r.start)).toFixed(0)} → ${median(seen.map((r) => r.end)).toFixed(0)} (${seen.length})`,
      );
  }
  if (ROAD) {
    console.log("by step of the road (median per entry; (all): every sample of the step):");
    const names = [...new Set(steps.flatMap((m) => [...m.keys()]))];
    for (const name of names) {
      const inStep = steps.map((m) => m.get(name) ?? new Map<string, number>());
      const entries = [...new Set(inStep.flatMap((m) => [...m.keys()]))]
        .map((k) => [k, median(inStep.map((m) => m.get(k) ?? 0))] as const)
        .sort((a, b) => b[1] - a[1])
        .slice(0, Number(process.env.BENCH_STEP_TOP ?? 6));
      console.log(`  ${name}: ${entries.map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join(", ")}`);
    }
  }
  for (const [k, ms] of idle) console.log(`${ms.toFixed(0).padStart(6)} ms  ${k}`);
  for (const [k, ms] of rows.filter((r) => !idle.includes(r)).slice(0, TOP))
    console.log(`${ms.toFixed(0).padStart(6)} ms  ${k}`);
}

void main();
