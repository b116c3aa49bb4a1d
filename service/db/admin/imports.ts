import { setImmediate as nextTurn } from "node:timers/promises";
import { type NewItem } from "./bank";
import { newUid } from "../../lib/ids";
import { type Db } from "../engine";
import { inTransaction } from "../sql";

/** Large imports: rows staged in short steps, published in one statement, their progress kept for polling. */

export type ImportStage = "reading" | "checking" | "writing" | "done" | "failed";
export type ImportProgress = { stage: ImportStage; done: number; total: number };

/** A job that has not moved for this long is taken for dead (its service was stopped), and its rows dropped. */
const STALE_MS = 10 * 60_000;
/** Rows per step: small enough that an examinee's answer never waits long behind one. */
const STEP_ROWS = 250;

export async function setProgress(
  db: Db,
  job: string,
  adminId: number,
  progress: ImportProgress,
  at: number,
): Promise<void> {
  const values = { ...progress, updated_at: at };
  await db
    .insertInto("import_progress")
    .values({ job, admin_id: adminId, ...values })
    .onConflict((oc) =>
      // A key another administrator chose stays his: it is neither overwritten nor read.
      oc.column("job").doUpdateSet(values).where("import_progress.admin_id", "=", adminId),
    )
    .execute();
}

export async function progressOf(
  db: Db,
  job: string,
  adminId: number,
): Promise<ImportProgress | null> {
  const row = await db
    .selectFrom("import_progress")
    .select(["stage", "done", "total"])
    .where("job", "=", job)
    .where("admin_id", "=", adminId)
    .executeTakeFirst();
  return row
    ? { stage: row.stage as ImportStage, done: Number(row.done), total: Number(row.total) }
    : null;
}

const stagedValues = (job: string, seq: number, item: NewItem) => ({
  job,
  seq,
  uid: newUid("i"),
  course_id: item.courseId,
  stru_id: item.struId,
  type_code: item.typeCode,
  type_name: item.typeName,
  main_text: item.mainText,
  main_rich: item.mainRich ? 1 : 0,
  sels: item.sels === null ? null : JSON.stringify(item.sels),
  answer: item.answer,
  answer_rich: item.answerRich ? 1 : 0,
  score_rule: item.analysis,
  score_rule_rich: item.analysisRich ? 1 : 0,
  difficult: item.difficult,
  pool: item.pool,
});

const ITEM_COLUMNS = [
  "uid",
  "course_id",
  "stru_id",
  "type_code",
  "type_name",
  "main_text",
  "main_rich",
  "sels",
  "answer",
  "answer_rich",
  "score_rule",
  "score_rule_rich",
  "difficult",
  "pool",
] as const;

/**
 * Writes a checked bank in all-or-nothing fashion without holding the database for the whole of it:
 * the rows go to the staging table a step at a time (other requests run between steps), then one
 * statement moves them into the bank. A service killed before that statement leaves the bank as it
 * was; the staged rows of a dead job are dropped by the next import.
 */
export async function writeItemsStaged(
  db: Db,
  job: string,
  items: NewItem[],
  onStep: (done: number) => Promise<void>,
  now: number,
): Promise<void> {
  await dropDeadJobs(db, now);
  await db.deleteFrom("items_staging").where("job", "=", job).execute();
  try {
    for (let i = 0; i < items.length; i += STEP_ROWS) {
      const step = items.slice(i, i + STEP_ROWS).map((item, k) => stagedValues(job, i + k, item));
      await inTransaction(db, async (trx) => {
        for (let k = 0; k < step.length; k += 50)
          await trx
            .insertInto("items_staging")
            .values(step.slice(k, k + 50))
            .execute();
      });
      await onStep(Math.min(items.length, i + STEP_ROWS));
      // Lets the requests that queued behind this step run before the next one.
      await nextTurn();
    }
    await inTransaction(db, async (trx) => {
      await trx
        .insertInto("items")
        .columns(ITEM_COLUMNS)
        .expression(
          trx
            .selectFrom("items_staging")
            .select(ITEM_COLUMNS)
            .where("job", "=", job)
            .orderBy("seq"),
        )
        .execute();
      await trx.deleteFrom("items_staging").where("job", "=", job).execute();
    });
  } catch (err) {
    await db
      .deleteFrom("items_staging")
      .where("job", "=", job)
      .execute()
      .catch(() => undefined);
    throw err;
  }
}

async function dropDeadJobs(db: Db, now: number): Promise<void> {
  const live = db
    .selectFrom("import_progress")
    .select("job")
    .where("stage", "=", "writing")
    .where("updated_at", ">", now - STALE_MS);
  await db.deleteFrom("items_staging").where("job", "not in", live).execute();
}
