-- The paper item read looks its event and enrolment up by uid and needs only these columns:
-- covering indexes answer it without reading the tables' rows.
CREATE INDEX study_events_uid_read ON study_events(uid, user_id, test_paper_id, finish_time);
CREATE INDEX student_projects_uid_owner ON student_projects(uid, user_id, deleted);
