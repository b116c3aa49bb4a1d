// The start's frames as the browser painted them, from the page's own first
// frame to the app's start screen: every frame of a screencast (Chromium at 4x
// CPU, against the reference service), each compared with the last frame taken
// while the page's frame was still in the document and with the first frame
// after it had gone. A frame that matches neither is a jump or a blank.
// Prints a line per frame and keeps the frames in bench/results/takeover/;
// asserts nothing. Run: npx tsx bench/shell/takeover.ts
// BENCH_WIDTH (390) sets the window's width (e.g. 1280 for the phone column);
// BENCH_HOLD_MS (0) holds the version file that long, which keeps the start
// screen up (the road goes on without it after 2 s); BENCH_CONTRAST=more
// films the page as a user who asks for more contrast sees it.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { launchBrowser, startService } from "../../e2e/harness";
import { ensureWebBuild } from "../../scripts/webBuild.mjs";
import { serve } from "../staticServer";
import { portOf } from "./bare";

const OUT = "bench/results/takeover";
const WIDTH = Number(process.env.BENCH_WIDTH ?? 390);
const THROTTLE = 4;
// After the page's frame has gone, this long is filmed still.
const AFTER_MS = 1500;
const LIMIT_MS = 15_000;
const HOLD_MS = Number(process.env.BENCH_HOLD_MS ?? 0);
const CONTRAST = process.env.BENCH_CONTRAST;

type Frame = { at: number; data: Buffer };

/** Mean absolute difference per channel, 0 to 255, of two frames of one size. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all(
    [a, b].map((p) => sharp(p).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) return 255;
  let sum = 0;
  for (let i = 0; i < x.data.length; i += 1) sum += Math.abs(x.data[i] - y.data[i]);
  return sum / x.data.length;
}

async function main(): Promise<void> {
  ensureWebBuild();
  const service = await startService();
  const server = await serve("dist", service.url);
  const browser = await launchBrowser();
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  try {
    const context = await browser.newContext({
      viewport: { width: WIDTH, height: 844 },
      deviceScaleFactor: 1,
      locale: "zh-CN",
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    if (CONTRAST)
      await cdp.send("Emulation.setEmulatedMedia", {
        features: [{ name: "prefers-contrast", value: CONTRAST }],
      });
    // When the page's frame left the document, on the page's clock.
    await page.addInitScript({
      content: `(() => {
        window.__frameGone = 0;
        window.__appDrawn = 0;
        new MutationObserver((_, observer) => {
          const now = performance.timeOrigin + performance.now();
          const root = document.getElementById("root");
          if (!window.__appDrawn && root && root.childElementCount > 0) window.__appDrawn = now;
          if (document.readyState !== "loading" && !document.getElementById("wzp-first-frame")) {
            window.__frameGone = now;
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      })();`,
    });
    const frames: Frame[] = [];
    cdp.on("Page.screencastFrame", (f) => {
      frames.push({ at: (f.metadata.timestamp ?? 0) * 1000, data: Buffer.from(f.data, "base64") });
      void cdp.send("Page.screencastFrameAck", { sessionId: f.sessionId }).catch(() => undefined);
    });
    await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
    if (HOLD_MS > 0)
      await page.route("**/version/*.json*", async (route) => {
        await new Promise((done) => setTimeout(done, HOLD_MS));
        await route.continue().catch(() => undefined);
      });
    const url = `http://127.0.0.1:${portOf(server)}/`;
    const opened = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    let gone = 0;
    while (gone === 0 && Date.now() - opened < LIMIT_MS) {
      await page.waitForTimeout(100);
      gone = await page.evaluate(() => (window as unknown as { __frameGone: number }).__frameGone);
    }
    const appDrawn = await page.evaluate(
      () => (window as unknown as { __appDrawn: number }).__appDrawn,
    );
    await page.waitForTimeout(AFTER_MS);
    await cdp.send("Page.stopScreencast");
    await context.close();
    if (gone === 0) throw new Error("the page's frame never left");

    const before = frames.filter((f) => f.at < gone);
    const after = frames.filter((f) => f.at >= gone);
    const lastWith = before.at(-1);
    const firstWithout = after[0];
    if (!lastWith || !firstWithout) throw new Error(`no frames either side (${frames.length})`);
    console.log(
      `${frames.length} frames at ${WIDTH} px, ${THROTTLE}x CPU; after the first: the app's first commit at ${(appDrawn - frames[0].at).toFixed(0)} ms, the page's frame gone at ${(gone - frames[0].at).toFixed(0)} ms`,
    );
    console.log(
      `the two frames either side differ by ${(await difference(lastWith.data, firstWithout.data)).toFixed(2)} (mean per channel, 0-255)`,
    );
    for (const [i, f] of frames.entries()) {
      const name = `${String(i).padStart(3, "0")}.png`;
      writeFileSync(join(OUT, name), f.data);
      const toLast = await difference(f.data, lastWith.data);
      const toFirst = await difference(f.data, firstWithout.data);
      console.log(
        `${name} ${(f.at - frames[0].at).toFixed(0).padStart(6)} ms ${f.at < gone ? "page frame" : "app       "} vs last page frame ${toLast.toFixed(2).padStart(6)}, vs first app frame ${toFirst.toFixed(2).padStart(6)}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
    await service.stop();
  }
}

void main();
