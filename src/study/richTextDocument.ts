/** Height of a rich-text view before its page has reported. */
export const INITIAL_RICH_TEXT_HEIGHT = 30;

/** Milliseconds between the timed re-measures after the load event. */
export const REMEASURE_INTERVAL_MS = 500;

/** Timed re-measures after the one at the load event. */
export const TIMED_REMEASURES = 3;

/** Marks the messages a measuring page posts to its parent frame (web build). */
export const RICH_TEXT_MESSAGE = "wzp-rich-text-height";

/** Marks the parent's message that hands a frame its next document (web build). */
export const RICH_TEXT_RENDER = "wzp-rich-text-render";

/** Which view's frame a page is shown in, and which of its documents it is. */
export interface FrameMark {
  id: string;
  version: number;
}

export interface MeasuringOptions {
  /**
   * The web build shows the page in a sandboxed frame, which cannot report a
   * navigation title; it posts the title to its parent instead.
   */
  postToParent?: boolean;
  /**
   * The posts then carry this mark (and whether the page has loaded). A page
   * that posts to its parent writes the next document the parent hands it
   * into the same frame: a frame is reused across items instead of being
   * navigated to a new page.
   */
  frame?: FrameMark;
}

/** A measuring page's post, as the web view reads it. */
export interface FrameReport extends FrameMark {
  title: string;
  /** Posted at or after the page's load event. */
  loaded: boolean;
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
  // An editor's <img width="700"> is scaled to the frame, whose overflow is cut.
  "img,svg,video,table{max-width:100%;}img,video{height:auto;}" +
  "</style>";

const FRAME_MARK = "wzp-frame";

/** The mark of a page in a reused frame: read by the measuring script, which stays the same text for every page. */
function frameMarkElement(frame: FrameMark): string {
  const value = JSON.stringify({ id: frame.id, version: frame.version })
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/</g, "&lt;");
  return `<meta name="${FRAME_MARK}" content="${value}">`;
}

function measureScript(postToParent: boolean): string {
  // The page has no other way to tell its size: the title carries the height,
  // and a new fragment makes the host report a navigation that carries it.
  // A frame posts instead: its fragment steps would join the browser's history,
  // so that Back would walk through them rather than leave the screen.
  // The script is the same text on every page (the service's policy allows it by its hash):
  // a page's mark, when it has one, is the last mark element, after the markup.
  const mark = postToParent
    ? `var marks=document.querySelectorAll('meta[name="${FRAME_MARK}"]'),mark={};` +
      'try{if(marks.length){mark=JSON.parse(marks[marks.length-1].getAttribute("content"))||{};}}catch(e){}'
    : "";
  const post = postToParent
    ? `try{parent.postMessage({type:${JSON.stringify(RICH_TEXT_MESSAGE)},title:document.title,id:mark.id,version:mark.version,loaded:document.readyState==="complete"},"*");}catch(e){}`
    : "";
  // The next document replaces this one in the same frame; only the parent may hand it over.
  const receive = postToParent
    ? 'window.addEventListener("message",function(e){var d=e.data;' +
      `if(e.source!==parent||!d||d.type!==${JSON.stringify(RICH_TEXT_RENDER)}||typeof d.doc!=="string"){return;}` +
      "document.open();document.write(d.doc);document.close();});"
    : "";
  const hash = (value: string) => (postToParent ? "" : `try{location.hash=${value};}catch(e){}`);
  return (
    "<script>(function(){" +
    mark +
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
    receive +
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
  const mark = options.frame ? frameMarkElement(options.frame) : "";
  return page + MEASURE_STYLE + mark + measureScript(options.postToParent === true);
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
export function heightAfterTitles(
  titles: readonly unknown[],
  start = INITIAL_RICH_TEXT_HEIGHT,
): number {
  return titles.reduce<number>((h, t) => nextRichTextHeight(h, t), start);
}

/** Reads the title out of a frame's message; anything else is not ours. */
export function titleOfMessage(data: unknown): string | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const d = data as { type?: unknown; title?: unknown };
  return d.type === RICH_TEXT_MESSAGE && typeof d.title === "string" ? d.title : undefined;
}

/** Reads a marked frame's post; anything else is not one. */
export function frameReportOf(data: unknown): FrameReport | undefined {
  const title = titleOfMessage(data);
  if (title === undefined) return undefined;
  const d = data as { id?: unknown; version?: unknown; loaded?: unknown };
  if (typeof d.id !== "string" || typeof d.version !== "number") return undefined;
  return { id: d.id, version: d.version, title, loaded: d.loaded === true };
}
