import { type Kysely } from "kysely";
import { typesOf } from "./001_init";
import { type Engine } from "../engine";

/**
 * A roster import's rows, written in short steps as a bank's are, then moved into the roster by one
 * statement: a crash before it leaves no entry, after it all of them.
 */
export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const t = typesOf(engine);
  await db.schema
    .createTable("roster_staging")
    .ifNotExists()
    .addColumn("job", "text", (col) => col.notNull())
    .addColumn("seq", t.int, (col) => col.notNull())
    .addColumn("card_id", "text", (col) => col.notNull())
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("unit_id", t.int, (col) => col.notNull())
    .addColumn("emp_no", "text")
    .addColumn("phone", "text")
    .addPrimaryKeyConstraint("roster_staging_pk", ["job", "seq"])
    .execute();
}
