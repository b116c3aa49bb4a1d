// The study engine in the web build, in Chromium at 4x CPU throttling, against
// the reference service on loopback:
//  1. a tap on "下一题" in a paper until the next stem is painted, for items
//     fetched from the service (each left answered, so the move also sends
//     that answer; 15 moves) and for items already in the paper item cache
//     (20 moves), medians; a rich stem counts as painted once its frame has loaded
//     the new document and the view has taken its height. Beside them: the
//     durations of the moves' requests and the loopback round trip of one
//     small request made in the page. A build that asks for the next item
//     ahead has it in hand for the fetched moves (the answer step gives it
//     time to land); 7 fetched moves before them have that request cut, to
//     show a move whose item was not asked ahead. Then commits and component
//     renders per cached move, counted through a stand-in for the React
//     developer tools' hook (BENCH_PART=renders lists each commit);
//  2. an item with a rich stem and four rich options: time until all five
//     rich-text views hold their final height, from the moment they load.
// Prints figures; asserts nothing. Run: npx tsx bench/study/itemMoves.ts
import { type Page } from "playwright-core";
import { type AppHandle, seeText, startApp, tapText } from "../../e2e/harness";
import { ensureWebBuild } from "../../scripts/webBuild.mjs";

const MOVES = 20;
const FETCHED_MOVES = 15;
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
  // Both scripts have to be registered before the app is opened, since they run only in documents
  // loaded afterwards. React looks for the developer tools' hook while it starts up and would not
  // notice one added later.
  await page.addInitScript({ content: RENDER_COUNTER });
  await a.open();
  await seeText(page, "跳过", 15_000);
  await page.getByText("跳过", { exact: false }).first().tap();
  await page.getByPlaceholder("用户名").fill("demo");
  await page.getByPlaceholder("密码").fill("demo123");
  await tapText(page, "登录");
  await page.getByTestId("section-courses").waitFor({ state: "visible", timeout: 20_000 });
  return page;
}

/**
 * A stand-in for the React developer tools' hook, installed before the app
 * loads: while counting is on, it counts commits and the components that
 * rendered in them (a fiber object not in the tree of the commit before, with
 * work performed, is one that rendered). Off, it costs nothing measurable.
 */
const RENDER_COUNTER = `(() => {
  const FN = new Set([0, 1, 11, 14, 15]);
  let last = new Set();
  const c = { on: false, prime: false, commits: 0, renders: 0, names: {}, log: [] };
  window.__renderCount = c;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false, supportsFiber: true, renderers: new Map(),
    inject() { return 1; }, checkDCE() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!c.on) return;
      const seen = new Set();
      const mine = {};
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        seen.add(f);
        if (!c.prime && FN.has(f.tag) && (f.flags & 1) && !last.has(f)) {
          c.renders += 1;
          const nameOf = (g) => (g && g.type && (g.type.displayName || g.type.name || (g.type.render && g.type.render.name) || (g.type.type && g.type.type.name))) || "";
          let t = nameOf(f);
          // An anonymous component is named by the nearest named one above it.
          for (let up = f.return; !t && up; up = up.return) if (nameOf(up)) t = "(in " + nameOf(up) + ")";
          c.names[t] = (c.names[t] || 0) + 1;
          mine[t] = (mine[t] || 0) + 1;
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      last = seen;
      // The first commit after counting starts only gives the tree to compare with.
      if (c.prime) { c.prime = false; return; }
      c.commits += 1;
      c.log.push(mine);
    },
  };
})();`;

/**
 * Mirrors the object c built inside the RENDER_COUNTER script. That script is a string, so the
 * type checker cannot compare the two; rename a field in both places.
 */
interface RenderCount {
  on: boolean;
  prime: boolean;
  log: Record<string, number>[];
  commits: number;
  renders: number;
  names: Record<string, number>;
}

