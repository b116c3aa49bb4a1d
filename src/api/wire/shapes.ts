// The records the service sends, as the app reads them. Every field may be
// absent or null (the service leaves out what it does not know), but a field
// that is there has the kind the screens draw: a text where a text is drawn,
// a number where one is counted. Fields the app does not read ride along.
import * as v from "valibot";

const opt = <S extends v.GenericSchema>(schema: S) => v.nullish(schema);
const loose = <E extends v.ObjectEntries>(entries: E) => v.looseObject(entries);

export const text = opt(v.string());
export const count = opt(v.number());
export const flag = opt(v.boolean());
/** Opaque ids and versions: the service may write them as texts or numbers. */
export const id = opt(v.union([v.string(), v.number()]));
/** A record the app hands on without reading it. */
export const anyRecord = opt(v.record(v.string(), v.unknown()));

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
    itemSels: opt(v.array(loose({ selCode: text, selText: itemText }))),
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
  ansResults: opt(v.record(v.string(), opt(v.string()))),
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
  isFavor: opt(v.union([v.boolean(), v.number()])),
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
  itemTypeScales: opt(v.array(loose({ itemType, itemCnt: count, perScore: count }))),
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

const scoreEntry = opt(v.union([v.number(), v.record(v.string(), opt(v.number()))]));
const ownRow = loose({
  uid: text,
  imgVer: id,
  name: text,
  rankScore: count,
  rankIndex: count,
});
export const rankingBlock = opt(
  loose({
    students: opt(v.array(loose({ id, uid: text, imgVer: id, name: text, rankScore: count }))),
    scoreInfo: opt(v.record(v.string(), scoreEntry)),
    rankCnt: count,
    rankScore: count,
    rankIndex: count,
  }),
);
export const rankHead = { student: opt(ownRow), unit: opt(unit) };
