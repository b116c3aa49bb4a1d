/** Height of a rich-text view before its page has reported. */
export const INITIAL_RICH_TEXT_HEIGHT = 30;

/** Milliseconds between the timed re-measures after the load event. */
export const REMEASURE_INTERVAL_MS = 500;

/** Timed re-measures after the one at the load event. */
export const TIMED_REMEASURES = 3;

/** Marks the messages a measuring page posts to its parent frame (web build). */
export const RICH_TEXT_MESSAGE = "wzp-rich-text-height";

export interface MeasuringOptions {
  /**
   * The web build shows the page in a sandboxed frame, which cannot report a
   * navigation title; it posts the title to its parent instead.
   */
  postToParent?: boolean;
}

const WRAP_OPEN =
  '<!DOCTYPE html><html><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">' +
  '</head><body style="background-color:transparent;font-size:16px;line-height:25px;">';
const WRAP_CLOSE = "</body></html>";

const MEASURE_STYLE =
  "<style>" +
  "html,body,#wzp-measure{margin:0;padding:0;}" +
  "html,body{overflow:hidden;}" +
  // The app's own face, unless the markup sets one; a frame's default is a serif.
  'html{font-family:-apple-system,Roboto,"Noto Sans CJK SC","PingFang SC",sans-serif;}' +
  "#wzp-measure{position:absolute;top:0;left:0;right:0;width:100%;}" +
  "</style>";

function measureScript(postToParent: boolean): string {
  // The page has no other way to tell its size: the title carries the height,
  // and a new fragment makes the host report a navigation that carries it.
  // A frame posts instead: its fragment steps would join the browser's history,
  // so that Back would walk through them rather than leave the screen.
  const post = postToParent
    ? `try{parent.postMessage({type:${JSON.stringify(RICH_TEXT_MESSAGE)},title:document.title},"*");}catch(e){}`
    : "";
  const hash = (value: string) => (postToParent ? "" : `try{location.hash=${value};}catch(e){}`);
  return (
    "<script>(function(){" +
    'var box=document.createElement("div");box.id="wzp-measure";' +
    "while(document.body.firstChild){box.appendChild(document.body.firstChild);}" +
    "document.body.appendChild(box);" +
    "var step=1;" +
    hash('"1"') +
    "function measure(){" +
    "document.title=String(Math.round(box.scrollHeight));" +
    "step+=1;" +
    hash("String(step)") +
    post +
    "}" +
    "measure();" +
    `window.addEventListener("load",function(){measure();var left=${TIMED_REMEASURES};` +
    `function tick(){measure();left-=1;if(left>0){setTimeout(tick,${REMEASURE_INTERVAL_MS});}}` +
    `setTimeout(tick,${REMEASURE_INTERVAL_MS});});` +
    'window.addEventListener("resize",measure);' +
    "})();</script>"
  );
}

/**
 * The page shown by the rich-text view: the markup (wrapped into a document
 * unless it already has a body), a style that takes away all spacing, and a
 * script that measures the content and reports its height as the title.
 */
export function buildMeasuringDocument(html: string, options: MeasuringOptions = {}): string {
  const page = html.includes("<body>") ? html : WRAP_OPEN + html + WRAP_CLOSE;
  return page + MEASURE_STYLE + measureScript(options.postToParent === true);
}

/**
 * The view's height after a navigation change with this title: a title that
 * is a number different from the current height becomes the height; anything
 * else leaves it as it is.
 */
export function nextRichTextHeight(current: number, title: unknown): number {
  if (typeof title !== "string" || title.trim() === "") return current;
  const value = Number(title);
  // A negative or endless number is no height; the page may set its title itself.
  if (!Number.isFinite(value) || value < 0) return current;
  return value === current ? current : value;
}

/** The height after a run of reported titles, starting from the initial height. */
export function heightAfterTitles(titles: readonly unknown[], start = INITIAL_RICH_TEXT_HEIGHT): number {
  return titles.reduce<number>((h, t) => nextRichTextHeight(h, t), start);
}

/** Reads the title out of a frame's message; anything else is not ours. */
export function titleOfMessage(data: unknown): string | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const d = data as { type?: unknown; title?: unknown };
  return d.type === RICH_TEXT_MESSAGE && typeof d.title === "string" ? d.title : undefined;
}
