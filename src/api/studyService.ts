/*
 * Carries a study session to the service: starting a practice, self-test, task or exam, loading
 * items, storing answers, handing the paper in and reviewing it. The calls that work inside a
 * running or finished session address it by studyEventUid, so a start or resume comes before them.
 * Nothing is remembered here; callers supply the uids and item indexes each time. Failures take
 * the default path of get and post except in finishTest and test, which ask to receive them as
 * `err`.
 */
import type {
  AnsRights,
  ExerciseAnsResult,
  ExerciseAnswer,
  ExerciseParams,
  ItemMistake,
  ItemTypeItem,
  LastTestItem,
  PaperDescription,
  StartAnswer,
  StruScore,
  StudyEvent,
  TestItem,
  TestResult,
  TestStartAnswer,
} from "@/api/studyTypes";
import { endpoint, get, type HttpResult, post } from "./http";

export interface TestItemAnswer {
  testItem: TestItem;
  /**
   * May arrive as a boolean or as a number, so test it for truthiness; comparing with true would
   * miss a 1.
   */
  isFavor?: boolean | number;
}

export interface TestItemQuery {
  /** 1 asks for the favourite flag. */
  withIsFavor: 0 | 1;
  /** Only in reviews. */
  isReviewExercise?: 0 | 1;
}

/**
 * Both fields can be null as well as absent, so a caller has to cover the two cases before reading
 * either.
 */
export interface TryExerciseAnswer {
  itemTypeItems?: ItemTypeItem[] | null;
  studyEvent?: StudyEvent | null;
}

export interface ReviewTestAnswer {
  testItem: TestItem;
  reviewIndex: number;
  studyEvent: { itemCnt: number; [field: string]: unknown };
}

export function getTestItem(
  studentProjectUid: string,
  studyEventUid: string,
  index: number,
  query: TestItemQuery,
): Promise<HttpResult<TestItemAnswer>> {
  // The three identifiers form the address in this order, and the flags travel as the query.
  // Copying the query into a fresh object also lets an interface type pass where an indexable
  // record is expected.
  return get<TestItemAnswer>(endpoint("getTestItem", studentProjectUid, studyEventUid, index), {
    ...query,
  });
}

export function getItemReviewNavInfo(studyEventUid: string): Promise<HttpResult<AnsRights>> {
  return get<AnsRights>(endpoint("getItemReviewNavInfo", studyEventUid));
}

export function studyErrorItem(
  studentProjectUid: string,
  courseUid: string,
): Promise<HttpResult<StartAnswer>> {
  // Answers with the same StartAnswer as studyFavorItem, startExercise, selfTest, startTaskStudy
  // and resumeStudyEvent, so one handler can take the result of any of them.
  return get<StartAnswer>(endpoint("studyErrorItem", studentProjectUid, courseUid));
}

export function studyFavorItem(
  studentProjectUid: string,
  courseUid: string,
): Promise<HttpResult<StartAnswer>> {
  return get<StartAnswer>(endpoint("studyFavorItem", studentProjectUid, courseUid));
}

export interface FavorItemRecord {
  studentProjectUid: string;
  testItemUid: string;
  /** 1 adds to the favourites, 0 removes. */
  isFavor: 0 | 1;
}

export function favorItem(record: FavorItemRecord): Promise<HttpResult> {
  // The flag is part of the address, not a query field, so 0 has to be passed explicitly to remove
  // an item. Although it is a GET, the call changes stored data.
  return get(endpoint("favorItem", record.studentProjectUid, record.testItemUid, record.isFavor));
}

export function cancelErrorItem(
  studentProjectUid: string,
  testItemUid: string,
): Promise<HttpResult> {
  return get(endpoint("cancelErrorItem", studentProjectUid, testItemUid));
}

export function tryExercise(
  studentProjectUid: string,
  courseUid: string,
  query: { courseStruUid: string },
): Promise<HttpResult<TryExerciseAnswer>> {
  return get<TryExerciseAnswer>(endpoint("tryExercise", studentProjectUid, courseUid), {
    ...query,
  });
}