/** Commits and component renders of `moves` cached moves back (answered moves forward). */
async function countRenders(page: Page, moves: number, answered = false) {
  const read = () =>
    page.evaluate(() => {
      const c = (window as unknown as { __renderCount: RenderCount }).__renderCount;
      return { commits: c.commits, renders: c.renders, names: { ...c.names }, log: c.log };
    });
  const set = (on: boolean) =>
    page.evaluate((v) => {
      const c = (window as unknown as { __renderCount: RenderCount }).__renderCount;
      // Reads c.on before it is overwritten. Turning counting on from off asks for a priming
      // commit. Calling it again while on only zeroes the counters and keeps the last tree, so the
      // next commit has something to be compared with.
      if (v) Object.assign(c, { commits: 0, renders: 0, names: {}, log: [], prime: !c.on });
      c.on = v;
    }, on);
  const move = async () => {
    // The move is over once the stem's text differs from this one, so it relies on neighbouring
    // items having different texts.
    const stem = await page.evaluate(
      () => document.querySelector('[data-testid="item-stem"]')?.textContent ?? "",
    );
    if (answered) await answer(page);
    await page
      .getByTestId(answered ? "move-next" : "move-prior")
      .last()
      .tap();
    await page.waitForFunction(
      (before) =>
        (document.querySelector('[data-testid="item-stem"]')?.textContent ?? "") !== before,
      stem,
    );
    // Leaves time for commits that follow the stem's change, so that they are counted with this
    // move and not the next.
    await page.waitForTimeout(300);
  };
  // One move primes the tree the first counted commit is compared with.
  await set(true);
  await move();
  await set(true);
  for (let i = 0; i < moves; i += 1) await move();
  const counted = await read();
  await set(false);
  return counted;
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
  // The listeners' logs live on window and are shared by every arming of the page, while the tap
  // time, the earlier version and the frame belong to this arming alone. The call returns once the
  // page is armed; stemDone then waits for the promise left in __stemDone.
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
    // Installed once in a page's life, so that repeated arming does not log each message twice.
    // Logging goes on between clocks, which is how a later arming knows what the frame had posted
    // before its tap. Load events do not bubble, hence the capturing listener.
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
    // Zero means no tap has come yet, and check does nothing until it is set. Changes to the page
    // between arming and tapping therefore cannot stop the clock.
    let t0 = 0;
    let before: number | undefined;
    let stemFrame: HTMLIFrameElement | null = null;
    // The document can hold more than one element with this test id, so the first one actually
    // visible is taken, not simply the first in the tree.
    const visibleStem = () =>
      ([...document.querySelectorAll('[data-testid="item-stem"]')] as HTMLElement[]).find(
        (el) => el.checkVisibility({ visibilityProperty: true }),
      );
    // Decides from the posts of this one frame. A frame that was not the stem's at the tap is new,
    // so all its posts count. A frame that stayed needs posts made since the tap, and these must
    // belong to a new document: if its version was 3 at the tap, another post with 3 is ignored
    // and one with 4 counts. Posts without a version need a load event of the frame since the tap
    // instead.
    const richPainted = (frame: HTMLIFrameElement) => {
      const mine = log.filter((r) => r.source === frame.contentWindow);
      const other = frame !== stemFrame;
      const after = other ? mine : mine.filter((r) => r.t >= t0);
      const fresh = after.filter((r) =>
        r.version === undefined
          ? other || (loads.some((l) => l.frame === frame && l.t >= t0) && r.t >= t0)
          : other || r.version !== before,
      );
      // A post that carries a version must say outright that it is loaded. One without a version
      // passes unless it says it is not.
      const loaded = fresh.filter(
        (r) => r.loaded !== false && (r.version === undefined || r.loaded === true),
      );
      if (loaded.length === 0) return false;
      const last = fresh[fresh.length - 1];
      // The title of the newest fresh post is read as the document's height. A title of 182
      // matches a frame 181.6 pixels high, since both are rounded. A title that is not a number
      // gives NaN, which equals nothing, so the clock runs on.
      return Math.round(frame.getBoundingClientRect().height) === Math.round(Number(last.title));
    };
    const isTarget = () => {
      const el = visibleStem();
      if (!el) return false;
      const frame = el.querySelector("iframe");
      // Anchored at the start and closed by the dot, so for item 2 the text "2. Which" matches,
      // but "12. Which" and "20. Which" do not.
      if (!frame) return new RegExp(`^\\s*${num}\\.\\s`).test(el.textContent ?? "");
      return richPainted(frame);
    };
    w.__stemDone = new Promise<number>((resolve) => {
      // Runs after every change of the page and every message. On the first success it removes
      // both triggers, so the time is taken once.
      const check = () => {
        if (!t0 || !isTarget()) return;
        obs.disconnect();
        window.removeEventListener("message", onMessage);
        // After the next frame has been painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      };
      // Put off by one task so that the app's own message listeners have run and can have applied
      // the new height before it is compared.
      const onMessage = () => setTimeout(check, 0);
      document.addEventListener(
        "pointerdown",
        () => {
          // The listener fires once, for the next pointerdown of any kind. A tap that answers the
          // item would use it up, so callers answer first and arm afterwards. It captures at the
          // document, so the clock starts before handlers on the button run.
          t0 = performance.now();
          stemFrame = visibleStem()?.querySelector("iframe") ?? null;
          // Remembers the last version the stem's frame posted before the tap. It stays undefined
          // for a plain stem or a frame that has posted nothing.
          const prior = stemFrame ? log.filter((r) => r.source === stemFrame?.contentWindow) : [];
          before = prior.length ? prior[prior.length - 1].version : undefined;
        },
        { capture: true, once: true },
      );
      const obs = new MutationObserver(check);
      // Attributes are watched as well because an item can be shown, or a frame resized, by a
      // change of style alone, with no node added.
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

/**
 * Gives the milliseconds from the tap to the painted stem. Call it after armStemClock and the tap.
 * evaluate has no time limit of its own, so a stem that never appears leaves this waiting.
 */
const stemDone = (page: Page) =>
  page.evaluate(() => (window as unknown as { __stemDone: Promise<number> }).__stemDone);

/** Answers the item on screen, so that the move also sends the answer left behind. */
async function answer(page: Page): Promise<void> {
  // An item with options gets a tap on A, any other item with a visible answer field gets text. If
  // neither is there, nothing happens and the move is made without an answer.
  const option = page.getByTestId("option-A").filter({ visible: true }).last();
  if (await option.isVisible().catch(() => false)) return void (await option.tap());
  const field = page.getByPlaceholder("请输入答案...").filter({ visible: true }).last();
  if (await field.isVisible().catch(() => false)) await field.fill("作答");
}

/** Durations of the page's requests to each named endpoint since the mark (resource timing). */
async function requestTimes(page: Page, since: number): Promise<Record<string, number[]>> {
  return page.evaluate((t) => {
    const out: Record<string, number[]> = {};
    for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      // Both times are on the page's clock, so the mark must come from performance.now in the same
      // page. An endpoint that was not called has no key in the result.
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
      // The no-store option makes every round go to the server, and reading the text includes the
      // arrival of the body. The requests run one after another, so they do not queue behind each
      // other.
      await (await fetch("/version/android.json", { cache: "no-store" })).text();
      times.push(performance.now() - t);
    }
    return times;
  }, n);
}

const NO_PREFETCH_MOVES = 7;

/**
 * Fetched moves whose item was not asked for ahead: a build that asks for the
 * next item after a move's own requests (the answer left is the last of them)
 * has that request cut, so the move fetches its item itself. Interception adds
 * its own delay to the move's item request; a build that never asks ahead is
 * measured the same way.
 */
async function movesWithoutPrefetch(page: Page, from: number, moves: number): Promise<number[]> {
  // Set when an answer is sent, and taken back by the first item request after it, which is the
  // one aborted. Other item requests pass through.
  let afterAnswer = false;
  const onRequest = (r: { url(): string }) => {
    if (r.url().includes("/zo/deployPaperItemAns/")) afterAnswer = true;
  };
  page.on("request", onRequest);
  await page.route("**/zo/getTestItem/**", (route) => {
    if (afterAnswer) {
      afterAnswer = false;
      return route.abort();
    }
    return route.continue();
  });
  // The item after `from` was asked for before the cut began: move onto it first.
  await answer(page);
  await armStemClock(page, from + 1);
  await page.getByTestId("move-next").last().tap();
  await stemDone(page);
  const times: number[] = [];
  // With from 1 and 7 moves, the unmeasured move above leads to item 2 and this loop runs i from 2
  // to 8, ending on item 9.
  for (let i = from + 1; i < from + 1 + moves; i += 1) {
    await answer(page);
    await armStemClock(page, i + 1);
    // Only a request after this move's answer is cut, never the next move's own.
    afterAnswer = false;
    await page.getByTestId("move-next").last().tap();
    times.push(await stemDone(page));
  }
  page.off("request", onRequest);
  await page.unroute("**/zo/getTestItem/**");
  return times;
}

async function paperMoves(a: AppHandle): Promise<{
  fetched: number[];
  cached: number[];
  unlanded: number[];
  requests: Record<string, number[]>;
  roundTrips: number[];
  renders: Awaited<ReturnType<typeof countRenders>>;
}> {
  const page = await signIn(a);
  await page.getByTestId("section-testRules").getByText("安全法规综合自测").first().tap();
  await tapText(page, "进入测评");
  await page
    .getByText(/^本次测评共计\d+道题$/)
    .last()
    .waitFor({ timeout: 20_000 });
  await throttle(page);

  // The paper has 25 items: items 1 to 9 without the item asked ahead, 9 to 24 fetched.
  const unlanded = await movesWithoutPrefetch(page, 1, NO_PREFETCH_MOVES);
  // The moves above end on this item: 7 + 2 = 9. Fifteen more lead to item 24, still inside the
  // paper of 25.
  const first = NO_PREFETCH_MOVES + 2;
  const mark = await page.evaluate(() => performance.now());
  const fetched: number[] = [];
  for (let i = first; i < first + FETCHED_MOVES; i += 1) {
    await answer(page);
    await armStemClock(page, i + 1);
    await page.getByTestId("move-next").last().tap();
    fetched.push(await stemDone(page));
  }
  const requests = await requestTimes(page, mark);
  // Back to the first item through the cache, then forward again: every target is cached.
  for (let i = first + FETCHED_MOVES; i > 1; i -= 1) {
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
  const roundTrips = await pageRoundTrips(page);
  const renders = await countRenders(page, 10);
  return { fetched, cached, unlanded, requests, roundTrips, renders };
}

/** Watches the rich-text views: when five frames are on screen, and when their heights last changed. */
async function armRichClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __rich?: { t0: number; loaded: number; lastChange: number; heights: number[] };
    };
    // All times are on the page's clock, and zero means not yet seen. The observer fills this
    // record, and richSettle reads it after a fixed wait.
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
      // Nothing is recorded until five frames are displayed. At that first sight the heights
      // differ from the empty list, so loaded and lastChange get the same time. If the heights
      // never change again, the settling time comes out as 0.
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
    // Walks forward until five rich frames exist, answering whatever is on screen, for at most 60
    // items.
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
  // Throttled only now, so that the long walk to the item runs at full speed.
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
    // The first figure runs from the moment five frames were seen, the second from the tap, so the
    // second also holds the time the move itself took.
    fromLoad.push(rec.lastChange - rec.loaded);
    fromTap.push(rec.lastChange - rec.t0);
    heights = rec.heights;
    await page.getByText("上一题", { exact: true }).last().tap();
    await page.waitForTimeout(1500);
  }
  return { fromLoad, fromTap, heights };
}



async function traced(page: Page, answered: boolean, target: number) {
  const cdp = await page.context().newCDPSession(page);
  const events: { name: string; ts: number; dur?: number; ph: string; tid: number; args?: { data?: Record<string, unknown> } }[] = [];
  // Trace events arrive in batches, the last of them after the end command, so the list is
  // complete only once tracingComplete has come.
  cdp.on("Tracing.dataCollected", (d: { value: typeof events }) => events.push(...d.value));
  // Answering comes before both arming and tracing. Its tap neither starts the clock nor shows up
  // in the trace, so the pointerdown found below is the move's own.
  if (answered) await answer(page);
  await armStemClock(page, target);
  await cdp.send("Tracing.start", { categories: "devtools.timeline,blink.user_timing", transferMode: "ReportEvents" });
  await page.waitForTimeout(100);
  await page.getByTestId("move-next").last().tap();
  const t = await stemDone(page);
  await page.waitForTimeout(100);
  // Listening starts before the end command is sent, so that the completion event cannot slip by
  // unheard.
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await done;
  const down = events.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown");
  if (!down) return console.log("no pointerdown");
  const main = down.tid;
  const t0 = down.ts;
  // Keeps the thread that handled the tap, from the tap onward. Trace times are in microseconds,
  // which is why they are divided by 1000 for printing.
  const mine = events.filter((x) => x.tid === main && x.ts >= t0);
  const click = mine.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
  const paint = mine.filter((e) => e.name === "Paint" && click && e.ts > click.ts)[0];
  const f = (e?: { ts: number }) => (e ? ((e.ts - t0) / 1000).toFixed(1) : "-");
  console.log(`answered=${answered} target ${target}: ${t.toFixed(0)} ms; click at ${f(click)} for ${((click?.dur ?? 0) / 1000).toFixed(1)}; paint at ${f(paint)}`);
  // Only complete events longer than 300 microseconds are listed, up to 2 ms past the first paint
  // after the click. Without such a paint there is no upper limit.
  const top = mine.filter((e) => e.ph === "X" && (e.dur ?? 0) > 300 && ["EventDispatch","FunctionCall","TimerFire","Layout","UpdateLayoutTree","Paint","FireAnimationFrame","RunMicrotasks","ParseHTML","PrePaint","Layerize","Commit","HitTest"].includes(e.name) && (!paint || e.ts <= paint.ts + 2000));
  let lastEnd = 0;
  // Skips an event that starts before the last printed one ended, so nested work is not listed
  // again: after one at 1000 lasting 5000, an event at 2000 is left out.
  for (const e of top) { if (e.ts < lastEnd) continue; lastEnd = e.ts + (e.dur ?? 0); console.log(`    ${f(e)} +${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${String(e.args?.data?.type ?? e.args?.data?.functionName ?? "")}`); }
}

type Ev = { name: string; ts: number; dur?: number; ph: string; tid: number; pid: number; id?: string; args?: { data?: Record<string, unknown> } };
/**
 * These totals grow over all calls of windowed and hold microseconds by function name. main
 * divides them by winMoves, so a move must raise that count whenever it adds to them.
 */
const winSelf = new Map<string, number>();
const winIncl = new Map<string, number>();
let winMoves = 0;
async function windowed(page: Page, answered: boolean, target: number) {
  const cdp = await page.context().newCDPSession(page);
  const events: Ev[] = [];
  cdp.on("Tracing.dataCollected", (d: { value: Ev[] }) => events.push(...d.value));
  if (answered) await answer(page);
  await armStemClock(page, target);
  // The profiler category adds Profile and ProfileChunk events to the same trace, so samples and
  // timeline events share one clock and can be cut to the same window.
  await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-v8.cpu_profiler", transferMode: "ReportEvents" });
  await page.waitForTimeout(100);
  await page.getByTestId("move-next").last().tap();
  const t = await stemDone(page);
  await page.waitForTimeout(100);
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await done;
  const down = events.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown");
  if (!down) return console.log("no pointerdown");
  const click = events.find((e) => e.tid === down.tid && e.name === "EventDispatch" && (e.args?.data?.type === "click" || e.args?.data?.type === "pointerup") && e.ts > down.ts);
  // The paint must come after the handler has ended, not merely after it began, so the window
  // covers the handler's whole run.
  const paint = events.find((e) => e.tid === down.tid && e.name === "Paint" && click && e.ts > click.ts + (click.dur ?? 0));
  // A move without a click or a paint has no window. It is dropped before the totals or the move
  // count are touched.
  if (!paint || !click) return;
  // samples
  const nodes = new Map<number, { fn: string; parent?: number }>();
  const samples: { ts: number; id: number }[] = [];
  let cur = 0;
  for (const e of events) {
    if (e.pid !== down.pid) continue;
    // Sample times are sent as steps, so they are added up from the profile's start. A start of
    // 1000 with steps of 100 and 150 puts samples at 1100 and 1250. The sum has to carry on from
    // one chunk to the next.
    if (e.name === "Profile") cur = Number((e.args?.data as { startTime: number }).startTime);
    if (e.name === "ProfileChunk") {
      const d = e.args?.data as { cpuProfile?: { nodes?: { id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]; samples?: number[] }; timeDeltas?: number[] };
      // Nodes are collected over all chunks because a later sample or parent link can refer to a
      // node sent earlier.
      for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, { fn: `${n.callFrame.functionName || "(anon)"} ${(n.callFrame.url ?? "").split("/").pop()}:${n.callFrame.lineNumber}`, parent: n.parent });
      const sm = d.cpuProfile?.samples ?? [];
      const td = d.timeDeltas ?? [];
      for (let i = 0; i < sm.length; i += 1) { cur += td[i] ?? 0; samples.push({ ts: cur, id: sm[i] }); }
    }
  }
  const from = click.ts, to = paint.ts;
  let total = 0;
  // Lets the first moves run without entering the totals. With WIN_FROM at 10, targets 4 to 9
  // still print their own line but add nothing to the sums.
  const agg = Number(process.env.WIN_FROM ?? 0) <= target;
  for (let i = 0; i < samples.length - 1; i += 1) {
    const s = samples[i];
    if (s.ts < from || s.ts > to) continue;
    // A sample is charged with the time until the next one, which is why the loop stops one short
    // of the end.
    const dt = samples[i + 1].ts - s.ts;
    const n = nodes.get(s.id);
    if (!n || n.fn.startsWith("(idle)")) continue;
    total += dt;
    if (!agg) continue;
    winSelf.set(n.fn, (winSelf.get(n.fn) ?? 0) + dt);
    // Each name gets a sample's time once, even when it is on the stack several times. If A calls
    // B, which calls A again, a sample of 100 adds 100 to A's inclusive time, not 200.
    const seen = new Set<string>();
    for (let up: number | undefined = s.id; up !== undefined; up = nodes.get(up)?.parent) {
      const f = nodes.get(up)?.fn ?? "";
      if (seen.has(f)) continue;
      seen.add(f);
      winIncl.set(f, (winIncl.get(f) ?? 0) + dt);
    }
  }
  if (agg) winMoves += 1;
  console.log(`answered=${answered} target ${target}: ${t.toFixed(0)} ms; click ${((click.ts - down.ts) / 1000).toFixed(1)} +${((click.dur ?? 0) / 1000).toFixed(1)}, paint ${((paint.ts - down.ts) / 1000).toFixed(1)}; sampled in click→paint ${(total / 1000).toFixed(1)} ms`);
}

