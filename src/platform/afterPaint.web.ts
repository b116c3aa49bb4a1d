// Frames stop while the page is hidden; what waits here must not stop with them.
const LONGEST_WAIT_MS = 50;

/** Resolves after the next frame has been drawn (a task after its animation frame), or after 50 ms at most. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LONGEST_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
