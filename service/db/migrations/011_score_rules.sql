-- Practice points are paid once per item, when the user first masters it; items already answered right were paid.
ALTER TABLE item_states ADD COLUMN points_paid INTEGER NOT NULL DEFAULT 0;
UPDATE item_states SET points_paid = 1 WHERE right_cnt > 0;

-- Online minutes are credited no faster than the clock runs: how far each user has been credited.
CREATE TABLE online_credits (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  credited_until INTEGER NOT NULL
);
