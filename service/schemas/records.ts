/*
 * Describes the JSON records of the replies as TypeBox schemas, from which both the runtime
 * serialisation and the static types are taken. Small schemas are nested in larger ones: an item
 * holds its type and texts, and a start answer holds an event and an item. Since these are
 * constants evaluated from top to bottom, a schema must stand above those that use it. A property
 * missing from a schema is dropped from the reply by Fastify's serialiser, so a new record field
 * has to be added here as well.
 */
import { type Static, type TSchema, Type } from "typebox";
import { Nullable } from "../lib/schemas";

/*
 * The records the app reads, as their reply schemas: every property the domain puts in a record is
 * listed, in the order it is built, so a serialised reply is what JSON.stringify made of it before.
 */

/** Keyed by a row id (`{"12": {...}}`). */
export const ById = <T extends TSchema>(value: T) => Type.Record(Type.String(), value);

export const ItemText = Type.Object({ content: Type.String(), isRichText: Type.Boolean() });
export const ItemType = Type.Object({ code: Type.String(), name: Type.String() });

export const Unit = Type.Object({ id: Type.Number(), uid: Type.String(), title: Type.String() });

/**
 * A node of a course's tree. The demo data use nodeLevel 1 for chapters, 2 for sections and 3 for
 * the nodes below a section.
 */
export const Stru = Type.Object({
  id: Type.Number(),
  uid: Type.String(),
  title: Type.String(),
  nodeLevel: Type.Number(),
});

/**
 * Optional here means the property may be absent, not that it may be null. An item sent without
 * answer and scoreRule is therefore still valid.
 */
export const Item = Type.Object({
  id: Type.Number(),
  uid: Type.String(),
  itemType: ItemType,
  mainText: ItemText,
  difficult: Type.Number(),
  studentAns: Type.String(),
  stru: Type.Optional(Stru),
  itemSels: Type.Optional(Type.Array(Type.Object({ selCode: Type.String(), selText: ItemText }))),
  answer: Type.Optional(ItemText),
  scoreRule: Type.Optional(ItemText),
});

export const Project = Type.Object({
  id: Type.Number(),
  uid: Type.String(),
  title: Type.String(),
  imgVer: Type.Number(),
  studentCnt: Type.Number(),
});

export const StudentProject = Type.Object({
  id: Type.Number(),
  uid: Type.String(),
  isInProject: Type.Boolean(),
  project: Project,
});

/**
 * The optional project part has two identifiers, uid and projectUid, which must not be swapped. In
 * ansResults the values are strings under row ids.
 */
export const StudyEvent = Type.Object({
  id: Type.Number(),
  uid: Type.String(),
  title: Type.String(),
  studyType: Type.Number(),
  taskId: Type.Number(),
  struId: Type.Number(),
  curIndex: Type.Number(),
  itemCnt: Type.Number(),
  testPaperId: Type.String(),
  ansResults: ById(Type.String()),
  createTime: Type.String(),
  finishTime: Type.String(),
  correctCnt: Type.Number(),
  failureCnt: Type.Number(),
  gainScore: Type.Number(),
  totalScore: Type.Number(),
  project: Type.Optional(
    Type.Object({
      uid: Type.String(),
      title: Type.String(),
      projectUid: Type.String(),
      imgVer: Type.Number(),
    }),
  ),
});

export const User = Type.Object({
  id: Type.Number(),
  uid: Type.String(),
  loginName: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  imgVer: Type.Number(),
  unitHie: Type.String(),
  unit: Unit,
  onlineMinutes: Type.Number(),
});

export const Test = Type.Object({
  id: Type.Number(),
  uid: Type.String(),
  title: Type.String(),
  testMinutes: Type.Number(),
  testFrom: Type.String(),
  testTo: Type.String(),
  project: Type.Optional(Type.Object({ uid: Type.String(), title: Type.String() })),
});

/**
 * The keys are strings although row ids are numbers, as JSON object keys cannot be anything else.
 */
export const TestScores = ById(
  Type.Object({ finishTime: Type.String(), correctCnt: Type.Number(), failureCnt: Type.Number() }),
);

export const TestRuleStat = ById(
  Type.Object({ testTimes: Type.Number(), gainScore: Type.Number(), loseScore: Type.Number() }),
);

/** What starting or continuing a practice or paper answers: the event and its current item. */
export const StartAnswer = Type.Object({
  studyEvent: StudyEvent,
  testItem: Item,
  isFavor: Type.Boolean(),
});

export const PaperDescription = Type.Object({
  title: Type.String(),
  totalScore: Type.Number(),
  testMinutes: Type.Number(),
  itemTypeScales: Type.Array(
    Type.Object({ itemType: ItemType, itemCnt: Type.Number(), perScore: Type.Number() }),
  ),
});

/**
 * Narrower than User: login name, phone and unit are not listed, so they do not reach a reply
 * built on this schema.
 */
export const Student = Type.Object({
  id: Type.Number(),
  uid: Type.String(),
  imgVer: Type.Number(),
  name: Type.String(),
});

/**
 * Scores stand in a map by row id beside the list of students, so a reader joins the two by id and
 * not by position.
 */
export const RankBlock = Type.Object({
  students: Type.Array(Student),
  scoreInfo: ById(Type.Number()),
  rankCnt: Type.Number(),
  rankScore: Type.Number(),
  rankIndex: Type.Number(),
});

/**
 * Passed on so that a module building on these records can import it from here.
 */
export { Nullable };

/** The records as the domain builds them, so that tsc holds each to its schema. */
export type ItemTextRecord = Static<typeof ItemText>;
/**
 * Derived from the schema, so changing a property there makes tsc flag the code that still builds
 * the old shape.
 */
export type ItemRecord = Static<typeof Item>;
export type StartAnswerRecord = Static<typeof StartAnswer>;
export type PaperDescriptionRecord = Static<typeof PaperDescription>;
export type UnitRecord = Static<typeof Unit>;
export type ProjectRecord = Static<typeof Project>;
export type StudentProjectRecord = Static<typeof StudentProject>;
export type StudyEventRecord = Static<typeof StudyEvent>;
export type UserRecord = Static<typeof User>;
export type TestRecord = Static<typeof Test>;
export type TestScoresRecord = Static<typeof TestScores>;
export type TestRuleStatRecord = Static<typeof TestRuleStat>;
export type StudentRecord = Static<typeof Student>;
export type RankBlockRecord = Static<typeof RankBlock>;
