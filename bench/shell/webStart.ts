// The web build's start against a bare Expo web app with react-navigation
// (bench/shell/bare/) built in the same run, in Chromium at 4x CPU throttling:
//  - JavaScript (raw, gzip) of every chunk the first page fetches before its
//    first contentful paint, of the chunks its HTML loads (what the app's own
//    first frame waits for), and of all chunks of the build;
//  - first contentful paint and largest contentful paint, app and bare app
//    loaded alternately in fresh pages, after one warm-up load of each,
//    median of 7; whether a script had run by the first paint; for the app,
//    when its own first frame took the page's over (the page's frame removed).
// Both builds are served by the same static server; the app's service calls
// are passed on to the reference service, so its start road runs as it would.
// BENCH_BEFORE_DIR=<build> loads another build of the app in the same rounds.
// Prints figures; asserts nothing. Run: npx tsx bench/shell/webStart.ts
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser } from "playwright-core";
import { launchBrowser, newPhoneContext, startService } from "../../e2e/harness";
import { ensureWebBuild } from "../../scripts/webBuild.mjs";
import { serve } from "../staticServer";
import { BARE_DIST, buildBare, portOf } from "./bare";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
// LCP is taken once no larger paint has come for this long (or at the limit).
const LCP_QUIET_MS = 2000;
const LCP_LIMIT_MS = 15_000;
const BEFORE_DIR = process.env.BENCH_BEFORE_DIR;

type Size = { raw: number; gzip: number; files: number };

/**
 * Takes URL paths and reads the files from the build on disk. Each file is compressed by itself,
 * as it would be sent, and the sizes are added up. A path given twice counts twice, so callers
 * pass distinct paths; a path with no file throws.
 */
