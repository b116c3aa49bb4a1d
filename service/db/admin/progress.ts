/*
 * Computes study figures per enrolled employee for one project. The enrolment query supplies the
 * people, and a correlated subquery per figure adds a column to each row, so employees without
 * activity still appear, with zeros. practiceItemCount gives the project-wide total against which
 * the practised figure can be read.
 */
import { sql } from "kysely";
import { enrolledIn, personOf } from "./enrolments";
import { type Db } from "../engine";

/** An enrolled employee's figures in one project: practice over its courses, self-tests, tasks, points. */
export type ProgressRow = {
  userId: number;
  loginName: string;
  name: string;
  unitId: number;
  /**
   * Counts items, not attempts: practice items answered 2, 0 and 5 times give 2 here, and 7 in
   * answers.
   */
  practised: number;
  mastered: number;
  answers: number;
  right: number;
  /**
   * Each finished self-test counts, repeats included.
   */
  selfTests: number;
  /**
   * Counts distinct tasks: three finished events for task 7 and one for task 9 give 2.
   */
  tasksDone: number;
  points: number;
};

/** Practice-pool items of the project's courses: what "all practised" means. */
export async function practiceItemCount(db: Db, projectId: number): Promise<number> {
  // Uses the same course join and pool filter as the practised figure in projectProgress; change
  // them together, or the two numbers stop being comparable.
  const row = await db
    .selectFrom("items as i")
    .innerJoin("project_courses as pc", "pc.course_id", "i.course_id")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("pc.project_id", "=", projectId)
    .where("i.pool", "=", "practice")
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function projectProgress(
  db: Db,
  projectId: number,
  unitIds: number[],
): Promise<ProgressRow[]> {
  if (unitIds.length === 0) return [];
  // The subqueries refer to the aliases u and sp of the query enrolledIn returns, so renaming
  // either there breaks them. Separate subqueries also keep the sums right: joining item states,
  // events and score logs in one query would multiply their rows.
  const rows = await enrolledIn(db, projectId, unitIds)
    .select([
      (eb) =>
        eb
          .selectFrom("item_states as s")
          .innerJoin("project_courses as pc", "pc.course_id", "s.course_id")
          .innerJoin("items as i", "i.id", "s.item_id")
          .select([sql<number>`COUNT(CASE WHEN s.ans_cnt > 0 THEN 1 END)`.as("n")])
          .whereRef("s.user_id", "=", "u.id")
          .where("pc.project_id", "=", projectId)
          .where("i.pool", "=", "practice")
          .as("practised"),
      (eb) =>
        eb
          .selectFrom("item_states as s")
          .innerJoin("project_courses as pc", "pc.course_id", "s.course_id")
          .select(sql<number>`COUNT(CASE WHEN s.is_master = 1 THEN 1 END)`.as("n"))
          .whereRef("s.user_id", "=", "u.id")
          .where("pc.project_id", "=", projectId)
          .as("mastered"),
      (eb) =>
        eb
          .selectFrom("item_states as s")
          .innerJoin("project_courses as pc", "pc.course_id", "s.course_id")
          .select(sql<number>`COALESCE(SUM(s.ans_cnt), 0)`.as("n"))
          .whereRef("s.user_id", "=", "u.id")
          .where("pc.project_id", "=", projectId)
          .as("answers"),
      (eb) =>
        eb
          .selectFrom("item_states as s")
          .innerJoin("project_courses as pc", "pc.course_id", "s.course_id")
          .select(sql<number>`COALESCE(SUM(s.right_cnt), 0)`.as("n"))
          .whereRef("s.user_id", "=", "u.id")
          .where("pc.project_id", "=", projectId)
          .as("right"),
      (eb) =>
        eb
          .selectFrom("study_events as e")
          .select((inner) => inner.fn.countAll<number>().as("n"))
          .whereRef("e.sp_id", "=", "sp.id")
          .where("e.study_type", "=", 3)
          .where("e.task_id", "=", 0)
          .where("e.finish_time", "is not", null)
          .as("self_tests"),
      (eb) =>
        eb
          .selectFrom("study_events as e")
          .select(sql<number>`COUNT(DISTINCT e.task_id)`.as("n"))
          .whereRef("e.sp_id", "=", "sp.id")
          .where("e.task_id", "<>", 0)
          .where("e.finish_time", "is not", null)
          .as("tasks_done"),
      (eb) =>
        eb
          .selectFrom("score_logs as l")
          .select(sql<number>`COALESCE(SUM(l.score), 0)`.as("n"))
          .whereRef("l.user_id", "=", "u.id")
          .where("l.project_id", "=", projectId)
          .as("points"),
    ])
    .execute();
  // personOf fills the identity fields from the enrolment columns. The figures are converted with
  // Number and fall back to 0, so the caller never meets a null.
  return rows.map((row) => ({
    ...personOf(row),
    practised: Number(row.practised ?? 0),
    mastered: Number(row.mastered ?? 0),
    answers: Number(row.answers ?? 0),
    right: Number(row.right ?? 0),
    selfTests: Number(row.self_tests ?? 0),
    tasksDone: Number(row.tasks_done ?? 0),
    points: Number(row.points ?? 0),
  }));
}
