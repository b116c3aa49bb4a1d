import { useCallback, useRef } from "react";

/** Long enough for a double tap, short enough that a real second press is never lost. */
const BURST_MS = 700;

/**
 * Opens at most one screen per burst of taps: a second tap that lands before
 * the new screen covers this one opens nothing. Timed on the monotonic clock,
 * so a jump of the device clock neither blocks nor doubles an opening.
 */
export function useOpenOnce(): (open: () => void) => void {
  const last = useRef(Number.NEGATIVE_INFINITY);
  return useCallback((open: () => void) => {
    const now = performance.now();
    if (now - last.current < BURST_MS) return;
    last.current = now;
    open();
  }, []);
}
