// What each endpoint's `data` must look like, by the operation's name (the
// first path segment after "/zo/"). A reply whose `data` does not fit is a
// failed request: a screen never draws a record of the wrong shape.
import {
  array,
  boolean,
  type GenericSchema,
  looseObject,
  nullish,
  number,
  type ObjectEntries,
  record as recordOf,
  string,
  union,
  unknown,
} from "valibot";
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

/**
 * The list may be null or absent, but its rows may not be null unless `row` itself allows it: with
 * `unit` as the row, null passes and [null] fails. One bad row fails the whole reply, not just
 * that row.
 */
const list = <S extends GenericSchema>(row: S) => nullish(array(row));
/**
 * Keys not listed in `entries` pass through unchecked. A listed key may be missing only if its own
 * schema is nullish, as the field schemas from the shapes module are. For a map with free keys use
 * `recordOf`, the library's `record` under another name because this helper takes that one.
 */
const record = <E extends ObjectEntries>(entries: E) => nullish(looseObject(entries));
/** The caller reads only that the request succeeded. */
const success = unknown();

/**
 * `id` and `imgVer` take a text or a number, while `uid` takes a text only: id 5 and id "5" both
 * fit, but uid 5 fails. The schema itself does not accept null, so a null row in `getProjects` is
 * refused.
 */
const projectRecord = looseObject({
  id,
  uid: text,
  title: text,
  imgVer: id,
  studentCnt: count,
});

/**
 * Each key must equal the path segment after "/zo/" exactly, because `shapeIssue` looks the schema
 * up by it and lets a name without an entry through unchecked. A wrong field at any depth fails
 * the whole reply: `getMyScoreInfo` with signScore "5" gives "data.signScore: expected number,
 * received string". Shapes such as `testItem` and `rankingBlock` already accept null and stand
 * bare; `startAnswer` and `studyEvent` do not, so they are wrapped in `nullish` where null is
 * allowed. `satisfies` checks the values without widening the keys to plain strings.
 */
export const ENDPOINTS = {
  // Account
  login: success,
  logout: success,
  userInfo: nullish(user),
  modifyPasswd: success,
  updatePhone: success,
  modifyHeadImg: success,
  selfRegist: record({ isValidRegist: flag, student: anyRecord, message: text }),
  getRegistableUnits: list(unit),
  // Compared exactly with true: any other scalar means no units below.
  hasChildUnits: nullish(union([boolean(), string(), number()])),
  finishRegist: success,
  sendSelfRegistError: success,

  // Projects
  getProjectStudyInfo: record({
    studentProject: nullish(studentProject),
    lastStudy: anyRecord,
    courses: list(course),
    courseStat: anyRecord,
    testRules: list(testRule),
    testRuleStat: anyRecord,
    projectTasks: list(projectTask),
    projectTaskStat: anyRecord,
    projectTests: list(projectTest),
    testScoreInfo: anyRecord,
    adImgUrls: list(string()),
  }),
  getCourseStrus: record({ courseStrus: list(courseStru), struItemCnts: anyRecord }),
  getTestRules: record({ testRules: list(testRule), testRuleStat: anyRecord }),
  getStudentProjects: list(studentProject),
  getProjects: list(projectRecord),
  addStudentProjects: id,
  deleteStudentProject: success,
  daySign: count,

  // Study
  getTestItem: record({ testItem, isFavor: nullish(union([boolean(), number()])) }),
  getItemReviewNavInfo: nullish(
    union([array(nullish(number())), recordOf(string(), nullish(number()))]),
  ),
  studyErrorItem: nullish(startAnswer),
  studyFavorItem: nullish(startAnswer),
  favorItem: success,
  cancelErrorItem: success,
  tryExercise: record({
    itemTypeItems: list(
      looseObject({
        itemCnt: count,
        masterCnt: count,
        itemType: nullish(looseObject({ code: text, name: text })),
      }),
    ),
    studyEvent: nullish(studyEvent),
  }),
  startExercise: nullish(startAnswer),
  selfTest: nullish(startAnswer),
  startTaskStudy: nullish(startAnswer),
  deployExerciseAns: record({ itemExerciseWords: itemText, reportInfo: itemText }),
  deployPaperItemAns: success,
  finishTest: record({ reportInfo: itemText }),
  resumeStudyEvent: nullish(startAnswer),
  test: record({
    errMsg: text,
    waitSeconds: count,
    studyEvent: nullish(studyEvent),
    testItem,
    leaveSeconds: count,
  }),
  getTestRule: nullish(paperDescription),
  getProjectTest: nullish(paperDescription),
  sendItemMistake: success,
  getTestStruScores: list(struScore),
  reviewTest: record({
    testItem,
    reviewIndex: count,
    studyEvent: nullish(looseObject({ itemCnt: count })),
  }),
  incOnlineMinutes: success,

  // Personal centre
  getMyStudyProcesses: list(studyEvent),
  getMyProjectTests: record({
    projectTests: list(projectTest),
    testScoreInfo: nullish(
      recordOf(
        string(),
        nullish(looseObject({ finishTime: text, correctCnt: count, failureCnt: count })),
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
  getMySignInfo: list(number()),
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
    rankStudentProject: nullish(studentProject),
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
} satisfies Record<string, GenericSchema>;

/**
 * Follows the table by itself: adding or renaming an entry changes this union, and code typed with
 * it then stops compiling on a name that no longer exists.
 */
export type EndpointName = keyof typeof ENDPOINTS;
