/*
 * Creates the table of device tokens and an index on their last use; `users` must exist first.
 */
import { type Kysely } from "kysely";
import { typesOf } from "./001_init";
import { type Engine } from "../engine";

/** Devices an account has signed in on before: they pass the account's guessing lock. */
export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const t = typesOf(engine);
  // The key is the pair, so one token hash can stand for several users. Deleting a user deletes
  // these rows too.
  await db.schema
    .createTable("device_tokens")
    .ifNotExists()
    .addColumn("token_hash", "text", (col) => col.notNull())
    .addColumn("user_id", t.int, (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", t.int, (col) => col.notNull())
    .addColumn("last_used_at", t.int, (col) => col.notNull())
    .addPrimaryKeyConstraint("device_tokens_pk", ["token_hash", "user_id"])
    .execute();
  // Finds rows by age without reading the whole table.
  await db.schema
    .createIndex("device_tokens_last_used")
    .ifNotExists()
    .on("device_tokens")
    .column("last_used_at")
    .execute();
}
