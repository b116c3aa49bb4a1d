/*
 * Pins down which exam fields stay editable once a paper is begun, which end times the form
 * accepts, and how high a task's pass mark may go. Small factories build the records, so a case
 * varies just the flag it is about.
 */
import { describe, expect, it } from "@jest/globals";
import dayjs from "dayjs";
import { examEditBody, examEditValues, examEndAllowed, taskPassMax } from "./edits";
import { type Exam, type Task } from "../api/types";

/**
 * Milliseconds, the unit of the exam's stored times.
 */
const HOUR = 3_600_000;
/**
 * Runs from hour 10 to hour 12; only the started flag differs between cases.
 */
const exam = (started: boolean): Exam => ({
  id: 1,
  uid: "t1",
  projectId: 1,
  title: "考试",
  testFrom: 10 * HOUR,
  testTo: 12 * HOUR,
  testMinutes: 30,
  totalScore: 100,
  passScore: 60,
  published: true,
  started,
  rev: "r1",
});

describe("an exam's edit", () => {
  it("sends the loaded start and minutes once a paper is begun, whatever the form holds", () => {
    // Start and minutes both differ from the loaded exam, so a leak of either into the request
    // would show.
    const values = {
      ...examEditValues(exam(true)),
      title: " 新名 ",
      testFrom: dayjs(9 * HOUR),
      testMinutes: 90,
    };
    expect(examEditBody(exam(true), values)).toEqual({
      title: "新名",
      testFrom: 10 * HOUR,
      testTo: 12 * HOUR,
      testMinutes: 30,
      passScore: 60,
      rev: "r1",
    });
    // The same values pass through when nothing is begun, which proves the flag makes the
    // difference.
    expect(examEditBody(exam(false), values)).toMatchObject({
      testFrom: 9 * HOUR,
      testMinutes: 90,
    });
  });

  // An end equal to the start is refused. Once begun, hour 12 is the earliest end allowed, so 11
  // fails although it follows the start.
  it.each([
    [false, 11 * HOUR, true],
    [false, 10 * HOUR, false],
    [true, 11 * HOUR, false],
    [true, 12 * HOUR, true],
    [true, 13 * HOUR, true],
  ])("started %p: an end at %i is allowed: %p", (started, to, allowed) => {
    expect(examEndAllowed(exam(started), dayjs(10 * HOUR), dayjs(to))).toBe(allowed);
  });
});

it("caps a task's pass mark at 100% for a practice, at the paper's total for a test", () => {
  const task = (studyType: 2 | 3): Task => ({
    id: 1,
    uid: "k",
    projectId: 1,
    title: "",
    studyType,
    passRate: 0,
    validTo: 0,
    courseId: null,
    itemCnt: 0,
    testMinutes: null,
    parts: [
      { courseId: 1, typeCode: "0201", itemCnt: 3, perScore: 2.5 },
      { courseId: 1, typeCode: "0101", itemCnt: 2, perScore: 1 },
    ],
    withdrawn: false,
    rev: "",
  });
  expect(taskPassMax(task(2))).toBe(100);
  // 3 × 2.5 + 2 × 1 = 9.5.
  expect(taskPassMax(task(3))).toBe(9.5);
});
