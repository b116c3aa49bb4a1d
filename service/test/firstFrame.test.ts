/*
 * Lays out a small web export in a temporary directory, runs the build scripts on it as separate
 * Node processes and checks what they leave on disk. The expected picture name and page text are
 * worked out once, when the module loads. Each case then makes its own export and adds it to a
 * list that is cleared away at the end. Order matters in the first case: firstFrame.mjs has to
 * change index.html before shipFiles.mjs runs, since the compressed page must equal the changed
 * one.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { TEST_ENGINE } from "./harness";
import { PAGE_FRAME_ID } from "../../src/platform/pageFrame.web";
import { PAGE_GROUND, PHONE_COLUMN_WIDTH } from "../../src/platform/phoneColumnSize";

// The web build's first-frame step (scripts/firstFrame.mjs) over an export as
// Expo leaves it, from the app's own sources; then the build's last step.
const ROOT = resolve(__dirname, "../..");
const SOURCE = "src/assets/startBackground.png";
/**
 * Hashing the picture's present bytes keeps the expected name right when the picture is replaced.
 * This runs at load, so a missing picture fails even where the cases are skipped.
 */
const digest = createHash("md5")
  .update(readFileSync(join(ROOT, SOURCE)))
  .digest("hex");
const PICTURE = `assets/src/assets/startBackground.${digest}.png`;
// Expo's own page template, filled in and with the script tag as the export writes them.
const EXPORTED = readFileSync(
  join(ROOT, "node_modules/@expo/cli/static/template/index.html"),
  "utf8",
)
  .replace("%LANG_ISO_CODE%", "zh-CN")
  .replace("%WEB_TITLE%", "Quenloft")
  .replace("</body>", `<script src="/_expo/static/js/web/index-0123.js" defer></script>\n</body>`);

/**
 * Blocks until the script ends, so its files can be read straight away. A non-zero exit does not
 * throw; callers must look at status. The working directory is ROOT, which lets the script path be
 * relative.
 */
function node(script: string, dir: string) {
  return spawnSync(process.execPath, [script, dir], { cwd: ROOT, encoding: "utf8" });
}

/**
 * The caller owns the returned directory and must push it to dirs, or it stays behind after the
 * run.
 */
function exported(): string {
  const dir = mkdtempSync(join(tmpdir(), "quenloft-frame-"));
  writeFileSync(join(dir, "index.html"), EXPORTED);
  // copyFileSync does not create folders, so the nested assets path has to exist first.
  mkdirSync(dirname(join(dir, PICTURE)), { recursive: true });
  copyFileSync(join(ROOT, SOURCE), join(dir, PICTURE));
  return dir;
}

const run = TEST_ENGINE === "sqlite" ? describe : describe.skip;

run("the page's own first frame in the built index.html", () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it("is drawn from the start picture, hashed and preloaded, in the phone column; compressed too", () => {
    const dir = exported();
    dirs.push(dir);
    const step = node("scripts/firstFrame.mjs", dir);
    // Checked before the status so that a failing script shows its message, not just an exit code.
    expect(step.stderr).toBe("");
    expect(step.status).toBe(0);
    expect(node("scripts/shipFiles.mjs", dir).status).toBe(0);
    const html = readFileSync(join(dir, "index.html"), "utf8");
    const [head, body] = html.split("</head>");
    const url = `/${PICTURE}`;

    // Fetched first, ahead of the script, and the frame paints it before the script runs.
    expect(head).toContain(`<link rel="preload" as="image" href="${url}" fetchpriority="high" />`);
    const style = head.match(new RegExp(`<style id="${PAGE_FRAME_ID}-style">([^<]*)</style>`));
    expect(style?.[1]).toContain(`background:url("${url}") no-repeat center/cover`);
    expect(style?.[1]).toContain(`max-width:${PHONE_COLUMN_WIDTH}px`);
    expect(style?.[1]).toContain(`background-color:${PAGE_GROUND}`);
    // indexOf gives -1 for a missing frame, which would pass both less-than checks below; hence
    // the check against -1 first.
    const frame = body.indexOf(`<div id="${PAGE_FRAME_ID}" aria-hidden="true">`);
    expect(frame).toBeGreaterThan(-1);
    expect(frame).toBeLessThan(body.indexOf(`<div id="root">`));
    expect(frame).toBeLessThan(body.indexOf("<script"));
    // Without scripts nothing takes the frame away: the page's own words show instead.
    expect(head).toContain(`<noscript><style>#${PAGE_FRAME_ID}{display:none}</style></noscript>`);
    // What the service sends to a browser that accepts brotli is the page with the frame.
    expect(brotliDecompressSync(readFileSync(join(dir, "index.html.br"))).toString()).toBe(html);
  });

  it.each([
    ["without the picture", () => undefined],
    [
      "with another start picture only (built from an older source)",
      (dir: string) =>
        copyFileSync(
          join(ROOT, "src/assets/introduce.png"),
          join(dir, "assets/src/assets/startBackground.f8c32a7fc88f60b58842ea7b45a7543b.png"),
        ),
    ],
  ])("fails loudly on a build %s, leaving the page alone", (_what, change) => {
    const dir = exported();
    dirs.push(dir);
    // Both rows lose the picture with the right hash. The second row then adds a file of the same
    // stem but another hash, so a match on the stem alone would not pass.
    rmSync(join(dir, PICTURE));
    change(dir);
    const step = node("scripts/firstFrame.mjs", dir);
    expect(step.status).not.toBe(0);
    expect(step.stderr).toContain(`${SOURCE} is not in the build`);
    expect(readFileSync(join(dir, "index.html"), "utf8")).toBe(EXPORTED);
  });

  it("refuses a page that has a frame already (the step run twice)", () => {
    const dir = exported();
    dirs.push(dir);
    expect(node("scripts/firstFrame.mjs", dir).status).toBe(0);
    // Taken after the first run, so the comparison below shows that the refused second run wrote
    // nothing new into the page.
    const once = readFileSync(join(dir, "index.html"), "utf8");
    const again = node("scripts/firstFrame.mjs", dir);
    expect(again.status).not.toBe(0);
    expect(again.stderr).toContain("has one already");
    expect(readFileSync(join(dir, "index.html"), "utf8")).toBe(once);
  });
});
