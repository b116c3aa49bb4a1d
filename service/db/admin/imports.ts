import { setImmediate as nextTurn } from "node:timers/promises";
import { ITEM_CONTENT_COLUMNS, itemValues, type NewItem } from "./bank";
import { type RosterEntry } from "./org";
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
  ...itemValues(item),
});

type Stager<T> = {
  /** Writes one step's rows (seq numbers from `offset`) to the staging table. */
  stage(trx: Db, rows: T[], offset: number): Promise<void>;
  /** Moves the job's staged rows into place, in one statement. */
  publish(trx: Db): Promise<void>;
  /** Drops the job's staged rows. */
  drop(db: Db): Promise<void>;
};

/**
 * Writes checked rows in all-or-nothing fashion without holding the database for the whole of it:
 * they go to a staging table a step at a time (other requests run between steps), then one
 * statement moves them into place. A service killed before that statement leaves things as they
 * were; the staged rows of a dead job are dropped by the next import and by the housekeeping run.
 */
async function writeStaged<T>(
  db: Db,
  rows: T[],
  stager: Stager<T>,
  onStep: (done: number) => Promise<void>,
  now: number,
): Promise<void> {
  await dropDeadJobs(db, now);
  await stager.drop(db);
  try {
    for (let i = 0; i < rows.length; i += STEP_ROWS) {
      const step = rows.slice(i, i + STEP_ROWS);
      await inTransaction(db, (trx) => stager.stage(trx, step, i));
      await onStep(Math.min(rows.length, i + STEP_ROWS));
      // Lets the requests that queued behind this step run before the next one.
      await nextTurn();
    }
    await inTransaction(db, async (trx) => {
      await stager.publish(trx);
      await stager.drop(trx);
    });
  } catch (err) {
    await stager.drop(db).catch(() => undefined);
    throw err;
  }
}

/** Inserts in statements of 50 rows: well under either engine's limit on bound values. */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let k = 0; k < rows.length; k += 50) await insert(rows.slice(k, k + 50));
}

export async function writeItemsStaged(
  db: Db,
  job: string,
  items: NewItem[],
  onStep: (done: number) => Promise<void>,
  now: number,
): Promise<void> {
  await writeStaged(
    db,
    items,
    {
      stage: (trx, step, offset) =>
        insertChunked(
          step.map((item, k) => stagedValues(job, offset + k, item)),
          (chunk) => trx.insertInto("items_staging").values(chunk).execute(),
        ),
      publish: async (trx) => {
        await trx
          .insertInto("items")
          .columns(ITEM_CONTENT_COLUMNS)
          .expression(
            trx
              .selectFrom("items_staging")
              .select(ITEM_CONTENT_COLUMNS)
              .where("job", "=", job)
              .orderBy("seq"),
          )
          .execute();
      },
      drop: async (on) => {
        await on.deleteFrom("items_staging").where("job", "=", job).execute();
      },
    },
    onStep,
    now,
  );
}

const ROSTER_COLUMNS = ["card_id", "name", "unit_id", "emp_no", "phone"] as const;

/** A checked roster, written as a bank is: in steps, published by one statement. */
export async function writeRosterStaged(
  db: Db,
  job: string,
  entries: RosterEntry[],
  onStep: (done: number) => Promise<void>,
  now: number,
): Promise<void> {
  await writeStaged(
    db,
    entries,
    {
      stage: (trx, step, offset) =>
        insertChunked(
          step.map((entry, k) => ({
            job,
            seq: offset + k,
            card_id: entry.cardId,
            name: entry.name,
            unit_id: entry.unitId,
            emp_no: entry.empNo,
            phone: entry.phone,
          })),
          (chunk) => trx.insertInto("roster_staging").values(chunk).execute(),
        ),
      publish: async (trx) => {
        await trx
          .insertInto("roster")
          .columns(ROSTER_COLUMNS)
          .expression(
            trx
              .selectFrom("roster_staging")
              .select(ROSTER_COLUMNS)
              .where("job", "=", job)
              .orderBy("seq"),
          )
          .execute();
      },
      drop: async (on) => {
        await on.deleteFrom("roster_staging").where("job", "=", job).execute();
      },
    },
    onStep,
    now,
  );
}

/** Drops the staged rows of every job that is not writing now (its service was killed, or it failed). */
export async function dropDeadJobs(db: Db, now: number): Promise<void> {
  const live = db
    .selectFrom("import_progress")
    .select("job")
    .where("stage", "=", "writing")
    .where("updated_at", ">", now - STALE_MS);
  await db.deleteFrom("items_staging").where("job", "not in", live).execute();
  await db.deleteFrom("roster_staging").where("job", "not in", live).execute();
}
