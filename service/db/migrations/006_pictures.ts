import { type Kysely } from "kysely";
import { typesOf } from "./001_init";
import { type Engine } from "../engine";

/** Pictures administrators upload (rich-text figures, project pictures), and the one each project shows. */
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
}
