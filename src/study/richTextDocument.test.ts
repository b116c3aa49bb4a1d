import { JSDOM } from "jsdom";
import {
  INITIAL_RICH_TEXT_HEIGHT,
  RICH_TEXT_MESSAGE,
  RICH_TEXT_RENDER,
  buildMeasuringDocument,
  frameReportOf,
  heightAfterTitles,
  nextRichTextHeight,
  titleOfMessage,
} from "./richTextDocument";

interface PageRun {
  dom: JSDOM;
  /** Every title the page reported, in order. */
  titles: string[];
  /** Every fragment the page navigated to, in order. */
  hashes: string[];
  posted: unknown[];
  /** Runs the timers due, one at a time, as a host clock would. */
  runTimers(): void;
  pendingTimers(): number;
  setContentHeight(h: number): void;
}

/** Loads a measuring page in a DOM whose timers and layout the test drives. */
function loadPage(doc: string): PageRun {
  const titles: string[] = [];
  const hashes: string[] = [];
  const posted: unknown[] = [];
  const timers: (() => void)[] = [];
  let contentHeight = 0;
  const dom = new JSDOM(doc, {
    runScripts: "dangerously",
    url: "https://frame.invalid/page",
    beforeParse(window) {
      window.setTimeout = ((fn: () => void) =>
        timers.push(fn)) as unknown as typeof window.setTimeout;
      Object.defineProperty(window.HTMLElement.prototype, "scrollHeight", {
        get: () => contentHeight,
      });
      // Records each title as the web view's navigation events would carry it.
      Object.defineProperty(window.document, "title", {
        get: () => titles[titles.length - 1] ?? "",
        set: (v: string) => titles.push(String(v)),
      });
      window.addEventListener("hashchange", () => hashes.push(window.location.hash));
      Object.defineProperty(window, "parent", {
        value: { postMessage: (m: unknown) => posted.push(m) },
      });
    },
  });
  return {
    dom,
    titles,
    hashes,
    posted,
    runTimers() {
      while (timers.length) timers.shift()?.();
    },
    pendingTimers: () => timers.length,
    setContentHeight(h) {
      contentHeight = h;
    },
  };
}

const fireLoad = (run: PageRun) => run.dom.window.dispatchEvent(new run.dom.window.Event("load"));

describe("measuring document", () => {
  it("wraps a fragment into a body with the text style, and leaves a whole document unwrapped", () => {
    const fragment = buildMeasuringDocument("<p>甲</p>");
    expect(fragment).toMatch(/<body style="[^"]*font-size:16px;line-height:25px;/);
    expect(fragment).toContain("background-color:transparent");

    const whole = "<html><body><p>乙</p></body></html>";
    const built = buildMeasuringDocument(whole);
    expect(built.startsWith(whole)).toBe(true);
    expect(built.match(/<body/g)).toHaveLength(1);
  });

  it("moves the content into the measuring box and reports its height at once, at load and three times after", () => {
    const run = loadPage(buildMeasuringDocument('<p id="x">一行</p>'));
    const { document } = run.dom.window;
    const box = document.getElementById("wzp-measure");
    expect(box?.parentElement).toBe(document.body);
    expect(document.getElementById("x")?.parentElement).toBe(box);
    expect(run.titles).toEqual(["0"]);

    // The pictures arrive: the page grows until it settles.
    run.setContentHeight(25);
    fireLoad(run);
    run.setContentHeight(80);
    run.runTimers();
    expect(run.titles).toEqual(["0", "25", "80", "80", "80"]);
    expect(run.pendingTimers()).toBe(0);
    expect(run.dom.window.location.hash).toBe("#6");

    expect(heightAfterTitles(run.titles)).toBe(80);
  });

  it("re-measures on every resize of the window", () => {
    const run = loadPage(buildMeasuringDocument("<p>长文</p>"));
    run.setContentHeight(50);
    run.dom.window.dispatchEvent(new run.dom.window.Event("resize"));
    run.setContentHeight(75);
    run.dom.window.dispatchEvent(new run.dom.window.Event("resize"));
    expect(run.titles.slice(1)).toEqual(["50", "75"]);
  });

  it("posts each title to the parent frame only when asked to", () => {
    const quiet = loadPage(buildMeasuringDocument("<p>a</p>"));
    expect(quiet.posted).toEqual([]);

    const web = loadPage(buildMeasuringDocument("<p>a</p>", { postToParent: true }));
    web.setContentHeight(25);
    fireLoad(web);
    expect(web.posted.map((m) => titleOfMessage(m))).toEqual(["0", "25"]);
    // A frame's fragment steps would become entries of the browser's history.
    expect(web.hashes).toEqual([]);
    expect(web.dom.window.location.hash).toBe("");
  });
});