async function tracedAnswer(page: Page, target: number) {
  const cdp = await page.context().newCDPSession(page);
  const events: Ev[] = [];
  cdp.on("Tracing.dataCollected", (d: { value: Ev[] }) => events.push(...d.value));
  // Tracing begins before the answer here, unlike in windowed, because the work between the answer
  // and the move is what gets listed.
  await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-v8.cpu_profiler", transferMode: "ReportEvents" });
  await page.waitForTimeout(100);
  await answer(page);
  await armStemClock(page, target);
  const loc = page.getByTestId("move-next").last();
  // The raw touch takes viewport coordinates and does not scroll by itself, so the button has to
  // be in view before its box is read. The tap lands in the middle: a box at x 100 and 80 wide is
  // touched at 140.
  await loc.scrollIntoViewIfNeeded();
  const box = await loc.boundingBox();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  const t = await stemDone(page);
  await page.waitForTimeout(100);
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await done;
  const downs = events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown");
  // Both taps are needed, the answer's first and the move's last. An item answered by filling a
  // text field yields no pointerdown of its own, so it ends here with the count printed.
  if (downs.length < 2) return console.log("pointerdowns", downs.length);
  const a0 = downs[0].ts, t0 = downs[downs.length - 1].ts;
  const main = downs[0].tid;
  const mine = events.filter((x) => x.tid === main && x.ts >= a0 && x.ph === "X");
  // Times are relative to the move's tap, so everything from the answer up to it prints as
  // negative.
  const f = (ts: number) => ((ts - t0) / 1000).toFixed(1);
  console.log(`target ${target}: ${t.toFixed(0)} ms; answer tap at ${f(a0)}`);
  {
    const nodes = new Map<number, { fn: string; parent?: number }>();
    const samples: { ts: number; id: number }[] = [];
    let cur = 0;
    for (const e of events) {
      if (e.pid !== downs[0].pid) continue;
      if (e.name === "Profile") cur = Number((e.args?.data as { startTime: number }).startTime);
      if (e.name === "ProfileChunk") {
        const d = e.args?.data as { cpuProfile?: { nodes?: { id: number; parent?: number; callFrame: { functionName: string; url?: string; lineNumber: number } }[]; samples?: number[] }; timeDeltas?: number[] };
        for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, { fn: n.callFrame.functionName || "(anon)", parent: n.parent });
        const sm = d.cpuProfile?.samples ?? [];
        const td = d.timeDeltas ?? [];
        for (let i = 0; i < sm.length; i += 1) { cur += td[i] ?? 0; samples.push({ ts: cur, id: sm[i] }); }
      }
    }
    const clickA = mine.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
    // The window opens when the answer's click handler has finished and closes at the move's tap,
    // so it holds the work left over from answering. Without a click event it opens at the
    // answer's pointerdown.
    const from = (clickA?.ts ?? a0) + (clickA?.dur ?? 0);
    const incl = new Map<string, number>();
    let tot = 0;
    for (let i = 0; i < samples.length - 1; i += 1) {
      const sm = samples[i];
      if (sm.ts < from || sm.ts > t0) continue;
      const fn0 = nodes.get(sm.id)?.fn ?? "";
      // Leaves out both idle time and time spent in no script function, so the busy figure is
      // script time, garbage collection included.
      if (fn0 === "(idle)" || fn0 === "(program)") continue;
      const dt = samples[i + 1].ts - sm.ts;
      tot += dt;
      const seen = new Set<string>();
      for (let up: number | undefined = sm.id; up !== undefined; up = nodes.get(up)?.parent) {
        const fn = nodes.get(up)?.fn ?? "";
        if (seen.has(fn)) continue;
        seen.add(fn);
        incl.set(fn, (incl.get(fn) ?? 0) + dt);
      }
    }
    console.log(`  busy between the answer's click and the move's tap: ${(tot / 1000).toFixed(1)} ms`);
    // Keeps names with a capital first letter, as React components have, and four functions of
    // React's own scheduling and rendering. The 20 with the largest inclusive time are printed;
    // they contain one another, so they do not add up to the busy time.
    [...incl.entries()].filter(([k]) => /^[A-Z]/.test(k) || ["performWorkUntilDeadline","flushPassiveEffects","renderRootConcurrent","commitRoot"].includes(k)).sort((x, y) => y[1] - x[1]).slice(0, 20).forEach(([k, v]) => console.log(`    ${(v / 1000).toFixed(2)} ${k}`));
  }
  let lastEnd = 0;
  for (const e of mine) {
    // Lists outermost events of at least 700 microseconds, and stops 80 ms after the move's tap.
    if (e.ts < lastEnd || (e.dur ?? 0) < 700) continue;
    lastEnd = e.ts + (e.dur ?? 0);
    if (e.ts - t0 > 80000) break;
    console.log(`    ${f(e.ts)} +${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${String(e.args?.data?.type ?? e.args?.data?.functionName ?? e.args?.data?.url ?? "")}`);
  }
}