export function startExercise(
  studentProjectUid: string,
  courseUid: string,
  query: ExerciseParams,
): Promise<HttpResult<StartAnswer>> {
  return get<StartAnswer>(endpoint("startExercise", studentProjectUid, courseUid), { ...query });
}

export function selfTest(
  studentProjectUid: string,
  testRuleUid: string,
): Promise<HttpResult<StartAnswer>> {
  return get<StartAnswer>(endpoint("selfTest", studentProjectUid, testRuleUid));
}

export function startTaskStudy(
  studentProjectUid: string,
  projectTaskUid: string,
): Promise<HttpResult<StartAnswer>> {
  return get<StartAnswer>(endpoint("startTaskStudy", studentProjectUid, projectTaskUid));
}

/** Sent the moment a practice item is finished; the service judges it. JSON body. */
export function deployExerciseAns(
  studyEventUid: string,
  curIndex: number,
  isLastItem: 0 | 1,
  answer: ExerciseAnswer,
): Promise<HttpResult<ExerciseAnsResult>> {
  // curIndex and isLastItem are both plain numbers side by side in the address; swapping them
  // could still compile when the index is typed 0 or 1.
  return post<ExerciseAnsResult>(
    endpoint("deployExerciseAns", studyEventUid, curIndex, isLastItem),
    answer,
  );
}

/** Stores a paper answer; form-encoded body. */
export function deployPaperItemAns(
  studyEventUid: string,
  index: number,
  fields: { studentAns: string },
): Promise<HttpResult> {
  // The false switches post from its default JSON body to a form-encoded one.
  return post(endpoint("deployPaperItemAns", studyEventUid, index), fields, false);
}

/** Hands a paper in. Returns its failure as `err`. */
export function finishTest(
  studyEventUid: string,
  lastItemIndex: number,
  lastTestItem: LastTestItem,
): Promise<HttpResult<TestResult>> {
  // The arguments are positional: true keeps the JSON body and is spelled out just to reach the
  // fourth, where false makes a failure come back as `err`.
  return post<TestResult>(
    endpoint("finishTest", studyEventUid, lastItemIndex),
    lastTestItem,
    true,
    false,
  );
}

export function resumeStudyEvent(studyEventUid: string): Promise<HttpResult<StartAnswer>> {
  return get<StartAnswer>(endpoint("resumeStudyEvent", studyEventUid));
}

/** Starts or continues an exam. Returns its failure as `err`. */
export function test(
  projectTestUid: string,
  query: { studentProjectTestUid?: string },
): Promise<HttpResult<TestStartAnswer>> {
  // For get the failure switch is the third argument, while post has it fourth. An empty query is
  // allowed, because studentProjectTestUid is optional.
  return get<TestStartAnswer>(endpoint("test", projectTestUid), { ...query }, false);
}

export function getTestRule(testRuleUid: string): Promise<HttpResult<PaperDescription>> {
  return get<PaperDescription>(endpoint("getTestRule", testRuleUid));
}

export function getProjectTest(projectTestUid: string): Promise<HttpResult<PaperDescription>> {
  return get<PaperDescription>(endpoint("getProjectTest", projectTestUid));
}

export function sendItemMistake(
  studentProjectUid: string,
  testItemUid: string,
  itemMistake: ItemMistake,
): Promise<HttpResult> {
  // Leaves both switches of post at their defaults, so the mistake goes out as JSON and a failure
  // is not handled as in finishTest.
  return post(endpoint("sendItemMistake", studentProjectUid, testItemUid), itemMistake);
}

export function getTestStruScores(studyEventUid: string): Promise<HttpResult<StruScore[]>> {
  return get<StruScore[]>(endpoint("getTestStruScores", studyEventUid));
}

export function reviewTest(studyEventUid: string): Promise<HttpResult<ReviewTestAnswer>> {
  return get<ReviewTestAnswer>(endpoint("reviewTest", studyEventUid));
}

export function incOnlineMinutes(minutes: number): Promise<HttpResult> {
  // The number of minutes is a segment of the address; there is no query or body.
  return get(endpoint("incOnlineMinutes", minutes));
}
