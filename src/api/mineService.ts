/*
 * Reads a student's own records: past practice and self-tests, exams, reported item mistakes,
 * scores, sign-in days and study totals. Each function builds an address with endpoint, sends one
 * GET and passes the HttpResult on untouched, keeping nothing between calls. The paged lists share
 * cursor, which decides whether a position goes along. Importing from ./http also installs the
 * reply check that compares `data` with the endpoint's shape; the type arguments given to get do
 * nothing at run time.
 */
import { endpoint, get, type HttpResult } from "./http";

/** Practice (1) or self-test (2) processes. */
export type StudyProcessType = 1 | 2;

/** A finished practice or self-test; the whole record goes on to the test review. */
export interface StudyProcess {
  id: number;
  uid: string;
  title: string;
  finishTime?: string;
  correctCnt?: number;
  failureCnt?: number;
  testPaperId?: number | string | null;
  taskId?: string | number | null;
  studyType?: number;
  struId?: string | number | null;
  /**
   * Keeps fields not named here reachable when the record is handed on; they are typed unknown, so
   * a reader must narrow them first.
   */
  [field: string]: unknown;
}

export interface ProjectTest {
  id: number;
  /** The exam's uid: the test rule screen loads the paper by it. */
  uid: string;
  title: string;
  testMinutes?: number;
  testFrom?: string;
  testTo?: string;
  project?: { title?: string; [field: string]: unknown };
  finishTime?: string;
  correctCnt?: number;
  failureCnt?: number;
  [field: string]: unknown;
}

export interface TestScore {
  finishTime?: string;
  correctCnt?: number;
  failureCnt?: number;
}

export interface MyProjectTests {
  projectTests: ProjectTest[];
  /**
   * A lookup with a key the service did not send yields undefined, although the type promises a
   * TestScore.
   */
  testScoreInfo: Record<string, TestScore>;
}

export interface FinishedTest {
  id: number;
  uid: string;
  title: string;
  finishTime?: string;
  correctCnt?: number;
  failureCnt?: number;
  project?: { uid?: string; title?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface ItemMistake {
  id: number;
  filterResult?: number;
  sendTime?: string;
  content?: string;
  [field: string]: unknown;
}

/**
 * Any part may be absent. Supply a default before adding them up, since undefined plus a number
 * gives NaN.
 */
export interface ScoreInfo {
  signScore?: number;
  exerciseScore?: number;
  selfTestScore?: number;
  itemMistakeScore?: number;
}

export interface StudyInfo {
  exerciseInfo?: { totalCnt?: number; correctCnt?: number };
  selfTestInfo?: { testTimes?: number; totalScore?: number };
  itemMistakeInfo?: {
    totalCnt?: number;
    adaptCnt?: number;
    ignoreCnt?: number;
    negativeCnt?: number;
  };
}

/** Only a further page carries the cursor; a first page sends none. */
const cursor = (referId?: number | string | null) =>
  referId === undefined || referId === null || referId === "" ? undefined : { referId };

export function getMyStudyProcesses(
  studentProjectUid: string,
  type: StudyProcessType,
  referId?: number | string | null,
): Promise<HttpResult<StudyProcess[]>> {
  // A referId of 0 still counts as a position and is sent as { referId: 0 }; null or undefined
  // leaves the query out altogether.
  return get<StudyProcess[]>(
    endpoint("getMyStudyProcesses", studentProjectUid, type),
    cursor(referId),
  );
}

export function getMyProjectTests(): Promise<HttpResult<MyProjectTests>> {
  return get<MyProjectTests>(endpoint("getMyProjectTests"));
}

export function getMyFinishedTests(
  referId?: number | string | null,
): Promise<HttpResult<FinishedTest[]>> {
  // Takes no student project, unlike getMyStudyProcesses and getMyItemMistakes, whose addresses
  // carry one.
  return get<FinishedTest[]>(endpoint("getMyFinishedTests"), cursor(referId));
}

export function getMyItemMistakes(
  studentProjectUid: string,
  referId?: number | string | null,
): Promise<HttpResult<ItemMistake[]>> {
  return get<ItemMistake[]>(endpoint("getMyItemMistakes", studentProjectUid), cursor(referId));
}

export function getMyScoreInfo(): Promise<HttpResult<ScoreInfo>> {
  return get<ScoreInfo>(endpoint("getMyScoreInfo"));
}

/** `yearMonth` is "YYYYMM", or "" for the current month. */
export function getMySignInfo(yearMonth: string): Promise<HttpResult<number[]>> {
  // Passed on in every call, unlike the cursor of the paged lists, which is dropped when there is
  // none.
  return get<number[]>(endpoint("getMySignInfo"), { yearMonth });
}

export function getMyStudyInfo(studentProjectUid: string): Promise<HttpResult<StudyInfo>> {
  return get<StudyInfo>(endpoint("getMyStudyInfo", studentProjectUid));
}
