import { EXAM_GRACE_MS } from "./examClock";
import { pickPaper } from "./pools";
import { type TestRow, type TestRuleRow, STUDY } from "./rows";
import { type Db } from "../db/engine";
import { all, get } from "../db/sql";

/**
 * Items whose answers and analyses stay hidden from a user: every item of a paper of his that is still open,
 * and of every exam of his projects that he may still sit (the paper it will hand him is known in advance).
 * Exams draw from a pool that practice never shows; this guards the rest, such as the review of an earlier
 * exam that shared items with the open one.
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
  const coming = await all<TestRow>(
    db,
    `SELECT t.* FROM project_tests t JOIN student_projects sp ON sp.project_id = t.project_id AND sp.user_id = ? AND sp.deleted = 0
       WHERE t.test_to + ? > ? AND NOT EXISTS (SELECT 1 FROM study_events e WHERE e.user_id = sp.user_id AND e.test_id = t.id)`,
    userId,
    EXAM_GRACE_MS,
    now,
  );
  for (const test of coming) {
    const rule = (await get(db, "SELECT * FROM test_rules WHERE id = ?", test.rule_id)) as
      TestRuleRow | undefined;
    if (!rule) continue;
    for (const part of await pickPaper(db, rule, test.id))
      for (const id of part.itemIds) sealed.add(id);
  }
  return sealed;
}
