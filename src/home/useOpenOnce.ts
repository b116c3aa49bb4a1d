import { useCallback, useMemo, useRef } from "react";

/** Long enough for a double tap; a screen that closes sooner releases the guard itself. */
const BURST_MS = 700;

export interface OpenOnce {
  /** Opens unless a screen was opened within the burst and has not closed since. */
  open: (open: () => void) => void;
  /** The opened screen has closed (its refresh was called): the next press opens at once. */
  release: () => void;
}

/**
 * Opens at most one screen per burst of taps: a second tap that lands before
 * the new screen covers this one opens nothing. Timed on the monotonic clock,
 * so a jump of the device clock neither blocks nor doubles an opening.
 */
export function useOpenOnce(): OpenOnce {
  const last = useRef(Number.NEGATIVE_INFINITY);
  const open = useCallback((run: () => void) => {
    const now = performance.now();
    if (now - last.current < BURST_MS) return;
    last.current = now;
    run();
  }, []);
  const release = useCallback(() => {
    last.current = Number.NEGATIVE_INFINITY;
  }, []);
  return useMemo(() => ({ open, release }), [open, release]);
}
