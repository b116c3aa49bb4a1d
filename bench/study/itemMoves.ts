// The study engine in the web build, in Chromium at 4x CPU throttling, against
// the reference service on loopback:
//  1. a tap on "下一题" in a paper until the next stem is painted, for items
//     fetched from the service (each left answered, so the move also sends
//     that answer) and for items already in the paper item cache (median of
//     20 moves each); a rich stem counts as painted once its frame has loaded
//     the new document and the view has taken its height. Beside them: the
//     durations of the moves' requests and the loopback round trip of one
//     small request made in the page;
//  2. an item with a rich stem and four rich options: time until all five
//     rich-text views hold their final height, from the moment they load.
// Prints figures; asserts nothing. Run: npx tsx bench/study/itemMoves.ts
import { type Page } from "playwright-core";
import { type AppHandle, seeText, startApp, tapText } from "../../e2e/harness";
import { ensureWebBuild } from "../../scripts/webBuild.mjs";

const MOVES = 20;
const RICH_LOADS = 7;
const THROTTLE = 4;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}, n=${xs.length})`;

async function signIn(a: AppHandle): Promise<Page> {
  const { page } = a;
  // tsx names the helpers inside functions handed to the page; give the page that helper.
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await a.open();
  await seeText(page, "跳过", 15_000);
  await page.getByText("跳过", { exact: false }).first().tap();
  await page.getByPlaceholder("用户名").fill("demo");
  await page.getByPlaceholder("密码").fill("demo123");
  await tapText(page, "登录");
  await page.getByTestId("section-courses").waitFor({ state: "visible", timeout: 20_000 });
  return page;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
}

/**
 * Arms the page: the next pointerdown starts the clock, and the clock stops
 * after the first frame painted with item n's stem on screen. A plain stem
 * must show its number; a rich stem's frame must have loaded a document it
 * did not show before the tap, and the view must have taken that document's
 * reported height.
 */
async function armStemClock(page: Page, n: number): Promise<void> {
  await page.evaluate((num) => {
    type Report = {
      t: number;
      source: MessageEventSource | null;
      version?: number;
      loaded?: boolean;
      title?: string;
    };
    const w = window as unknown as {
      __stemDone?: Promise<number>;
      __frameLog?: Report[];
      __frameLoads?: { t: number; frame: HTMLIFrameElement }[];
    };
    if (!w.__frameLog) {
      const log: Report[] = [];
      const loads: { t: number; frame: HTMLIFrameElement }[] = [];
      w.__frameLog = log;
      w.__frameLoads = loads;
      window.addEventListener(
        "message",
        (e) => {
          const d = e.data as {
            type?: unknown;
            version?: number;
            loaded?: boolean;
            title?: string;
          } | null;
          if (d && d.type === "wzp-rich-text-height")
            log.push({
              t: performance.now(),
              source: e.source,
              version: d.version,
              loaded: d.loaded,
              title: d.title,
            });
        },
        { capture: true },
      );
      // Frames that do not mark their posts are known loaded by their load event.
      document.addEventListener(
        "load",
        (e) =>
          e.target instanceof HTMLIFrameElement &&
          loads.push({ t: performance.now(), frame: e.target }),
        { capture: true },
      );
    }
    const log = w.__frameLog;
    const loads = w.__frameLoads ?? [];
    let t0 = 0;
    let before: number | undefined;
    let stemFrame: HTMLIFrameElement | null = null;
    const visibleStem = () =>
      ([...document.querySelectorAll('[data-testid="item-stem"]')] as HTMLElement[]).find(
        (el) => el.offsetParent !== null,
      );
    const richPainted = (frame: HTMLIFrameElement) => {
      const mine = log.filter((r) => r.source === frame.contentWindow);
      const after = mine.filter((r) => r.t >= t0);
      const fresh = after.filter((r) =>
        r.version === undefined
          ? loads.some((l) => l.frame === frame && l.t >= t0) && r.t >= t0
          : r.version !== before,
      );
      const loaded = fresh.filter(
        (r) => r.loaded !== false && (r.version === undefined || r.loaded === true),
      );
      if (loaded.length === 0) return false;
      const last = fresh[fresh.length - 1];
      return Math.round(frame.getBoundingClientRect().height) === Math.round(Number(last.title));
    };
    const isTarget = () => {
      const el = visibleStem();
      if (!el) return false;
      const frame = el.querySelector("iframe");
      if (!frame) return new RegExp(`^\\s*${num}\\.\\s`).test(el.textContent ?? "");
      return richPainted(frame);
    };
    w.__stemDone = new Promise<number>((resolve) => {
      const check = () => {
        if (!t0 || !isTarget()) return;
        obs.disconnect();
        window.removeEventListener("message", onMessage);
        // After the next frame has been painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      };
      const onMessage = () => setTimeout(check, 0);
      document.addEventListener(
        "pointerdown",
        () => {
          t0 = performance.now();
          stemFrame = visibleStem()?.querySelector("iframe") ?? null;
          const prior = stemFrame ? log.filter((r) => r.source === stemFrame?.contentWindow) : [];
          before = prior.length ? prior[prior.length - 1].version : undefined;
        },
        { capture: true, once: true },
      );
      const obs = new MutationObserver(check);
      obs.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      window.addEventListener("message", onMessage);
    });
  }, n);
}

const stemDone = (page: Page) =>
  page.evaluate(() => (window as unknown as { __stemDone: Promise<number> }).__stemDone);

/** Answers the item on screen, so that the move also sends the answer left behind. */
async function answer(page: Page): Promise<void> {
  const option = page.getByTestId("option-A").last();
  if (await option.isVisible().catch(() => false)) return void (await option.tap());
  const field = page.getByPlaceholder("请输入答案...").last();
  if (await field.isVisible().catch(() => false)) await field.fill("作答");
}

/** Durations of the page's requests to each named endpoint since the mark (resource timing). */
async function requestTimes(page: Page, since: number): Promise<Record<string, number[]>> {
  return page.evaluate((t) => {
    const out: Record<string, number[]> = {};
    for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      if (e.startTime < t) continue;
      const name = ["getTestItem", "deployPaperItemAns"].find((n) => e.name.includes(n));
      if (name) (out[name] ??= []).push(e.responseEnd - e.startTime);
    }
    return out;
  }, since);
}

/** The loopback round trip of one small request, measured in the page as it is throttled. */
async function pageRoundTrips(page: Page, n = 20): Promise<number[]> {
  return page.evaluate(async (count) => {
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const t = performance.now();
      await (await fetch("/version/android.json", { cache: "no-store" })).text();
      times.push(performance.now() - t);
    }
    return times;
  }, n);
}

async function paperMoves(a: AppHandle): Promise<{
  fetched: number[];
  cached: number[];
  requests: Record<string, number[]>;
  roundTrips: number[];
}> {
  const page = await signIn(a);
  await page.getByTestId("section-testRules").getByText("安全法规综合自测").first().tap();
  await tapText(page, "进入测评");
  await page
    .getByText(/^本次测评共计\d+道题$/)
    .last()
    .waitFor({ timeout: 20_000 });
  await throttle(page);

  const mark = await page.evaluate(() => performance.now());
  const fetched: number[] = [];
  for (let i = 1; i <= MOVES; i += 1) {
    await answer(page);
    await armStemClock(page, i + 1);
    await page.getByTestId("move-next").last().tap();
    fetched.push(await stemDone(page));
  }
  // Back to the first item through the cache, then forward again: every target is cached.
  for (let i = MOVES + 1; i > 1; i -= 1) {
    await armStemClock(page, i - 1);
    await page.getByTestId("move-prior").last().tap();
    await stemDone(page);
  }
  const cached: number[] = [];
  for (let i = 1; i <= MOVES; i += 1) {
    await armStemClock(page, i + 1);
    await page.getByTestId("move-next").last().tap();
    cached.push(await stemDone(page));
  }
  const requests = await requestTimes(page, mark);
  const roundTrips = await pageRoundTrips(page);
  return { fetched, cached, requests, roundTrips };
}

/** Watches the rich-text views: when five frames are on screen, and when their heights last changed. */
async function armRichClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __rich?: { t0: number; loaded: number; lastChange: number; heights: number[] };
    };
    const rec = { t0: 0, loaded: 0, lastChange: 0, heights: [] as number[] };
    w.__rich = rec;
    document.addEventListener("pointerdown", () => (rec.t0 = performance.now()), {
      capture: true,
      once: true,
    });
    const frames = () =>
      ([...document.querySelectorAll('iframe[title="rich-text"]')] as HTMLIFrameElement[]).filter(
        (f) => f.offsetParent !== null,
      );
    new MutationObserver(() => {
      const fs = frames();
      if (fs.length < 5) return;
      const now = performance.now();
      if (!rec.loaded) rec.loaded = now;
      const heights = fs.map((f) => Math.round(f.getBoundingClientRect().height));
      if (heights.join() !== rec.heights.join()) {
        rec.heights = heights;
        rec.lastChange = now;
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["style"],
    });
  });
}

async function richSettle(
  a: AppHandle,
): Promise<{ fromLoad: number[]; fromTap: number[]; heights: number[] }> {
  const page = await signIn(a);
  await page
    .getByTestId(/^course-/)
    .filter({ hasText: "安全生产法规" })
    .getByText("章节练习", { exact: true })
    .tap();
  await page
    .getByText(/^第一章/)
    .last()
    .tap();
  await page
    .getByText(/^(全部练测共计\d+题|继续练习)$/)
    .last()
    .tap();
  await seeText(page, "本次练习共计");
  // Walk to the item with rich options, finish it, and review back and forth onto it.
  for (let i = 0; i < 60; i += 1) {
    if ((await page.locator('iframe[title="rich-text"]').count()) >= 5) break;
    const field = page.getByPlaceholder("请输入答案...");
    if (await field.isVisible().catch(() => false)) {
      await field.fill("x");
      await page.getByText("确定", { exact: true }).last().tap();
    } else {
      await page.getByTestId("option-A").last().tap();
      const ok = page.getByText("确定", { exact: true }).last();
      if (await ok.isVisible().catch(() => false)) await ok.tap();
    }
    await page
      .getByText(/^(下一题|查看报告)$/)
      .last()
      .waitFor();
    await page.getByText("下一题", { exact: true }).last().tap();
    await page.waitForTimeout(300);
  }
  await page.getByTestId("option-A").last().tap();
  await page
    .getByText(/^(下一题|查看报告)$/)
    .last()
    .waitFor();
  await page.getByText("答题回顾", { exact: true }).last().tap();
  await page.getByText("回顾导航", { exact: true }).last().waitFor();
  await throttle(page);

  const fromLoad: number[] = [];
  const fromTap: number[] = [];
  let heights: number[] = [];
  for (let i = 0; i < RICH_LOADS; i += 1) {
    await armRichClock(page);
    await page.getByText("下一题", { exact: true }).last().tap();
    await page.waitForTimeout(4000);
    const rec = await page.evaluate(
      () =>
        (
          window as unknown as {
            __rich: { t0: number; loaded: number; lastChange: number; heights: number[] };
          }
        ).__rich,
    );
    fromLoad.push(rec.lastChange - rec.loaded);
    fromTap.push(rec.lastChange - rec.t0);
    heights = rec.heights;
    await page.getByText("上一题", { exact: true }).last().tap();
    await page.waitForTimeout(1500);
  }
  return { fromLoad, fromTap, heights };
}

// BENCH_PART=moves or BENCH_PART=rich runs one part alone; BENCH_WEB_DIR measures another build.
const PART = process.env.BENCH_PART ?? "";
const WEB_DIR: Record<string, string> = process.env.BENCH_WEB_DIR
  ? { WZP_WEB_DIR: process.env.BENCH_WEB_DIR }
  : {};

async function main() {
  ensureWebBuild();
  if (PART !== "rich") await movesPart();
  if (PART !== "moves") await richPart();
}

async function movesPart() {
  const paper = await startApp(WEB_DIR);
  try {
    const { fetched, cached, requests, roundTrips } = await paperMoves(paper);
    console.log(`paper move to a fetched item (tap → stem painted): ${fmt(fetched)}`);
    console.log(`paper move to a cached item  (tap → stem painted): ${fmt(cached)}`);
    for (const [name, times] of Object.entries(requests))
      console.log(`  ${name} requests during the moves: ${fmt(times)}`);
    console.log(`  loopback round trip of one request in the page: ${fmt(roundTrips)}`);
  } finally {
    await paper.close();
  }
}

async function richPart() {
  const rich = await startApp(WEB_DIR);
  try {
    const r = await richSettle(rich);
    console.log(`rich stem + 4 rich options, frames loaded → final height: ${fmt(r.fromLoad)}`);
    console.log(`rich stem + 4 rich options, tap → final height:           ${fmt(r.fromTap)}`);
    console.log(`final heights: ${r.heights.join(", ")}`);
  } finally {
    await rich.close();
  }
}

void main();
