import { type Static, Type } from "typebox";

/**
 * Records the console API answers, in one place for both ends: the routes reply by these schemas
 * and the console reads their types (type-only, so none of this reaches its bundle). Nothing here
 * may import service code: the console's type-check compiles this file too.
 */

export const MistakeReportReply = Type.Object({
  id: Type.Integer(),
  itemId: Type.Integer(),
  itemUid: Type.String(),
  itemStem: Type.String(),
  typeName: Type.String(),
  courseId: Type.Integer(),
  mistakeType: Type.Integer(),
  content: Type.String(),
  sendTime: Type.Integer(),
  filterResult: Type.Integer(),
  userName: Type.String(),
  loginName: Type.String(),
  projectTitle: Type.String(),
});
export type MistakeReport = Static<typeof MistakeReportReply>;

export const ExamReply = Type.Object({
  id: Type.Integer(),
  uid: Type.String(),
  projectId: Type.Integer(),
  title: Type.String(),
  testFrom: Type.Integer(),
  testTo: Type.Integer(),
  testMinutes: Type.Integer(),
  totalScore: Type.Number(),
  passScore: Type.Number(),
  published: Type.Boolean(),
  /** Someone has begun a paper: the start and the duration no longer change. */
  started: Type.Boolean(),
  rev: Type.String(),
});
export type Exam = Static<typeof ExamReply>;

export const AuditRowReply = Type.Object({
  id: Type.Integer(),
  adminName: Type.String(),
  at: Type.Integer(),
  action: Type.String(),
  target: Type.String(),
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
});
export type AuditRow = Static<typeof AuditRowReply>;

export const RegistErrorReply = Type.Object({
  id: Type.Integer(),
  unitId: Type.Integer(),
  loginName: Type.String(),
  cardId: Type.String(),
  name: Type.String(),
  message: Type.String(),
  createdAt: Type.Integer(),
});
export type RegistError = Static<typeof RegistErrorReply>;

export const RegistrationReply = Type.Object({
  userId: Type.Integer(),
  loginName: Type.String(),
  name: Type.String(),
  cardId: Type.Union([Type.String(), Type.Null()]),
  unitId: Type.Integer(),
  createdAt: Type.Integer(),
});
export type Registration = Static<typeof RegistrationReply>;

const Problem = Type.Object({ row: Type.Integer(), reason: Type.String() });
export const ImportReportReply = Type.Object({
  /** Written: the file was clean and the administrator confirmed it. */
  written: Type.Boolean(),
  rows: Type.Integer(),
  problems: Type.Array(Problem),
});
export type ImportReport = Static<typeof ImportReportReply>;
