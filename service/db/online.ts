import { type Db } from "./engine";
import { get, one, run } from "./sql";

/** Online minutes: how far each user is credited, and the minutes per day. */

export async function creditedUntil(db: Db, userId: number): Promise<number | undefined> {
  const row = await get<{ credited_until: number }>(
    db,
    "SELECT credited_until FROM online_credits WHERE user_id = ?",
    userId,
  );
  return row?.credited_until;
}

/** Moves the user's credit on to `until` and adds the minutes to the day's. */
export async function creditMinutes(
  db: Db,
  userId: number,
  until: number,
  day: string,
  minutes: number,
): Promise<void> {
  await run(
    db,
    "INSERT INTO online_credits (user_id, credited_until) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET credited_until = excluded.credited_until",
    userId,
    until,
  );
  await run(
    db,
    "INSERT INTO online_minutes (user_id, day, minutes) VALUES (?, ?, ?) ON CONFLICT (user_id, day) DO UPDATE SET minutes = online_minutes.minutes + excluded.minutes",
    userId,
    day,
    minutes,
  );
}

export async function totalOnlineMinutes(db: Db, userId: number): Promise<number> {
  return (
    await one<{ m: number }>(
      db,
      "SELECT COALESCE(SUM(minutes), 0) AS m FROM online_minutes WHERE user_id = ?",
      userId,
    )
  ).m;
}
