// The study engine in the web build, in Chromium at 4x CPU throttling, against
// the reference service on loopback:
//  1. a tap on "下一题" in a paper until the next stem is painted, for items
//     fetched from the service (each left answered, so the move also sends
//     that answer; 15 moves), back through the paper item cache to the first
//     item (23 moves), and forward over items in that cache (20 moves),
//     medians; a rich stem counts as painted once its frame has loaded the new
//     document and the view has taken its height. The clock stops at the
//     first task after that frame, a user-blocking one, so that timers the page
//     queued for after the paint do not count (BENCH_PAINT_MARK=timer: the older
//     plain timer, which runs after them). The tap is a bare touch at the
//     button's centre (BENCH_TAP=locator: the locator's tap, which also
//     hit-tests the page from a listener inside the measured time). Beside them: the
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
import { type Locator, type Page } from "playwright-core";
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
  await page.addInitScript({ content: RENDER_COUNTER });
  await page.addInitScript({ content: EVENT_TIMING });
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

interface RenderCount {
  on: boolean;
  prime: boolean;
  log: Record<string, number>[];
  commits: number;
  renders: number;
  names: Record<string, number>;
}

/** How a counted move goes: back through the cache, forward onto the item drawn ahead, or forward answered. */
type MoveKind = "back" | "forward" | "answered";

