import { type Db } from "../db/engine";
import {
  addFailure,
  clearFailures,
  lockedFailureCount,
  pruneFailures,
  pruneWindows,
  takeBackFailure,
  takeWindowUse,
} from "../db/guardCounts";

/**
 * Limits on guessing, keyed by account or address, read against the service's clock. The counts live in
 * the database, so every instance behind a proxy limits as one; quiet rows are pruned by housekeeping.
 */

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
  constructor(
    /** Names this limit's rows apart from the others'. */
    private readonly kind: string,
    private readonly rule: BackoffRule,
  ) {}

  /** Milliseconds still to wait before this key may try again; 0 when it may. */
  async waitMs(db: Db, key: string, now: number): Promise<number> {
    // Held until the caller's transaction ends on PostgreSQL, so the count it checks is the count it adds to.
    const entry = await lockedFailureCount(db, this.kind, key, now);
    if (!entry || now - entry.last_at > this.rule.forgetMs || entry.count < this.rule.free)
      return 0;
    const wait = Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** (entry.count - this.rule.free));
    return Math.max(0, entry.last_at + wait - now);
  }

  async fail(db: Db, key: string, now: number): Promise<void> {
    await addFailure(db, this.kind, key, now, this.rule.forgetMs);
  }

  /** Takes back one failure (an attempt counted in advance that succeeded). */
  async forgive(db: Db, key: string): Promise<void> {
    await takeBackFailure(db, this.kind, key);
  }

  async clear(db: Db, key: string): Promise<void> {
    await clearFailures(db, this.kind, key);
  }

  async prune(db: Db, now: number): Promise<void> {
    await pruneFailures(db, this.kind, now - this.rule.forgetMs);
  }
}

/** At most `limit` uses per key in a fixed window. */
export class RateWindow {
  constructor(
    private readonly kind: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Takes one use; answers the milliseconds to wait when none is left. */
  async take(db: Db, key: string, now: number): Promise<number> {
    // A refused use is still counted past the limit, which changes nothing: the window ends at its
    // start all the same.
    const row = await takeWindowUse(db, this.kind, key, now, this.windowMs);
    return row.used > this.limit ? row.started_at + this.windowMs - now : 0;
  }

  async prune(db: Db, now: number): Promise<void> {
    await pruneWindows(db, this.kind, now - this.windowMs);
  }
}

/** "请在N秒后再试" / "请在N分钟后再试" */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}
