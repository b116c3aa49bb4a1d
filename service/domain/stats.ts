import { studentProjectRecord, studyEventRecord } from "./records";
import {
  type CourseRow,
  type EventRow,
  type SpRow,
  type StruRow,
  type TaskRow,
  type TestRow,
  type TestRuleRow,
  STUDY,
} from "./rows";
import { type Db } from "../db/engine";
import { all, get, one } from "../db/sql";
import { mapInOrder } from "../lib/inOrder";
import { formatDateTime, formatMinute } from "../lib/time";

/** Statistics the home and the personal centre show, computed from the user's own rows. */

export async function courseStats(
  db: Db,
  userId: number,
  courseIds: number[],
): Promise<Record<string, unknown>> {
  const stat: Record<string, unknown> = {};
  const totals = "SELECT COUNT(*) AS n FROM items WHERE course_id = ? AND pool = 'practice'";
  const own = `SELECT COALESCE(SUM(s.is_master), 0) AS m, COALESCE(SUM(s.is_error), 0) AS e, COALESCE(SUM(s.is_favor), 0) AS f
     FROM item_states s JOIN items i ON i.id = s.item_id WHERE s.user_id = ? AND s.course_id = ? AND i.pool = 'practice'`;
  for (const courseId of courseIds) {
    const total = await one<{ n: number }>(db, totals, courseId);
    const mine = await one<{ m: number; e: number; f: number }>(db, own, userId, courseId);
    stat[String(courseId)] = {
      totalCnt: total.n,
      masterCnt: mine.m,
      errorCnt: mine.e,
      favorCnt: mine.f,
    };
  }
  return stat;
}

export async function struItemCounts(
  db: Db,
  userId: number,
  strus: StruRow[],
): Promise<Record<string, unknown>> {
  const stat: Record<string, unknown> = {};
  const query = `WITH RECURSIVE down(id) AS (SELECT CAST(? AS BIGINT) UNION ALL SELECT s.id FROM course_strus s JOIN down ON s.parent_id = down.id)
     SELECT COUNT(*) AS total, COALESCE(SUM(st.is_master), 0) AS master
     FROM items i LEFT JOIN item_states st ON st.item_id = i.id AND st.user_id = ? WHERE i.pool = 'practice' AND i.stru_id IN (SELECT id FROM down)`;
  for (const stru of strus) {
    const row = await one<{ total: number; master: number }>(db, query, stru.id, userId);
    stat[String(stru.id)] = { totalCnt: row.total, masterCnt: row.master };
  }
  return stat;
}

export async function testRuleStats(
  db: Db,
  userId: number,
  rules: TestRuleRow[],
): Promise<Record<string, unknown>> {
  const stat: Record<string, unknown> = {};
  const query = `SELECT COUNT(*) AS n, COALESCE(SUM(gain_score), 0) AS gain, COALESCE(SUM(total_score - gain_score), 0) AS lose
     FROM study_events WHERE user_id = ? AND rule_id = ? AND study_type = ? AND task_id = 0 AND finish_time IS NOT NULL`;
  for (const rule of rules) {
    const row = await one<{
      n: number;
      gain: number;
      lose: number;
    }>(db, query, userId, rule.id, STUDY.SELFTEST);
    if (row.n > 0)
      stat[String(rule.id)] = {
        testTimes: row.n,
        gainScore: row.gain / 10,
        loseScore: row.lose / 10,
      };
  }
  return stat;
}

/** A task is passed by a practice reaching the rate (percent) or a self-test reaching the points. */
export function taskPassed(
  task: TaskRow,
  event: Pick<EventRow, "correct_cnt" | "failure_cnt" | "gain_score">,
): boolean {
  if (task.study_type === STUDY.SELFTEST) return event.gain_score / 10 >= task.pass_rate;
  const judged = event.correct_cnt + event.failure_cnt;
  return judged > 0 && (event.correct_cnt * 100) / judged >= task.pass_rate;
}

export async function finishedTaskEvent(
  db: Db,
  userId: number,
  taskId: number,
): Promise<EventRow | undefined> {
  return await get<EventRow>(
    db,
    "SELECT * FROM study_events WHERE user_id = ? AND task_id = ? AND finish_time IS NOT NULL ORDER BY id DESC LIMIT 1",
    userId,
    taskId,
  );
}

export async function taskRecord(db: Db, task: TaskRow): Promise<Record<string, unknown>> {
  const done = await all<Pick<EventRow, "correct_cnt" | "failure_cnt" | "gain_score">>(
    db,
    "SELECT correct_cnt, failure_cnt, gain_score FROM study_events WHERE task_id = ? AND finish_time IS NOT NULL",
    task.id,
  );
  return {
    id: task.id,
    uid: task.uid,
    title: task.title,
    studyType: task.study_type,
    passRate: task.pass_rate,
    validTo: formatMinute(task.valid_to),
    passCnt: done.filter((event) => taskPassed(task, event)).length,
  };
}

export async function taskStats(
  db: Db,
  userId: number,
  tasks: TaskRow[],
): Promise<Record<string, unknown>> {
  const stat: Record<string, unknown> = {};
  for (const task of tasks) {
    const event = await finishedTaskEvent(db, userId, task.id);
    if (event)
      stat[String(task.id)] = { correctCnt: event.correct_cnt, failureCnt: event.failure_cnt };
  }
  return stat;
}

export function testRecord(
  test: TestRow,
  project?: { uid: string; title: string },
): Record<string, unknown> {
  return {
    id: test.id,
    uid: test.uid,
    title: test.title,
    testMinutes: test.test_minutes,
    testFrom: formatMinute(test.test_from),
    testTo: formatMinute(test.test_to),
    project,
  };
}

