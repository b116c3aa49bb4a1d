/*
 * Every test here starts its own service, plants rows straight in the tables with times counted
 * back from the harness clock, calls housekeeping() and reads the tables again to see what
 * survived. The helpers progress() and stage() write the two halves of an import, its progress
 * record and its staged rows, joined only by the job name. An import counts as live or dead by the
 * age of that record, so a test that needs staged rows to survive must plant a recent record too.
 */
import { type Harness, startService } from "./harness";
import { savePicture, setProjectPicture } from "../db/admin/pictures";
import { figurePng } from "../lib/png";

/* The console's leftovers (staged rows of dead imports, old progress, pictures nothing names) swept by the housekeeping run. */

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

const db = () => h.app.ctx.db;
const png = { data: figurePng(1), type: "image/png" };

/**
 * Only the job, the stage and the time vary. The counts stay at 1 of 2, even for a job whose stage
 * is "done".
 */
async function progress(job: string, stage: string, updatedAt: number) {
  await db()
    .insertInto("import_progress")
    .values({ job, admin_id: 1, stage, done: 1, total: 2, updated_at: updatedAt })
    .execute();
}
/**
 * Puts one row in each staging table under the same job, so a sweep that forgot one of them would
 * show. The text can be replaced to plant a picture's address in a staged item.
 */
async function stage(job: string, mainText = "staged") {
  await db()
    .insertInto("items_staging")
    .values({
      job,
      seq: 0,
      uid: `i-${job}`,
      course_id: 1,
      stru_id: 1,
      type_code: "0201",
      type_name: "单选题",
      main_text: mainText,
      main_rich: 1,
      sels: null,
      answer: "A",
      answer_rich: 0,
      score_rule: "",
      score_rule_rich: 0,
      difficult: 3,
      pool: "practice",
    })
    .execute();
  await db()
    .insertInto("roster_staging")
    .values({ job, seq: 0, card_id: `C${job}`, name: "甲", unit_id: 3, emp_no: null, phone: null })
    .execute();
}
/**
 * Sorted by job, so that the lists can be compared exactly whatever order the rows were written
 * in.
 */
const jobsIn = async (table: "items_staging" | "roster_staging") =>
  (await db().selectFrom(table).select("job").orderBy("job").execute()).map((r) => r.job);

it("drops the staged rows of a killed import and old progress, and keeps a live import's", async () => {
  const now = h.clock.now();
  // Eleven minutes without an update makes a writing import dead, while one minute leaves it live.
  await progress("dead", "writing", now - 11 * MINUTE);
  await progress("live", "writing", now - MINUTE);
  await progress("old-done", "done", now - 2 * DAY);
  await progress("recent-done", "done", now - 2 * MINUTE);
  await stage("dead");
  await stage("live");
  // Has no progress record at all, and its staged rows must go like the dead import's.
  await stage("never-tracked");

  // A run that took place answers something other than null. Null is what a run without the lease
  // gives, as the last test shows.
  expect(await h.app.housekeeping()).not.toBeNull();

  expect(await jobsIn("items_staging")).toEqual(["live"]);
  expect(await jobsIn("roster_staging")).toEqual(["live"]);
  const left = await db().selectFrom("import_progress").select("job").orderBy("job").execute();
  // The dead import loses its staged rows but keeps its progress record, which is only eleven
  // minutes old. Only the record two days old is gone.
  expect(left.map((r) => r.job)).toEqual(["dead", "live", "recent-done"]);
});

it("drops an uploaded picture a day old that no item, staged item or project names", async () => {
  const now = h.clock.now();
  const old = now - 2 * DAY;
  // The same bytes are saved again and again, so the test needs a separate name from each save.
  // With a shared name the unused picture could not vanish while the others stay.
  const unused = await savePicture(db(), png, old);
  const fresh = await savePicture(db(), png, now - MINUTE);
  const inStem = await savePicture(db(), png, old);
  const inOption = await savePicture(db(), png, old);
  const inStaging = await savePicture(db(), png, old);
  const [first, second] = await db()
    .selectFrom("items")
    .select("id")
    .orderBy("id")
    .limit(2)
    .execute();
  // The two items name their pictures by different addresses, /zo/pictures/ behind the {{ORIGIN}}
  // mark here and /p/ in the option below. The option also sits inside JSON, where the quotes
  // around the address are escaped.
  await db()
    .updateTable("items")
    .set({ main_text: `<p><img src="{{ORIGIN}}/zo/pictures/${inStem}"/></p>` })
    .where("id", "=", first.id)
    .execute();
  await db()
    .updateTable("items")
    .set({ sels: JSON.stringify([{ selCode: "A", content: `<img src="/p/${inOption}"/>` }]) })
    .where("id", "=", second.id)
    .execute();
  // Without this recent record the staged row would be swept as in the first test, and the
  // picture's only mention with it.
  await progress("live", "writing", now);
  await stage("live", `<img src="/p/${inStaging}"/>`);
  const project = await setProjectPicture(db(), 1, png, old);
  if (!project) throw new Error("no project 1");

  await h.app.housekeeping();

  const names = (await db().selectFrom("pictures").select("name").execute()).map((r) => r.name);
  expect(names).not.toContain(unused);
  // Checks for containment, not equality, so pictures the service started with do not matter.
  expect(names).toEqual(expect.arrayContaining([fresh, inStem, inOption, inStaging, project.name]));
});

it("leaves the sweep to the instance holding the lease", async () => {
  await progress("dead", "writing", h.clock.now() - 11 * MINUTE);
  await stage("dead");
  // Another instance holds the lease: this one's run does nothing.
  await db()
    .insertInto("leases")
    .values({ name: "housekeeping", holder: "elsewhere", expires_at: h.clock.now() + DAY })
    .onConflict((oc) =>
      oc.column("name").doUpdateSet({ holder: "elsewhere", expires_at: h.clock.now() + DAY }),
    )
    .execute();
  // The planted import is as dead as the one in the first test, so its row stays only because the
  // lease is held elsewhere until tomorrow.
  expect(await h.app.housekeeping()).toBeNull();
  expect(await jobsIn("items_staging")).toEqual(["dead"]);
});
