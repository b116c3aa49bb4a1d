import { type Db } from "./engine";
import { all, run } from "./sql";

/** Daily sign-ins, one a day per user. */

/** Signs the user in for a day; false when he had signed in that day already. */
export async function signDay(
  db: Db,
  userId: number,
  day: string,
  score: number,
): Promise<boolean> {
  const info = await run(
    db,
    "INSERT INTO day_signs (user_id, day, score) VALUES (?, ?, ?) ON CONFLICT (user_id, day) DO NOTHING",
    userId,
    day,
    score,
  );
  return info === 1;
}

/** The days (`YYYY-MM-DD`) of a month (`YYYY-MM`) the user signed in, in order. */
export async function signedDays(db: Db, userId: number, month: string): Promise<string[]> {
  const rows = await all<{ day: string }>(
    db,
    "SELECT day FROM day_signs WHERE user_id = ? AND substr(day, 1, 7) = ? ORDER BY day",
    userId,
    month,
  );
  return rows.map((row) => row.day);
}
