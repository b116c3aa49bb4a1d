// The web build on a slow phone network: the browser's Fast 3G profile (562 ms
// latency, 180 KB/s down, 84 KB/s up) and 4x CPU throttling, in Chromium,
// against the reference service as it serves the build (its own compression
// and caching). Each round, on a fresh service and a fresh page:
//  - first and largest contentful paint of the app and of the bare app
//    (bench/shell/bare/, from the plain static server) loaded side by side;
//  - the tap on "登录" to the first frame with the home's first section;
//  - the tap on "进入考试" to the first frame with item 1's heading;
//  - the bytes on the wire (headers and bodies as received, from the
//    browser's network events) from the first request to item 1 painted, by
//    kind, with how many responses came compressed.
// Medians of BENCH_RUNS (3) rounds; BENCH_SHOTS=1 takes a screenshot where each clock stops;
// BENCH_BEFORE_DIR=<build> runs another build of the app in the same rounds. Prints figures; asserts nothing.
// Run: npx tsx bench/shell/slowRoad.ts
import { type Browser, type CDPSession, type Page } from "playwright-core";
import { launchBrowser, newPhoneContext, startService } from "../../e2e/harness";
import { ensureWebBuild } from "../../scripts/webBuild.mjs";
import { allowTsxHelpers, fillLogin, fmtMs, median } from "../home/common";
import { armPaintClock, paintClockDone } from "../paintClock";
import { serve } from "../staticServer";
import { BARE_DIST, buildBare, portOf } from "./bare";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const THROTTLE = 4;
const BEFORE_DIR = process.env.BENCH_BEFORE_DIR;
const EXAM = "第三季度安全知识考试";
// The browser's Fast 3G preset.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const LCP_QUIET_MS = 3000;
// BENCH_SHOTS=1: a screenshot where each clock stops, into bench/results/, to see what it timed.
const SHOTS = process.env.BENCH_SHOTS === "1";
const shot = async (page: Page, name: string): Promise<void> => {
  if (SHOTS) await page.screenshot({ path: `bench/results/slow-${name}.png` });
};

const PAINTS = `(() => {
  const rec = { fcp: 0, lcp: 0, lastLcpAt: 0 };
  window.__paints = rec;
  new PerformanceObserver((l) => l.getEntries().forEach((e) => {
    if (e.name === "first-contentful-paint") rec.fcp = e.startTime;
  })).observe({ type: "paint", buffered: true });
  new PerformanceObserver((l) => l.getEntries().forEach((e) => {
    rec.lcp = e.startTime;
    rec.lastLcpAt = performance.now();
  })).observe({ type: "largest-contentful-paint", buffered: true });
})();`;

type Paints = { fcp: number; lcp: number; lastLcpAt: number };
const paints = (page: Page): Promise<Paints> =>
  page.evaluate(() => (window as unknown as { __paints: Paints }).__paints);

/** Bytes received per request, as the browser's network events count them. */
class Wire {
  private bytes = new Map<string, number>();
  private kind = new Map<string, string>();
  private compressed = new Set<string>();
  private open = true;
  /** Each request's path and its start and end on the browser's clock (s). */
  private times = new Map<string, { path: string; start: number; end: number }>();

  constructor(cdp: CDPSession) {
    cdp.on("Network.requestWillBeSent", (e) => {
      if (this.open)
        this.times.set(e.requestId, {
          path: new URL(e.request.url).pathname,
          start: e.timestamp,
          end: 0,
        });
    });
    cdp.on("Network.responseReceived", (e) => {
      const enc = Object.entries(e.response.headers).find(
        ([k]) => k.toLowerCase() === "content-encoding",
      )?.[1];
      if (enc && enc !== "identity") this.compressed.add(e.requestId);
      this.kind.set(e.requestId, kindOf(e.response.url, e.type));
    });
    cdp.on("Network.dataReceived", (e) => {
      if (this.open)
        this.bytes.set(e.requestId, (this.bytes.get(e.requestId) ?? 0) + e.encodedDataLength);
    });
    cdp.on("Network.loadingFinished", (e) => {
      // The total includes the headers; it replaces the running count of the body's parts.
      if (!this.open) return;
      this.bytes.set(e.requestId, e.encodedDataLength);
      const t = this.times.get(e.requestId);
      if (t) t.end = e.timestamp;
    });
  }

  stop(): void {
    this.open = false;
  }

  /** The requests in the order they were sent: ms from the first, and how many bytes. */
  waterfall(): string[] {
    const all = [...this.times.entries()].sort((a, b) => a[1].start - b[1].start);
    const t0 = all[0]?.[1].start ?? 0;
    const ms = (t: number) => ((t - t0) * 1000).toFixed(0).padStart(6);
    return all.map(
      ([id, t]) =>
        `${ms(t.start)} → ${t.end ? ms(t.end) : "  open"} ms  ${(((this.bytes.get(id) ?? 0) / 1024).toFixed(1) + " KiB").padStart(10)}  ${t.path.length > 70 ? t.path.slice(0, 70) + "…" : t.path}`,
    );
  }

  summary(): { total: number; requests: number; compressed: number; byKind: Map<string, number> } {
    const byKind = new Map<string, number>();
    let total = 0;
    for (const [id, n] of this.bytes) {
      total += n;
      const k = this.kind.get(id) ?? "other";
      byKind.set(k, (byKind.get(k) ?? 0) + n);
    }
    const compressed = [...this.bytes.keys()].filter((id) => this.compressed.has(id)).length;
    return { total, requests: this.bytes.size, compressed, byKind };
  }
}

