import { type Dayjs } from "dayjs";
import { type RulePart } from "../api/types";

/** The task form's values: a practice task (2) or an online test (3). */
export type TaskValues = {
  projectId: number;
  title: string;
  studyType: 2 | 3;
  validTo: Dayjs;
  passRate: number;
  courseId?: number;
  itemCnt?: number;
  testMinutes?: number;
  parts?: RulePart[];
};

/** The request for a task of either kind: the fields of the other kind are left out. */
export function taskBody(values: TaskValues) {
  const practice = values.studyType === 2;
  return {
    projectId: values.projectId,
    title: values.title,
    studyType: values.studyType,
    passRate: values.passRate,
    validTo: values.validTo.valueOf(),
    courseId: practice ? (values.courseId ?? null) : null,
    itemCnt: practice ? (values.itemCnt ?? 0) : 0,
    testMinutes: practice ? null : (values.testMinutes ?? null),
    parts: practice ? [] : (values.parts ?? []),
  };
}
