import { type Db } from "../db/engine";
import { get, inTransaction, run } from "../db/sql";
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
    const row = await get<{ credited_until: number }>(
      db,
      "SELECT credited_until FROM online_credits WHERE user_id = ?",
      userId,
    );
    const from = Math.max(row?.credited_until ?? 0, now - BACKLOG_MS);
    const granted = Math.max(0, Math.min(minutes, Math.floor((now + EARLY_MS - from) / MINUTE_MS)));
    if (granted === 0) return 0;
    await run(
      db,
      "INSERT INTO online_credits (user_id, credited_until) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET credited_until = excluded.credited_until",
      userId,
      from + granted * MINUTE_MS,
    );
    await run(
      db,
      "INSERT INTO online_minutes (user_id, day, minutes) VALUES (?, ?, ?) ON CONFLICT (user_id, day) DO UPDATE SET minutes = online_minutes.minutes + excluded.minutes",
      userId,
      dayOf(now),
      granted,
    );
    return granted;
  });
}
