import { type Generated } from "kysely";

/**
 * The tables as the data modules see them, on both engines. Times are epoch milliseconds, flags are 0/1
 * integers (SQLite has no boolean), and `Generated` marks a column the database fills in.
 */

export type UnitsTable = {
  id: Generated<number>;
  uid: string;
  parent_id: number | null;
  title: string;
  registrable: Generated<number>;
};

export type RosterTable = {
  id: Generated<number>;
  card_id: string;
  name: string;
  unit_id: number;
  emp_no: string | null;
  phone: string | null;
};

export type UsersTable = {
  id: Generated<number>;
  uid: string;
  login_name: string;
  name: string;
  card_id: string | null;
  phone: Generated<string>;
  passwd_hash: string;
  unit_id: number;
  img_ver: Generated<number>;
  head_img: Buffer | null;
  head_img_type: string | null;
  device_uid: string | null;
  current_sp_id: number | null;
  created_at: number;
};

export type SessionsTable = {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  last_seen_at: Generated<number>;
};

export type PendingRegistsTable = {
  token: string;
  login_name: string;
  card_id: string;
  name: string;
  passwd_hash: string;
  device_uid: string | null;
  expires_at: number;
};

export type RegistErrorsTable = {
  id: Generated<number>;
  unit_id: number;
  login_name: string;
  card_id: string;
  name: string;
  message: string;
  device_uid: string | null;
  created_at: number;
};

export type ProjectsTable = {
  id: Generated<number>;
  uid: string;
  title: string;
  img_ver: Generated<number>;
  color: string;
  /** An uploaded picture's name, or null for the drawn one. */
  picture: Generated<string | null>;
};

export type PicturesTable = { name: string; type: string; data: Buffer; created_at: number };

export type ItemsStagingTable = {
  job: string;
  seq: number;
  uid: string;
  course_id: number;
  stru_id: number;
  type_code: string;
  type_name: string;
  main_text: string;
  main_rich: number;
  sels: string | null;
  answer: string;
  answer_rich: number;
  score_rule: string;
  score_rule_rich: number;
  difficult: number;
  pool: string;
};

/** A roster import's rows before one statement moves them into the roster. */
export type RosterStagingTable = {
  job: string;
  seq: number;
  card_id: string;
  name: string;
  unit_id: number;
  emp_no: string | null;
  phone: string | null;
};

export type ImportProgressTable = {
  job: string;
  admin_id: number;
  stage: string;
  done: number;
  total: number;
  updated_at: number;
};

export type CoursesTable = { id: Generated<number>; uid: string; title: string };

export type ProjectCoursesTable = { project_id: number; course_id: number; sort: number };

export type CourseStrusTable = {
  id: Generated<number>;
  uid: string;
  course_id: number;
  parent_id: number | null;
  node_level: number;
  title: string;
  /** The place in the course, before the id: 0 until the console first adds a chapter there. */
  seq: Generated<number>;
};

export type ItemsTable = {
  id: Generated<number>;
  uid: string;
  course_id: number;
  stru_id: number;
  type_code: string;
  type_name: string;
  main_text: string;
  main_rich: Generated<number>;
  sels: string | null;
  answer: string;
  answer_rich: Generated<number>;
  score_rule: Generated<string>;
  score_rule_rich: Generated<number>;
  difficult: Generated<number>;
  ans_cnt: Generated<number>;
  right_cnt: Generated<number>;
  /** 'practice' or 'exam': exam items make exam papers only. */
  pool: Generated<string>;
};

export type TestRulesTable = {
  id: Generated<number>;
  uid: string;
  project_id: number;
  title: string;
  test_minutes: number;
  /** 'self', 'exam' or 'task'. */
  kind: Generated<string>;
  /** 1: taken back by the console; employees no longer see or start it. */
  withdrawn: Generated<number>;
};

export type TestRulePartsTable = {
  rule_id: number;
  sort: number;
  course_id: number;
  type_code: string;
  item_cnt: number;
  per_score: number;
};

export type ProjectTasksTable = {
  id: Generated<number>;
  uid: string;
  project_id: number;
  title: string;
  study_type: number;
  pass_rate: number;
  valid_to: number;
  course_id: number | null;
  item_cnt: Generated<number>;
  rule_id: number | null;
  withdrawn: Generated<number>;
};

/** The items of a hand-picked paper, in the paper's order. */
export type TestRuleItemsTable = {
  rule_id: number;
  sort: number;
  item_id: number;
  per_score: number;
};

export type ProjectTestsTable = {
  id: Generated<number>;
  uid: string;
  project_id: number;
  title: string;
  rule_id: number;
  test_minutes: number;
  test_from: number;
  test_to: number;
  /** Demo exams are placed relative to the clock at every start: 'open', 'soon', 'closed'. */
  demo_slot: string | null;
};

export type StudentProjectsTable = {
  id: Generated<number>;
  uid: string;
  user_id: number;
  project_id: number;
  is_in_project: Generated<number>;
  deleted: Generated<number>;
  created_at: number;
};

export type ItemStatesTable = {
  user_id: number;
  item_id: number;
  course_id: number;
  is_master: Generated<number>;
  is_error: Generated<number>;
  is_favor: Generated<number>;
  ans_cnt: Generated<number>;
  right_cnt: Generated<number>;
  points_paid: Generated<number>;
};

