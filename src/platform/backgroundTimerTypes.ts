/** A repeating interval; ids are the timer's own. */
export interface BackgroundTimer {
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/** What `backgroundTimer.ts` and `backgroundTimer.web.ts` export. */
export interface BackgroundTimerExports {
  backgroundTimer: BackgroundTimer;
}
