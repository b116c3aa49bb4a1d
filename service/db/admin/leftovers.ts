import { sql } from "kysely";
import { dropDeadJobs } from "./imports";
import { type Db } from "../engine";

/** What the console leaves behind, cleared by the housekeeping run. */

/** Progress a console may still poll for: a day is far beyond any import's end. */
export const PROGRESS_KEEP_MS = 24 * 60 * 60_000;
/**
 * An uploaded picture nothing names yet may sit in a form not saved, or in an import being
 * written; only after a day is it taken for abandoned.
 */
export const PICTURE_GRACE_MS = 24 * 60 * 60_000;
/** Pictures looked at per run: each costs a pass over the bank, and the next run goes on. */
const PICTURES_PER_RUN = 50;

export type Leftovers = { progress: number; pictures: number };

export async function pruneLeftovers(db: Db, now: number): Promise<Leftovers> {
  await dropDeadJobs(db, now);
  const progress = await db
    .deleteFrom("import_progress")
    .where("updated_at", "<", now - PROGRESS_KEEP_MS)
    .executeTakeFirst();
  return {
    progress: Number(progress.numDeletedRows),
    pictures: await pruneUnusedPictures(db, now),
  };
}

const mentions = (name: string) => {
  const pattern = `%${name}%`;
  return sql<boolean>`(main_text LIKE ${pattern} OR sels LIKE ${pattern} OR answer LIKE ${pattern} OR score_rule LIKE ${pattern})`;
};

/** Pictures older than the grace that no project shows and no item's text (staged or not) names. */
async function pruneUnusedPictures(db: Db, now: number): Promise<number> {
  const candidates = await db
    .selectFrom("pictures")
    .select("name")
    .where("created_at", "<", now - PICTURE_GRACE_MS)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom("projects").select("id").whereRef("projects.picture", "=", "pictures.name"),
        ),
      ),
    )
    .orderBy("created_at")
    .limit(PICTURES_PER_RUN)
    .execute();
  let dropped = 0;
  // One statement per picture, so no single one holds the database for long.
  for (const { name } of candidates) {
    const inItems = await db
      .selectFrom("items")
      .select("id")
      .where(mentions(name))
      .limit(1)
      .executeTakeFirst();
    if (inItems) continue;
    const inStaging = await db
      .selectFrom("items_staging")
      .select("seq")
      .where(mentions(name))
      .limit(1)
      .executeTakeFirst();
    if (inStaging) continue;
    const gone = await db
      .deleteFrom("pictures")
      .where("name", "=", name)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom("projects")
              .select("id")
              .whereRef("projects.picture", "=", "pictures.name"),
          ),
        ),
      )
      .executeTakeFirst();
    dropped += Number(gone.numDeletedRows);
  }
  return dropped;
}
