// Records of the study engine as the service sends them. Fields the app does not
// read may still arrive; they ride along untouched.

/** Any displayable text: plain, or a fragment of web markup shown in the sandboxed web view. */
export interface ItemText {
  content?: string;
  isRichText?: boolean;
}

export interface ItemType {
  code?: string;
  /** Label beside the stem; "未知" when absent. */
  name?: string;
}

export interface ItemSel {
  /** A single character, such as "A". */
  selCode: string;
  selText: ItemText;
}

/** A course structure node as an item names it. */
export interface ItemStru {
  title?: string;
  [field: string]: unknown;
}

/** One question of a study event. An item without `id` means no item is loaded. */
export interface TestItem {
  id?: number | string;
  uid?: string;
  itemType?: ItemType;
  mainText?: ItemText;
  itemSels?: ItemSel[];
  /** Codes of the right options written together ("AC"); "A" for a true judge item. */
  answer?: ItemText;
  studentAns?: string;
  difficult?: number;
  stru?: ItemStru;
  scoreRule?: ItemText;
  [field: string]: unknown;
}

/** Answers by item index (keys are the index written as text). */
export type AnsResults = Record<string, string>;

/** Answer marks by item index: 1 right, -1 wrong, anything else neither. */
export type AnsRights = Record<string, number> | number[];

export interface StudyProject {
  uid?: string;
  title?: string;
  imgVer?: string | number;
  [field: string]: unknown;
}

/** One run of study that the service keeps: a practice or a paper. */
export interface StudyEvent {
  uid: string;
  curIndex?: number;
  itemCnt?: number;
  /** Present and non-empty exactly for papers. */
  testPaperId?: string | number | null;
  ansResults?: AnsResults | null;
  createTime?: string;
  correctCnt?: number;
  failureCnt?: number;
  title?: string;
  finishTime?: string;
  studyType?: number;
  taskId?: string | number | null;
  struId?: string | number | null;
  project?: StudyProject;
  [field: string]: unknown;
}

/** The `data` of every start endpoint. */
export interface StartAnswer {
  studyEvent: StudyEvent;
  testItem: TestItem;
  isFavor?: boolean | number;
}

/** The `data` of the exam start: a refusal, a wait, or the started exam. */
export interface TestStartAnswer {
  errMsg?: string;
  waitSeconds?: number;
  studyEvent?: StudyEvent;
  testItem?: TestItem;
  leaveSeconds?: number;
}

/** An enrolment of the user in a training project. */
export interface StudentProject {
  id?: number;
  uid?: string;
  project?: StudyProject;
  /** On duty in this project ("在岗"). */
  isInProject?: boolean;
  [field: string]: unknown;
}

export interface Course {
  id: number;
  uid: string;
  title: string;
  totalCnt?: number;
  masterCnt?: number;
  errorCnt?: number;
  favorCnt?: number;
  [field: string]: unknown;
}

export interface CourseStru {
  id: number;
  uid: string;
  title: string;
  /** 1 for a chapter, 2 and deeper for its sections. */
  nodeLevel: number;
  totalCnt?: number;
  masterCnt?: number;
  [field: string]: unknown;
}

export interface TestRule {
  id: number;
  uid: string;
  title: string;
  testTimes?: number;
  gainScore?: number;
  loseScore?: number;
  [field: string]: unknown;
}

export interface ProjectTask {
  id: number;
  uid: string;
  title: string;
  /** 2 practice, 3 self-test. */
  studyType: number;
  /** A percentage for practice tasks, points for self-test tasks. */
  passRate?: number;
  validTo?: string;
  passCnt?: number;
  /** -1 while the user has not done the task. */
  correctCnt?: number;
  failureCnt?: number;
  [field: string]: unknown;
}

export interface ProjectTest {
  id: number;
  uid: string;
  title: string;
  testMinutes?: number;
  testFrom?: string;
  testTo?: string;
  /** Empty text until the user has handed in. */
  finishTime?: string;
  correctCnt?: number;
  failureCnt?: number;
  [field: string]: unknown;
}

export interface ItemTypeScale {
  itemType: ItemType;
  itemCnt: number;
  /** Points per item in tenths of a point. */
  perScore: number;
}

/** The make-up of a self-test rule or an exam. */
export interface PaperDescription {
  totalScore?: number;
  testMinutes?: number;
  itemTypeScales?: ItemTypeScale[];
  [field: string]: unknown;
}

/** A row of the practice options: the first totals the course, the others one item type each. */
export interface ItemTypeItem {
  itemCnt: number;
  masterCnt: number;
  itemType?: ItemType;
}

/** A score row by course structure, in tenths of a point. */
export interface StruScore {
  nodeLevel: number;
  title: string;
  gainScore: number;
  totalScore: number;
}

/** A correction report about an item. */
export interface ItemMistake {
  /** 1, 2, 3, 4, 5 or 9. */
  mistakeType: number;
  /** Never blank. */
  content: string;
}

/** The answer record a finished practice item is sent with. */
export interface ExerciseAnswer {
  id: TestItem["id"];
  studentAns: string;
  itemType: { code?: string };
  answer?: ItemText;
}

/** What `deployExerciseAns` answers: merged into the state field by field. */
export interface ExerciseAnsResult {
  itemExerciseWords?: ItemText;
  reportInfo?: ItemText;
  [field: string]: unknown;
}

/** What `finishTest` answers: merged into the state field by field. */
export interface TestResult {
  reportInfo?: ItemText;
  [field: string]: unknown;
}

/** The item on screen as the hand-in sends it. */
export interface LastTestItem {
  id: TestItem["id"];
  studentAns?: string;
}

/** A move within a study event: "next", "prior" or an index. */
export type ItemMove = "next" | "prior" | number;

/** The payload of a review move. `review` null or absent is no review record. */
export interface ReviewRecord {
  review?: ItemMove | null;
  curItemIndex?: number | null;
  studyEventUid?: string;
  studentProjectUid?: string;
}

/** A practice filter. */
export interface ExerciseParams {
  /** Empty text for the whole course. */
  courseStruUid: string;
  /** 1 only items not yet mastered, 0 all. */
  isOnlyUnmaster?: number;
  itemType?: string;
}

/** A project record of the catalogue. */
export interface ProjectRecord {
  id: number;
  uid: string;
  title?: string;
  imgVer?: string | number;
  [field: string]: unknown;
}
