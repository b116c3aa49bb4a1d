// The web build in Chromium at 4x CPU throttling, against the reference service
// on loopback: the time from the tap on "登录" to the first frame painted with
// the home's first section ("科目练习", testID "section-courses") on screen.
// Median of 5 runs, each on a fresh page in a fresh browser context.
// Prints figures; asserts nothing. Run: npx tsx bench/home/signInToHome.ts
import { type Page } from "playwright-core";
import { allowTsxHelpers, fillLogin, fmtMs, THROTTLE, throttle } from "./common";
import { launchBrowser, newPhoneContext, startService } from "../../e2e/harness";
import { ensureWebBuild } from "../../scripts/webBuild.mjs";

const RUNS = 5;

/** Arms the page: the next pointerdown starts the clock; it stops after the frame that paints the section. */
async function armHomeClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __homeDone?: Promise<number> };
    let t0 = 0;
    const shown = () => {
      const el = document.querySelector('[data-testid="section-courses"]') as HTMLElement | null;
      return el !== null && el.offsetParent !== null && el.getBoundingClientRect().height > 0;
    };
    w.__homeDone = new Promise<number>((resolve) => {
      document.addEventListener("pointerdown", () => (t0 = performance.now()), {
        capture: true,
        once: true,
      });
      const obs = new MutationObserver(() => {
        if (!t0 || !shown()) return;
        obs.disconnect();
        // The frame holding the section is painted before the task after the next animation frame.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      });
      obs.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  });
}

async function main(): Promise<void> {
  ensureWebBuild();
  const service = await startService();
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await allowTsxHelpers(page);
      await throttle(page);
      await page.goto(service.url + "/");
      await fillLogin(page);
      await armHomeClock(page);
      await page.getByText("登录", { exact: true }).first().tap();
      times.push(
        await page.evaluate(
          () => (window as unknown as { __homeDone: Promise<number> }).__homeDone,
        ),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  console.log(
    `tap on "登录" → home's first section painted (${THROTTLE}x CPU, ${RUNS} fresh pages): ${fmtMs(times)}`,
  );
  console.log(`runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
}

void main();
