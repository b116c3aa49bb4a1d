/** The records the console API answers (its OpenAPI document at /admin/api/docs/json). */

// Those the service's reply schemas already spell out come from there, as types only.
import { type Exam, type Examinee, type Me, type ProgressRow } from "../../../service/admin/wire";

export type {
  AuditRow,
  Employee,
  Enrolment,
  Exam,
  Examinee,
  ImportReport,
  Course,
  Item,
  Me,
  MistakeReport,
  ProgressRow,
  Project,
  RegistError,
  Registration,
  RosterEntry,
  RulePart,
  Task,
  TestRule,
  Unit,
} from "../../../service/admin/wire";

export type ImportProgress = {
  stage: "reading" | "checking" | "writing" | "done" | "failed";
  done: number;
  total: number;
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
export type AdminAccount = Me & { disabled: boolean };
export type Progress = { practiceItems: number; rows: ProgressRow[] };
