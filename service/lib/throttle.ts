import { type Db } from "../db/engine";
import { isPostgres } from "../db/sql";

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
    if (isPostgres(db)) {
      // A row to lock even for a key never seen: two first guesses at once then queue like later ones.
      // A count of 0 is what no row means.
      await db
        .insertInto("guard_failures")
        .values({ kind: this.kind, key, count: 0, last_at: now })
        .onConflict((oc) => oc.columns(["kind", "key"]).doNothing())
        .execute();
    }
    const entry = await db
      .selectFrom("guard_failures")
      .select(["count", "last_at"])
      .where("kind", "=", this.kind)
      .where("key", "=", key)
      // Held until the caller's transaction ends, so the count it checks is the count it adds to.
      .$if(isPostgres(db), (query) => query.forUpdate())
      .executeTakeFirst();
    if (!entry || now - entry.last_at > this.rule.forgetMs || entry.count < this.rule.free)
      return 0;
    const wait = Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** (entry.count - this.rule.free));
    return Math.max(0, entry.last_at + wait - now);
  }

  async fail(db: Db, key: string, now: number): Promise<void> {
    const forgetMs = this.rule.forgetMs;
    await db
      .insertInto("guard_failures")
      .values({ kind: this.kind, key, count: 1, last_at: now })
      .onConflict((oc) =>
        oc.columns(["kind", "key"]).doUpdateSet((eb) => ({
          // A count gone quiet past its time starts again.
          count: eb
            .case()
            .when(eb(eb.val(now), "-", eb.ref("guard_failures.last_at")), ">", forgetMs)
            .then(1)
            .else(eb(eb.ref("guard_failures.count"), "+", 1))
            .end(),
          last_at: now,
        })),
      )
      .execute();
  }

  /** Takes back one failure (an attempt counted in advance that succeeded). */
  async forgive(db: Db, key: string): Promise<void> {
    await db
      .updateTable("guard_failures")
      .set((eb) => ({ count: eb(eb.ref("count"), "-", 1) }))
      .where("kind", "=", this.kind)
      .where("key", "=", key)
      .where("count", ">", 0)
      .execute();
  }

  async clear(db: Db, key: string): Promise<void> {
    await db
      .deleteFrom("guard_failures")
      .where("kind", "=", this.kind)
      .where("key", "=", key)
      .execute();
  }

  async prune(db: Db, now: number): Promise<void> {
    await db
      .deleteFrom("guard_failures")
      .where("kind", "=", this.kind)
      .where("last_at", "<", now - this.rule.forgetMs)
      .execute();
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
    const windowMs = this.windowMs;
    // One statement, so two instances taking the last use at once cannot both have it. A refused use is
    // still counted past the limit, which changes nothing: the window ends at its start all the same.
    const row = await db
      .insertInto("guard_windows")
      .values({ kind: this.kind, key, started_at: now, used: 1 })
      .onConflict((oc) =>
        oc.columns(["kind", "key"]).doUpdateSet((eb) => {
          const over = eb(eb(eb.val(now), "-", eb.ref("guard_windows.started_at")), ">=", windowMs);
          return {
            started_at: eb
              .case()
              .when(over)
              .then(now)
              .else(eb.ref("guard_windows.started_at"))
              .end(),
            used: eb
              .case()
              .when(over)
              .then(1)
              .else(eb(eb.ref("guard_windows.used"), "+", 1))
              .end(),
          };
        }),
      )
      .returning(["started_at", "used"])
      .executeTakeFirstOrThrow();
    return row.used > this.limit ? row.started_at + windowMs - now : 0;
  }

  async prune(db: Db, now: number): Promise<void> {
    await db
      .deleteFrom("guard_windows")
      .where("kind", "=", this.kind)
      .where("started_at", "<=", now - this.windowMs)
      .execute();
  }
}

/** "请在N秒后再试" / "请在N分钟后再试" */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}
