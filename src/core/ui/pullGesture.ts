/** How far the finger must pull (in CSS pixels, before damping) for a release to refresh. */
export const PULL_TO_REFRESH = 120;
/** The most the pulled band grows. */
export const MAX_BAND = 80;

export interface PullState {
  /** Where the touch began, or null when this touch is no pull. */
  startY: number | null;
  /** How far down the finger has gone since, when it went down. */
  distance: number;
}

export const IDLE: PullState = { startY: null, distance: 0 };

/** A touch begins a pull only on a list scrolled to its top (and not while a refresh runs). */
export function pullStart(y: number, atTop: boolean, busy: boolean): PullState {
  return atTop && !busy ? { startY: y, distance: 0 } : IDLE;
}

/** A move down grows the pull; a move up gives the touch back to the list's own scrolling. */
export function pullMove(state: PullState, y: number): PullState {
  if (state.startY === null) return state;
  const distance = y - state.startY;
  return distance < 0 ? IDLE : { startY: state.startY, distance };
}

/** The height of the band shown above the list: damped, so it trails the finger. */
export function bandHeight(state: PullState): number {
  return Math.min(MAX_BAND, Math.round(state.distance / 2));
}

/** Whether letting go refreshes. */
export function releases(state: PullState): boolean {
  return state.startY !== null && state.distance >= PULL_TO_REFRESH;
}
