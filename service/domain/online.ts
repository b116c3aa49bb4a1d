import { type Db, inTransaction } from "../db/database";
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
export function creditOnlineMinutes(db: Db, userId: number, minutes: number, now: number): number {
  return inTransaction(db, () => {
    const row = db
      .prepare("SELECT credited_until FROM online_credits WHERE user_id = ?")
      .get(userId) as { credited_until: number } | undefined;
    const from = Math.max(row?.credited_until ?? 0, now - BACKLOG_MS);
    const granted = Math.max(0, Math.min(minutes, Math.floor((now + EARLY_MS - from) / MINUTE_MS)));
    if (granted === 0) return 0;
    db.prepare(
      "INSERT INTO online_credits (user_id, credited_until) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET credited_until = excluded.credited_until",
    ).run(userId, from + granted * MINUTE_MS);
    db.prepare(
      "INSERT INTO online_minutes (user_id, day, minutes) VALUES (?, ?, ?) ON CONFLICT (user_id, day) DO UPDATE SET minutes = minutes + excluded.minutes",
    ).run(userId, dayOf(now), granted);
    return granted;
  });
}
