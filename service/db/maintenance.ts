import { type Db } from "./engine";
import { TABLES } from "./schema";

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
