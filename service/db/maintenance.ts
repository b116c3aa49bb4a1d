import { sql } from "kysely";
import { type Db } from "./engine";
import { ID_TABLES, TABLES } from "./schema";
import { isPostgres } from "./sql";

export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db.selectFrom("units").select("id").limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Empties every table (children first) before a reset seeds the database again. */
export async function wipe(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const table of [...TABLES].reverse()) await trx.deleteFrom(table).execute();
  });
}

/**
 * Moves PostgreSQL's id sequences past the ids in use. Rows written with their own ids (a restore, a
 * copy from SQLite) leave a sequence behind, and the next insert would meet a taken id.
 */
export async function syncIdSequences(db: Db): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of ID_TABLES) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
      db,
    );
  }
}
