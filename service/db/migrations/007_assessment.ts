import { type Kysely } from "kysely";
import { typesOf } from "./001_init";
import { type Engine } from "../engine";

/**
 * What the console's assessment side needs: self-test rules and tasks that can be withdrawn, exams
 * whose items are picked by hand, and administrators who can be disabled.
 */
export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const t = typesOf(engine);
  for (const table of ["test_rules", "project_tasks"]) {
    await db.schema
      .alterTable(table)
      .addColumn("withdrawn", t.int, (col) => col.notNull().defaultTo(0))
      .execute();
  }
  await db.schema
    .alterTable("admins")
    .addColumn("disabled", t.int, (col) => col.notNull().defaultTo(0))
    .execute();
  // A rule with rows here is a fixed paper: these items in this order, instead of a draw by its parts.
  await db.schema
    .createTable("test_rule_items")
    .ifNotExists()
    .addColumn("rule_id", t.int, (col) => col.notNull().references("test_rules.id"))
    .addColumn("sort", t.int, (col) => col.notNull())
    .addColumn("item_id", t.int, (col) => col.notNull().references("items.id"))
    .addColumn("per_score", t.int, (col) => col.notNull())
    .addPrimaryKeyConstraint("test_rule_items_pk", ["rule_id", "sort"])
    .execute();
}