export async function testScoreInfo(
  db: Db,
  userId: number,
  tests: TestRow[],
): Promise<Record<string, unknown>> {
  const stat: Record<string, unknown> = {};
  const query =
    "SELECT * FROM study_events WHERE user_id = ? AND test_id = ? AND finish_time IS NOT NULL ORDER BY id DESC LIMIT 1";
  for (const test of tests) {
    const event = await get<EventRow>(db, query, userId, test.id);
    if (event && event.finish_time !== null) {
      stat[String(test.id)] = {
        finishTime: formatDateTime(event.finish_time),
        correctCnt: event.correct_cnt,
        failureCnt: event.failure_cnt,
      };
    }
  }
  return stat;
}

/** Everything the project home shows for one enrolment. */
export async function projectStudyInfo(
  db: Db,
  userId: number,
  sp: SpRow,
  adImgUrls: string[],
): Promise<Record<string, unknown>> {
  const courses = await all<CourseRow>(
    db,
    "SELECT c.* FROM courses c JOIN project_courses pc ON pc.course_id = c.id WHERE pc.project_id = ? ORDER BY pc.sort",
    sp.project_id,
  );
  const rules = await all<TestRuleRow>(
    db,
    "SELECT * FROM test_rules WHERE project_id = ? AND kind = 'self' AND withdrawn = 0 ORDER BY id LIMIT 4",
    sp.project_id,
  );
  const tasks = await all<TaskRow>(
    db,
    "SELECT * FROM project_tasks WHERE project_id = ? AND withdrawn = 0 ORDER BY id",
    sp.project_id,
  );
  const tests = await all<TestRow>(
    db,
    // A withdrawn exam is not shown to examinees.
    "SELECT t.* FROM project_tests t WHERE t.project_id = ? AND NOT EXISTS (SELECT 1 FROM exam_settings es WHERE es.test_id = t.id AND es.published = 0) ORDER BY t.test_from DESC",
    sp.project_id,
  );
  const last = await get<EventRow>(
    db,
    "SELECT * FROM study_events WHERE user_id = ? AND sp_id = ? ORDER BY id DESC LIMIT 1",
    userId,
    sp.id,
  );
  return {
    studentProject: await studentProjectRecord(db, sp),
    lastStudy: last ? await studyEventRecord(db, last) : {},
    courses: courses.map((course) => ({ id: course.id, uid: course.uid, title: course.title })),
    courseStat: await courseStats(
      db,
      userId,
      courses.map((course) => course.id),
    ),
    testRules: rules.map((rule) => ({ id: rule.id, uid: rule.uid, title: rule.title })),
    testRuleStat: await testRuleStats(db, userId, rules),
    projectTasks: await mapInOrder(tasks, (task) => taskRecord(db, task)),
    projectTaskStat: await taskStats(db, userId, tasks),
    projectTests: tests.map((test) => testRecord(test)),
    testScoreInfo: await testScoreInfo(db, userId, tests),
    adImgUrls,
  };
}

export async function studyInfo(
  db: Db,
  userId: number,
  sp: SpRow,
): Promise<Record<string, unknown>> {
  // The judged answers of the finished practices that the practice list shows, so its rows add up to this.
  const exercise = await one<{ total: number; correct: number }>(
    db,
    `SELECT COALESCE(SUM(correct_cnt + failure_cnt), 0) AS total, COALESCE(SUM(correct_cnt), 0) AS correct FROM study_events
       WHERE user_id = ? AND sp_id = ? AND study_type IN (2, 11, 12) AND test_paper_id = '' AND finish_time IS NOT NULL`,
    userId,
    sp.id,
  );
  const selfTest = await one<{ n: number; gain: number }>(
    db,
    "SELECT COUNT(*) AS n, COALESCE(SUM(gain_score), 0) AS gain FROM study_events WHERE user_id = ? AND sp_id = ? AND study_type = 3 AND finish_time IS NOT NULL",
    userId,
    sp.id,
  );
  const mistakes = await one<{ total: number; adapt: number; ignore: number; negative: number }>(
    db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN filter_result = 3 THEN 1 ELSE 0 END), 0) AS adapt, COALESCE(SUM(CASE WHEN filter_result = 2 THEN 1 ELSE 0 END), 0) AS ignore,
         COALESCE(SUM(CASE WHEN filter_result = 1 THEN 1 ELSE 0 END), 0) AS negative FROM item_mistakes WHERE user_id = ? AND sp_id = ?`,
    userId,
    sp.id,
  );
  return {
    exerciseInfo: { totalCnt: exercise.total, correctCnt: exercise.correct },
    selfTestInfo: { testTimes: selfTest.n, totalScore: selfTest.gain / 10 },
    itemMistakeInfo: {
      totalCnt: mistakes.total,
      adaptCnt: mistakes.adapt,
      ignoreCnt: mistakes.ignore,
      negativeCnt: mistakes.negative,
    },
  };
}

export async function scoreInfo(db: Db, userId: number): Promise<Record<string, number>> {
  const sign = await one<{ s: number }>(
    db,
    "SELECT COALESCE(SUM(score), 0) AS s FROM day_signs WHERE user_id = ?",
    userId,
  );
  const byKind = await all<{ kind: string; s: number }>(
    db,
    "SELECT kind, COALESCE(SUM(score), 0) AS s FROM score_logs WHERE user_id = ? GROUP BY kind",
    userId,
  );
  const of = (kind: string): number => byKind.find((row) => row.kind === kind)?.s ?? 0;
  return {
    signScore: sign.s,
    exerciseScore: of("exercise"),
    selfTestScore: of("selfTest"),
    itemMistakeScore: of("itemMistake"),
  };
}
