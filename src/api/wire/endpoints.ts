// What each endpoint's `data` must look like, by the operation's name (the
// first path segment after "/zo/"). A reply whose `data` does not fit is a
// failed request: a screen never draws a record of the wrong shape.
import * as v from "valibot";
import {
  anyRecord,
  count,
  course,
  courseStru,
  finishedTest,
  flag,
  id,
  itemMistake,
  itemText,
  paperDescription,
  projectTask,
  projectTest,
  rankHead,
  rankingBlock,
  startAnswer,
  studentProject,
  struScore,
  studyEvent,
  testItem,
  testRule,
  text,
  unit,
  user,
} from "./shapes";

const list = <S extends v.GenericSchema>(row: S) => v.nullish(v.array(row));
const record = <E extends v.ObjectEntries>(entries: E) => v.nullish(v.looseObject(entries));
/** The caller reads only that the request succeeded. */
const success = v.unknown();

const projectRecord = v.looseObject({
  id,
  uid: text,
  title: text,
  imgVer: id,
  studentCnt: count,
});

export const ENDPOINTS = {
  // Account
  login: success,
  logout: success,
  userInfo: v.nullish(user),
  modifyPasswd: success,
  updatePhone: success,
  modifyHeadImg: success,
  selfRegist: record({ isValidRegist: flag, student: anyRecord, message: text }),
  getRegistableUnits: list(unit),
  // Compared exactly with true: any other scalar means no units below.
  hasChildUnits: v.nullish(v.union([v.boolean(), v.string(), v.number()])),
  finishRegist: success,
  sendSelfRegistError: success,

  // Projects
  getProjectStudyInfo: record({
    studentProject: v.nullish(studentProject),
    lastStudy: anyRecord,
    courses: list(course),
    courseStat: anyRecord,
    testRules: list(testRule),
    testRuleStat: anyRecord,
    projectTasks: list(projectTask),
    projectTaskStat: anyRecord,
    projectTests: list(projectTest),
    testScoreInfo: anyRecord,
    adImgUrls: list(v.string()),
  }),
  getCourseStrus: record({ courseStrus: list(courseStru), struItemCnts: anyRecord }),
  getTestRules: record({ testRules: list(testRule), testRuleStat: anyRecord }),
  getStudentProjects: list(studentProject),
  getProjects: list(projectRecord),
  addStudentProjects: id,
  deleteStudentProject: success,
  daySign: count,

  // Study
  getTestItem: record({ testItem, isFavor: v.nullish(v.union([v.boolean(), v.number()])) }),
  getItemReviewNavInfo: v.nullish(
    v.union([v.array(v.nullish(v.number())), v.record(v.string(), v.nullish(v.number()))]),
  ),
  studyErrorItem: v.nullish(startAnswer),
  studyFavorItem: v.nullish(startAnswer),
  favorItem: success,
  cancelErrorItem: success,
  tryExercise: record({
    itemTypeItems: list(
      v.looseObject({
        itemCnt: count,
        masterCnt: count,
        itemType: v.nullish(v.looseObject({ code: text, name: text })),
      }),
    ),
    studyEvent: v.nullish(studyEvent),
  }),
  startExercise: v.nullish(startAnswer),
  selfTest: v.nullish(startAnswer),
  startTaskStudy: v.nullish(startAnswer),
  deployExerciseAns: record({ itemExerciseWords: itemText, reportInfo: itemText }),
  deployPaperItemAns: success,
  finishTest: record({ reportInfo: itemText }),
  resumeStudyEvent: v.nullish(startAnswer),
  test: record({
    errMsg: text,
    waitSeconds: count,
    studyEvent: v.nullish(studyEvent),
    testItem,
    leaveSeconds: count,
  }),
  getTestRule: v.nullish(paperDescription),
  getProjectTest: v.nullish(paperDescription),
  sendItemMistake: success,
  getTestStruScores: list(struScore),
  reviewTest: record({
    testItem,
    reviewIndex: count,
    studyEvent: v.nullish(v.looseObject({ itemCnt: count })),
  }),
  incOnlineMinutes: success,

  // Personal centre
  getMyStudyProcesses: list(studyEvent),
  getMyProjectTests: record({
    projectTests: list(projectTest),
    testScoreInfo: v.nullish(
      v.record(
        v.string(),
        v.nullish(v.looseObject({ finishTime: text, correctCnt: count, failureCnt: count })),
      ),
    ),
  }),
  getMyFinishedTests: list(finishedTest),
  getMyItemMistakes: list(itemMistake),
  getMyScoreInfo: record({
    signScore: count,
    exerciseScore: count,
    selfTestScore: count,
    itemMistakeScore: count,
  }),
  getMySignInfo: list(v.number()),
  getMyStudyInfo: record({
    exerciseInfo: record({ totalCnt: count, correctCnt: count }),
    selfTestInfo: record({ testTimes: count, totalScore: count }),
    itemMistakeInfo: record({
      totalCnt: count,
      adaptCnt: count,
      ignoreCnt: count,
      negativeCnt: count,
    }),
  }),

  // Rankings
  getProjectRankInfo: record({
    ...rankHead,
    rankStudentProject: v.nullish(studentProject),
    total: rankingBlock,
    exercise: rankingBlock,
    selfTest: rankingBlock,
    itemMistake: rankingBlock,
  }),
  getProjectRankUnits: list(unit),
  getOnlineRankInfo: record({ ...rankHead, onlineRank: rankingBlock }),
  getOnlineRankUnits: list(unit),
  getTestRankInfo: record({ ...rankHead, testRank: rankingBlock }),
  getTestRankUnits: list(unit),
} satisfies Record<string, v.GenericSchema>;

export type EndpointName = keyof typeof ENDPOINTS;
