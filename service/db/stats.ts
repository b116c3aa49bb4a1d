/*
 * Each function sends one read statement through sql.ts and keeps no state, so calls can come in
 * any order. Totals go through `one`: an aggregate without GROUP BY yields one row even when
 * nothing matches, and COALESCE turns its NULL sums into 0. Lists from `all` are then empty, and
 * the latest-event lookups with `get` answer undefined.
 */
import { type Db } from "./engine";
import { all, get, one } from "./sql";
import {
  type CourseRow,
  type EventRow,
  type TaskRow,
  type TestRow,
  type TestRuleRow,
} from "../domain/rows";

/** The counts and sums the home and the personal centre show, from the user's own rows. */

export async function practiceTotal(db: Db, courseId: number): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM items WHERE course_id = ? AND pool = 'practice'",
    courseId,
  );
  return row.n;
}

export type OwnMarks = { m: number; e: number; f: number };

/** The user's mastered, wrong and favourite practice items of a course. */
export async function ownMarkCounts(db: Db, userId: number, courseId: number): Promise<OwnMarks> {
  // The inner join drops states of items outside the practice pool, and the course is matched on
  // the state row. A user without such states gets 0, 0, 0, since SUM over no rows is NULL.
  return await one<OwnMarks>(
    db,
    `SELECT COALESCE(SUM(s.is_master), 0) AS m, COALESCE(SUM(s.is_error), 0) AS e, COALESCE(SUM(s.is_favor), 0) AS f
     FROM item_states s JOIN items i ON i.id = s.item_id WHERE s.user_id = ? AND s.course_id = ? AND i.pool = 'practice'`,
    userId,
    courseId,
  );
}

/** Practice items of a chapter and everything below it, and how many of them the user mastered. */
export async function struCounts(
  db: Db,
  userId: number,
  struId: number,
): Promise<{ total: number; master: number }> {
  // `down` starts with the chapter itself and adds children level by level; UNION ALL keeps
  // repeats, so a loop in parent_id would never end. The user test stands in ON so that items
  // without a state still count: 10 items with 3 mastered give total 10, master 3. The values
  // follow the text: chapter first, then user.
  return await one<{ total: number; master: number }>(
    db,
    `WITH RECURSIVE down(id) AS (SELECT CAST(? AS BIGINT) UNION ALL SELECT s.id FROM course_strus s JOIN down ON s.parent_id = down.id)
     SELECT COUNT(*) AS total, COALESCE(SUM(st.is_master), 0) AS master
     FROM items i LEFT JOIN item_states st ON st.item_id = i.id AND st.user_id = ? WHERE i.pool = 'practice' AND i.stru_id IN (SELECT id FROM down)`,
    struId,
    userId,
  );
}

export type RuleSums = { n: number; gain: number; lose: number };

