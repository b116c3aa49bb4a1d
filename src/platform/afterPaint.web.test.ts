import { afterPaint } from "./afterPaint.web";

describe("afterPaint on the web", () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, "requestAnimationFrame").mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const settled = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    return async () => {
      await Promise.resolve();
      return done;
    };
  };

  it("waits for the next frame, then for the task after it", async () => {
    const done = settled(afterPaint());
    jest.advanceTimersByTime(10);
    expect(await done()).toBe(false);
    frames.forEach((cb) => cb(0));
    expect(await done()).toBe(false);
    jest.advanceTimersByTime(0);
    expect(await done()).toBe(true);
  });

  it("does not wait for frames that never come (a hidden page)", async () => {
    const done = settled(afterPaint());
    jest.advanceTimersByTime(49);
    expect(await done()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await done()).toBe(true);
  });
});
