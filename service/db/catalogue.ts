import { type Db } from "./engine";
import { get, run } from "./sql";
import { newUid } from "../lib/ids";

/**
 * The item catalogue's version, a `settings` row every instance reads: each write to item texts or pools
 * gives it a new value, and a process's cache of items built under another value is dropped.
 */
const KEY = "catalogue";

/** Read inside another statement where a hot path has one to spare, so the check costs no round trip. */
export const CATALOGUE_VERSION_SQL = `(SELECT value FROM settings WHERE key = '${KEY}')`;

export async function catalogueVersion(db: Db): Promise<string | null> {
  return (await get<{ v: string | null }>(db, `SELECT ${CATALOGUE_VERSION_SQL} AS v`))?.v ?? null;
}

export async function bumpCatalogue(db: Db): Promise<void> {
  await run(
    db,
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    KEY,
    newUid("v"),
  );
}