/** The user's handed-in self-tests of a rule (outside tasks): how many, points gained and lost. */
export async function selfTestSums(
  db: Db,
  userId: number,
  ruleId: number,
  selfTestType: number,
): Promise<RuleSums> {
  // A run of 100 points with 80 gained and another with 65 give n 2, gain 145, lose 55. A run with
  // a NULL gain_score counts in n but adds to neither sum.
  return await one<RuleSums>(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(gain_score), 0) AS gain, COALESCE(SUM(total_score - gain_score), 0) AS lose
     FROM study_events WHERE user_id = ? AND rule_id = ? AND study_type = ? AND task_id = 0 AND finish_time IS NOT NULL`,
    userId,
    ruleId,
    selfTestType,
  );
}

export type TaskResult = Pick<EventRow, "correct_cnt" | "failure_cnt" | "gain_score">;

/** The results of every finished run of a task, by anyone. */
export async function taskResults(db: Db, taskId: number): Promise<TaskResult[]> {
  return await all<TaskResult>(
    db,
    "SELECT correct_cnt, failure_cnt, gain_score FROM study_events WHERE task_id = ? AND finish_time IS NOT NULL",
    taskId,
  );
}

export async function lastFinishedPaper(
  db: Db,
  userId: number,
  testId: number,
): Promise<EventRow | undefined> {
  // Latest means the highest id, not the latest finish: if event 7 finishes after event 9, event 9
  // is still the answer.
  return await get<EventRow>(
    db,
    "SELECT * FROM study_events WHERE user_id = ? AND test_id = ? AND finish_time IS NOT NULL ORDER BY id DESC LIMIT 1",
    userId,
    testId,
  );
}

export async function projectCourses(db: Db, projectId: number): Promise<CourseRow[]> {
  return await all<CourseRow>(
    db,
    "SELECT c.* FROM courses c JOIN project_courses pc ON pc.course_id = c.id WHERE pc.project_id = ? ORDER BY pc.sort",
    projectId,
  );
}

/** The first four self-test rules of a project, withdrawn ones left out. */
export async function projectSelfTestRules(db: Db, projectId: number): Promise<TestRuleRow[]> {
  // LIMIT counts after the filter: with rules 1 to 5 and rule 2 withdrawn, the answer is 1, 3, 4,
  // 5.
  return await all<TestRuleRow>(
    db,
    "SELECT * FROM test_rules WHERE project_id = ? AND kind = 'self' AND withdrawn = 0 ORDER BY id LIMIT 4",
    projectId,
  );
}

export async function projectTasks(db: Db, projectId: number): Promise<TaskRow[]> {
  return await all<TaskRow>(
    db,
    "SELECT * FROM project_tasks WHERE project_id = ? AND withdrawn = 0 ORDER BY id",
    projectId,
  );
}

/** A project's exams, newest first; a withdrawn exam is not shown to examinees. */
export async function publishedProjectTests(db: Db, projectId: number): Promise<TestRow[]> {
  // An exam without an exam_settings row counts as published; only a row with published = 0 hides
  // it.
  return await all<TestRow>(
    db,
    "SELECT t.* FROM project_tests t WHERE t.project_id = ? AND NOT EXISTS (SELECT 1 FROM exam_settings es WHERE es.test_id = t.id AND es.published = 0) ORDER BY t.test_from DESC",
    projectId,
  );
}

export async function lastEventOfEnrolment(
  db: Db,
  userId: number,
  spId: number,
): Promise<EventRow | undefined> {
  // Unlike in `lastFinishedPaper`, an event still open can be the answer, as finish_time is not
  // tested.
  return await get<EventRow>(
    db,
    "SELECT * FROM study_events WHERE user_id = ? AND sp_id = ? ORDER BY id DESC LIMIT 1",
    userId,
    spId,
  );
}

/** The judged answers of the enrolment's finished practices (those the practice list shows). */
export async function practiceSums(
  db: Db,
  userId: number,
  spId: number,
): Promise<{ total: number; correct: number }> {
  // Finished runs of 8 right, 2 wrong and 5 right, 5 wrong give total 20, correct 13.
  return await one<{ total: number; correct: number }>(
    db,
    `SELECT COALESCE(SUM(correct_cnt + failure_cnt), 0) AS total, COALESCE(SUM(correct_cnt), 0) AS correct FROM study_events
       WHERE user_id = ? AND sp_id = ? AND study_type IN (2, 11, 12) AND test_paper_id = '' AND finish_time IS NOT NULL`,
    userId,
    spId,
  );
}

export async function selfTestTotals(
  db: Db,
  userId: number,
  spId: number,
): Promise<{ n: number; gain: number }> {
  // Self-tests of any rule count here, those inside tasks too, which `selfTestSums` leaves out.
  return await one<{ n: number; gain: number }>(
    db,
    "SELECT COUNT(*) AS n, COALESCE(SUM(gain_score), 0) AS gain FROM study_events WHERE user_id = ? AND sp_id = ? AND study_type = 3 AND finish_time IS NOT NULL",
    userId,
    spId,
  );
}

export type MistakeCounts = { total: number; adapt: number; ignore: number; negative: number };

/** The enrolment's correction reports by how they were judged. */
export async function mistakeCounts(db: Db, userId: number, spId: number): Promise<MistakeCounts> {
  // Reports with another filter_result, or NULL, count only in total, so the three parts can add
  // up to less: results 3, 3, 2, 1, NULL give 5, 2, 1, 1.
  return await one<MistakeCounts>(
    db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN filter_result = 3 THEN 1 ELSE 0 END), 0) AS adapt, COALESCE(SUM(CASE WHEN filter_result = 2 THEN 1 ELSE 0 END), 0) AS ignore,
         COALESCE(SUM(CASE WHEN filter_result = 1 THEN 1 ELSE 0 END), 0) AS negative FROM item_mistakes WHERE user_id = ? AND sp_id = ?`,
    userId,
    spId,
  );
}

export async function signScoreTotal(db: Db, userId: number): Promise<number> {
  const row = await one<{ s: number }>(
    db,
    "SELECT COALESCE(SUM(score), 0) AS s FROM day_signs WHERE user_id = ?",
    userId,
  );
  return row.s;
}

export async function pointsByKind(db: Db, userId: number): Promise<{ kind: string; s: number }[]> {
  // A kind without entries has no row here rather than a 0, and the sums span all projects.
  return await all<{ kind: string; s: number }>(
    db,
    "SELECT kind, COALESCE(SUM(score), 0) AS s FROM score_logs WHERE user_id = ? GROUP BY kind",
    userId,
  );
}