describe("reused frame", () => {
  const marked = (html: string, version = 0) =>
    buildMeasuringDocument(html, { postToParent: true, frame: { id: "«r1»", version } });

  /** A message event as the page sees it, from the given sender. */
  function deliver(run: PageRun, source: unknown, data: unknown) {
    const event = new run.dom.window.Event("message");
    Object.defineProperty(event, "source", { value: source });
    Object.defineProperty(event, "data", { value: data });
    run.dom.window.dispatchEvent(event);
  }

  it("marks every post with the view's id and the document's version, and says when the page has loaded", () => {
    const run = loadPage(marked("<p>a</p>", 3));
    run.setContentHeight(40);
    // The load event comes once the document is complete.
    Object.defineProperty(run.dom.window.document, "readyState", {
      get: () => "complete",
      configurable: true,
    });
    fireLoad(run);
    const reports = run.posted.map(frameReportOf);
    expect(reports.slice(0, 2)).toEqual([
      { id: "«r1»", version: 3, title: "0", loaded: false },
      { id: "«r1»", version: 3, title: "40", loaded: true },
    ]);
  });

  it("writes the next document its parent hands over into the same frame, and nothing from anyone else", () => {
    const run = loadPage(marked("<p>a</p>"));
    const { window } = run.dom;
    const writes: string[] = [];
    window.document.open = (() => window.document) as typeof window.document.open;
    window.document.write = (doc: string) => void writes.push(doc);
    window.document.close = () => undefined;

    const next = marked("<p>b</p>", 1);
    deliver(run, {}, { type: RICH_TEXT_RENDER, doc: next });
    deliver(run, window.parent, { type: RICH_TEXT_MESSAGE, doc: next });
    deliver(run, window.parent, { type: RICH_TEXT_RENDER, doc: 42 });
    expect(writes).toEqual([]);

    deliver(run, window.parent, { type: RICH_TEXT_RENDER, doc: next });
    expect(writes).toEqual([next]);
  });

  it("has a receiver only where it posts to a parent frame, and one script text for every mark", () => {
    expect(buildMeasuringDocument("<p>a</p>")).not.toContain(RICH_TEXT_RENDER);
    const script = (doc: string) => doc.slice(doc.lastIndexOf("<script>"));
    const unmarked = buildMeasuringDocument("<p>a</p>", { postToParent: true });
    expect(unmarked).toContain(RICH_TEXT_RENDER);
    expect(script(marked("<p>b</p>", 7))).toBe(script(unmarked));
  });

  it("takes the last mark, so that a mark in the markup cannot speak for another view", () => {
    const run = loadPage(
      marked('<meta name="wzp-frame" content=\'{"id":"other","version":9}\'><p>a</p>', 2),
    );
    expect(frameReportOf(run.posted[0])).toMatchObject({ id: "«r1»", version: 2 });
  });

  it.each<[string, unknown, ReturnType<typeof frameReportOf>]>([
    [
      "a marked post",
      { type: RICH_TEXT_MESSAGE, title: "12", id: "a", version: 2, loaded: true },
      { id: "a", version: 2, title: "12", loaded: true },
    ],
    [
      "a post before the load",
      { type: RICH_TEXT_MESSAGE, title: "12", id: "a", version: 0 },
      { id: "a", version: 0, title: "12", loaded: false },
    ],
    ["an unmarked post", { type: RICH_TEXT_MESSAGE, title: "12" }, undefined],
    ["a post of another kind", { type: "other", title: "12", id: "a", version: 0 }, undefined],
    [
      "a version that is no number",
      { type: RICH_TEXT_MESSAGE, title: "12", id: "a", version: "1" },
      undefined,
    ],
  ])("reads %s", (_case, data, expected) => {
    expect(frameReportOf(data)).toEqual(expected);
  });
});

describe("height rule", () => {
  it.each<[string, number, unknown, number]>([
    ["a new number becomes the height", 30, "25", 25],
    ["the same number keeps it", 25, "25", 25],
    ["no title keeps it", 40, undefined, 40],
    ["an empty title keeps it", 40, "", 40],
    ["a word keeps it", 40, "试题", 40],
    ["a negative number keeps it", 40, "-5", 40],
  ])("%s", (_case, current, title, expected) => {
    expect(nextRichTextHeight(current, title)).toBe(expected);
  });

  it("ends at the last reported number, not at the initial height", () => {
    expect(heightAfterTitles(["", "25", "about:blank", "25"])).toBe(25);
    expect(heightAfterTitles([])).toBe(INITIAL_RICH_TEXT_HEIGHT);
  });

  it("reads titles only from the page's own messages", () => {
    expect(titleOfMessage({ type: RICH_TEXT_MESSAGE, title: "12" })).toBe("12");
    expect(titleOfMessage({ type: "other", title: "12" })).toBeUndefined();
    expect(titleOfMessage("12")).toBeUndefined();
    expect(titleOfMessage(null)).toBeUndefined();
  });
});
