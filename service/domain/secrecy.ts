import { EXAM_GRACE_MS } from "./examClock";
import { pickPaper } from "./pools";
import { type TestRow, type TestRuleRow, STUDY } from "./rows";
import { type Db } from "../db/engine";
import { all, get } from "../db/sql";

/**
 * Items whose answers and analyses stay hidden from a user: every item of a paper of his that is still open,
 * and every item of every exam whose window (and grace) has not closed, for everyone: its examinees share one
 * set of items, so one who has handed in must not read the answers of colleagues still sitting. Exams draw
 * from a pool that practice never shows; this guards the rest, such as the review of an earlier exam that
 * shared items with an open one. Scores and structure analyses are not items and stay available.
 */
export async function sealedItemIds(db: Db, userId: number, now: number): Promise<Set<number>> {
  const sealed = new Set<number>();
  const open = await all<{ item_id: number }>(
    db,
    `SELECT s.item_id FROM study_events e JOIN study_event_items s ON s.event_id = e.id
       WHERE e.user_id = ? AND e.study_type = ? AND e.finish_time IS NULL`,
    userId,
    STUDY.TEST,
  );
  for (const row of open) sealed.add(row.item_id);
  // A paper's deadline never passes its exam's end, and answers are taken up to deadline + grace inclusive.
  const unclosed = await all<TestRow>(
    db,
    "SELECT * FROM project_tests WHERE test_to + ? >= ?",
    EXAM_GRACE_MS,
    now,
  );
  for (const test of unclosed) {
    const rule = (await get(db, "SELECT * FROM test_rules WHERE id = ?", test.rule_id)) as
      TestRuleRow | undefined;
    // The same draw every paper of the exam was made from.
    if (rule)
      for (const part of await pickPaper(db, rule, test.id))
        for (const id of part.itemIds) sealed.add(id);
  }
  return sealed;
}
