/** The records the console API answers (its OpenAPI document at /admin/api/docs/json). */

// Those the service's reply schemas already spell out come from there, as types only.
import { type Exam } from "../../../service/admin/wire";
export type {
  AuditRow,
  Exam,
  ImportReport,
  MistakeReport,
  RegistError,
  Registration,
} from "../../../service/admin/wire";

export type Me = {
  id: number;
  loginName: string;
  name: string;
  role: "org" | "unit";
  unitId: number | null;
};
export type Unit = {
  id: number;
  uid: string;
  parentId: number | null;
  title: string;
  path: string;
};
export type Employee = {
  id: number;
  loginName: string;
  name: string;
  cardId: string | null;
  phone: string;
  unitId: number;
};
export type RosterEntry = {
  id: number;
  empNo: string;
  name: string;
  cardId: string;
  phone: string;
  unitId: number;
};
export type ImportProgress = {
  stage: "reading" | "checking" | "writing" | "done" | "failed";
  done: number;
  total: number;
};
export type Project = { id: number; uid: string; title: string; imgVer: number };
export type Course = {
  id: number;
  title: string;
  projectIds: number[];
  itemCnt: number;
  strus: { id: number; parentId: number | null; title: string; level: number }[];
};
export type Item = {
  id: number;
  uid: string;
  rev: string;
  courseId: number;
  struId: number;
  typeCode: string;
  typeName: string;
  mainText: string;
  mainRich: boolean;
  sels: { selCode: string; content: string }[] | null;
  answer: string;
  answerRich: boolean;
  analysis: string;
  analysisRich: boolean;
  difficult: number;
  pool: string;
};
/** What the item form sends: the same fields, and the same checks, as a row of the bank's template. */
export type ItemInput = {
  courseId: number;
  kind: string;
  chapter: string;
  stem: string;
  options: string[];
  answer: string;
  analysis: string;
  difficulty: string;
  use: string;
  rev?: string;
};
export type ItemKind = { code: string; name: string };
export type Examinee = {
  userId: number;
  loginName: string;
  name: string;
  unitId: number;
  unitPath: string;
  state: "waiting" | "answering" | "handedIn";
  answered: number;
  itemCnt: number;
  startedAt: number | null;
  finishedAt: number | null;
  finishedBy: string | null;
  secondsLeft: number | null;
  score: number | null;
  minutes: number | null;
  passed: boolean | null;
};
export type Board = { exam: Exam; now: number; examinees: Examinee[] };
export type Results = {
  exam: Exam;
  examinees: Examinee[];
  distribution: { band: string; count: number }[];
  unitAverages: { unitId: number; unitPath: string; sat: number; average: number }[];
  items: {
    itemId: number;
    mainText: string;
    typeName: string;
    answers: number;
    right: number;
    rightRate: number;
  }[];
};
export type RulePart = { courseId: number; typeCode: string; itemCnt: number; perScore: number };
export type TestRule = {
  id: number;
  uid: string;
  projectId: number;
  title: string;
  testMinutes: number;
  totalScore: number;
  parts: RulePart[];
  withdrawn: boolean;
  rev: string;
};
export type Task = {
  id: number;
  uid: string;
  projectId: number;
  title: string;
  /** 2: a practice over a course; 3: a self-test. */
  studyType: 2 | 3;
  passRate: number;
  validTo: number;
  courseId: number | null;
  itemCnt: number;
  testMinutes: number | null;
  parts: RulePart[];
  withdrawn: boolean;
  rev: string;
};
export type AdminAccount = Me & { disabled: boolean };
export type Enrolment = {
  userId: number;
  loginName: string;
  name: string;
  unitId: number;
  unitPath: string;
  enrolledAt: number;
};
export type ProgressRow = {
  userId: number;
  loginName: string;
  name: string;
  unitId: number;
  unitPath: string;
  practised: number;
  mastered: number;
  progress: number;
  rightRate: number;
  selfTests: number;
  tasksDone: number;
  points: number;
};
export type Progress = { practiceItems: number; rows: ProgressRow[] };
