import { studentProjectRecord, studyEventRecord } from "./records";
import {
  type EventRow,
  type SpRow,
  type StruRow,
  type TaskRow,
  type TestRow,
  type TestRuleRow,
  STUDY,
} from "./rows";
import { type Db } from "../db/engine";
import { finishedTaskEvent as finishedTaskEventRow } from "../db/events";
import {
  lastEventOfEnrolment,
  lastFinishedPaper,
  mistakeCounts,
  ownMarkCounts,
  pointsByKind,
  practiceSums,
  practiceTotal,
  projectCourses,
  projectSelfTestRules,
  projectTasks,
  publishedProjectTests,
  selfTestSums,
  selfTestTotals,
  signScoreTotal,
  struCounts,
  taskResults,
} from "../db/stats";
import { mapInOrder } from "../lib/inOrder";
import { formatDateTime, formatMinute } from "../lib/time";
import {
  type StudentProjectRecord,
  type StudyEventRecord,
  type TestRecord,
  type TestRuleStatRecord,
  type TestScoresRecord,
} from "../schemas/records";

/** Statistics the home and the personal centre show, computed from the user's own rows. */

type ById<T> = Record<string, T>;
export type CourseStat = {
  totalCnt: number;
  masterCnt: number;
  errorCnt: number;
  favorCnt: number;
};
export type StruCounts = { totalCnt: number; masterCnt: number };
export type TaskRecord = {
  id: number;
  uid: string;
  title: string;
  studyType: number;
  passRate: number;
  validTo: string;
  passCnt: number;
};
export type TaskStat = { correctCnt: number; failureCnt: number };
type Titled = { id: number; uid: string; title: string };
export type ProjectStudyInfo = {
  studentProject: StudentProjectRecord;
  lastStudy: StudyEventRecord | Record<string, never>;
  courses: Titled[];
  courseStat: ById<CourseStat>;
  testRules: Titled[];
  testRuleStat: TestRuleStatRecord;
  projectTasks: TaskRecord[];
  projectTaskStat: ById<TaskStat>;
  projectTests: TestRecord[];
  testScoreInfo: TestScoresRecord;
  adImgUrls: string[];
};
export type StudyInfo = {
  exerciseInfo: { totalCnt: number; correctCnt: number };
  selfTestInfo: { testTimes: number; totalScore: number };
  itemMistakeInfo: { totalCnt: number; adaptCnt: number; ignoreCnt: number; negativeCnt: number };
};
export type ScoreInfo = {
  signScore: number;
  exerciseScore: number;
  selfTestScore: number;
  itemMistakeScore: number;
};

export async function courseStats(
  db: Db,
  userId: number,
  courseIds: number[],
): Promise<ById<CourseStat>> {
  const stat: ById<CourseStat> = {};
  for (const courseId of courseIds) {
    const total = await practiceTotal(db, courseId);
    const mine = await ownMarkCounts(db, userId, courseId);
    stat[String(courseId)] = {
      totalCnt: total,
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
): Promise<ById<StruCounts>> {
  const stat: ById<StruCounts> = {};
  for (const stru of strus) {
    const row = await struCounts(db, userId, stru.id);
    stat[String(stru.id)] = { totalCnt: row.total, masterCnt: row.master };
  }
  return stat;
}

export async function testRuleStats(
  db: Db,
  userId: number,
  rules: TestRuleRow[],
): Promise<TestRuleStatRecord> {
  const stat: TestRuleStatRecord = {};
  for (const rule of rules) {
    const row = await selfTestSums(db, userId, rule.id, STUDY.SELFTEST);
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
  return finishedTaskEventRow(db, userId, taskId);
}

export async function taskRecord(db: Db, task: TaskRow): Promise<TaskRecord> {
  const done = await taskResults(db, task.id);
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

export async function taskStats(db: Db, userId: number, tasks: TaskRow[]): Promise<ById<TaskStat>> {
  const stat: ById<TaskStat> = {};
  for (const task of tasks) {
    const event = await finishedTaskEvent(db, userId, task.id);
    if (event)
      stat[String(task.id)] = { correctCnt: event.correct_cnt, failureCnt: event.failure_cnt };
  }
  return stat;
}

export function testRecord(test: TestRow, project?: { uid: string; title: string }): TestRecord {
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
): Promise<TestScoresRecord> {
  const stat: TestScoresRecord = {};
  for (const test of tests) {
    const event = await lastFinishedPaper(db, userId, test.id);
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
): Promise<ProjectStudyInfo> {
  const courses = await projectCourses(db, sp.project_id);
  const rules = await projectSelfTestRules(db, sp.project_id);
  const tasks = await projectTasks(db, sp.project_id);
  const tests = await publishedProjectTests(db, sp.project_id);
  const last = await lastEventOfEnrolment(db, userId, sp.id);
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

export async function studyInfo(db: Db, userId: number, sp: SpRow): Promise<StudyInfo> {
  // The judged answers of the finished practices that the practice list shows, so its rows add up to this.
  const exercise = await practiceSums(db, userId, sp.id);
  const selfTest = await selfTestTotals(db, userId, sp.id);
  const mistakes = await mistakeCounts(db, userId, sp.id);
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

export async function scoreInfo(db: Db, userId: number): Promise<ScoreInfo> {
  const sign = await signScoreTotal(db, userId);
  const byKind = await pointsByKind(db, userId);
  const of = (kind: string): number => byKind.find((row) => row.kind === kind)?.s ?? 0;
  return {
    signScore: sign,
    exerciseScore: of("exercise"),
    selfTestScore: of("selfTest"),
    itemMistakeScore: of("itemMistake"),
  };
}
