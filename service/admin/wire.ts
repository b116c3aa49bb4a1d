/*
 * Defines the console API's records as runtime schemas and derives a static type from each, so a
 * field changed in a schema changes the type with it. Fields are required unless marked optional,
 * and none here is: a missing value travels as null, not as an absent key. Scores and rates use
 * Number because they may have fractions, while ids and counts use Integer. The Part schema is
 * shared by the rule and task records, so a change to it reaches both.
 */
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
/**
 * Static computes the type from the schema at compile time and leaves nothing at run time, which
 * is what allows a type-only import.
 */
export type MistakeReport = Static<typeof MistakeReportReply>;

/**
 * The scores are Number because a part's points go in tenths: 3 items at 0.5 make 1.5, which
 * Integer would refuse.
 */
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

/**
 * The states before and after are text or null, not nested objects, so a reader has to treat them
 * as strings. Null covers an action without such a state, as when an added administrator has
 * nothing before.
 */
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

/**
 * cardId may be null here, whereas the registration error record requires a string, so code
 * handling both cannot treat the two fields alike.
 */
export const RegistrationReply = Type.Object({
  userId: Type.Integer(),
  loginName: Type.String(),
  name: Type.String(),
  cardId: Type.Union([Type.String(), Type.Null()]),
  unitId: Type.Integer(),
  createdAt: Type.Integer(),
});
export type Registration = Static<typeof RegistrationReply>;

/**
 * One entry per problem, so a single report can list several rows, for example row 7 and row 12,
 * each with its own reason.
 */
const Problem = Type.Object({ row: Type.Integer(), reason: Type.String() });
export const ImportReportReply = Type.Object({
  /** Written: the file was clean and the administrator confirmed it. */
  written: Type.Boolean(),
  rows: Type.Integer(),
  problems: Type.Array(Problem),
});
export type ImportReport = Static<typeof ImportReportReply>;

/**
 * sels is either a list of coded options or null, so a reader must test for null before looping.
 * The three Rich flags go with mainText, answer and analysis separately: one item can have a rich
 * stem and a plain answer.
 */
export const ItemReply = Type.Object({
  id: Type.Integer(),
  uid: Type.String(),
  rev: Type.String(),
  courseId: Type.Integer(),
  struId: Type.Integer(),
  typeCode: Type.String(),
  typeName: Type.String(),
  mainText: Type.String(),
  mainRich: Type.Boolean(),
  sels: Type.Union([
    Type.Array(Type.Object({ selCode: Type.String(), content: Type.String() })),
    Type.Null(),
  ]),
  answer: Type.String(),
  answerRich: Type.Boolean(),
  analysis: Type.String(),
  analysisRich: Type.Boolean(),
  difficult: Type.Integer(),
  pool: Type.String(),
});
export type Item = Static<typeof ItemReply>;

/**
 * parentId is null for a unit at the top. The tree travels as flat records linked by id, and path
 * spares a reader from climbing the parents to show a unit's place.
 */
export const UnitReply = Type.Object({
  id: Type.Integer(),
  uid: Type.String(),
  parentId: Type.Union([Type.Integer(), Type.Null()]),
  title: Type.String(),
  path: Type.String(),
});
export type Unit = Static<typeof UnitReply>;

export const EmployeeReply = Type.Object({
  id: Type.Integer(),
  loginName: Type.String(),
  name: Type.String(),
  cardId: Type.Union([Type.String(), Type.Null()]),
  phone: Type.String(),
  unitId: Type.Integer(),
});
export type Employee = Static<typeof EmployeeReply>;

/**
 * Also the base of the administrator view in the session routes, which adds a disabled flag, so a
 * field added here appears in the account list and in the sign-in reply. The role literals must
 * match the ones the session mapper produces.
 */
export const MeReply = Type.Object({
  id: Type.Integer(),
  loginName: Type.String(),
  name: Type.String(),
  role: Type.Union([Type.Literal("org"), Type.Literal("unit")]),
  unitId: Type.Union([Type.Integer(), Type.Null()]),
});
export type Me = Static<typeof MeReply>;

export const EnrolmentReply = Type.Object({
  userId: Type.Integer(),
  loginName: Type.String(),
  name: Type.String(),
  unitId: Type.Integer(),
  unitPath: Type.String(),
  enrolledAt: Type.Integer(),
});
export type Enrolment = Static<typeof EnrolmentReply>;

/**
 * The two percentages are Number to hold a decimal: 1 of 3 is 33.3. The counts beside them are
 * whole.
 */
