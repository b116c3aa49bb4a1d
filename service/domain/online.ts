import { type Db } from "../db/engine";
import { creditedUntil, creditMinutes } from "../db/online";
import { inTransaction } from "../db/sql";
import { dayOf } from "../lib/time";

/**
 * Online minutes as the clock allows them: a user is credited at most the time that has passed, however
 * many sessions report and however many minutes a report claims. A tick that comes late is still credited
 * (up to the backlog); time before that, when nothing reported, is not online time.
 */
export const MINUTE_MS = 60_000;
const BACKLOG_MS = 2 * MINUTE_MS;
/** Timers fire a little early or late; a report this much early still counts. */
const EARLY_MS = 5_000;

/** Credits up to `minutes` and answers how many were credited; the rest is dropped silently. */
export async function creditOnlineMinutes(
  db: Db,
  userId: number,
  minutes: number,
  now: number,
): Promise<number> {
  return inTransaction(db, async (db) => {
    const from = Math.max((await creditedUntil(db, userId)) ?? 0, now - BACKLOG_MS);
    const granted = Math.max(0, Math.min(minutes, Math.floor((now + EARLY_MS - from) / MINUTE_MS)));
    if (granted === 0) return 0;
    await creditMinutes(db, userId, from + granted * MINUTE_MS, dayOf(now), granted);
    return granted;
  });
}
