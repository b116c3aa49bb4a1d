// A clock in the page from a tap to the first frame that shows a target: it
// starts at the pointerdown event's own timestamp (when the input happened, as
// Event Timing counts it) and stops at the first task after the frame painted
// with the target in sight.
import { type Page } from "playwright-core";

/** What the clock waits for: an element matching `selector` whose text or label matches `text`. */
export type Target = { selector: string; text?: string };

/** Arms the clock: the next pointerdown starts it. Read it with `paintClockDone`. */
export async function armPaintClock(page: Page, target: Target): Promise<void> {
  await page.evaluate(({ selector, text }) => {
    const w = window as unknown as { __paintClock?: Promise<number> };
    const re = text ? new RegExp(text) : null;
    const shown = () =>
      ([...document.querySelectorAll(selector)] as HTMLElement[]).some(
        (el) =>
          el.checkVisibility({ visibilityProperty: true }) &&
          el.getBoundingClientRect().height > 0 &&
          (!re || re.test(el.getAttribute("aria-label") ?? "") || re.test(el.textContent ?? "")),
      );
    let t0 = 0;
    w.__paintClock = new Promise<number>((resolve) => {
      document.addEventListener("pointerdown", (e) => (t0 = e.timeStamp), {
        capture: true,
        once: true,
      });
      const obs = new MutationObserver(() => {
        if (!t0 || !shown()) return;
        obs.disconnect();
        const s = (
          window as unknown as { scheduler?: { postTask?: (cb: () => void, o: object) => unknown } }
        ).scheduler;
        const done = () => resolve(performance.now() - t0);
        // The frame holding the target is painted before the first task after its animation frame.
        requestAnimationFrame(() =>
          s?.postTask ? s.postTask(done, { priority: "user-blocking" }) : setTimeout(done, 0),
        );
      });
      obs.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  }, target);
}

export const paintClockDone = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __paintClock: Promise<number> }).__paintClock);
