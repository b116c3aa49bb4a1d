// The web build's initial JavaScript (raw and gzip) and its time to the first
// painted screen in Chromium with 4x CPU throttling, each as a ratio to a bare
// Expo web app with react-navigation built the same way in the same run.
import { spawnSync } from "node:child_process";
import { readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";

import { chromium } from "playwright-core";

import { ensureWebBuild } from "../../scripts/webBuild.mjs";

const RUNS = 5;
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

function buildBare() {
  // The output path is relative to bench/shell/bare, where the command runs, so
  // ../../results/bare-dist is the bench/results/bare-dist returned below, which callers resolve
  // from the repository root.
  const r = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", "../../results/bare-dist"], {
    cwd: "bench/shell/bare",
    stdio: "ignore",
    env: { ...process.env, CI: "1" },
  });
  if (r.status !== 0) throw new Error("bare build failed");
  return "bench/results/bare-dist";
}

function initialJs(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  // Counts just the scripts that index.html names in a src attribute; inline scripts and chunks
  // fetched later by running code stay out of both sums.
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of srcs) {
    const buf = readFileSync(join(dir, src.replace(/^\//, "")));
    raw += buf.length;
    // Each file is compressed by itself, as separate responses would be, so the sum is a little
    // larger than one archive of them all.
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gzip };
}

const TYPES = { ".html": "text/html", ".js": "application/javascript", ".png": "image/png", ".json": "application/json", ".ttf": "font/ttf" };

function serve(dir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url, "http://x");
    let path = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!path.startsWith(normalize(dir))) return res.writeHead(403).end();
    try {
      // A directory is answered with its index.html, so "/" gives the start page. statSync throws
      // when nothing exists at the path, and the catch then falls back to the root index.html.
      if (statSync(path).isDirectory()) path = join(path, "index.html");
    } catch {
      path = join(dir, "index.html");
    }
    try {
      const body = readFileSync(path);
      res.writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" }).end(body);
    } catch {
      // API calls of the app find no service here; the first screen does not wait for them.
      res.writeHead(404, { "content-type": "application/json" }).end("{}");
    }
  });
  // Port 0 lets the system pick a free port, so both servers can run at once. The promise resolves
  // after listening starts, when address().port can be read.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function firstPaint(browser, url) {
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    // A new context for each run starts with an empty cache, so no load profits from the one
    // before.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Must come before goto, or the page's scripts would be parsed and run at full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url, { waitUntil: "load" });
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const done = (entries) => {
            const e = entries.find((x) => x.name === "first-contentful-paint");
            if (e) resolve(e.startTime);
          };
          // The paint has often happened by the time this runs, so recorded entries are checked
          // first and the observer catches a later one. A second resolve has no effect.
          done(performance.getEntriesByType("paint"));
          new PerformanceObserver((list) => done(list.getEntries())).observe({ type: "paint", buffered: true });
        }),
    );
    times.push(fcp);
    await context.close();
  }
  times.sort((a, b) => a - b);
  // With 5 runs this is index 2, the third fastest.
  return times[Math.floor(times.length / 2)];
}

ensureWebBuild();
const bareDir = buildBare();
const app = initialJs("dist");
const bare = initialJs(bareDir);

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
const appServer = await serve("dist");
const bareServer = await serve(bareDir);
/**
 * The two pages are loaded one after the other, so they don't compete for the CPU while being
 * timed.
 */
const appPaint = await firstPaint(browser, `http://127.0.0.1:${appServer.address().port}/`);
const barePaint = await firstPaint(browser, `http://127.0.0.1:${bareServer.address().port}/`);
await browser.close();
appServer.close();
bareServer.close();

const kb = (n) => (n / 1024).toFixed(1) + " KiB";
console.log(`initial JS raw:  app ${kb(app.raw)}, bare ${kb(bare.raw)}, ratio ${(app.raw / bare.raw).toFixed(2)}`);
console.log(`initial JS gzip: app ${kb(app.gzip)}, bare ${kb(bare.gzip)}, ratio ${(app.gzip / bare.gzip).toFixed(2)}`);
console.log(`first paint (4x CPU, median of ${RUNS}): app ${appPaint.toFixed(0)} ms, bare ${barePaint.toFixed(0)} ms, ratio ${(appPaint / barePaint).toFixed(2)}`);
