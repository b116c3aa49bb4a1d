// Bytes on the wire from opening the web app to the first exam item, on a slow
// phone network (562 ms latency, 180 KB/s down, 4x CPU): the build as the
// service sends it now (pictures re-encoded, brotli copies, cached names)
// beside the same sources exported plainly (the build before that step, sent
// uncompressed). Each in a fresh browser: start, 跳过, sign in as demo,
// the exam's 进入考试, until its first item shows; then the app opened again in
// the same browser (what its cache saves; for the build as served now only). Counted from Chromium's own network
// log (encoded bytes, headers included), by kind of resource.
// BENCH_BEFORE_DIR=<build> uses another build as the "before".
// Prints figures; asserts nothing. Run: npx tsx bench/shell/wireBytes.ts
import { spawnSync } from "node:child_process";
import { type Page } from "playwright-core";
import {
  itemStem,
  launchBrowser,
  newPhoneContext,
  signInToHome,
  startService,
  tapText,
} from "../../e2e/harness";
import { ensureWebBuild } from "../../scripts/webBuild.mjs";

const EXAM = "第三季度安全知识考试";
const PLAIN_DIST = "bench/results/plain-dist";
const SLOW_3G = {
  offline: false,
  latency: 562,
  downloadThroughput: 180 * 1024,
  uploadThroughput: 84 * 1024,
};

type Tally = {
  total: number;
  byKind: Record<string, number>;
  requests: number;
  ms: number;
  /** A second start in the same browser, until the network is idle: bytes, and answers not from the cache. */
  again: number;
  againFetched: number;
};

async function toFirstItem(page: Page, url: string): Promise<void> {
  await signInToHome(page, url);
  await page.getByTestId("section-tests").scrollIntoViewIfNeeded();
  await page.getByTestId("section-tests").getByText(EXAM).first().tap();
  await tapText(page, "进入考试");
  await itemStem(page, 1).waitFor({ state: "visible", timeout: 120_000 });
}

async function measure(webDir: string): Promise<Tally> {
  const service = await startService({ WZP_WEB_DIR: webDir, WZP_CHECK_REPLIES: "0" });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    context.setDefaultTimeout(120_000);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_3G);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const kinds = new Map<string, string>();
    const tally: Tally = { total: 0, byKind: {}, requests: 0, ms: 0, again: 0, againFetched: 0 };
    let counting = true;
    cdp.on("Network.responseReceived", (e) => {
      kinds.set(e.requestId, e.type);
      if (!counting && !e.response.fromDiskCache) tally.againFetched += 1;
    });
    cdp.on("Network.loadingFinished", (e) => {
      if (!counting) {
        tally.again += e.encodedDataLength;
        return;
      }
      const kind = kinds.get(e.requestId) ?? "Other";
      tally.total += e.encodedDataLength;
      tally.byKind[kind] = (tally.byKind[kind] ?? 0) + e.encodedDataLength;
      tally.requests += 1;
    });
    const t0 = Date.now();
    await toFirstItem(page, service.url);
    tally.ms = Date.now() - t0;
    counting = false;
    await page.goto(service.url + "/", { waitUntil: "networkidle" });
    return tally;
  } finally {
    await browser.close();
    await service.stop();
  }
}

function plainBuild(): string {
  if (process.env.BENCH_BEFORE_DIR) return process.env.BENCH_BEFORE_DIR;
  const r = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", PLAIN_DIST], {
    stdio: "ignore",
    env: { ...process.env, CI: "1" },
  });
  if (r.status !== 0) throw new Error("plain build failed");
  return PLAIN_DIST;
}

const kb = (n: number | undefined): string => `${((n ?? 0) / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  ensureWebBuild();
  const before = await measure(plainBuild());
  const now = await measure("dist");
  const kinds = [...new Set([...Object.keys(before.byKind), ...Object.keys(now.byKind)])].sort();
  console.log("to the first exam item, slow profile | before | now");
  console.log(`bytes on the wire | ${kb(before.total)} | ${kb(now.total)}`);
  for (const kind of kinds)
    console.log(`  ${kind} | ${kb(before.byKind[kind])} | ${kb(now.byKind[kind])}`);
  console.log(`requests | ${before.requests} | ${now.requests}`);
  // The "before" build is served with today's headers: only the "now" column says what caching saves.
  console.log(
    `a second start in the same browser: bytes, answers from the network | - | ${kb(now.again)}, ${now.againFetched} of ${now.requests}`,
  );
  console.log(`start to item 1 (incl. typing and taps) | ${before.ms} ms | ${now.ms} ms`);
}

void main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
