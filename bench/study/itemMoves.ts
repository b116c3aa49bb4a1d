// The study engine in the web build, in Chromium at 4x CPU throttling, against
// the reference service on loopback:
//  1. a tap on "下一题" in a paper until the next stem is painted, for items
//     fetched from the service and for items already in the paper item cache
//     (median of 20 moves each);
//  2. an item with a rich stem and four rich options: time until all five
//     rich-text views hold their final height, from the moment they load.
// Prints figures; asserts nothing. Run: npx tsx bench/study/itemMoves.ts
import { type Page } from "playwright-core";

import { ensureWebBuild } from "../../scripts/webBuild.mjs";
import { type AppHandle, seeText, startApp, tapText } from "../../e2e/harness";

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
 * after the first frame painted with the stem numbered n on screen.
 */
async function armStemClock(page: Page, n: number): Promise<void> {
  await page.evaluate((num) => {
    const w = window as unknown as { __stemDone?: Promise<number> };
    let t0 = 0;
    const isTarget = () => {
      const stems = [...document.querySelectorAll('[data-testid="item-stem"]')] as HTMLElement[];
      return stems.some((el) => {
        if (el.offsetParent === null) return false;
        const frame = el.querySelector("iframe");
        const text = frame ? (frame.getAttribute("srcdoc") ?? "").replace(/&nbsp;/g, " ") : (el.textContent ?? "");
        return new RegExp(`^\\s*${num}\\.\\s`).test(text.replace(/^[\s\S]*?<body>/, ""));
      });
    };
    w.__stemDone = new Promise<number>((resolve) => {
      document.addEventListener("pointerdown", () => (t0 = performance.now()), { capture: true, once: true });
      const obs = new MutationObserver(() => {
        if (!t0 || !isTarget()) return;
        obs.disconnect();
        // After the next frame has been painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      });
      obs.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  }, n);
}

const stemDone = (page: Page) => page.evaluate(() => (window as unknown as { __stemDone: Promise<number> }).__stemDone);

async function answerIfChoice(page: Page): Promise<void> {
  const option = page.getByTestId("option-A").last();
  if (await option.isVisible().catch(() => false)) await option.tap();
}

async function paperMoves(a: AppHandle): Promise<{ fetched: number[]; cached: number[] }> {
  const page = await signIn(a);
  await page.getByTestId("section-testRules").getByText("安全法规综合自测").first().tap();
  await tapText(page, "进入测评");
  await page.getByText(/^本次测评共计\d+道题$/).last().waitFor({ timeout: 20_000 });
  await throttle(page);

  const fetched: number[] = [];
  for (let i = 1; i <= MOVES; i += 1) {
    await answerIfChoice(page);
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
  return { fetched, cached };
}

/** Watches the rich-text views: when five frames are on screen, and when their heights last changed. */
async function armRichClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __rich?: { t0: number; loaded: number; lastChange: number; heights: number[] } };
    const rec = { t0: 0, loaded: 0, lastChange: 0, heights: [] as number[] };
    w.__rich = rec;
    document.addEventListener("pointerdown", () => (rec.t0 = performance.now()), { capture: true, once: true });
    const frames = () =>
      ([...document.querySelectorAll('iframe[title="rich-text"]')] as HTMLIFrameElement[]).filter((f) => f.offsetParent !== null);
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
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["style"] });
  });
}

async function richSettle(a: AppHandle): Promise<{ fromLoad: number[]; fromTap: number[]; heights: number[] }> {
  const page = await signIn(a);
  await page.getByTestId(/^course-/).filter({ hasText: "安全生产法规" }).getByText("章节练习", { exact: true }).tap();
  await page.getByText(/^第一章/).last().tap();
  await page.getByText(/^(全部练测共计\d+题|继续练习)$/).last().tap();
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
    await page.getByText(/^(下一题|查看报告)$/).last().waitFor();
    await page.getByText("下一题", { exact: true }).last().tap();
    await page.waitForTimeout(300);
  }
  await page.getByTestId("option-A").last().tap();
  await page.getByText(/^(下一题|查看报告)$/).last().waitFor();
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
    const rec = await page.evaluate(() => (window as unknown as { __rich: { t0: number; loaded: number; lastChange: number; heights: number[] } }).__rich);
    fromLoad.push(rec.lastChange - rec.loaded);
    fromTap.push(rec.lastChange - rec.t0);
    heights = rec.heights;
    await page.getByText("上一题", { exact: true }).last().tap();
    await page.waitForTimeout(1500);
  }
  return { fromLoad, fromTap, heights };
}

async function main() {
  ensureWebBuild();
  const paper = await startApp();
  try {
    const { fetched, cached } = await paperMoves(paper);
    console.log(`paper move to a fetched item (tap → stem painted): ${fmt(fetched)}`);
    console.log(`paper move to a cached item  (tap → stem painted): ${fmt(cached)}`);
  } finally {
    await paper.close();
  }
  const rich = await startApp();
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
