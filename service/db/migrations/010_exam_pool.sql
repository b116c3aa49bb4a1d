-- Items of the exam pool make exam papers only: practice, self-tests and the item banks never show them,
-- so an open exam's answers cannot be read from a practice of the same course.
ALTER TABLE items ADD COLUMN pool TEXT NOT NULL DEFAULT 'practice';
CREATE INDEX items_pool ON items(course_id, pool, type_code);
