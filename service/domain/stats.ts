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
import { type Db } from "../db/database";
import { formatDateTime, formatMinute } from "../lib/time";

/** Statistics the home and the personal centre show, computed from the user's own rows. */

export function courseStats(db: Db, userId: number, courseIds: number[]): Record<string, unknown> {
  const stat: Record<string, unknown> = {};
  const totals = db.prepare(
    "SELECT COUNT(*) AS n FROM items WHERE course_id = ? AND pool = 'practice'",
  );
  const own = db.prepare(
    `SELECT COALESCE(SUM(s.is_master), 0) AS m, COALESCE(SUM(s.is_error), 0) AS e, COALESCE(SUM(s.is_favor), 0) AS f
     FROM item_states s JOIN items i ON i.id = s.item_id WHERE s.user_id = ? AND s.course_id = ? AND i.pool = 'practice'`,
  );
  for (const courseId of courseIds) {
    const total = totals.get(courseId) as { n: number };
    const mine = own.get(userId, courseId) as { m: number; e: number; f: number };
    stat[String(courseId)] = {
      totalCnt: total.n,
      masterCnt: mine.m,
      errorCnt: mine.e,
      favorCnt: mine.f,
    };
  }
  return stat;
}

export function struItemCounts(db: Db, userId: number, strus: StruRow[]): Record<string, unknown> {
  const stat: Record<string, unknown> = {};
  const query = db.prepare(
    `WITH RECURSIVE down(id) AS (SELECT ? UNION ALL SELECT s.id FROM course_strus s JOIN down ON s.parent_id = down.id)
     SELECT COUNT(*) AS total, COALESCE(SUM(st.is_master), 0) AS master
     FROM items i LEFT JOIN item_states st ON st.item_id = i.id AND st.user_id = ? WHERE i.pool = 'practice' AND i.stru_id IN (SELECT id FROM down)`,
  );
  for (const stru of strus) {
    const row = query.get(stru.id, userId) as { total: number; master: number };
    stat[String(stru.id)] = { totalCnt: row.total, masterCnt: row.master };
  }
  return stat;
}

