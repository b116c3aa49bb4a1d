import type { StudentProject } from "@/api/studyTypes";

/** 2 the current year, 3 the current month. */
export type PeriodType = 2 | 3;

export interface Unit {
  id: number;
  uid: string;
  title: string;
  [field: string]: unknown;
}

/** One participant of a ranking. */
export interface RankRow {
  id: number;
  uid?: string;
  imgVer?: string | number;
  name?: string;
  /** Project rankings: points, from the block's `scoreInfo`. */
  score?: number;
  /** Online-time and test rankings: minutes or test score, from `scoreInfo`. */
  rankScore?: number;
  [field: string]: unknown;
}

/** A score as `scoreInfo` carries it: a number, or a record holding it under the row's field name. */
export type ScoreEntry = number | Record<string, number | null | undefined> | null;

/** One ranking as the service sends it. */
export interface RankingBlock {
  students?: RankRow[];
  scoreInfo?: Record<string, ScoreEntry>;
  rankCnt?: number;
  rankScore?: number;
  /** Own position from 1; not above 0, or absent, means no rank. */
  rankIndex?: number;
  [field: string]: unknown;
}

/** The signed-in user as a rank response describes him. */
export interface OwnRow {
  uid?: string;
  imgVer?: string | number;
  name?: string;
  rankScore?: number;
  rankIndex?: number;
  [field: string]: unknown;
}

export interface ProjectRankResponse {
  student?: OwnRow;
  unit?: Unit;
  rankStudentProject?: StudentProject;
  total?: RankingBlock;
  exercise?: RankingBlock;
  selfTest?: RankingBlock;
  itemMistake?: RankingBlock;
}

export interface OnlineRankResponse {
  student: OwnRow;
  unit: Unit;
  onlineRank: RankingBlock;
}

export interface TestRankResponse {
  student: OwnRow;
  unit: Unit;
  testRank: RankingBlock;
}

/** Query of a project ranking; from the drawer also `unitUid` and `isUnit` false. */
export interface ProjectRankQuery {
  periodType: PeriodType;
  studentProjectUid?: string;
  unitUid?: string;
  isUnit?: boolean;
}

export interface OnlineRankQuery {
  periodType: PeriodType;
  isUnit?: boolean;
  unitUid?: string;
}

export interface TestRankQuery {
  studyEventUid?: string;
  isUnit?: boolean;
  unitUid?: string;
}

/** `rankStore`: starts empty; each field is written only by its operation. */
export interface RankState {
  student?: OwnRow;
  unit?: Unit;
  rankStudents?: RankRow[];
  rankCnt?: number;
  onlinePeriodType?: PeriodType;
  tester?: OwnRow;
  testerUnit?: Unit;
  testRankStudents?: RankRow[];
  testRankCnt?: number;
  /** The study event the test-ranking figures above belong to. */
  testRankOf?: string;
  studyEventUid?: string;
  testRankUnits?: Unit[];
}
