import { type Kysely } from "kysely";
import { typesOf } from "./001_init";
import { type Engine } from "../engine";

/**
 * Pictures administrators upload (rich-text figures, project pictures), and the one each project shows;
 * imported items staged before they are published in one statement, and each import's progress.
 */
export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const t = typesOf(engine);
  await db.schema
    .createTable("pictures")
    .ifNotExists()
    .addColumn("name", "text", (col) => col.primaryKey())
    .addColumn("type", "text", (col) => col.notNull())
    .addColumn("data", t.blob, (col) => col.notNull())
    .addColumn("created_at", t.int, (col) => col.notNull())
    .execute();
  // Null keeps the picture the service draws from the project's colour.
  await db.schema.alterTable("projects").addColumn("picture", "text").execute();
  // An import's rows, written in short steps so the service stays free for examinees, then moved into
  // items by one statement: a crash before it leaves no item, after it all of them.
  await db.schema
    .createTable("items_staging")
    .ifNotExists()
    .addColumn("job", "text", (col) => col.notNull())
    .addColumn("seq", t.int, (col) => col.notNull())
    .addColumn("uid", "text", (col) => col.notNull())
    .addColumn("course_id", t.int, (col) => col.notNull())
    .addColumn("stru_id", t.int, (col) => col.notNull())
    .addColumn("type_code", "text", (col) => col.notNull())
    .addColumn("type_name", "text", (col) => col.notNull())
    .addColumn("main_text", "text", (col) => col.notNull())
    .addColumn("main_rich", t.int, (col) => col.notNull())
    .addColumn("sels", "text")
    .addColumn("answer", "text", (col) => col.notNull())
    .addColumn("answer_rich", t.int, (col) => col.notNull())
    .addColumn("score_rule", "text", (col) => col.notNull())
    .addColumn("score_rule_rich", t.int, (col) => col.notNull())
    .addColumn("difficult", t.int, (col) => col.notNull())
    .addColumn("pool", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("items_staging_pk", ["job", "seq"])
    .execute();
  await db.schema
    .createTable("import_progress")
    .ifNotExists()
    .addColumn("job", "text", (col) => col.primaryKey())
    .addColumn("admin_id", t.int, (col) => col.notNull())
    // 'reading', 'checking', 'writing', 'done' or 'failed'.
    .addColumn("stage", "text", (col) => col.notNull())
    .addColumn("done", t.int, (col) => col.notNull())
    .addColumn("total", t.int, (col) => col.notNull())
    .addColumn("updated_at", t.int, (col) => col.notNull())
    .execute();
}