function kindOf(url: string, type: string): string {
  const path = new URL(url).pathname;
  if (path.endsWith(".js")) return "script";
  if (type === "Image" || /\.(png|jpe?g|webp|avif|svg)$/.test(path)) return "picture";
  if (path.endsWith(".html") || path === "/") return "page";
  if (type === "Font" || /\.(ttf|woff2?)$/.test(path)) return "font";
  return "service call";
}

async function slowPage(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", FAST_3G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await allowTsxHelpers(page);
  await page.addInitScript({ content: PAINTS });
  return { page, cdp, close: () => context.close() };
}

type AppRound = {
  fcp: number;
  lcp: number;
  signIn: number;
  firstItem: number;
  wire: ReturnType<Wire["summary"]>;
  waterfall: string[];
};

async function appRound(browser: Browser, webDir = "dist"): Promise<AppRound> {
  const service = await startService({ WZP_WEB_DIR: webDir });
  const { page, cdp, close } = await slowPage(browser);
  try {
    const wire = new Wire(cdp);
    await page.goto(service.url + "/", { waitUntil: "commit" });
    await fillLogin(page);
    await shot(page, "login");
    const { fcp, lcp } = await paints(page);
    await armPaintClock(page, { selector: '[data-testid="section-courses"]' });
    await page.getByText("登录", { exact: true }).first().tap();
    const signIn = await paintClockDone(page);
    await shot(page, "home");
    await page.getByTestId("section-tests").scrollIntoViewIfNeeded({ timeout: 60_000 });
    await page.getByTestId("section-tests").getByText(EXAM).first().tap({ timeout: 60_000 });
    const enter = page.getByText("进入考试", { exact: true }).first();
    await enter.waitFor({ timeout: 60_000 });
    await armPaintClock(page, { selector: '[role="heading"]', text: "第1题" });
    await enter.tap();
    const firstItem = await paintClockDone(page);
    await shot(page, "item1");
    wire.stop();
    return { fcp, lcp, signIn, firstItem, wire: wire.summary(), waterfall: wire.waterfall() };
  } finally {
    await close();
    await service.stop();
  }
}

async function bareRound(browser: Browser, url: string): Promise<Paints> {
  const { page, close } = await slowPage(browser);
  try {
    await page.goto(url, { waitUntil: "load" });
    await page.getByText("Hello", { exact: true }).waitFor({ timeout: 60_000 });
    for (;;) {
      const p = await paints(page);
      if (
        p.lastLcpAt > 0 &&
        (await page.evaluate(() => performance.now())) - p.lastLcpAt > LCP_QUIET_MS
      )
        return p;
      await page.waitForTimeout(250);
    }
  } finally {
    await close();
  }
}

const kb = (n: number): string => (n / 1024).toFixed(0) + " KiB";

async function main(): Promise<void> {
  ensureWebBuild();
  buildBare();
  const bareServer = await serve(BARE_DIST);
  const bareUrl = `http://127.0.0.1:${portOf(bareServer)}/`;
  const browser = await launchBrowser();
  const app: AppRound[] = [];
  const bare: Paints[] = [];
  const before: AppRound[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await appRound(browser));
      bare.push(await bareRound(browser, bareUrl));
      if (BEFORE_DIR) before.push(await appRound(browser, BEFORE_DIR));
    }
  } finally {
    await browser.close();
    bareServer.close();
  }
  const of = <T>(xs: T[], f: (x: T) => number) => xs.map(f);
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
  console.log(
    `slow profile (Fast 3G: 562 ms, 180 KB/s down, 84 KB/s up; ${THROTTLE}x CPU), app and bare app in turn, ${RUNS} rounds`,
  );
  const appFcp = of(app, (r) => r.fcp);
  const bareFcp = of(bare, (r) => r.fcp);
  console.log(
    `first contentful paint:   app ${fmtMs(appFcp)}, bare ${fmtMs(bareFcp)}, ratio ${ratio(appFcp, bareFcp)}`,
  );
  console.log(
    `largest contentful paint: app ${fmtMs(of(app, (r) => r.lcp))}, bare ${fmtMs(of(bare, (r) => r.lcp))}`,
  );
  console.log(`tap on "登录" → home's first section painted: ${fmtMs(of(app, (r) => r.signIn))}`);
  console.log(
    `tap on "进入考试" → item 1 painted:            ${fmtMs(of(app, (r) => r.firstItem))}`,
  );
  const totals = of(app, (r) => r.wire.total);
  console.log(
    `bytes on the wire to item 1: ${kb(median(totals))} (runs ${totals.map(kb).join(", ")})`,
  );
  const last = app[app.length - 1].wire;
  console.log(
    `  last round: ${last.requests} responses, ${last.compressed} compressed; ` +
      [...last.byKind].map(([k, n]) => `${k} ${kb(n)}`).join(", "),
  );
  if (BEFORE_DIR) {
    console.log(
      `before (${BEFORE_DIR}): first contentful paint ${fmtMs(of(before, (r) => r.fcp))}, ratio ${ratio(
        of(before, (r) => r.fcp),
        bareFcp,
      )}; largest ${fmtMs(of(before, (r) => r.lcp))}`,
    );
    console.log(
      `before: "登录" → home ${fmtMs(of(before, (r) => r.signIn))}; "进入考试" → item 1 ${fmtMs(of(before, (r) => r.firstItem))}`,
    );
  }
  // Where the road's time goes: what waits on what.
  console.log("  last round's requests to item 1 (sent → done, from the first request):");
  for (const line of app[app.length - 1].waterfall) console.log(`    ${line}`);
}

void main();