async function profiled(page: Page, answered: boolean, from: number, n: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  // In microseconds, and it has to be set before a profile is started to apply to it.
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  const self = new Map<string, number>();
  const times: number[] = [];
  for (let i = from; i < from + n; i += 1) {
    if (answered) await answer(page);
    await armStemClock(page, i + 1);
    // Started after answering and arming, so the profile covers the tap and the move but not the
    // preparation.
    await cdp.send("Profiler.start");
    await page.getByTestId("move-next").last().tap();
    times.push(await stemDone(page));
    const { profile } = await cdp.send("Profiler.stop");
    const dt = new Map<number, number>();
    // Sums the time steps by node id, as a node is sampled many times. These are self times: a
    // caller does not receive its callee's share.
    profile.samples?.forEach((id, k) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas?.[k] ?? 0)));
    const parent = new Map<number, number>();
    // The profile lists only children, so the links are turned round here to be able to walk from
    // a function up to its callers.
    for (const nd of profile.nodes) for (const c of nd.children ?? []) parent.set(c, nd.id);
    const byId = new Map(profile.nodes.map((nd) => [nd.id, nd]));
    for (const nd of profile.nodes) {
      const f = nd.callFrame;
      // For these four calls the caller matters more than the name. They get an extra entry
      // holding up to six callers, nearest first, besides the plain entry made below.
      if (["focus", "appendChild", "insertBefore", "fetch"].includes(f.functionName)) {
        const chain: string[] = [];
        for (let up = parent.get(nd.id); up !== undefined && chain.length < 6; up = parent.get(up)) chain.push(byId.get(up)?.callFrame.functionName || "(anon)");
        const key = `  <${f.functionName}> ` + chain.join(" < ");
        self.set(key, (self.get(key) ?? 0) + (dt.get(nd.id) ?? 0));
      }
      if (f.functionName === "(idle)" || f.functionName === "(program)") continue;
      const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt.get(nd.id) ?? 0));
    }
    // Lets the move's remaining work run out before the next item is answered.
    await page.waitForTimeout(400);
  }
  return { self, times };
}

