/*
 * Creates four tables and an index, and widens `roster` by two columns. Order matters:
 * `admin_sessions` refers to `admins`, and `units`, `project_tests` and `roster` must exist
 * beforehand. The roster columns are added without an existence check, so a second run on the same
 * database stops there with an error.
 */
import { type Kysely, sql } from "kysely";
import { typesOf } from "./001_init";
import { type Engine } from "../engine";

/** The console's own tables: administrators, their sessions, the audit log, exam settings. */
export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const t = typesOf(engine);
  // `unit_id` may be null, and the database does not check `role` against its two values.
  await t
    .id(db.schema.createTable("admins").ifNotExists())
    .addColumn("login_name", "text", (col) => col.notNull().unique())
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("passwd_hash", "text", (col) => col.notNull())
    // 'org': everything; 'unit': the subtree of unit_id only.
    .addColumn("role", "text", (col) => col.notNull())
    .addColumn("unit_id", t.int, (col) => col.references("units.id"))
    .addColumn("created_at", t.int, (col) => col.notNull())
    .execute();
  await db.schema
    .createTable("admin_sessions")
    .ifNotExists()
    .addColumn("token_hash", "text", (col) => col.primaryKey())
    .addColumn("admin_id", t.int, (col) => col.notNull().references("admins.id"))
    .addColumn("created_at", t.int, (col) => col.notNull())
    .addColumn("expires_at", t.int, (col) => col.notNull())
    .addColumn("last_seen_at", t.int, (col) => col.notNull())
    .execute();
  // `admin_id` is no foreign key and the name is stored in the entry, so an entry reads without
  // its `admins` row.
  await t
    .id(db.schema.createTable("audit_log").ifNotExists())
    .addColumn("admin_id", t.int, (col) => col.notNull())
    .addColumn("admin_name", "text", (col) => col.notNull())
    .addColumn("at", t.int, (col) => col.notNull())
    .addColumn("action", "text", (col) => col.notNull())
    .addColumn("target", "text", (col) => col.notNull())
    .addColumn("before", "text")
    .addColumn("after", "text")
    .execute();
  await sql.raw("CREATE INDEX IF NOT EXISTS audit_log_at ON audit_log (at)").execute(db);
  // The roster carries the employee number and phone the import names, for the account registered from it.
  await db.schema.alterTable("roster").addColumn("emp_no", "text").execute();
  // A statement of its own because SQLite adds one column per ALTER TABLE; existing rows get null.
  await db.schema.alterTable("roster").addColumn("phone", "text").execute();
  // At most one row per test. An insert giving only `test_id` yields `pass_score` 0 and
  // `published` 1.
  await db.schema
    .createTable("exam_settings")
    .ifNotExists()
    .addColumn("test_id", t.int, (col) => col.primaryKey().references("project_tests.id"))
    .addColumn("pass_score", t.int, (col) => col.notNull().defaultTo(0))
    .addColumn("published", t.int, (col) => col.notNull().defaultTo(1))
    .execute();
}
