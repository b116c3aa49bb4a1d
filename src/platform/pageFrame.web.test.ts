/**
 * @jest-environment jsdom
 */
import { type releasePageFrame as Release } from "./pageFrame.web";

// The page as the web build writes it (scripts/firstFrame.mjs), the app's root beside the frame.
const PAGE = `<style id="wzp-first-frame-style">#wzp-first-frame{}</style>
<div id="wzp-first-frame" aria-hidden="true"><div></div></div><div id="root"><p>app</p></div>`;

describe("the page's first frame on the web", () => {
  let frames: FrameRequestCallback[];
  let release: typeof Release;
  beforeEach(async () => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, "requestAnimationFrame").mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    document.body.innerHTML = PAGE;
    // A fresh module each time: it removes the frame once per page.
    await jest.isolateModulesAsync(async () => {
      release = (await import("./pageFrame.web")).releasePageFrame;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const frameThere = () => document.getElementById("wzp-first-frame") !== null;
  const paint = async () => {
    frames.splice(0).forEach((cb) => cb(0));
    jest.advanceTimersByTime(0);
    await Promise.resolve();
  };

  it("stays until the frame after the call has been painted, then goes with its style", async () => {
    release();
    expect(frameThere()).toBe(true);
    frames.splice(0).forEach((cb) => cb(0));
    await Promise.resolve();
    expect(frameThere()).toBe(true);
    await paint();
    expect(frameThere()).toBe(false);
    expect(document.getElementById("wzp-first-frame-style")).toBeNull();
    expect(document.getElementById("root")?.textContent).toBe("app");
  });

  it("asked again (the picture drawn, then the screen gone) waits for one frame only", async () => {
    release();
    release();
    expect(frames).toHaveLength(1);
    await paint();
    release();
    expect(frames).toHaveLength(0);
    expect(frameThere()).toBe(false);
  });

  it("does nothing on a page without one (a build served without the step)", async () => {
    document.body.innerHTML = `<div id="root"></div>`;
    release();
    expect(frames).toHaveLength(0);
  });
});