function sizeOf(dir: string, paths: string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const p of paths) {
    const buf = readFileSync(join(dir, p.replace(/^\//, "")));
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gzip, files: paths.length };
}

/** The chunks the page's HTML loads by its own script tags. */
function htmlChunks(dir: string): string[] {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
}

/**
 * Returns URL paths in the same form as chunksBeforeFcp, so that sizeOf accepts either list. The
 * suffix test leaves out source maps, whose names end in .js.map.
 */
function allChunks(dir: string): string[] {
  const js = join(dir, "_expo/static/js/web");
  return readdirSync(js)
    .filter((f) => f.endsWith(".js"))
    .map((f) => `/_expo/static/js/web/${f}`);
}

type Load = {
  fcp: number;
  lcp: number;
  lcpWhat: string;
  chunksBeforeFcp: string[];
  /** Whether the first contentful paint showed what a script drew (the root had content by then). */
  drawnByScript: boolean;
  /** When the page's own first frame was removed, the app's taking its place (0: none). */
  takeover: number;
};

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    // Watch the paints from the very start of the page.
    await page.addInitScript({
      content: `(() => {
        const rec = { fcp: 0, lcp: 0, lcpWhat: "", lastLcpAt: 0, rootAt: 0, takeover: 0 };
        window.__paints = rec;
        // When a script first committed into the root, and when the page's own frame went.
        new MutationObserver((_, observer) => {
          if (document.readyState === "loading") return;
          if (document.getElementById("root")?.childElementCount && !rec.rootAt) rec.rootAt = performance.now();
          if (!document.getElementById("wzp-first-frame")) {
            if (rec.takeover === 0 && document.querySelector("#root > *")) rec.takeover = performance.now();
            if (rec.takeover) observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
        new PerformanceObserver((l) => l.getEntries().forEach((e) => {
          if (e.name === "first-contentful-paint") rec.fcp = e.startTime;
        })).observe({ type: "paint", buffered: true });
        new PerformanceObserver((l) => l.getEntries().forEach((e) => {
          rec.lcp = e.startTime;
          rec.lastLcpAt = performance.now();
          const el = e.element;
          rec.lcpWhat = el ? el.tagName.toLowerCase() + (e.url ? " " + e.url.split("/").pop() : " text " + (el.textContent || "").slice(0, 20)) : "(gone)";
        })).observe({ type: "largest-contentful-paint", buffered: true });
      })();`,
    });
    await page.goto(url, { waitUntil: "load" });
    const deadline = Date.now() + LCP_LIMIT_MS;
    for (;;) {
      const quiet = await page.evaluate((ms) => {
        const r = (window as unknown as { __paints: { fcp: number; lastLcpAt: number } }).__paints;
        return r.fcp > 0 && r.lastLcpAt > 0 && performance.now() - r.lastLcpAt >= ms;
      }, LCP_QUIET_MS);
      if (quiet || Date.now() > deadline) break;
      await page.waitForTimeout(200);
    }
    return await page.evaluate(() => {
      const r = (window as unknown as { __paints: { fcp: number; lcp: number; lcpWhat: string } })
        .__paints;
      const chunksBeforeFcp = (
        performance.getEntriesByType("resource") as PerformanceResourceTiming[]
      )
        .filter((e) => e.startTime < r.fcp && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname);
      const rr = r as unknown as { rootAt: number; takeover: number };
      const drawnByScript = rr.rootAt > 0 && rr.rootAt <= r.fcp;
      const takeover = document.getElementById("wzp-first-frame") ? 0 : rr.takeover;
      return {
        fcp: r.fcp,
        lcp: r.lcp,
        lcpWhat: r.lcpWhat,
        chunksBeforeFcp,
        drawnByScript,
        takeover,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, because sort works in place and the caller's run order should survive. For 3, 1, 2
 * it gives 2; for 4, 1, 2, 3 it gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number): string => (n / 1024).toFixed(1) + " KiB";
const spread = (xs: number[]): string =>
  `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;

async function main(): Promise<void> {
  ensureWebBuild();
  buildBare();
  const service = await startService();
  const appServer = await serve("dist", service.url);
  const bareServer = await serve(BARE_DIST);
  const beforeServer = BEFORE_DIR ? await serve(BEFORE_DIR, service.url) : undefined;
  const browser = await launchBrowser();
  const appUrl = `http://127.0.0.1:${portOf(appServer)}/`;
  const bareUrl = `http://127.0.0.1:${portOf(bareServer)}/`;
  const beforeUrl = beforeServer ? `http://127.0.0.1:${portOf(beforeServer)}/` : "";
  const app: Load[] = [];
  const bare: Load[] = [];
  const before: Load[] = [];
  try {
    // One warm-up load each, then alternate.
    await load(browser, appUrl);
    await load(browser, bareUrl);
    if (beforeUrl) await load(browser, beforeUrl);
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await load(browser, appUrl));
      bare.push(await load(browser, bareUrl));
      if (beforeUrl) before.push(await load(browser, beforeUrl));
    }
  } finally {
    await browser.close();
    appServer.close();
    bareServer.close();
    beforeServer?.close();
    await service.stop();
  }

  const firstOf = (loads: Load[]) => [...new Set(loads.flatMap((l) => l.chunksBeforeFcp))];
  const appFirst = sizeOf("dist", firstOf(app));
  const bareFirst = sizeOf(BARE_DIST, firstOf(bare));
  const appEntry = sizeOf("dist", htmlChunks("dist"));
  const bareEntry = sizeOf(BARE_DIST, htmlChunks(BARE_DIST));
  const byScript = (loads: Load[]) => loads.filter((l) => l.drawnByScript).length;
  const appAll = sizeOf("dist", allChunks("dist"));
  const bareAll = sizeOf(BARE_DIST, allChunks(BARE_DIST));
  const r = (a: number, b: number) => (a / b).toFixed(2);
  const med = (loads: Load[], k: "fcp" | "lcp") => median(loads.map((l) => l[k]));

  console.log(
    `start-up, ${THROTTLE}x CPU, app and bare app alternately after one warm-up each, median of ${RUNS}`,
  );
  console.log(
    `JS fetched before first paint, raw:  app ${kb(appFirst.raw)} (${appFirst.files} chunks), bare ${kb(bareFirst.raw)} (${bareFirst.files}), ratio ${r(appFirst.raw, bareFirst.raw)}`,
  );
  console.log(
    `JS fetched before first paint, gzip: app ${kb(appFirst.gzip)}, bare ${kb(bareFirst.gzip)}, ratio ${r(appFirst.gzip, bareFirst.gzip)}`,
  );
  console.log(
    `  first paints showing what a script drew: app ${byScript(app)} of ${app.length}, bare ${byScript(bare)} of ${bare.length}`,
  );
  console.log(
    `JS the HTML loads (the app's own first frame waits for it), gzip: app ${kb(appEntry.gzip)} (${appEntry.files} chunks), bare ${kb(bareEntry.gzip)} (${bareEntry.files}), ratio ${r(appEntry.gzip, bareEntry.gzip)}; raw ${kb(appEntry.raw)} vs ${kb(bareEntry.raw)}`,
  );
  console.log(
    `JS of the whole build:       app ${kb(appAll.raw)} raw / ${kb(appAll.gzip)} gzip (${appAll.files} chunks), bare ${kb(bareAll.raw)} / ${kb(bareAll.gzip)}`,
  );
  console.log(
    `first contentful paint:   app ${spread(app.map((l) => l.fcp))}, bare ${spread(bare.map((l) => l.fcp))}, ratio ${r(med(app, "fcp"), med(bare, "fcp"))}`,
  );
  console.log(
    `largest contentful paint: app ${spread(app.map((l) => l.lcp))}, bare ${spread(bare.map((l) => l.lcp))}`,
  );
  console.log(`largest paint of the app: ${[...new Set(app.map((l) => l.lcpWhat))].join("; ")}`);
  const takeovers = app.map((l) => l.takeover).filter((t) => t > 0);
  if (takeovers.length > 0)
    console.log(
      `the app's own frame in place of the page's (${takeovers.length} of ${app.length} loads): ${spread(takeovers)}, ratio to the bare app's first paint ${r(median(takeovers), med(bare, "fcp"))}`,
    );
  if (BEFORE_DIR) {
    const first = sizeOf(BEFORE_DIR, firstOf(before));
    const all = sizeOf(BEFORE_DIR, allChunks(BEFORE_DIR));
    console.log(
      `before (${BEFORE_DIR}): JS before first paint ${kb(first.raw)} raw / ${kb(first.gzip)} gzip (ratio ${r(first.gzip, bareFirst.gzip)}), whole build ${kb(all.raw)} / ${kb(all.gzip)}`,
    );
    console.log(
      `before: first contentful paint ${spread(before.map((l) => l.fcp))}, ratio ${r(med(before, "fcp"), med(bare, "fcp"))}; largest contentful paint ${spread(before.map((l) => l.lcp))}`,
    );
  }
}

void main();
