import { type Db } from "./engine";
import { isPostgres } from "./sql";

/** The sign-in and registration limits' rows: failure counts and use windows, keyed by limit and key. */

/**
 * A key's failure count and the time of its last failure, undefined when it has none. On PostgreSQL the
 * row is locked until the caller's transaction ends, so the count it checks is the count it adds to.
 */
export async function lockedFailureCount(
  db: Db,
  kind: string,
  key: string,
  now: number,
): Promise<{ count: number; last_at: number } | undefined> {
  if (isPostgres(db)) {
    // A row to lock even for a key never seen: two first guesses at once then queue like later ones.
    // A count of 0 is what no row means.
    await db
      .insertInto("guard_failures")
      .values({ kind, key, count: 0, last_at: now })
      .onConflict((oc) => oc.columns(["kind", "key"]).doNothing())
      .execute();
  }
  return db
    .selectFrom("guard_failures")
    .select(["count", "last_at"])
    .where("kind", "=", kind)
    .where("key", "=", key)
    .$if(isPostgres(db), (query) => query.forUpdate())
    .executeTakeFirst();
}

/** One more failure; a count quiet for longer than `forgetMs` starts again at 1. */
export async function addFailure(
  db: Db,
  kind: string,
  key: string,
  now: number,
  forgetMs: number,
): Promise<void> {
  await db
    .insertInto("guard_failures")
    .values({ kind, key, count: 1, last_at: now })
    .onConflict((oc) =>
      oc.columns(["kind", "key"]).doUpdateSet((eb) => ({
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

/** One failure fewer, never below 0. */
export async function takeBackFailure(db: Db, kind: string, key: string): Promise<void> {
  await db
    .updateTable("guard_failures")
    .set((eb) => ({ count: eb(eb.ref("count"), "-", 1) }))
    .where("kind", "=", kind)
    .where("key", "=", key)
    .where("count", ">", 0)
    .execute();
}

export async function clearFailures(db: Db, kind: string, key: string): Promise<void> {
  await db.deleteFrom("guard_failures").where("kind", "=", kind).where("key", "=", key).execute();
}

/** Drops the counts whose last failure is older than `before`. */
export async function pruneFailures(db: Db, kind: string, before: number): Promise<void> {
  await db
    .deleteFrom("guard_failures")
    .where("kind", "=", kind)
    .where("last_at", "<", before)
    .execute();
}

/**
 * Takes one use of a key's window, starting a new window when the last began `windowMs` or more ago;
 * answers the window's start and its uses with this one. One statement, so two instances taking the
 * last use at once cannot both have it.
 */
export async function takeWindowUse(
  db: Db,
  kind: string,
  key: string,
  now: number,
  windowMs: number,
): Promise<{ started_at: number; used: number }> {
  return db
    .insertInto("guard_windows")
    .values({ kind, key, started_at: now, used: 1 })
    .onConflict((oc) =>
      oc.columns(["kind", "key"]).doUpdateSet((eb) => {
        const over = eb(eb(eb.val(now), "-", eb.ref("guard_windows.started_at")), ">=", windowMs);
        return {
          started_at: eb.case().when(over).then(now).else(eb.ref("guard_windows.started_at")).end(),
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
}

/** Drops the windows that began at or before `before`. */
export async function pruneWindows(db: Db, kind: string, before: number): Promise<void> {
  await db
    .deleteFrom("guard_windows")
    .where("kind", "=", kind)
    .where("started_at", "<=", before)
    .execute();
}
