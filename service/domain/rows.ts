/** Row shapes of the tables, as better-sqlite3 returns them. */
export type UnitRow = {
  id: number;
  uid: string;
  /**
   * Null marks a top unit; rankUnits starts its tree from these.
   */
  parent_id: number | null;
  title: string;
  registrable: number;
};

export type UserRow = {
  id: number;
  uid: string;
  login_name: string;
  name: string;
  card_id: string | null;
  phone: string;
  /**
   * Keep this out of records: userRecord and ownRow list their fields by name and leave it out.
   */
  passwd_hash: string;
  unit_id: number;
  img_ver: number;
  current_sp_id: number | null;
};

export type ProjectRow = { id: number; uid: string; title: string; img_ver: number; color: string };
export type CourseRow = { id: number; uid: string; title: string };
export type StruRow = {
  id: number;
  uid: string;
  course_id: number;
  parent_id: number | null;
  node_level: number;
  title: string;
};

export type ItemRow = {
  id: number;
  uid: string;
  course_id: number;
  stru_id: number;
  type_code: string;
  type_name: string;
  main_text: string;
  main_rich: number;
  /**
   * JSON text of the options, parsed by itemRecord; null when the item has none.
   */
  sels: string | null;
  answer: string;
  answer_rich: number;
  score_rule: string;
  score_rule_rich: number;
  difficult: number;
  ans_cnt: number;
  right_cnt: number;
  /**
   * Holds one of the POOL values. Practice queries read only 'practice', and fillExamPools can
   * move an item to 'exam'.
   */
  pool: string;
};

export type SpRow = {
  id: number;
  uid: string;
  user_id: number;
  project_id: number;
  is_in_project: number;
  deleted: number;
  created_at: number;
};

export type TestRuleRow = {
  id: number;
  uid: string;
  project_id: number;
  title: string;
  test_minutes: number;
  /**
   * The value 'exam' draws from the exam pool; any other value draws from the practice pool.
   */
  kind: string;
};
export type RulePartRow = {
  rule_id: number;
  sort: number;
  course_id: number;
  type_code: string;
  item_cnt: number;
  per_score: number;
};

export type TaskRow = {
  id: number;
  uid: string;
  project_id: number;
  title: string;
  study_type: number;
  pass_rate: number;
  valid_to: number;
  /**
   * startTaskPractice refuses a task where this is null.
   */
  course_id: number | null;
  item_cnt: number;
  rule_id: number | null;
};

export type TestRow = {
  id: number;
  uid: string;
  project_id: number;
  title: string;
  rule_id: number;
  test_minutes: number;
  test_from: number;
  test_to: number;
  demo_slot: string | null;
};

export type EventRow = {
  id: number;
  uid: string;
  user_id: number;
  sp_id: number;
  study_type: number;
  title: string;
  course_id: number | null;
  /**
   * 0 when the event is not tied to a chapter, as in practice over a whole course.
   */
  stru_id: number;
  /**
   * 0 outside a task, not null; unfinishedPractice filters on that.
   */
  task_id: number;
  rule_id: number | null;
  test_id: number | null;
  test_paper_id: string;
  item_cnt: number;
  cur_index: number;
  correct_cnt: number;
  failure_cnt: number;
  gain_score: number;
  total_score: number;
  create_time: number;
  /**
   * Null while the event is open; answers to a finished practice are refused.
   */
  finish_time: number | null;
  deadline: number | null;
  finished_by: string | null;
};

export type EventItemRow = {
  event_id: number;
  idx: number;
  item_id: number;
  per_score: number;
  /**
   * Null until the slot is answered, which is how answerPractice knows a first answer.
   */
  student_ans: string | null;
  /**
   * Holds the mark from judging: 1 for right, -1 for wrong.
   */
  ans_right: number;
};

/** Study types of events and tasks. */
export const STUDY = { EXERCISE: 2, SELFTEST: 3, TEST: 4, ERRORITEM: 11, FAVORITEM: 12 } as const;
/**
 * The types that resumablePractice lets go on; self-tests and exams are not among them.
 */
export const PRACTICE_TYPES = [STUDY.EXERCISE, STUDY.ERRORITEM, STUDY.FAVORITEM];
