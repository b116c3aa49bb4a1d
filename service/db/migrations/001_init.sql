-- Organisation
CREATE TABLE units (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES units(id),
  title TEXT NOT NULL,
  registrable INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX units_parent ON units(parent_id);

-- People the organisation knows before they have an account (self-registration checks against it)
CREATE TABLE roster (
  id INTEGER PRIMARY KEY,
  card_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  unit_id INTEGER NOT NULL REFERENCES units(id)
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  login_name TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  card_id TEXT,
  phone TEXT NOT NULL DEFAULT '',
  passwd_hash TEXT NOT NULL,
  unit_id INTEGER NOT NULL REFERENCES units(id),
  img_ver INTEGER NOT NULL DEFAULT 0,
  head_img BLOB,
  head_img_type TEXT,
  device_uid TEXT,
  current_sp_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX users_unit ON users(unit_id);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE pending_regists (
  token TEXT PRIMARY KEY,
  login_name TEXT NOT NULL,
  card_id TEXT NOT NULL,
  name TEXT NOT NULL,
  passwd_hash TEXT NOT NULL,
  device_uid TEXT,
  expires_at INTEGER NOT NULL
);

CREATE TABLE regist_errors (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES units(id),
  login_name TEXT NOT NULL,
  card_id TEXT NOT NULL,
  name TEXT NOT NULL,
  message TEXT NOT NULL,
  device_uid TEXT,
  created_at INTEGER NOT NULL
);

-- Catalogue
CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  img_ver INTEGER NOT NULL DEFAULT 1,
  color TEXT NOT NULL
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL
);

CREATE TABLE project_courses (
  project_id INTEGER NOT NULL REFERENCES projects(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (project_id, course_id)
);

CREATE TABLE course_strus (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  parent_id INTEGER REFERENCES course_strus(id),
  node_level INTEGER NOT NULL,
  title TEXT NOT NULL
);
CREATE INDEX course_strus_course ON course_strus(course_id);

CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  stru_id INTEGER NOT NULL REFERENCES course_strus(id),
  type_code TEXT NOT NULL,
  type_name TEXT NOT NULL,
  main_text TEXT NOT NULL,
  main_rich INTEGER NOT NULL DEFAULT 0,
  sels TEXT,
  answer TEXT NOT NULL,
  answer_rich INTEGER NOT NULL DEFAULT 0,
  score_rule TEXT NOT NULL DEFAULT '',
  score_rule_rich INTEGER NOT NULL DEFAULT 0,
  difficult INTEGER NOT NULL DEFAULT 3,
  ans_cnt INTEGER NOT NULL DEFAULT 0,
  right_cnt INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX items_course ON items(course_id, type_code);
CREATE INDEX items_stru ON items(stru_id);

CREATE TABLE test_rules (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  title TEXT NOT NULL,
  test_minutes INTEGER NOT NULL,
  -- 'self' rules are listed for self-tests; 'exam' and 'task' rules only make the papers of exams and tasks
  kind TEXT NOT NULL DEFAULT 'self'
);

-- One row per item type of a paper: how many items of which type, from which course, at what score
CREATE TABLE test_rule_parts (
  rule_id INTEGER NOT NULL REFERENCES test_rules(id),
  sort INTEGER NOT NULL,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  type_code TEXT NOT NULL,
  item_cnt INTEGER NOT NULL,
  per_score INTEGER NOT NULL,
  PRIMARY KEY (rule_id, sort)
);

CREATE TABLE project_tasks (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  title TEXT NOT NULL,
  study_type INTEGER NOT NULL,
  pass_rate INTEGER NOT NULL,
  valid_to INTEGER NOT NULL,
  course_id INTEGER REFERENCES courses(id),
  item_cnt INTEGER NOT NULL DEFAULT 0,
  rule_id INTEGER REFERENCES test_rules(id)
);

CREATE TABLE project_tests (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  title TEXT NOT NULL,
  rule_id INTEGER NOT NULL REFERENCES test_rules(id),
  test_minutes INTEGER NOT NULL,
  test_from INTEGER NOT NULL,
  test_to INTEGER NOT NULL,
  -- demo exams are moved relative to the clock at every start ('open', 'soon', 'closed')
  demo_slot TEXT
);

-- Enrolments
CREATE TABLE student_projects (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  project_id INTEGER NOT NULL REFERENCES projects(id),
  is_in_project INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, project_id)
);
CREATE INDEX student_projects_project ON student_projects(project_id);

-- Per user and item: mastered, wrong-item bank, favourite
CREATE TABLE item_states (
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  course_id INTEGER NOT NULL,
  is_master INTEGER NOT NULL DEFAULT 0,
  is_error INTEGER NOT NULL DEFAULT 0,
  is_favor INTEGER NOT NULL DEFAULT 0,
  ans_cnt INTEGER NOT NULL DEFAULT 0,
  right_cnt INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, item_id)
);
CREATE INDEX item_states_course ON item_states(user_id, course_id);

CREATE TABLE study_events (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sp_id INTEGER NOT NULL REFERENCES student_projects(id),
  study_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  course_id INTEGER,
  stru_id INTEGER NOT NULL DEFAULT 0,
  task_id INTEGER NOT NULL DEFAULT 0,
  rule_id INTEGER,
  test_id INTEGER,
  test_paper_id TEXT NOT NULL DEFAULT '',
  item_cnt INTEGER NOT NULL,
  cur_index INTEGER NOT NULL DEFAULT 0,
  correct_cnt INTEGER NOT NULL DEFAULT 0,
  failure_cnt INTEGER NOT NULL DEFAULT 0,
  gain_score INTEGER NOT NULL DEFAULT 0,
  total_score INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  finish_time INTEGER,
  deadline INTEGER,
  finished_by TEXT
);
CREATE INDEX study_events_user ON study_events(user_id, sp_id, study_type);
CREATE INDEX study_events_open_exam ON study_events(deadline) WHERE finish_time IS NULL AND deadline IS NOT NULL;
CREATE INDEX study_events_test ON study_events(test_id);
CREATE INDEX study_events_rule ON study_events(rule_id);

CREATE TABLE study_event_items (
  event_id INTEGER NOT NULL REFERENCES study_events(id),
  idx INTEGER NOT NULL,
  item_id INTEGER NOT NULL REFERENCES items(id),
  per_score INTEGER NOT NULL,
  student_ans TEXT,
  ans_right INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (event_id, idx)
);

CREATE TABLE item_mistakes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sp_id INTEGER NOT NULL REFERENCES student_projects(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  mistake_type INTEGER NOT NULL,
  content TEXT NOT NULL,
  send_time INTEGER NOT NULL,
  filter_result INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX item_mistakes_user ON item_mistakes(user_id, sp_id);

CREATE TABLE day_signs (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  score INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- Points by kind ('exercise', 'selfTest', 'itemMistake'), per project, with time for year and month rankings
CREATE TABLE score_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  project_id INTEGER NOT NULL REFERENCES projects(id),
  kind TEXT NOT NULL,
  score INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX score_logs_project ON score_logs(project_id, at);
CREATE INDEX score_logs_user ON score_logs(user_id);

CREATE TABLE online_minutes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  minutes INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
