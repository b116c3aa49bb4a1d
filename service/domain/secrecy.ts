import { EXAM_GRACE_MS } from "./examClock";
import { pickPaper } from "./pools";
import { STUDY } from "./rows";
import { type Db } from "../db/engine";
import { openExamItemIds } from "../db/events";
import { ruleById, unclosedTests } from "../db/rules";

/**
 * Items whose answers and analyses stay hidden from a user: every item of a paper of his that is still open,
 * and every item of every exam whose window (and grace) has not closed, for everyone: its examinees share one
 * set of items, so one who has handed in must not read the answers of colleagues still sitting. Exams draw
 * from a pool that practice never shows; this guards the rest, such as the review of an earlier exam that
 * shared items with an open one. Scores and structure analyses are not items and stay available.
 */
export async function sealedItemIds(db: Db, userId: number, now: number): Promise<Set<number>> {
  const sealed = new Set<number>();
  for (const id of await openExamItemIds(db, userId, STUDY.TEST)) sealed.add(id);
  // A paper's deadline never passes its exam's end, and answers are taken up to deadline + grace inclusive.
  for (const test of await unclosedTests(db, EXAM_GRACE_MS, now)) {
    const rule = await ruleById(db, test.rule_id);
    // The same draw every paper of the exam was made from.
    if (rule)
      for (const part of await pickPaper(db, rule, test.id))
        for (const id of part.itemIds) sealed.add(id);
  }
  return sealed;
}
