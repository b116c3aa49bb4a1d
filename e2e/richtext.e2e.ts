// The rich-text page in the browser itself: what an editor's markup looks like in the frame.
import assert from "node:assert/strict";
import { chromium } from "@playwright/test";
import { test } from "./fixtures";
import { findChromium } from "./harness";
import { buildMeasuringDocument } from "../src/study/richTextDocument";

/**
 * Encoding is required: a raw # in the fill colour would start a URL fragment, and raw quotes
 * would end the src attribute this is placed in.
 */
const picture = (width: number, height: number) =>
  "data:image/svg+xml," +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#08f"/></svg>`,
  );

test("a picture wider than the frame is scaled to its width, keeping its proportions; a narrow one keeps its size", async () => {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // The viewport width is the frame width: 700 by 350 must halve to 350 by 175, while 120 by 60
    // already fits.
    const page = await browser.newPage({ viewport: { width: 350, height: 600 } });
    await page.setContent(
      buildMeasuringDocument(
        `<p>示意图:</p><img id="wide" width="700" height="350" src="${picture(700, 350)}">` +
          `<img id="narrow" width="120" height="60" src="${picture(120, 60)}">`,
      ),
    );
    const box = (id: string) =>
      page.evaluate((sel) => {
        // Measures the size as laid out, not the width and height attributes; rounding absorbs
        // fractions of a pixel.
        const r = document.getElementById(sel)!.getBoundingClientRect();
        return [Math.round(r.width), Math.round(r.height)];
      }, id);
    assert.deepEqual(await box("wide"), [350, 175]);
    assert.deepEqual(await box("narrow"), [120, 60]);
  } finally {
    // Closes the browser even when an assertion fails, since this test launches its own.
    await browser.close();
  }
});
