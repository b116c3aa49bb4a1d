/*
 * Creates the tables and indexes for either engine. `typesOf` picks the column types that differ,
 * the small column helpers add the usual constraints, and `up` runs the statements one after
 * another. Their order matters: a table comes after those its foreign keys name, so units precede
 * users, and users and projects precede enrolments. Because existing tables are left as they are,
 * a column added here would not reach a database that already has the table.
 */
import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, sql } from "kysely";
import { type Engine } from "../engine";

/**
 * The schema as it stood with the embedded engine alone. Every statement is `IF NOT EXISTS`, so a file
 * made by the earlier SQL migrations (the same tables) is adopted as it is.
 */

type Builder = CreateTableBuilder<string, string>;
/**
 * A rule applied to a column while it is being defined; passed as the third argument of
 * `addColumn`.
 */
type Column = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** Column types of each engine: times in milliseconds need 64 bits on PostgreSQL. */
export function typesOf(engine: Engine) {
  const pg = engine === "postgres";
  // A 32-bit integer ends at 2147483647, which is under 25 days in milliseconds. `as const` keeps
  // the literal types that `addColumn` accepts as data types.
  return {
    int: pg ? ("bigint" as const) : ("integer" as const),
    blob: pg ? ("bytea" as const) : ("blob" as const),
    /** A row id the database assigns. */
    id(table: Builder): Builder {
      // "By default" lets an insert bring its own id. On PostgreSQL such an insert does not
      // advance the identity's counter, so a later assigned id may collide with it.
      return table.addColumn("id", pg ? "bigint" : "integer", (col) =>
        pg ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey(),
      );
    },
  };
}

const notNull: Column = (col) => col.notNull();
/**
 * For counters and flags: an insert may leave them out, as `insertEvent` does with `cur_index`.
 */
const zero: Column = (col) => col.notNull().defaultTo(0);
/**
 * Takes the target as "table.column". With `required` false the column may be null, as for a unit
 * without a parent.
 */
const ref =
  (target: string, required = true): Column =>
  (col) =>
    required ? col.notNull().references(target) : col.references(target);

