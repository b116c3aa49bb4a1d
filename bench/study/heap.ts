// The web build's JavaScript heap in Chromium, after a full garbage collection
// (the V8 heap in use, from the DevTools protocol), against the reference
// service on loopback:
//  - the bare Expo web app with react-navigation (bench/shell/bare/), empty;
//  - the app after 20 items of a paper, then every 10 moves over 80 more
//    (10 back, 10 forward, four times), with the growth over the first 40
//    (which holds the code the optimiser compiles for moving) and the next 40;
//  - the app after the 1,000-row course structure list is scrolled to its end.
// BENCH_RUNS (3) fresh pages each, medians; BENCH_WEB_DIR=<build> measures another build. Prints figures; asserts nothing.
// Run: npx tsx bench/study/heap.ts
import { mkdirSync } from "node:fs";
import { join } from "node:path";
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
import { writeBigCourseDb } from "../home/bigCourse";
import { median } from "../home/common";
import { openAppList, scrollToEnd } from "../home/strusPage";
import { BARE_DIST, buildBare, portOf } from "../shell/bare";
import { serve } from "../staticServer";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// BENCH_WEB_DIR measures another build of the app.
const WEB_DIR: Record<string, string> = process.env.BENCH_WEB_DIR
  ? { WZP_WEB_DIR: process.env.BENCH_WEB_DIR }
  : {};
const PAPER = "安全法规综合自测";
// Four rounds of 10 moves, then four more: the first 40 include the optimiser's
// compiled code for what moving runs, which it keeps; the next 40 show what stays.
const ROUNDS = 8;

/** The heap in use after two full collections, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

async function move(page: Page, to: number, button: "move-next" | "move-prior"): Promise<void> {
  await page.getByTestId(button).last().tap();
  await itemStem(page, to).waitFor({ state: "visible", timeout: 20_000 });
}

/** Heap after 20 paper items, then after each 10 of 40 moves over them. */
async function paperRun(serviceUrl: string, page: Page): Promise<number[]> {
  await signInToHome(page, serviceUrl);
  await page.getByTestId("section-testRules").getByText(PAPER).first().tap();
  await tapText(page, "进入测评");
  await itemStem(page, 1).waitFor({ state: "visible", timeout: 20_000 });
  for (let i = 2; i <= 20; i += 1) await move(page, i, "move-next");
  const heaps = [await heapAfterGc(page)];
  let at = 20;
  for (let round = 0; round < ROUNDS; round += 1) {
    const back = round % 2 === 0;
    for (let i = 0; i < 10; i += 1) {
      at += back ? -1 : 1;
      await move(page, at, back ? "move-prior" : "move-next");
    }
    heaps.push(await heapAfterGc(page));
  }
  return heaps;
}

const mb = (n: number): string => (n / 1024 / 1024).toFixed(1) + " MB";
const spread = (xs: number[]): string =>
  `${mb(median(xs))} (min ${mb(Math.min(...xs))}, max ${mb(Math.max(...xs))}, n=${xs.length})`;

async function main(): Promise<void> {
  ensureWebBuild();
  buildBare();
  mkdirSync("bench/results", { recursive: true });
  const bareServer = await serve(BARE_DIST);
  const browser = await launchBrowser();
  const bare: number[] = [];
  const paper: number[][] = [];
  const list: number[] = [];
  try {
    for (let r = 0; r < RUNS; r += 1) {
      const fresh = async <T>(f: (page: Page) => Promise<T>): Promise<T> => {
        const context = await newPhoneContext(browser);
        try {
          return await f(await context.newPage());
        } finally {
          await context.close();
        }
      };
      bare.push(
        await fresh(async (page) => {
          await page.goto(`http://127.0.0.1:${portOf(bareServer)}/`);
          await page.getByText("Hello", { exact: true }).waitFor();
          return heapAfterGc(page);
        }),
      );
      const service = await startService(WEB_DIR);
      try {
        paper.push(await fresh((page) => paperRun(service.url, page)));
      } finally {
        await service.stop();
      }
      const db = join("bench/results", "heap-big-course.sqlite");
      await writeBigCourseDb(db);
      const big = await startService({ ...WEB_DIR, WZP_DB: db });
      try {
        list.push(
          await fresh(async (page) => {
            const scroller = await openAppList(page, big.url);
            await scrollToEnd(page, scroller);
            return heapAfterGc(page);
          }),
        );
      } finally {
        await big.stop();
      }
    }
  } finally {
    await browser.close();
    bareServer.close();
  }
  console.log(`JS heap in use after a full collection, ${RUNS} fresh pages each`);
  console.log(`bare app, empty:                       ${spread(bare)}`);
  console.log(`app after 20 paper items:              ${spread(paper.map((h) => h[0]))}`);
  ["10 back", "20 (10 back, 10 forward)", "30", "40", "50", "60", "70", "80"].forEach((label, i) =>
    console.log(`  after ${label} more moves: ${spread(paper.map((h) => h[i + 1]))}`),
  );
  const kib = (xs: number[]) => xs.map((g) => (g / 1024).toFixed(0) + " KiB").join(", ");
  console.log(`  growth over the first 40 moves: ${kib(paper.map((h) => h[4] - h[0]))}`);
  console.log(`  growth over the next 40 moves:  ${kib(paper.map((h) => h[8] - h[4]))}`);
  console.log(`app after the 1,000-row list to its end: ${spread(list)}`);
}

void main();