/** Commits and component renders of `moves` moves of the kind. */
async function countRenders(page: Page, moves: number, kind: MoveKind = "back") {
  const answered = kind === "answered";
  const read = () =>
    page.evaluate(() => {
      const c = (window as unknown as { __renderCount: RenderCount }).__renderCount;
      return { commits: c.commits, renders: c.renders, names: { ...c.names }, log: c.log };
    });
  const set = (on: boolean) =>
    page.evaluate((v) => {
      const c = (window as unknown as { __renderCount: RenderCount }).__renderCount;
      if (v) Object.assign(c, { commits: 0, renders: 0, names: {}, log: [], prime: !c.on });
      c.on = v;
    }, on);
  const move = async () => {
    // The stem in sight: a build may keep the next item drawn out of sight.
    const stem = await page.evaluate(
      () =>
        [...document.querySelectorAll('[data-testid="item-stem"]')].find((el) =>
          el.checkVisibility({ visibilityProperty: true }),
        )?.textContent ?? "",
    );
    if (answered) await answer(page);
    await page
      .getByTestId(kind === "back" ? "move-prior" : "move-next")
      .last()
      .tap();
    await page.waitForFunction(
      (before) =>
        ([...document.querySelectorAll('[data-testid="item-stem"]')].find((el) =>
          el.checkVisibility({ visibilityProperty: true }),
        )?.textContent ?? "") !== before,
      stem,
    );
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

// BENCH_RTT=<ms>: every request of the page takes that much longer (CDP network emulation).
const RTT = Number(process.env.BENCH_RTT ?? 0);

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  if (RTT > 0)
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: RTT,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
}

/**
 * Arms the page: the next pointerdown starts the clock, and the clock stops
 * after the first frame painted with item n's stem on screen. A plain stem
 * must show its number; a rich stem's frame must have loaded a document it
 * did not show before the tap (or, a frame kept ready, before its stem named
 * item n), and the view must have taken that document's reported height.
 */
async function armStemClock(page: Page, n: number): Promise<void> {
  await page.evaluate(
    ([num, timerMark]) => {
      type Report = {
        t: number;
        source: MessageEventSource | null;
        version?: number;
        loaded?: boolean;
        title?: string;
      };
      const w = window as unknown as {
        __stemDone?: Promise<MoveTime>;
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
      // The tap event's own timestamp: when the input happened, before any queueing in the page.
      let tEvent = 0;
      let before: number | undefined;
      let stemFrame: HTMLIFrameElement | null = null;
      // A build may keep the next item drawn out of sight: the stem counts once it is in sight.
      const visibleStem = () =>
        ([...document.querySelectorAll('[data-testid="item-stem"]')] as HTMLElement[]).find((el) =>
          el.checkVisibility({ visibilityProperty: true }),
        );
      // A frame may have shown other markup before it held this item's stem (a build may keep
      // an empty frame ready): its reports count from the moment the stem names this item.
      const holdsTarget = (stem: Element) =>
        (stem.parentElement?.getAttribute("aria-label") ?? "").includes(`第${num}题`);
      const boundAt = new Map<HTMLIFrameElement, number>();
      const noteBound = (at: number) => {
        for (const el of document.querySelectorAll('[data-testid="item-stem"]')) {
          const frame = el.querySelector("iframe");
          if (frame && !boundAt.has(frame) && holdsTarget(el)) boundAt.set(frame, at);
        }
      };
      noteBound(-Infinity);
      const richPainted = (stem: Element, frame: HTMLIFrameElement) => {
        const mine = log.filter((r) => r.source === frame.contentWindow);
        // A frame other than the one in sight at the tap was drawn for this item, ahead or not:
        // all it reported since it held the item counts. The same frame counts from its new
        // document on.
        const other = frame !== stemFrame;
        if (other && !boundAt.has(frame)) {
          if (!holdsTarget(stem)) return false;
          boundAt.set(frame, performance.now());
        }
        const bound = boundAt.get(frame) ?? -Infinity;
        const earlier = Math.max(
          -1,
          ...mine.filter((r) => r.t < bound).map((r) => r.version ?? -1),
        );
        const after = other
          ? mine.filter((r) => r.t >= bound && (r.version ?? 0) > earlier)
          : mine.filter((r) => r.t >= t0);
        const fresh = after.filter((r) =>
          r.version === undefined
            ? other || (loads.some((l) => l.frame === frame && l.t >= t0) && r.t >= t0)
            : other || r.version !== before,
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
        return richPainted(el, frame);
      };
      w.__stemDone = new Promise<MoveTime>((resolve) => {
        const check = () => {
          if (!t0 || !isTarget()) return;
          obs.disconnect();
          window.removeEventListener("message", onMessage);
          // After the next frame has been painted: the first task after it. A user-blocking
          // task goes ahead of the timers the page queued, which run after the paint and
          // are not part of it (BENCH_PAINT_MARK=timer measures the older way).
          let frame = 0;
          const done = () => {
            const now = performance.now();
            resolve({ ms: now - t0, fromEvent: now - tEvent, tEvent, frame });
          };
          const s = (
            window as unknown as {
              scheduler?: { postTask?: (cb: () => void, o: object) => unknown };
            }
          ).scheduler;
          requestAnimationFrame((frameTime) => {
            // The frame that paints the target began here; it is presented after this callback.
            frame = frameTime - tEvent;
            return s?.postTask && !timerMark
              ? s.postTask(done, { priority: "user-blocking" })
              : setTimeout(done, 0);
          });
        };
        const onMessage = () => setTimeout(check, 0);
        document.addEventListener(
          "pointerdown",
          (e) => {
            t0 = performance.now();
            tEvent = e.timeStamp;
            stemFrame = visibleStem()?.querySelector("iframe") ?? null;
            const prior = stemFrame ? log.filter((r) => r.source === stemFrame?.contentWindow) : [];
            before = prior.length ? prior[prior.length - 1].version : undefined;
          },
          { capture: true, once: true },
        );
        const obs = new MutationObserver(() => {
          // Before the tap too: an item drawn ahead may come in sight of its frame then.
          noteBound(performance.now());
          check();
        });
        obs.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        window.addEventListener("message", onMessage);
      });
    },
    [n, process.env.BENCH_PAINT_MARK === "timer"] as const,
  );
}

/**
 * A measured tap: the same touch the locator's tap sends, straight through the
 * touch screen. The locator's tap also checks what the touch hits, from a
 * listener it adds to the page for that tap; the check hit-tests the page
 * inside the measured time and is no part of the app (BENCH_TAP=locator keeps
 * it).
 */
async function tapMeasured(target: Locator): Promise<void> {
  if (process.env.BENCH_TAP === "locator") return target.tap();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * One move's clocks, in ms: `ms` from the pointerdown listener to the first task
 * after the painted frame (the older clock, which starts late); `fromEvent` the same
 * stop from the tap event's own timestamp; `frame` from that timestamp to the start
 * of the frame that paints the target; `tEvent` the timestamp itself.
 */
type MoveTime = { ms: number; fromEvent: number; tEvent: number; frame: number };

// A move that never paints its target fails the run instead of holding it.
const STEM_LIMIT_MS = 60_000;

const stemDone = (page: Page) =>
  page.evaluate(
    (limit) =>
      Promise.race([
        (window as unknown as { __stemDone: Promise<MoveTime> }).__stemDone,
        new Promise<never>((_, fail) =>
          setTimeout(() => fail(new Error("the target was not painted")), limit),
        ),
      ]),
    STEM_LIMIT_MS,
  );

/**
 * Event Timing of the page, recorded from its start: every pointer and click
 * entry of 16 ms or more (the least the browser reports), so that a move's
 * interaction can be read back by its tap's timestamp.
 */
const EVENT_TIMING = `(() => {
  const log = [];
  window.__eventTiming = log;
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => log.push({
      name: e.name, startTime: e.startTime, processingStart: e.processingStart,
      processingEnd: e.processingEnd, duration: e.duration, interactionId: e.interactionId || 0,
    }))).observe({ type: "event", durationThreshold: 16, buffered: true });
  } catch {}
})();`;

type EventEntry = {
  name: string;
  startTime: number;
  processingStart: number;
  processingEnd: number;
  duration: number;
  interactionId: number;
};

/** A move's interaction by Event Timing: its duration (tap to the next paint) and input delay. */
type Interaction = { duration: number; inputDelay: number } | undefined;

/** The interaction each move's tap began, from the page's Event Timing log (none: under 16 ms). */
async function interactions(page: Page, moves: MoveTime[]): Promise<Interaction[]> {
  // Entries are delivered after the paint they end at; give the last one time to land.
  await page.waitForTimeout(200);
  const log = await page.evaluate(
    () => (window as unknown as { __eventTiming: EventEntry[] }).__eventTiming,
  );
  return moves.map((m) => {
    const mine = log.filter(
      (e) =>
        e.startTime >= m.tEvent - 1 &&
        e.startTime < m.tEvent + 300 &&
        ["pointerdown", "pointerup", "click", "touchstart", "touchend"].includes(e.name),
    );
    if (mine.length === 0) return undefined;
    const first = mine.reduce((a, b) => (b.startTime < a.startTime ? b : a));
    return {
      duration: Math.max(...mine.map((e) => e.duration)),
      inputDelay: first.processingStart - first.startTime,
    };
  });
}

/** Answers the item on screen, so that the move also sends the answer left behind. */
async function answer(page: Page): Promise<void> {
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

const NO_PREFETCH_MOVES = 7;

// BENCH_SHOTS=1: a screenshot after the last move of each kind, into bench/results/, to see what it timed.
const shot = async (page: Page, kind: string): Promise<void> => {
  if (process.env.BENCH_SHOTS === "1")
    await page.screenshot({ path: `bench/results/move-${kind}.png` });
};

/**
 * Cold moves: the target neither cached nor asked for ahead. Only the item
 * request for the move's own target goes through (by the index, the last
 * segment of its path, 0 for item 1); every other one, the request ahead
 * whenever it is sent, is cut, so each move fetches its item itself.
 * Interception adds its own delay to the move's item request; a build that
 * never asks ahead is measured the same way.
 */
async function movesWithoutPrefetch(page: Page, from: number, moves: number): Promise<MoveTime[]> {
  let allowed = -1;
  await page.route("**/zo/getTestItem/**", (route) => {
    const index = Number(new URL(route.request().url()).pathname.split("/").pop());
    return index === allowed ? route.continue() : route.abort();
  });
  // Onto item from + 1, held or not, with the request ahead of it cut.
  await answer(page);
  await armStemClock(page, from + 1);
  allowed = from;
  await page.getByTestId("move-next").last().tap();
  await stemDone(page);
  const times: MoveTime[] = [];
  for (let i = from + 1; i < from + 1 + moves; i += 1) {
    await answer(page);
    await armStemClock(page, i + 1);
    allowed = i;
    await tapMeasured(page.getByTestId("move-next").last());
    times.push(await stemDone(page));
  }
  await shot(page, "cold");
  await page.unroute("**/zo/getTestItem/**");
  return times;
}

async function paperMoves(a: AppHandle): Promise<{
  fetched: MoveTime[];
  cached: MoveTime[];
  back: MoveTime[];
  unlanded: MoveTime[];
  events: {
    fetched: Interaction[];
    cached: Interaction[];
    back: Interaction[];
    unlanded: Interaction[];
  };
  requests: Record<string, number[]>;
  coldRequests: Record<string, number[]>;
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
  const coldMark = await page.evaluate(() => performance.now());
  const unlanded = await movesWithoutPrefetch(page, 1, NO_PREFETCH_MOVES);
  const coldRequests = await requestTimes(page, coldMark);
  const first = NO_PREFETCH_MOVES + 2;
  const mark = await page.evaluate(() => performance.now());
  const fetched: MoveTime[] = [];
  for (let i = first; i < first + FETCHED_MOVES; i += 1) {
    await answer(page);
    await armStemClock(page, i + 1);
    await tapMeasured(page.getByTestId("move-next").last());
    fetched.push(await stemDone(page));
  }
  await shot(page, "fetched");
  const requests = await requestTimes(page, mark);
  // Back to the first item through the cache, then forward again: every target is cached.
  const back: MoveTime[] = [];
  for (let i = first + FETCHED_MOVES; i > 1; i -= 1) {
    await armStemClock(page, i - 1);
    await tapMeasured(page.getByTestId("move-prior").last());
    back.push(await stemDone(page));
  }
  const cached: MoveTime[] = [];
  for (let i = 1; i <= MOVES; i += 1) {
    await armStemClock(page, i + 1);
    await tapMeasured(page.getByTestId("move-next").last());
    cached.push(await stemDone(page));
  }
  await shot(page, "cached");
  const events = {
    fetched: await interactions(page, fetched),
    cached: await interactions(page, cached),
    back: await interactions(page, back),
    unlanded: await interactions(page, unlanded),
  };
  const roundTrips = await pageRoundTrips(page);
  const renders = await countRenders(page, 10);
  return { fetched, cached, back, unlanded, events, requests, coldRequests, roundTrips, renders };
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

/** Each commit of a few cached moves, with the components that rendered in it. */
async function rendersPart() {
  const a = await startApp(WEB_DIR);
  // BENCH_ANSWERED=1: answered moves forward; BENCH_FORWARD=1: forward onto the item drawn ahead.
  const kind: MoveKind =
    process.env.BENCH_ANSWERED === "1"
      ? "answered"
      : process.env.BENCH_FORWARD === "1"
        ? "forward"
        : "back";
  try {
    const page = await signIn(a);
    await page.getByTestId("section-testRules").getByText("安全法规综合自测").first().tap();
    await tapText(page, "进入测评");
    await page
      .getByText(/^本次测评共计\d+道题$/)
      .last()
      .waitFor({ timeout: 20_000 });
    for (let i = 1; i <= 4; i += 1) {
      await armStemClock(page, i + 1);
      await page.getByTestId("move-next").last().tap();
      await stemDone(page);
    }
    // Forward through the cache: back to item 1 first, every target is then cached.
    if (kind === "forward")
      for (let i = 5; i > 1; i -= 1) {
        await armStemClock(page, i - 1);
        await page.getByTestId("move-prior").last().tap();
        await stemDone(page);
      }
    await throttle(page);
    const cdp = await page.context().newCDPSession(page);
    if (process.env.BENCH_PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
    if (process.env.BENCH_TRACE) {
      const events: TraceEvent[] = [];
      cdp.on("Tracing.dataCollected", (e) => events.push(...(e.value as unknown as TraceEvent[])));
      await cdp.send("Tracing.start", {
        traceConfig: {
          includedCategories: [
            "devtools.timeline",
            "disabled-by-default-devtools.timeline",
            "blink.user_timing",
          ],
        },
        transferMode: "ReportEvents",
      });
      const markAt = (await page.evaluate(
        "(() => { const t = performance.now(); console.timeStamp('benchClockMark'); return t; })()",
      )) as number;
      const moves: MoveTime[] = [];
      for (let i = 0; i < 5; i += 1) {
        if (kind === "answered") await answer(page);
        await armStemClock(page, kind === "answered" ? 6 + i : kind === "forward" ? 2 + i : 4 - i);
        await tapMeasured(page.getByTestId(kind === "back" ? "move-prior" : "move-next").last());
        moves.push(await stemDone(page));
        await page.waitForTimeout(300);
      }
      const ended = new Promise<void>((resolve) =>
        cdp.once("Tracing.tracingComplete", () => resolve()),
      );
      await cdp.send("Tracing.end");
      await ended;
      printWindowTrace(events, markAt, moves);
      return;
    }
    if (process.env.BENCH_PROFILE) {
      // The profile's clock against the page's: a marked spin whose start the page reports.
      // A text, so that the spin keeps its name (tsx would hand the page an anonymous function).
      const markAt = (await page.evaluate(
        "(function benchClockMark() { const t = performance.now(); while (performance.now() - t < 4); return t; })()",
      )) as number;
      const moves: MoveTime[] = [];
      for (let i = 0; i < 3; i += 1) {
        if (kind === "answered") await answer(page);
        await armStemClock(page, kind === "answered" ? 6 + i : kind === "forward" ? 2 + i : 4 - i);
        await tapMeasured(page.getByTestId(kind === "back" ? "move-prior" : "move-next").last());
        moves.push(await stemDone(page));
        await page.waitForTimeout(300);
      }
      const { profile } = await cdp.send("Profiler.stop");
      printWindowProfile(profile, markAt, moves);
      return;
    }
    const r = await countRenders(page, 3, kind);
    r.log.forEach((commit, i) =>
      console.log(
        `commit ${i + 1}: ${Object.entries(commit)
          .map(([n, c]) => `${n} ${c}`)
          .join(", ")}`,
      ),
    );
  } finally {
    await a.close();
  }
}

type CpuProfile = {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
};

/**
 * Self and inclusive time of the samples taken inside the moves' windows, from
 * each tap event's timestamp to the first task after its painted frame, summed
 * over the moves; the profile's clock is set by the marked spin at `markAt`.
 */
function printWindowProfile(profile: CpuProfile, markAt: number, moves: MoveTime[]): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const f = byId.get(id)?.callFrame;
    return f ? `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}` : "?";
  };
  const stack = (id: number) => {
    const out: number[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) out.push(at);
    return out;
  };
  const times: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas ?? []) times.push((t += d));
  const samples = profile.samples ?? [];
  const markIndex = samples.findIndex((id) =>
    stack(id).some((s) => byId.get(s)?.callFrame.functionName === "benchClockMark"),
  );
  if (markIndex < 0) throw new Error("the clock mark was not sampled");
  const offset = times[markIndex] / 1000 - markAt;
  const self = new Map<string, number>();
  const incl = new Map<string, number>();
  let total = 0;
  samples.forEach((id, i) => {
    const at = times[i] / 1000 - offset;
    if (!moves.some((m) => at >= m.tEvent && at <= m.tEvent + m.fromEvent)) return;
    const dt = (profile.timeDeltas?.[i + 1] ?? 0) / 1000;
    total += dt;
    self.set(name(id), (self.get(name(id)) ?? 0) + dt);
    for (const key of new Set(stack(id).map(name))) incl.set(key, (incl.get(key) ?? 0) + dt);
  });
  const per = (v: number) => (v / moves.length).toFixed(2);
  console.log(
    `moves: ${moves.map((m) => m.fromEvent.toFixed(0)).join(", ")} ms; sampled per move ${per(total)} ms`,
  );
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()].sort((x, y) => y[1] - x[1]).slice(0, n);
  console.log("self per move:");
  top(self, 30).forEach(([k, v]) => console.log(`  ${per(v)} ms ${k}`));
  console.log("inclusive per move:");
  top(incl, 50).forEach(([k, v]) => console.log(`  ${per(v)} ms ${k}`));
}

type TraceData = {
  message?: string;
  type?: string;
  functionName?: string;
  url?: string;
  lineNumber?: number;
};
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: {
    data?: {
      message?: string;
      type?: string;
      functionName?: string;
      url?: string;
      lineNumber?: number;
    };
  };
};

/**
 * The main thread's work inside each move's window (tap event to the first task
 * after its painted frame), by trace event name: complete events only, nested
 * ones inside their parents, so the top-level tasks' kinds show where time goes.
 */
const traceDetail = (e: TraceEvent): string => {
  const d = e.args?.data ?? (e.args as { beginData?: TraceData } | undefined)?.beginData;
  if (process.env.BENCH_TRACE === "raw") return JSON.stringify(e.args ?? {}).slice(0, 200);
  if (!d) return "";
  if (d.type) return d.type;
  if (d.functionName !== undefined || d.url)
    return `${d.functionName || "(anon)"} ${(d.url ?? "").split("/").pop()}:${d.lineNumber ?? ""}`;
  return "";
};

function printWindowTrace(events: TraceEvent[], markAt: number, moves: MoveTime[]): void {
  const mark = events.find(
    (e) => e.name === "TimeStamp" && e.args?.data?.message === "benchClockMark",
  );
  if (!mark) throw new Error("the clock mark was not traced");
  const offset = mark.ts / 1000 - markAt;
  const main = events.filter((e) => e.tid === mark.tid && e.ph === "X" && e.dur !== undefined);
  moves.forEach((m, i) => {
    const from = m.tEvent;
    const to = m.tEvent + m.fromEvent;
    const inside = main
      .map((e) => ({ ...e, at: e.ts / 1000 - offset, ms: (e.dur ?? 0) / 1000 }))
      .filter((e) => e.at + e.ms >= from && e.at <= to && e.ms >= 0.3)
      .sort((a, b) => a.at - b.at);
    console.log(
      `move ${i + 1}: ${m.fromEvent.toFixed(1)} ms (frame starts at ${m.frame.toFixed(1)})`,
    );
    for (const e of inside)
      if (e.name !== "RunTask" && e.name !== "ThreadControllerImpl::RunTask")
        console.log(
          `  +${(e.at - from).toFixed(1).padStart(6)} ${e.ms.toFixed(1).padStart(6)} ms ${e.name} ${traceDetail(e)}`,
        );
  });
}

async function main() {
  ensureWebBuild();
  if (PART === "renders") return rendersPart();
  if (PART !== "rich") await movesPart();
  if (PART !== "moves") await richPart();
}

async function movesPart() {
  const paper = await startApp(WEB_DIR);
  try {
    const { fetched, cached, back, unlanded, events, requests, coldRequests, roundTrips, renders } =
      await paperMoves(paper);
    if (RTT) console.log(`every request ${RTT} ms longer (network emulation)`);
    printMoves("paper move to a fetched item", fetched, events.fetched);
    printMoves("paper move to a cached item", cached, events.cached);
    printMoves("paper move back to a cached item (the one before)", back, events.back);
    printMoves("cold move, nothing held (ahead request cut)", unlanded, events.unlanded);
    for (const [name, times] of Object.entries(coldRequests))
      console.log(`  ${name} requests during the cold moves: ${fmt(times)}`);
    for (const [name, times] of Object.entries(requests))
      console.log(`  ${name} requests during the fetched moves: ${fmt(times)}`);
    console.log(`  loopback round trip of one request in the page: ${fmt(roundTrips)}`);
    const per = (n: number) => (n / 10).toFixed(1);
    console.log(
      `  per cached move (10 back): ${per(renders.commits)} React commits, ${per(renders.renders)} component renders`,
    );
    const top = Object.entries(renders.names).sort((x, y) => y[1] - x[1]);
    console.log(`  renders by component: ${top.map(([n, c]) => `${n} ${per(c)}`).join(", ")}`);
  } finally {
    await paper.close();
  }
}

/** A set of moves by each clock, and by Event Timing. */
function printMoves(label: string, moves: MoveTime[], events: Interaction[]): void {
  console.log(`${label}:`);
  console.log(
    `  tap event → first task after the painted frame: ${fmt(moves.map((m) => m.fromEvent))}`,
  );
  console.log(
    `  tap event → start of that frame:                ${fmt(moves.map((m) => m.frame))}`,
  );
  console.log(`  listener → first task after the frame (older):  ${fmt(moves.map((m) => m.ms))}`);
  const seen = events.filter((e): e is NonNullable<Interaction> => e !== undefined);
  const under = events.length - seen.length;
  console.log(
    `  Event Timing, tap → next paint after its handlers: ${seen.length ? fmt(seen.map((e) => e.duration)) : "none reported"}` +
      `${under ? `; ${under} of ${events.length} under 16 ms (not reported)` : ""}` +
      (seen.length ? `; input delay ${fmt(seen.map((e) => e.inputDelay))}` : ""),
  );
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
