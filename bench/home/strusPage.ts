// The pages the list benchmarks drive: the app's course structure list of the
// big course and the bare list, each opened in a fresh page at 4x CPU, with
// frame recording and a wheel that scrolls the list to its end.
import { type Browser, type ElementHandle, type Page } from "playwright-core";
import { BIG_COURSE_TITLE, STRU_ROWS } from "./bigCourse";
import { allowTsxHelpers, fillLogin, throttle } from "./common";
import { newPhoneContext } from "../../e2e/harness";

const ROW_HEIGHT = 100;
export const WHEEL_STEP = 400;
export const WHEEL_PAUSE_MS = 40;
const SCROLL_LIMIT_MS = 300_000;

export type Frames = {
  frames: number;
  over50: number;
  over50Ms: number;
  loafs: number;
  loafMs: number;
  worst: number;
  /** The 99th percentile of animation-frame deltas, ms. */
  p99: number;
  ms: number;
  rows: number;
};

/** The q-quantile of xs by the nearest rank (0 for none). */
export function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

/** Starts recording animation-frame deltas and long animation frames in the page. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const rec = {
      deltas: [] as number[],
      loafs: [] as number[],
      running: true,
      t0: performance.now(),
    };
    (window as unknown as { __frames: typeof rec }).__frames = rec;
    let last = performance.now();
    const tick = (now: number) => {
      rec.deltas.push(now - last);
      last = now;
      if (rec.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
    try {
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => rec.running && rec.loafs.push(e.duration)),
      ).observe({ type: "long-animation-frame" });
    } catch {
      // Long animation frames are not reported by this browser; the deltas still are.
    }
  });
}

export async function stopFrames(page: Page, scroller: List): Promise<Frames> {
  const rows = await scroller.evaluate((el) => Math.round(el.scrollHeight / 100));
  const rec = await page.evaluate(() => {
    const r = (
      window as unknown as {
        __frames: { deltas: number[]; loafs: number[]; running: boolean; t0: number };
      }
    ).__frames;
    r.running = false;
    return { deltas: r.deltas, loafs: r.loafs, ms: performance.now() - r.t0 };
  });
  const long = rec.deltas.filter((d) => d > 50);
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  return {
    frames: rec.deltas.length,
    over50: long.length,
    over50Ms: sum(long),
    loafs: rec.loafs.length,
    loafMs: sum(rec.loafs),
    worst: Math.max(0, ...rec.deltas),
    p99: quantile(rec.deltas, 0.99),
    ms: rec.ms,
    rows,
  };
}

/** Wheels over the list until it holds every row and stands at its end. */
export async function scrollToEnd(page: Page, scroller: List): Promise<void> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error("list not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + SCROLL_LIMIT_MS;
  while (Date.now() < deadline) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
    const at = await scroller.evaluate((el) => ({
      top: el.scrollTop,
      height: el.clientHeight,
      full: el.scrollHeight,
    }));
    if (at.full >= STRU_ROWS * ROW_HEIGHT && at.top + at.height >= at.full - 2) return;
  }
  throw new Error("the list did not reach its end in time");
}

/** The list's scrolling element, found once: a locator would search the whole page at every step. */
export type List = ElementHandle<HTMLElement>;

async function listElement(locator: {
  elementHandle(): Promise<ElementHandle | null>;
}): Promise<List> {
  const el = await locator.elementHandle();
  if (!el) throw new Error("list not found");
  return el as List;
}

/** Signs in on a fresh page and opens the big course's list, its first row on screen. */
export async function openAppList(page: Page, serviceUrl: string): Promise<List> {
  await allowTsxHelpers(page);
  await throttle(page);
  await page.goto(serviceUrl + "/");
  await fillLogin(page);
  await page.getByText("登录", { exact: true }).first().tap();
  await page
    .getByTestId(/^course-/)
    .filter({ hasText: BIG_COURSE_TITLE })
    .getByText("章节练习", { exact: true })
    .tap({ timeout: 60_000 });
  await page
    .getByText("第1章 安全生产综合知识", { exact: true })
    .last()
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  return listElement(page.getByTestId("courseStrus").last());
}

/** Opens the bare list on a fresh page, its first row on screen. */
export async function openBareList(page: Page, url: string): Promise<List> {
  await allowTsxHelpers(page);
  await throttle(page);
  await page.goto(url);
  await page.getByText("第1行 作业规程与要点", { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  return listElement(page.getByTestId("bareList"));
}

/** One measured scroll to the end on a fresh page opened by `open`. */
export async function measuredRun(
  browser: Browser,
  open: (page: Page) => Promise<List>,
): Promise<Frames> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    const scroller = await open(page);
    await startFrames(page);
    await scrollToEnd(page, scroller);
    return await stopFrames(page, scroller);
  } finally {
    await context.close();
  }
}