export function testRuleStats(
  db: Db,
  userId: number,
  rules: TestRuleRow[],
): Record<string, unknown> {
  const stat: Record<string, unknown> = {};
  const query = db.prepare(
    `SELECT COUNT(*) AS n, COALESCE(SUM(gain_score), 0) AS gain, COALESCE(SUM(total_score - gain_score), 0) AS lose
     FROM study_events WHERE user_id = ? AND rule_id = ? AND study_type = ? AND task_id = 0 AND finish_time IS NOT NULL`,
  );
  for (const rule of rules) {
    const row = query.get(userId, rule.id, STUDY.SELFTEST) as {
      n: number;
      gain: number;
      lose: number;
    };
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

export function finishedTaskEvent(db: Db, userId: number, taskId: number): EventRow | undefined {
  return db
    .prepare(
      "SELECT * FROM study_events WHERE user_id = ? AND task_id = ? AND finish_time IS NOT NULL ORDER BY id DESC LIMIT 1",
    )
    .get(userId, taskId) as EventRow | undefined;
}

export function taskRecord(db: Db, task: TaskRow): Record<string, unknown> {
  const done = db
    .prepare(
      "SELECT correct_cnt, failure_cnt, gain_score FROM study_events WHERE task_id = ? AND finish_time IS NOT NULL",
    )
    .all(task.id) as Pick<EventRow, "correct_cnt" | "failure_cnt" | "gain_score">[];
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

export function taskStats(db: Db, userId: number, tasks: TaskRow[]): Record<string, unknown> {
  const stat: Record<string, unknown> = {};
  for (const task of tasks) {
    const event = finishedTaskEvent(db, userId, task.id);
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

export function testScoreInfo(db: Db, userId: number, tests: TestRow[]): Record<string, unknown> {
  const stat: Record<string, unknown> = {};
  const query = db.prepare(
    "SELECT * FROM study_events WHERE user_id = ? AND test_id = ? AND finish_time IS NOT NULL ORDER BY id DESC LIMIT 1",
  );
  for (const test of tests) {
    const event = query.get(userId, test.id) as EventRow | undefined;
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
export function projectStudyInfo(
  db: Db,
  userId: number,
  sp: SpRow,
  adImgUrls: string[],
): Record<string, unknown> {
  const courses = db
    .prepare(
      "SELECT c.* FROM courses c JOIN project_courses pc ON pc.course_id = c.id WHERE pc.project_id = ? ORDER BY pc.sort",
    )
    .all(sp.project_id) as CourseRow[];
  const rules = db
    .prepare("SELECT * FROM test_rules WHERE project_id = ? AND kind = 'self' ORDER BY id LIMIT 4")
    .all(sp.project_id) as TestRuleRow[];
  const tasks = db
    .prepare("SELECT * FROM project_tasks WHERE project_id = ? ORDER BY id")
    .all(sp.project_id) as TaskRow[];
  const tests = db
    // A withdrawn exam is not shown to examinees.
    .prepare(
      "SELECT t.* FROM project_tests t WHERE t.project_id = ? AND NOT EXISTS (SELECT 1 FROM exam_settings es WHERE es.test_id = t.id AND es.published = 0) ORDER BY t.test_from DESC",
    )
    .all(sp.project_id) as TestRow[];
  const last = db
    .prepare("SELECT * FROM study_events WHERE user_id = ? AND sp_id = ? ORDER BY id DESC LIMIT 1")
    .get(userId, sp.id) as EventRow | undefined;
  return {
    studentProject: studentProjectRecord(db, sp),
    lastStudy: last ? studyEventRecord(db, last) : {},
    courses: courses.map((course) => ({ id: course.id, uid: course.uid, title: course.title })),
    courseStat: courseStats(
      db,
      userId,
      courses.map((course) => course.id),
    ),
    testRules: rules.map((rule) => ({ id: rule.id, uid: rule.uid, title: rule.title })),
    testRuleStat: testRuleStats(db, userId, rules),
    projectTasks: tasks.map((task) => taskRecord(db, task)),
    projectTaskStat: taskStats(db, userId, tasks),
    projectTests: tests.map((test) => testRecord(test)),
    testScoreInfo: testScoreInfo(db, userId, tests),
    adImgUrls,
  };
}

export function studyInfo(db: Db, userId: number, sp: SpRow): Record<string, unknown> {
  // The judged answers of the finished practices that the practice list shows, so its rows add up to this.
  const exercise = db
    .prepare(
      `SELECT COALESCE(SUM(correct_cnt + failure_cnt), 0) AS total, COALESCE(SUM(correct_cnt), 0) AS correct FROM study_events
       WHERE user_id = ? AND sp_id = ? AND study_type IN (2, 11, 12) AND test_paper_id = '' AND finish_time IS NOT NULL`,
    )
    .get(userId, sp.id) as { total: number; correct: number };
  const selfTest = db
    .prepare(
      "SELECT COUNT(*) AS n, COALESCE(SUM(gain_score), 0) AS gain FROM study_events WHERE user_id = ? AND sp_id = ? AND study_type = 3 AND finish_time IS NOT NULL",
    )
    .get(userId, sp.id) as { n: number; gain: number };
  const mistakes = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(filter_result = 3), 0) AS adapt, COALESCE(SUM(filter_result = 2), 0) AS ignore,
         COALESCE(SUM(filter_result = 1), 0) AS negative FROM item_mistakes WHERE user_id = ? AND sp_id = ?`,
    )
    .get(userId, sp.id) as { total: number; adapt: number; ignore: number; negative: number };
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

export function scoreInfo(db: Db, userId: number): Record<string, number> {
  const sign = db
    .prepare("SELECT COALESCE(SUM(score), 0) AS s FROM day_signs WHERE user_id = ?")
    .get(userId) as { s: number };
  const byKind = db
    .prepare(
      "SELECT kind, COALESCE(SUM(score), 0) AS s FROM score_logs WHERE user_id = ? GROUP BY kind",
    )
    .all(userId) as { kind: string; s: number }[];
  const of = (kind: string): number => byKind.find((row) => row.kind === kind)?.s ?? 0;
  return {
    signScore: sign.s,
    exerciseScore: of("exercise"),
    selfTestScore: of("selfTest"),
    itemMistakeScore: of("itemMistake"),
  };
}
