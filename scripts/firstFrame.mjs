// A step of the web build: the start screen's first frame written into the
// built index.html as plain HTML and CSS, so that the page paints it before
// any script has arrived. The app draws the same picture in the same place and
// takes the frame away once its own has been painted (src/platform/pageFrame.web.ts).
// Everything comes from the app's own sources: the picture the start screen
// requires, and the phone column's width and the page's ground.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";

/** The element's id; the app removes the element by it. */
export const FRAME_ID = "wzp-first-frame";
const PICTURES = "src/start/startPictures.web.ts";
const COLUMN = "src/platform/phoneColumnSize.ts";

function matchOrThrow(text, pattern, what) {
  const m = text.match(pattern);
  if (!m) throw new Error(`first frame: ${what} not found`);
  return m[1];
}

/** What the frame is drawn from, read from the app's sources under `root`. */
export function frameSources(root) {
  const pictures = readFileSync(join(root, PICTURES), "utf8");
  const picture = matchOrThrow(
    pictures,
    /START_PICTURE\b[^=]*=\s*require\("@\/([^"]+)"\)/,
    `START_PICTURE's require in ${PICTURES}`,
  );
  const column = readFileSync(join(root, COLUMN), "utf8");
  const width = Number(
    matchOrThrow(column, /PHONE_COLUMN_WIDTH\s*=\s*(\d+)/, `PHONE_COLUMN_WIDTH in ${COLUMN}`),
  );
  const ground = matchOrThrow(
    column,
    /PAGE_GROUND\s*=\s*"(#[0-9A-Fa-f]{3,8})"/,
    `PAGE_GROUND in ${COLUMN}`,
  );
  return { picture: join("src", picture), width, ground };
}

/**
 * Where the build put `picture` (a path under `root`): Metro names an asset
 * by the digest of its source, so the served name is the source's own.
 */
export function builtPicture(root, outDir, picture) {
  const body = readFileSync(join(root, picture));
  const hash = createHash("md5").update(body).digest("hex");
  const ext = extname(picture);
  const served = join("assets", dirname(picture), `${basename(picture, ext)}.${hash}${ext}`);
  if (!existsSync(join(outDir, served)))
    throw new Error(`first frame: ${picture} is not in the build (no ${served} in ${outDir})`);
  return "/" + served.split("\\").join("/");
}

/** The frame's markup: a link for the head, a style and the element for the body. */
export function frameMarkup({ url, width, ground }) {
  // The app's column: as wide as the window up to a phone's width, centred on
  // the ground, the picture covering it as the start screen's does (cover, centred).
  const style =
    `#${FRAME_ID}{position:fixed;top:0;left:0;right:0;bottom:0;z-index:1;` +
    `display:flex;justify-content:center;background-color:${ground}}` +
    `#${FRAME_ID}>div{width:100%;max-width:${width}px;height:100%;` +
    `background:url("${url}") no-repeat center/cover}`;
  return {
    head:
      `<link rel="preload" as="image" href="${url}" fetchpriority="high" />\n` +
      `    <style id="${FRAME_ID}-style">${style}</style>\n` +
      // Without scripts the app never takes over: the page's own words must show.
      `    <noscript><style>#${FRAME_ID}{display:none}</style></noscript>`,
    body: `<div id="${FRAME_ID}" aria-hidden="true"><div></div></div>`,
  };
}

/** Writes the first frame into `outDir`/index.html; throws when anything it needs is missing. */
export function writeFirstFrame(root, outDir) {
  const file = join(outDir, "index.html");
  const html = readFileSync(file, "utf8");
  if (html.includes(`id="${FRAME_ID}"`)) throw new Error(`first frame: ${file} has one already`);
  const { picture, width, ground } = frameSources(root);
  const markup = frameMarkup({ url: builtPicture(root, outDir, picture), width, ground });
  if (!/<\/head>/.test(html) || !/<body[^>]*>/.test(html))
    throw new Error(`first frame: ${file} has no head or body`);
  const out = html
    .replace(/<\/head>/, `  ${markup.head}\n  </head>`)
    .replace(/<body[^>]*>/, (tag) => `${tag}\n    ${markup.body}`);
  writeFileSync(file, out);
}

if (import.meta.url === `file://${process.argv[1]}`)
  writeFirstFrame(process.cwd(), process.argv[2]);
