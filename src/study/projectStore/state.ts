import type { OwnRow, PeriodType, RankingBlock, Unit } from "@/api/rankTypes";
import type {
  AnsResults,
  AnsRights,
  Course,
  CourseStru,
  ItemText,
  ItemTypeItem,
  ItemTypeScale,
  ProjectTask,
  ProjectTest,
  StruScore,
  StudentProject,
  StudyEvent,
  TestItem,
  TestRule,
} from "@/api/studyTypes";
import type { DeployExercisePayload } from "./moveOps";

/** Who opened the project drawer. */
export type SwitchOwner = "home" | "rank" | "online" | "test";

/** The state of `projectStore`: the current enrolment and the study event on screen. */
export interface ProjectState {
  /** The model's own busy flag around `getProjectStudyInfo`; screens read the global flag. */
  loading: boolean;
  testRuleDs: TestRule[];
  struDs: CourseStru[];
  studentProject: StudentProject;
  lastStudy: Record<string, unknown>;
  courses: Course[];
  testRules: TestRule[];
  projectTasks: ProjectTask[];
  adImgUrls: string[];
  /** Null while a drawer's enrolment list is asked for, and after that load failed. */
  studentProjects: StudentProject[] | null;
  testItem: TestItem;
  isFavor: boolean;
  studyEventUid: string;
  itemCnt: number;
  isPaper: boolean;
  ansResults: AnsResults;
  curItemIndex: number;
  answering: boolean;
  toItemNav: boolean;
  rankStudentProject: StudentProject;
  /** -1 when not reviewing. */
  reviewIndex: number;
  ansRights: AnsRights | null;
  /** The study event `ansRights` are about. */
  ansRightsOf?: string;

  // Written by the project-level operations.
  projectTests?: ProjectTest[];
  toChoseProject?: boolean | null;
  switchOwner?: SwitchOwner;
  isUnit?: boolean;
  struCnt?: number;
  /** Whose rows `struDs` are (enrolment and course, see `pageOwner`). */
  struOwner?: string;
  testRuleCnt?: number;
  /** The enrolment whose rows `testRuleDs` are. */
  testRuleOwner?: string;
  loadMore?: boolean;
  rankUnits?: Unit[];
  total?: RankingBlock;
  exercise?: RankingBlock;
  itemMistake?: RankingBlock;
  selfTest?: RankingBlock;
  student?: OwnRow;
  unit?: Unit;
  periodType?: PeriodType;
  chartData?: StruScore[];
  /** The study event `chartData` is about. */
  chartOf?: string;
  // Paper description, merged from `getTestRule` / `getProjectTest` as it comes.
  totalScore?: number;
  testMinutes?: number;
  itemTypeScales?: ItemTypeScale[];
  /** The test rule or exam the paper description is about. */
  paperUid?: string;
  /** Only ever arrives inside a merged reply. */
  resetToLogin?: boolean | null;

  // Written by the study operations.
  studyEvent?: StudyEvent | null;
  testTime?: number;
  errMsg?: string;
  waitSeconds?: number;
  itemTypeItems?: ItemTypeItem[] | null;
  /** The course and chapter ("course/chapter") `itemTypeItems` are about. */
  promptOf?: string;
  itemExerciseWords?: ItemText;
  reportInfo?: ItemText | null;
  showReport?: boolean | null;
  isNotHandIn?: boolean | null;
  message?: string;
  favorStatus?: boolean | null;
  /**
   * A paper item next to the one on screen (the next one, or the one before it
   * after a move back) as a move onto it would show it, when it is cached: the
   * screen draws it out of sight, so that the move only shows it.
   */
  aheadItem?: AheadItem | null;
  /** Paper answers of the event on screen that wait in the journal, by index. */
  pendingAnswers?: Record<string, string>;
  /** Whether the last answer sent reached the service. */
  answerLink?: "online" | "offline";
  /** One-shot: the hand-in waits, because the answers of these items (1-based) are not saved. */
  unsavedItems?: number[] | null;
  /** One-shot: the service closed the paper on screen (or its time ran out there); its words, shown before the report. */
  paperClosed?: string | null;
  /** One-shot: the seconds the service says the exam on screen has left (asked again on return to the foreground). */
  examTimeLeft?: number | null;
  /** One-shot: the service says nobody is signed in any more; the sitting ends on the login screen. */
  sessionEnded?: boolean | null;
  /** A practice answer that did not reach the service, to be sent again. */
  unsentExercise?: DeployExercisePayload | null;

  // One-shot commands of the screens.
  initLoadData?: boolean | null;
  initExerciseData?: boolean | null;
  initTestData?: boolean | null;
  initReviewNavData?: boolean | null;
  initTestRulesData?: boolean | null;
  loadStrusData?: boolean | null;
}

export interface AheadItem {
  index: number;
  testItem: TestItem;
}

export const initialProjectState: ProjectState = {
  loading: false,
  testRuleDs: [],
  struDs: [],
  studentProject: {},
  lastStudy: {},
  courses: [],
  testRules: [],
  projectTasks: [],
  adImgUrls: [],
  studentProjects: [],
  testItem: {},
  isFavor: false,
  studyEventUid: "",
  itemCnt: 0,
  isPaper: false,
  ansResults: {},
  curItemIndex: 0,
  answering: true,
  toItemNav: false,
  rankStudentProject: {},
  reviewIndex: -1,
  ansRights: null,
};

/** The item text shown in the statistics place while reviewing. */
export const REVIEW_NOTICE: ItemText = {
  content: "<span>回顾状态，不进行分析</span>",
  isRichText: true,
};