async function main() {
  ensureWebBuild();
  // BENCH_WEB_DIR hands the app's start another build directory, so that two builds can be
  // measured with the same moves.
  const a = await startApp(process.env.BENCH_WEB_DIR ? { WZP_WEB_DIR: process.env.BENCH_WEB_DIR } : {});
  const page = await signIn(a);
  await page.getByTestId("section-testRules").getByText("安全法规综合自测").first().tap();
  await tapText(page, "进入测评");
  await page.getByText(/^本次测评共计\d+道题$/).last().waitFor({ timeout: 20_000 });
  // Two moves at full speed first, from item 1 to item 3. The modes below count their targets from
  // there, so a change here shifts the starting numbers of all of them.
  for (let i = 1; i <= 2; i += 1) {
    await armStemClock(page, i + 1);
    await page.getByTestId("move-next").last().tap();
    await stemDone(page);
  }
  await throttle(page);
  // The modes exclude each other: ANSWERTRACE is looked at first, then WINDOW, then TRACE, and
  // with none set the sampling profiler at the end runs.
  if (process.env.ANSWERTRACE) {
    for (let k = 4; k < 12; k += 1) await tracedAnswer(page, k);
    await a.close();
    return;
  }
  if (process.env.WINDOW) {
    // Answered and unanswered moves alternate, so both kinds are spread over the paper. The
    // targets run from 4 to 23 without a gap; each move must ask for the item right after the
    // current one, or the clock waits for a stem that does not come.
    for (let k = 0; k < 10; k += 1) {
      await windowed(page, true, 4 + 2 * k);
      await windowed(page, false, 5 + 2 * k);
    }
    const pr = (m: Map<string, number>, n: number) => [...m.entries()].sort((x, y) => y[1] - x[1]).slice(0, n).forEach(([k, v]) => console.log(`  ${(v / 1000 / winMoves).toFixed(2)} ms/move ${k}`));
    console.log("SELF"); pr(winSelf, 45);
    console.log("INCLUSIVE"); pr(winIncl, 70);
    await a.close();
    return;
  }
  if (process.env.TRACE) {
  for (let k = 0; k < 6; k += 1) {
    await traced(page, true, 4 + 2 * k);
    await traced(page, false, 5 + 2 * k);
  }
  await a.close();
  return;
  }
  // ORDER=ua profiles the unanswered moves first. Running both orders shows how much of a
  // difference comes from the place in the paper rather than from answering.
  const order = process.env.ORDER === "ua" ? [false, true] : [true, false];
  const res: Record<string, { self: Map<string, number>; times: number[] }> = {};
  let from = 3;
  for (const answered of order) {
    res[String(answered)] = await profiled(page, answered, from, 10);
    // The first batch goes from item 3 to 13 and the second from 13 to 23, so the step has to
    // equal the number of moves profiled.
    from += 10;
  }
  for (const k of ["true", "false"]) {
    const r = res[k];
    const total = [...r.self.values()].reduce((x, y) => x + y, 0);
    console.log(`answered=${k}: times ${r.times.map((t) => t.toFixed(0)).join(" ")}; sampled ${(total / 1000).toFixed(1)} ms`);
    // The divisor turns microseconds into milliseconds and spreads them over the 10 moves of a
    // batch: 25000 prints as 2.50 ms/move. It has to change along with the batch size passed to
    // profiled.
    [...r.self.entries()].sort((x, y) => y[1] - x[1]).slice(0, 25).forEach(([n, v]) => console.log(`  ${(v / 10000).toFixed(2)} ms/move ${n}`));
  }
  await a.close();
}
void main();
