import type { BackgroundTimer } from "./backgroundTimerTypes";

export type { BackgroundTimer } from "./backgroundTimerTypes";

/** The one-shot timeout a platform offers, and its clock. */
export interface TimeoutSource {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  now(): number;
}

/**
 * Builds repeating intervals from one-shot timeouts. Every tick is due at
 * start + n × period: a late tick does not push the next one later, and a
 * tick that arrives after several deadlines runs once for each of them, so a
 * clock counting ticks stays right after the platform held its timers back.
 */
export function createBackgroundTimer(source: TimeoutSource): BackgroundTimer {
  let lastId = 0;
  const pending = new Map<number, number>();

  return {
    setInterval(callback, ms) {
      const period = Math.max(1, ms);
      lastId += 1;
      const id = lastId;
      const start = source.now();
      let count = 1;
      const arm = () => {
        const wait = Math.max(0, start + count * period - source.now());
        pending.set(id, source.setTimeout(fire, wait));
      };
      const fire = () => {
        while (pending.has(id) && start + count * period <= source.now()) {
          count += 1;
          callback();
        }
        if (pending.has(id)) arm();
      };
      arm();
      return id;
    },
    clearInterval(id) {
      const timeout = pending.get(id);
      if (timeout === undefined) return;
      pending.delete(id);
      source.clearTimeout(timeout);
    },
  };
}
