// The records the service sends, as the app reads them. Every field may be
// absent or null (the service leaves out what it does not know), but a field
// that is there has the kind the screens draw: a text where a text is drawn,
// a number where one is counted. Fields the app does not read ride along.
import {
  array,
  boolean,
  type GenericSchema,
  looseObject,
  nullish,
  number,
  type ObjectEntries,
  record,
  string,
  union,
  unknown,
} from "valibot";

const opt = <S extends GenericSchema>(schema: S) => nullish(schema);
const loose = <E extends ObjectEntries>(entries: E) => looseObject(entries);

export const text = opt(string());
export const count = opt(number());
export const flag = opt(boolean());
/** Opaque ids and versions: the service may write them as texts or numbers. */
export const id = opt(union([string(), number()]));
/** A record the app hands on without reading it. */
export const anyRecord = opt(record(string(), unknown()));

export const itemText = opt(loose({ content: text, isRichText: flag }));
const itemType = opt(loose({ code: text, name: text }));
const project = opt(loose({ id, uid: text, title: text, imgVer: id, studentCnt: count }));

export const user = loose({
  uid: text,
  imgVer: id,
  name: text,
  unitHie: text,
  onlineMinutes: count,
  phone: text,
});

export const unit = loose({ id, uid: id, title: text });

export const testItem = opt(
  loose({
    id,
    uid: text,
    itemType,
    mainText: itemText,
    itemSels: opt(array(loose({ selCode: text, selText: itemText }))),
    answer: itemText,
    studentAns: text,
    difficult: count,
    stru: opt(loose({ title: text })),
    scoreRule: itemText,
  }),
);

/** A study event, and the study processes that are study events. */
export const studyEvent = loose({
  id,
  uid: text,
  curIndex: count,
  itemCnt: count,
  testPaperId: id,
  ansResults: opt(record(string(), opt(string()))),
  createTime: text,
  correctCnt: count,
  failureCnt: count,
  title: text,
  finishTime: text,
  // Compared exactly with numbers: a text arrives, and matches nothing.
  studyType: id,
  taskId: id,
  struId: id,
  project,
});

export const startAnswer = loose({
  studyEvent: opt(studyEvent),
  testItem,
  isFavor: opt(union([boolean(), number()])),
});

export const studentProject = loose({ id, uid: text, project, isInProject: flag });

const listRow = { id, uid: text, title: text };

export const course = loose({
  ...listRow,
  totalCnt: count,
  masterCnt: count,
  errorCnt: count,
  favorCnt: count,
});
export const courseStru = loose({
  ...listRow,
  nodeLevel: count,
  totalCnt: count,
  masterCnt: count,
});
export const testRule = loose({
  ...listRow,
  testTimes: count,
  gainScore: count,
  loseScore: count,
});
export const projectTask = loose({
  ...listRow,
  studyType: id,
  passRate: count,
  validTo: text,
  passCnt: count,
  correctCnt: count,
  failureCnt: count,
});
export const projectTest = loose({
  ...listRow,
  testMinutes: count,
  testFrom: text,
  testTo: text,
  finishTime: text,
  correctCnt: count,
  failureCnt: count,
  project,
});

export const paperDescription = loose({
  totalScore: count,
  testMinutes: count,
  itemTypeScales: opt(array(loose({ itemType, itemCnt: count, perScore: count }))),
});

export const struScore = loose({
  nodeLevel: count,
  title: text,
  gainScore: count,
  totalScore: count,
});

export const finishedTest = loose({
  ...listRow,
  finishTime: text,
  correctCnt: count,
  failureCnt: count,
  project,
});

export const itemMistake = loose({ id, filterResult: count, sendTime: text, content: text });

const scoreEntry = opt(union([number(), record(string(), opt(number()))]));
const ownRow = loose({
  uid: text,
  imgVer: id,
  name: text,
  rankScore: count,
  rankIndex: count,
});
export const rankingBlock = opt(
  loose({
    students: opt(array(loose({ id, uid: text, imgVer: id, name: text, rankScore: count }))),
    scoreInfo: opt(record(string(), scoreEntry)),
    rankCnt: count,
    rankScore: count,
    rankIndex: count,
  }),
);
export const rankHead = { student: opt(ownRow), unit: opt(unit) };