export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const t = typesOf(engine);
  // Only a builder: nothing reaches the database until `execute` is called on it.
  const table = (name: string): Builder => db.schema.createTable(name).ifNotExists();
  // The text goes into the statement unescaped, so it must be a fixed string from this code.
  // Existence is judged by the index name alone: changing the columns under the same name leaves
  // an existing index as it was.
  const index = (text: string) => sql.raw(`CREATE INDEX IF NOT EXISTS ${text}`).execute(db);

  await t
    .id(table("units"))
    .addColumn("uid", "text", (col) => col.notNull().unique())
    .addColumn("parent_id", t.int, ref("units.id", false))
    .addColumn("title", "text", notNull)
    .addColumn("registrable", t.int, (col) => col.notNull().defaultTo(1))
    .execute();
  // A foreign key does not index the column that holds it, so finding a unit's children needs
  // this.
  await index("units_parent ON units(parent_id)");

  // People the organisation knows before they have an account (self-registration checks against it).
  await t
    .id(table("roster"))
    .addColumn("card_id", "text", (col) => col.notNull().unique())
    .addColumn("name", "text", notNull)
    .addColumn("unit_id", t.int, ref("units.id"))
    .execute();

  // `current_sp_id` has no foreign key: enrolments are created further down and themselves point
  // at users. It may therefore name a row that is gone or withdrawn, which `chosenEnrolment`
  // answers with undefined.
  await t
    .id(table("users"))
    .addColumn("uid", "text", (col) => col.notNull().unique())
    .addColumn("login_name", "text", (col) => col.notNull().unique())
    .addColumn("name", "text", notNull)
    .addColumn("card_id", "text")
    .addColumn("phone", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("passwd_hash", "text", notNull)
    .addColumn("unit_id", t.int, ref("units.id"))
    .addColumn("img_ver", t.int, zero)
    .addColumn("head_img", t.blob)
    .addColumn("head_img_type", "text")
    .addColumn("device_uid", "text")
    .addColumn("current_sp_id", t.int)
    .addColumn("created_at", t.int, notNull)
    .execute();
  await index("users_unit ON users(unit_id)");

  // Sessions end after a time without use as well as at their absolute limit; ended rows are pruned.
  await table("sessions")
    .addColumn("token_hash", "text", (col) => col.primaryKey())
    .addColumn("user_id", t.int, ref("users.id"))
    .addColumn("created_at", t.int, notNull)
    .addColumn("expires_at", t.int, notNull)
    .addColumn("last_seen_at", t.int, zero)
    .execute();
  await index("sessions_user ON sessions(user_id)");
  // Each way a session ends has its own index: this one for the absolute limit, the next for time
  // without use.
  await index("sessions_expires ON sessions(expires_at)");
  await index("sessions_last_seen ON sessions(last_seen_at)");

  // `login_name` is not unique here, so two pending registrations may ask for the same one; the
  // unique column in `users` admits only one of them.
  await table("pending_regists")
    .addColumn("token", "text", (col) => col.primaryKey())
    .addColumn("login_name", "text", notNull)
    .addColumn("card_id", "text", notNull)
    .addColumn("name", "text", notNull)
    .addColumn("passwd_hash", "text", notNull)
    .addColumn("device_uid", "text")
    .addColumn("expires_at", t.int, notNull)
    .execute();

  // Nothing but the id is unique, so repeated failures of one person are each kept.
  await t
    .id(table("regist_errors"))
    .addColumn("unit_id", t.int, ref("units.id"))
    .addColumn("login_name", "text", notNull)
    .addColumn("card_id", "text", notNull)
    .addColumn("name", "text", notNull)
    .addColumn("message", "text", notNull)
    .addColumn("device_uid", "text")
    .addColumn("created_at", t.int, notNull)
    .execute();

  await t
    .id(table("projects"))
    .addColumn("uid", "text", (col) => col.notNull().unique())
    .addColumn("title", "text", notNull)
    .addColumn("img_ver", t.int, (col) => col.notNull().defaultTo(1))
    .addColumn("color", "text", notNull)
    .execute();

  await t
    .id(table("courses"))
    .addColumn("uid", "text", (col) => col.notNull().unique())
    .addColumn("title", "text", notNull)
    .execute();

  // The key lets a course stand in many projects but only once in each, which keeps joins through
  // this table from repeating rows.
  await table("project_courses")
    .addColumn("project_id", t.int, ref("projects.id"))
    .addColumn("course_id", t.int, ref("courses.id"))
    .addColumn("sort", t.int, notNull)
    .addPrimaryKeyConstraint("project_courses_pk", ["project_id", "course_id"])
    .execute();

  // Chapters form a tree through `parent_id`, null at the top. Every node stores its course as
  // well, so a course's chapters are read without walking the tree.
  await t
    .id(table("course_strus"))
    .addColumn("uid", "text", (col) => col.notNull().unique())
    .addColumn("course_id", t.int, ref("courses.id"))
    .addColumn("parent_id", t.int, ref("course_strus.id", false))
    .addColumn("node_level", t.int, notNull)
    .addColumn("title", "text", notNull)
    .execute();
  await index("course_strus_course ON course_strus(course_id)");

  // `pool` and `type_code` are free text with no check in the database, so their spelling must
  // match what the queries compare, such as 'exam' and 'practice'.
  await t
    .id(table("items"))
    .addColumn("uid", "text", (col) => col.notNull().unique())
    .addColumn("course_id", t.int, ref("courses.id"))
    .addColumn("stru_id", t.int, ref("course_strus.id"))
    .addColumn("type_code", "text", notNull)
    .addColumn("type_name", "text", notNull)
    .addColumn("main_text", "text", notNull)
    .addColumn("main_rich", t.int, zero)
    .addColumn("sels", "text")
    .addColumn("answer", "text", notNull)
    .addColumn("answer_rich", t.int, zero)
    .addColumn("score_rule", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("score_rule_rich", t.int, zero)
    .addColumn("difficult", t.int, (col) => col.notNull().defaultTo(3))
    .addColumn("ans_cnt", t.int, zero)
    .addColumn("right_cnt", t.int, zero)
    // Exam-pool items make exam papers only: no practice of the same course shows an open exam's answers.
    .addColumn("pool", "text", (col) => col.notNull().defaultTo("practice"))
    .execute();
  await index("items_course ON items(course_id, type_code)");
  await index("items_stru ON items(stru_id)");
  // Has the three columns that the exam pool queries compare for equality.
  await index("items_pool ON items(course_id, pool, type_code)");

  // 'self' rules are listed for self-tests; 'exam' and 'task' rules only make the papers of exams and tasks.
  await t
    .id(table("test_rules"))
    .addColumn("uid", "text", (col) => col.notNull().unique())
    .addColumn("project_id", t.int, ref("projects.id"))
    .addColumn("title", "text", notNull)
    .addColumn("test_minutes", t.int, notNull)
    .addColumn("kind", "text", (col) => col.notNull().defaultTo("self"))
    .execute();

  // One row per item type of a paper: how many items of which type, from which course, at what score.
  await table("test_rule_parts")
    .addColumn("rule_id", t.int, ref("test_rules.id"))
    .addColumn("sort", t.int, notNull)
    .addColumn("course_id", t.int, ref("courses.id"))
    .addColumn("type_code", "text", notNull)
    .addColumn("item_cnt", t.int, notNull)
    .addColumn("per_score", t.int, notNull)
    .addPrimaryKeyConstraint("test_rule_parts_pk", ["rule_id", "sort"])
    .execute();

  // `course_id` and `rule_id` may both be null; the database does not demand that a task has
  // either.
  await t
    .id(table("project_tasks"))
    .addColumn("uid", "text", (col) => col.notNull().unique())
    .addColumn("project_id", t.int, ref("projects.id"))
    .addColumn("title", "text", notNull)
    .addColumn("study_type", t.int, notNull)
    .addColumn("pass_rate", t.int, notNull)
    .addColumn("valid_to", t.int, notNull)
    .addColumn("course_id", t.int, ref("courses.id", false))
    .addColumn("item_cnt", t.int, zero)
    .addColumn("rule_id", t.int, ref("test_rules.id", false))
    .execute();

  // `test_minutes` is stored here as well as on the rule, so the two may differ.
  await t
    .id(table("project_tests"))
    .addColumn("uid", "text", (col) => col.notNull().unique())
    .addColumn("project_id", t.int, ref("projects.id"))
    .addColumn("title", "text", notNull)
    .addColumn("rule_id", t.int, ref("test_rules.id"))
    .addColumn("test_minutes", t.int, notNull)
    .addColumn("test_from", t.int, notNull)
    .addColumn("test_to", t.int, notNull)
    .addColumn("demo_slot", "text")
    .execute();

  // A withdrawn enrolment keeps its row, and the unique pair still holds: enrolling the same user
  // in the project again must revive that row, since a second insert fails.
  await t
    .id(table("student_projects"))
    .addColumn("uid", "text", (col) => col.notNull().unique())
    .addColumn("user_id", t.int, ref("users.id"))
    .addColumn("project_id", t.int, ref("projects.id"))
    .addColumn("is_in_project", t.int, zero)
    .addColumn("deleted", t.int, zero)
    .addColumn("created_at", t.int, notNull)
    .addUniqueConstraint("student_projects_user_project", ["user_id", "project_id"])
    .execute();
  // The unique pair's index starts with the user, so it does not help `studentCountRow`, which has
  // only the project.
  await index("student_projects_project ON student_projects(project_id)");
  // Holds all the columns that the ownership checks on events compare, so they can be answered
  // from the index.
  await index("student_projects_uid_owner ON student_projects(uid, user_id, deleted)");

  // Per user and item: mastered, wrong-item bank, favourite; practice points are paid once per item.
  await table("item_states")
    .addColumn("user_id", t.int, ref("users.id"))
    .addColumn("item_id", t.int, ref("items.id"))
    .addColumn("course_id", t.int, notNull)
    .addColumn("is_master", t.int, zero)
    .addColumn("is_error", t.int, zero)
    .addColumn("is_favor", t.int, zero)
    .addColumn("ans_cnt", t.int, zero)
    .addColumn("right_cnt", t.int, zero)
    .addColumn("points_paid", t.int, zero)
    .addPrimaryKeyConstraint("item_states_pk", ["user_id", "item_id"])
    .execute();
  // `course_id` is copied from the item so that a user's marks in a course are found without a
  // join.
  await index("item_states_course ON item_states(user_id, course_id)");

  // `stru_id` and `task_id` use 0 rather than null for "none"; a foreign key on them would refuse
  // that 0. A null `finish_time` marks an event as still open, and the task lookups and
  // `openExamItemIds` depend on it.
  await t
    .id(table("study_events"))
    .addColumn("uid", "text", (col) => col.notNull().unique())
    .addColumn("user_id", t.int, ref("users.id"))
    .addColumn("sp_id", t.int, ref("student_projects.id"))
    .addColumn("study_type", t.int, notNull)
    .addColumn("title", "text", notNull)
    .addColumn("course_id", t.int)
    .addColumn("stru_id", t.int, zero)
    .addColumn("task_id", t.int, zero)
    .addColumn("rule_id", t.int)
    .addColumn("test_id", t.int)
    .addColumn("test_paper_id", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("item_cnt", t.int, notNull)
    .addColumn("cur_index", t.int, zero)
    .addColumn("correct_cnt", t.int, zero)
    .addColumn("failure_cnt", t.int, zero)
    .addColumn("gain_score", t.int, zero)
    .addColumn("total_score", t.int, zero)
    .addColumn("create_time", t.int, notNull)
    .addColumn("finish_time", t.int)
    .addColumn("deadline", t.int)
    .addColumn("finished_by", "text")
    .execute();
  await index("study_events_user ON study_events(user_id, sp_id, study_type)");
  // Holds only open events with a deadline; setting `finish_time` takes a row out. A query has to
  // imply both conditions for the index to be used.
  await index(
    "study_events_open_exam ON study_events(deadline) WHERE finish_time IS NULL AND deadline IS NOT NULL",
  );
  await index("study_events_test ON study_events(test_id)");
  await index("study_events_rule ON study_events(rule_id)");
  // The paper item read looks its event up by uid and needs only these columns.
  await index("study_events_uid_read ON study_events(uid, user_id, test_paper_id, finish_time)");

  // Slots count from 0 in the order given to `insertEvent`: event 5 with three items has the keys
  // (5, 0), (5, 1) and (5, 2). The key also serves reads of a whole event. An item may fill more
  // than one slot, and `student_ans` is null until something is stored.
  await table("study_event_items")
    .addColumn("event_id", t.int, ref("study_events.id"))
    .addColumn("idx", t.int, notNull)
    .addColumn("item_id", t.int, ref("items.id"))
    .addColumn("per_score", t.int, notNull)
    .addColumn("student_ans", "text")
    .addColumn("ans_right", t.int, zero)
    .addPrimaryKeyConstraint("study_event_items_pk", ["event_id", "idx"])
    .execute();

  // A user may report the same item several times. `saveItemMistake` leaves out `filter_result`,
  // so it starts at 0.
  await t
    .id(table("item_mistakes"))
    .addColumn("user_id", t.int, ref("users.id"))
    .addColumn("sp_id", t.int, ref("student_projects.id"))
    .addColumn("item_id", t.int, ref("items.id"))
    .addColumn("mistake_type", t.int, notNull)
    .addColumn("content", "text", notNull)
    .addColumn("send_time", t.int, notNull)
    .addColumn("filter_result", t.int, zero)
    .execute();
  await index("item_mistakes_user ON item_mistakes(user_id, sp_id)");

  // The key allows one sign-in row per user and day; a second plain insert for that day fails.
  await table("day_signs")
    .addColumn("user_id", t.int, ref("users.id"))
    .addColumn("day", "text", notNull)
    .addColumn("score", t.int, notNull)
    .addPrimaryKeyConstraint("day_signs_pk", ["user_id", "day"])
    .execute();

  // Points by kind ('exercise', 'selfTest', 'itemMistake'), per project, timed for year and month rankings.
  await t
    .id(table("score_logs"))
    .addColumn("user_id", t.int, ref("users.id"))
    .addColumn("project_id", t.int, ref("projects.id"))
    .addColumn("kind", "text", notNull)
    .addColumn("score", t.int, notNull)
    .addColumn("at", t.int, notNull)
    .execute();
  // Project first, then time, so a ranking over a month or year reads one continuous range.
  await index("score_logs_project ON score_logs(project_id, at)");
  await index("score_logs_user ON score_logs(user_id)");

  // One row per user and day, so further minutes on the same day must be added to the existing
  // row.
  await table("online_minutes")
    .addColumn("user_id", t.int, ref("users.id"))
    .addColumn("day", "text", notNull)
    .addColumn("minutes", t.int, notNull)
    .addPrimaryKeyConstraint("online_minutes_pk", ["user_id", "day"])
    .execute();

  // Online minutes are credited no faster than the clock runs: how far each user has been credited.
  await table("online_credits")
    .addColumn("user_id", t.int, (col) => col.primaryKey().references("users.id"))
    .addColumn("credited_until", t.int, notNull)
    .execute();
}
