import { type EventRow, STUDY } from "./rows";
import { type Db } from "../db/engine";
import {
  finishedEventsPage,
  finishedOfTypePage,
  itemMistakeRowsPage,
  type MistakeRow,
} from "../db/recordLists";

/**
 * The personal centre's record lists, newest first by the time each record was made (a practice or paper
 * when it was finished, a correction report when it was sent), rows of the same time by id. A page holds the
 * rows after the cursor row in that order, so paging by row id still works when ids and times disagree,
 * as they do for a practice resumed days after it was started.
 */

const PRACTICE_KINDS = [STUDY.EXERCISE, STUDY.ERRORITEM, STUDY.FAVORITEM];
const SELF_TEST_KINDS = [STUDY.SELFTEST];

export async function studyProcessesPage(
  db: Db,
  userId: number,
  spId: number,
  type: 1 | 2,
  cursor: number | null,
  limit: number,
): Promise<EventRow[]> {
  const kinds = type === 1 ? PRACTICE_KINDS : SELF_TEST_KINDS;
  return finishedEventsPage(db, userId, spId, kinds, cursor, limit);
}

export async function finishedTestsPage(
  db: Db,
  userId: number,
  cursor: number | null,
  limit: number,
): Promise<EventRow[]> {
  return finishedOfTypePage(db, userId, STUDY.TEST, cursor, limit);
}

export async function itemMistakesPage(
  db: Db,
  userId: number,
  spId: number,
  cursor: number | null,
  limit: number,
): Promise<MistakeRow[]> {
  return itemMistakeRowsPage(db, userId, spId, cursor, limit);
}