export const ProgressRowReply = Type.Object({
  userId: Type.Integer(),
  loginName: Type.String(),
  name: Type.String(),
  unitId: Type.Integer(),
  unitPath: Type.String(),
  practised: Type.Integer(),
  mastered: Type.Integer(),
  /** Practised items over the project's practice items, in percent to one decimal. */
  progress: Type.Number(),
  /** Right answers over all practice answers, in percent to one decimal. */
  rightRate: Type.Number(),
  selfTests: Type.Integer(),
  tasksDone: Type.Integer(),
  points: Type.Integer(),
});
export type ProgressRow = Static<typeof ProgressRowReply>;

/**
 * The state is a closed set of literals, so a new state must be added here before a reply can
 * carry it. The nullable fields need a null test before arithmetic; a null score is no score,
 * which differs from a score of 0.
 */
export const ExamineeReply = Type.Object({
  userId: Type.Integer(),
  loginName: Type.String(),
  name: Type.String(),
  unitId: Type.Integer(),
  unitPath: Type.String(),
  state: Type.Union([Type.Literal("waiting"), Type.Literal("answering"), Type.Literal("handedIn")]),
  answered: Type.Integer(),
  itemCnt: Type.Integer(),
  startedAt: Type.Union([Type.Integer(), Type.Null()]),
  finishedAt: Type.Union([Type.Integer(), Type.Null()]),
  finishedBy: Type.Union([Type.String(), Type.Null()]),
  secondsLeft: Type.Union([Type.Integer(), Type.Null()]),
  score: Type.Union([Type.Number(), Type.Null()]),
  minutes: Type.Union([Type.Number(), Type.Null()]),
  passed: Type.Union([Type.Boolean(), Type.Null()]),
});
export type Examinee = Static<typeof ExamineeReply>;

export const RosterEntryReply = Type.Object({
  id: Type.Integer(),
  empNo: Type.String(),
  name: Type.String(),
  cardId: Type.String(),
  phone: Type.String(),
  unitId: Type.Integer(),
});
export type RosterEntry = Static<typeof RosterEntryReply>;

export const ProjectReply = Type.Object({
  id: Type.Integer(),
  uid: Type.String(),
  title: Type.String(),
  imgVer: Type.Integer(),
});
export type Project = Static<typeof ProjectReply>;

/**
 * A course can belong to several projects, hence a list of ids. strus is a flat list too: entries
 * point to their parent by id, with null for one that has none, and the reader builds the tree.
 */
export const CourseReply = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  projectIds: Type.Array(Type.Integer()),
  itemCnt: Type.Integer(),
  strus: Type.Array(
    Type.Object({
      id: Type.Integer(),
      parentId: Type.Union([Type.Integer(), Type.Null()]),
      title: Type.String(),
      level: Type.Integer(),
    }),
  ),
});
export type Course = Static<typeof CourseReply>;

/** A part of a paper's rule, as the forms send it and the lists answer it. */
export const Part = Type.Object({
  courseId: Type.Integer(),
  typeCode: Type.String({ minLength: 1, maxLength: 16 }),
  itemCnt: Type.Integer({ minimum: 1, maximum: 500 }),
  /** Points per item, in steps of a tenth. */
  perScore: Type.Number({ minimum: 0.1, maximum: 100, multipleOf: 0.1 }),
});
/**
 * The bounds apply to each part alone: at most 500 items at 100 points, or 50,000 points. Nothing
 * in the schema limits the sum over several parts.
 */
export type RulePart = Static<typeof Part>;

/**
 * totalScore travels beside the parts, and the schema does not tie them together: it accepts a
 * total that differs from the sum of itemCnt times perScore.
 */
export const RuleReply = Type.Object({
  id: Type.Integer(),
  uid: Type.String(),
  projectId: Type.Integer(),
  title: Type.String(),
  testMinutes: Type.Integer(),
  totalScore: Type.Number(),
  parts: Type.Array(Part),
  withdrawn: Type.Boolean(),
  rev: Type.String(),
});
export type TestRule = Static<typeof RuleReply>;

/**
 * courseId and testMinutes may be null while parts must be an array, so a task without parts sends
 * an empty list and a reader can loop over it without a null test.
 */
export const TaskReply = Type.Object({
  id: Type.Integer(),
  uid: Type.String(),
  projectId: Type.Integer(),
  title: Type.String(),
  studyType: Type.Integer(),
  passRate: Type.Integer(),
  validTo: Type.Integer(),
  courseId: Type.Union([Type.Integer(), Type.Null()]),
  itemCnt: Type.Integer(),
  testMinutes: Type.Union([Type.Integer(), Type.Null()]),
  parts: Type.Array(Part),
  withdrawn: Type.Boolean(),
  rev: Type.String(),
});
export type Task = Static<typeof TaskReply>;
