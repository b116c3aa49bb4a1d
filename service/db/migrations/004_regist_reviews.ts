import { type Kysely } from "kysely";
import { typesOf } from "./001_init";
import { type Engine } from "../engine";

/** Accounts made by self-registration, for an administrator to confirm or revoke. */
export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const t = typesOf(engine);
  await db.schema
    .createTable("regist_reviews")
    .ifNotExists()
    .addColumn("user_id", t.int, (col) => col.primaryKey().references("users.id"))
    // 'pending', 'confirmed' or 'revoked'.
    .addColumn("state", "text", (col) => col.notNull())
    .addColumn("created_at", t.int, (col) => col.notNull())
    .addColumn("decided_by", "text")
    .addColumn("decided_at", t.int)
    .execute();
}
