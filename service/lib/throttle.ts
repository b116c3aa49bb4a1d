/**
 * In-memory limits on guessing, keyed by account or address, read against the service's clock.
 * Memory is bounded: quiet entries are forgotten, and past a size the oldest go first.
 */

const MAX_KEYS = 50_000;

type Failures = { count: number; last: number };

export type BackoffRule = {
  /** Failures allowed before any wait. */
  free: number;
  /** First wait, doubled with each further failure. */
  baseMs: number;
  /** Longest wait: kept short for accounts, so nobody can lock out a real employee for long. */
  maxMs: number;
  /** Failures are forgotten after this long without another. */
  forgetMs: number;
};

/** Growing waits after repeated failures. A refused attempt during a wait does not count as a failure. */
export class Backoff {
  private readonly entries = new Map<string, Failures>();

  constructor(private readonly rule: BackoffRule) {}

  /** Milliseconds still to wait before this key may try again; 0 when it may. */
  waitMs(key: string, now: number): number {
    const entry = this.live(key, now);
    if (!entry || entry.count < this.rule.free) return 0;
    const wait = Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** (entry.count - this.rule.free));
    return Math.max(0, entry.last + wait - now);
  }

  fail(key: string, now: number): void {
    const entry = this.live(key, now) ?? { count: 0, last: now };
    entry.count += 1;
    entry.last = now;
    this.entries.delete(key);
    this.entries.set(key, entry);
    this.bound(now);
  }

  /** Takes back one failure (an attempt counted in advance that succeeded). */
  forgive(key: string): void {
    const entry = this.entries.get(key);
    if (entry) entry.count = Math.max(0, entry.count - 1);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  prune(now: number): void {
    for (const [key, entry] of this.entries)
      if (now - entry.last > this.rule.forgetMs) this.entries.delete(key);
  }

  private live(key: string, now: number): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.last > this.rule.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private bound(now: number): void {
    if (this.entries.size <= MAX_KEYS) return;
    this.prune(now);
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

/** At most `limit` uses per key in a fixed window. */
export class RateWindow {
  private readonly entries = new Map<string, { start: number; used: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Takes one use; answers the milliseconds to wait when none is left (and takes nothing). */
  take(key: string, now: number): number {
    let entry = this.entries.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      entry = { start: now, used: 0 };
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    if (entry.used >= this.limit) return entry.start + this.windowMs - now;
    entry.used += 1;
    if (this.entries.size > MAX_KEYS) this.prune(now);
    return 0;
  }

  prune(now: number): void {
    for (const [key, entry] of this.entries)
      if (now - entry.start >= this.windowMs) this.entries.delete(key);
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

/** "请在N秒后再试" / "请在N分钟后再试" */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}
