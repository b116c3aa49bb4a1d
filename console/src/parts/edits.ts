import dayjs, { type Dayjs } from "dayjs";
import { type Exam, type Task, type TestRule } from "../api/types";

/** The edit forms' values and requests: only what the service lets change once a thing is built. */

export type ExamEditValues = {
  title: string;
  testFrom: Dayjs;
  testTo: Dayjs;
  testMinutes: number;
  passScore: number;
};

export const examEditValues = (exam: Exam): ExamEditValues => ({
  title: exam.title,
  testFrom: dayjs(exam.testFrom),
  testTo: dayjs(exam.testTo),
  testMinutes: exam.testMinutes,
  passScore: exam.passScore,
});

/**
 * The request, with the copy's `rev`. Once a paper is begun the start and minutes go as loaded
 * whatever the form holds: the pickers are locked then, and the service refuses a change anyway.
 */
export function examEditBody(exam: Exam, values: ExamEditValues) {
  return {
    title: values.title.trim(),
    testFrom: exam.started ? exam.testFrom : values.testFrom.valueOf(),
    testTo: values.testTo.valueOf(),
    testMinutes: exam.started ? exam.testMinutes : values.testMinutes,
    passScore: values.passScore,
    rev: exam.rev,
  };
}

/** An end the form may offer: after the start, and never earlier than now's end once begun. */
export function examEndAllowed(exam: Exam, from: Dayjs | undefined, to: Dayjs): boolean {
  if (from && !to.isAfter(from)) return false;
  return !exam.started || to.valueOf() >= exam.testTo;
}

export type RuleEditValues = { title: string; testMinutes: number };

export const ruleEditBody = (rule: TestRule, values: RuleEditValues) => ({
  title: values.title.trim(),
  testMinutes: values.testMinutes,
  rev: rule.rev,
});

export type TaskEditValues = { title: string; passRate: number; validTo: Dayjs };

export const taskEditValues = (task: Task): TaskEditValues => ({
  title: task.title,
  passRate: task.passRate,
  validTo: dayjs(task.validTo),
});

export const taskEditBody = (task: Task, values: TaskEditValues) => ({
  title: values.title.trim(),
  passRate: values.passRate,
  validTo: values.validTo.valueOf(),
  rev: task.rev,
});

/** The most a task's pass mark may be: a rate, or its paper's total. */
export const taskPassMax = (task: Task): number =>
  task.studyType === 2
    ? 100
    : task.parts.reduce((sum, part) => sum + part.itemCnt * part.perScore, 0);
