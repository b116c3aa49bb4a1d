import { type Kysely } from "kysely";
import { typesOf } from "./001_init";
import { type Engine } from "../engine";

/**
 * A chapter's place in its course. Rows were listed by id, so a section added under an early
 * chapter landed after the later ones. Rows at 0 keep their id order; adding a chapter numbers
 * the whole course.
 */
export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const t = typesOf(engine);
  await db.schema
    .alterTable("course_strus")
    .addColumn("seq", t.int, (col) => col.notNull().defaultTo(0))
    .execute();
}
