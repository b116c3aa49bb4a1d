/*
 * Creates four tables and one index in turn, with the integer column type taken from `typesOf` for
 * the engine in use. Every statement is skipped when its table or index exists, so a table already
 * there keeps its columns as they are.
 */
import { type Kysely } from "kysely";
import { typesOf } from "./001_init";
import { type Engine } from "../engine";

/** State every instance of the service must share: guessing limits, settings, job leases. */
export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const t = typesOf(engine);
  // One row per pair of kind and key: the same key under two kinds is counted apart.
  await db.schema
    .createTable("guard_failures")
    .ifNotExists()
    .addColumn("kind", "text", (col) => col.notNull())
    .addColumn("key", "text", (col) => col.notNull())
    .addColumn("count", t.int, (col) => col.notNull())
    .addColumn("last_at", t.int, (col) => col.notNull())
    .addPrimaryKeyConstraint("guard_failures_pk", ["kind", "key"])
    .execute();
  // The primary key starts with `kind`, so it cannot serve a search by `last_at` alone.
  await db.schema
    .createIndex("guard_failures_last")
    .ifNotExists()
    .on("guard_failures")
    .column("last_at")
    .execute();
  await db.schema
    .createTable("guard_windows")
    .ifNotExists()
    .addColumn("kind", "text", (col) => col.notNull())
    .addColumn("key", "text", (col) => col.notNull())
    .addColumn("started_at", t.int, (col) => col.notNull())
    .addColumn("used", t.int, (col) => col.notNull())
    .addPrimaryKeyConstraint("guard_windows_pk", ["kind", "key"])
    .execute();
  await db.schema
    .createTable("settings")
    .ifNotExists()
    .addColumn("key", "text", (col) => col.primaryKey())
    .addColumn("value", "text", (col) => col.notNull())
    .execute();
  // The key on `name` allows one holder per lease. A row past `expires_at` stays until a statement
  // changes or deletes it.
  await db.schema
    .createTable("leases")
    .ifNotExists()
    .addColumn("name", "text", (col) => col.primaryKey())
    .addColumn("holder", "text", (col) => col.notNull())
    .addColumn("expires_at", t.int, (col) => col.notNull())
    .execute();
}