export type StudyEventsTable = {
  id: Generated<number>;
  uid: string;
  user_id: number;
  sp_id: number;
  study_type: number;
  title: string;
  course_id: number | null;
  stru_id: Generated<number>;
  task_id: Generated<number>;
  rule_id: number | null;
  test_id: number | null;
  test_paper_id: Generated<string>;
  item_cnt: number;
  cur_index: Generated<number>;
  correct_cnt: Generated<number>;
  failure_cnt: Generated<number>;
  gain_score: Generated<number>;
  total_score: Generated<number>;
  create_time: number;
  finish_time: number | null;
  deadline: number | null;
  finished_by: string | null;
};

export type StudyEventItemsTable = {
  event_id: number;
  idx: number;
  item_id: number;
  per_score: number;
  student_ans: string | null;
  ans_right: Generated<number>;
};

export type ItemMistakesTable = {
  id: Generated<number>;
  user_id: number;
  sp_id: number;
  item_id: number;
  mistake_type: number;
  content: string;
  send_time: number;
  filter_result: Generated<number>;
};

export type DaySignsTable = { user_id: number; day: string; score: number };

export type ScoreLogsTable = {
  id: Generated<number>;
  user_id: number;
  project_id: number;
  /** 'exercise', 'selfTest', 'itemMistake'. */
  kind: string;
  score: number;
  at: number;
};

export type OnlineMinutesTable = { user_id: number; day: string; minutes: number };

export type OnlineCreditsTable = { user_id: number; credited_until: number };

/** Failure counts of the sign-in limits, shared by every instance. */
export type GuardFailuresTable = { kind: string; key: string; count: number; last_at: number };

/** A device token trusted for one account (a device may hold accounts of several users). */
export type DeviceTokensTable = {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
};

/** Fixed-window use counts (registration posts per address). */
export type GuardWindowsTable = { kind: string; key: string; started_at: number; used: number };

/** Small settings every instance reads: version files, the hot-update answer. JSON text by key. */
export type SettingsTable = { key: string; value: string };

/** A job that one instance at a time may run: whoever holds an unexpired lease. */
export type LeasesTable = { name: string; holder: string; expires_at: number };

export type AdminsTable = {
  id: Generated<number>;
  login_name: string;
  name: string;
  passwd_hash: string;
  /** 'org' (everything) or 'unit' (the subtree of `unit_id`). */
  role: string;
  unit_id: number | null;
  created_at: number;
  /** 1: may no longer sign in; his sessions end. */
  disabled: Generated<number>;
};

export type AdminSessionsTable = {
  token_hash: string;
  admin_id: number;
  created_at: number;
  expires_at: number;
  last_seen_at: number;
};

/** Every change made in the console: who, when, what, and the record before and after (JSON text). */
export type AuditLogTable = {
  id: Generated<number>;
  admin_id: number;
  admin_name: string;
  at: number;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
};

export type ExamSettingsTable = {
  test_id: number;
  pass_score: Generated<number>;
  published: Generated<number>;
};

/** A self-registered account awaiting (or past) an administrator's confirmation. */
export type RegistReviewsTable = {
  user_id: number;
  state: string;
  created_at: number;
  decided_by: string | null;
  decided_at: number | null;
};

export type Database = {
  units: UnitsTable;
  roster: RosterTable;
  users: UsersTable;
  sessions: SessionsTable;
  pending_regists: PendingRegistsTable;
  regist_errors: RegistErrorsTable;
  projects: ProjectsTable;
  courses: CoursesTable;
  project_courses: ProjectCoursesTable;
  course_strus: CourseStrusTable;
  items: ItemsTable;
  test_rules: TestRulesTable;
  test_rule_parts: TestRulePartsTable;
  test_rule_items: TestRuleItemsTable;
  project_tasks: ProjectTasksTable;
  project_tests: ProjectTestsTable;
  student_projects: StudentProjectsTable;
  item_states: ItemStatesTable;
  study_events: StudyEventsTable;
  study_event_items: StudyEventItemsTable;
  item_mistakes: ItemMistakesTable;
  day_signs: DaySignsTable;
  score_logs: ScoreLogsTable;
  online_minutes: OnlineMinutesTable;
  online_credits: OnlineCreditsTable;
  guard_failures: GuardFailuresTable;
  guard_windows: GuardWindowsTable;
  device_tokens: DeviceTokensTable;
  settings: SettingsTable;
  leases: LeasesTable;
  admins: AdminsTable;
  admin_sessions: AdminSessionsTable;
  audit_log: AuditLogTable;
  exam_settings: ExamSettingsTable;
  regist_reviews: RegistReviewsTable;
  pictures: PicturesTable;
  items_staging: ItemsStagingTable;
  import_progress: ImportProgressTable;
  roster_staging: RosterStagingTable;
};

/** Tables in an order that inserts respect (parents first); a reset empties them in reverse. */
export const TABLES: (keyof Database)[] = [
  "units",
  "roster",
  "users",
  "sessions",
  "device_tokens",
  "pending_regists",
  "regist_errors",
  "projects",
  "courses",
  "project_courses",
  "course_strus",
  "items",
  "test_rules",
  "test_rule_parts",
  "test_rule_items",
  "project_tasks",
  "project_tests",
  "student_projects",
  "item_states",
  "study_events",
  "study_event_items",
  "item_mistakes",
  "day_signs",
  "score_logs",
  "online_minutes",
  "online_credits",
  "guard_failures",
  "guard_windows",
  "settings",
  "leases",
  "admins",
  "admin_sessions",
  "audit_log",
  "exam_settings",
  "regist_reviews",
  "pictures",
  "items_staging",
  "import_progress",
  "roster_staging",
];
