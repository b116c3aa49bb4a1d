import { type EventRow, STUDY } from "./rows";
import { type Db } from "../db/engine";
import { all } from "../db/sql";

/**
 * The personal centre's record lists, newest first by the time each record was made (a practice or paper
 * when it was finished, a correction report when it was sent), rows of the same time by id. A page holds the
 * rows after the cursor row in that order, so paging by row id still works when ids and times disagree,
 * as they do for a practice resumed days after it was started.
 */

const PRACTICE_KINDS = JSON.stringify([STUDY.EXERCISE, STUDY.ERRORITEM, STUDY.FAVORITEM]);
const SELF_TEST_KINDS = JSON.stringify([STUDY.SELFTEST]);

export async function studyProcessesPage(
  db: Db,
  userId: number,
  spId: number,
  type: 1 | 2,
  cursor: number | null,
  limit: number,
): Promise<EventRow[]> {
  return await all<EventRow>(
    db,
    `SELECT * FROM study_events WHERE user_id = @userId AND sp_id = @spId AND finish_time IS NOT NULL
         AND study_type IN (SELECT value FROM json_each(@kinds))
         AND (CAST(@cursor AS BIGINT) IS NULL OR (finish_time, id) < (SELECT finish_time, id FROM study_events WHERE id = @cursor))
       ORDER BY finish_time DESC, id DESC LIMIT @limit`,
    {
      userId,
      spId,
      kinds: type === 1 ? PRACTICE_KINDS : SELF_TEST_KINDS,
      cursor,
      limit,
    },
  );
}

export async function finishedTestsPage(
  db: Db,
  userId: number,
  cursor: number | null,
  limit: number,
): Promise<EventRow[]> {
  return await all<EventRow>(
    db,
    `SELECT * FROM study_events WHERE user_id = @userId AND study_type = @test AND finish_time IS NOT NULL
         AND (CAST(@cursor AS BIGINT) IS NULL OR (finish_time, id) < (SELECT finish_time, id FROM study_events WHERE id = @cursor))
       ORDER BY finish_time DESC, id DESC LIMIT @limit`,
    { userId, test: STUDY.TEST, cursor, limit },
  );
}

export type MistakeRow = {
  id: number;
  mistake_type: number;
  content: string;
  send_time: number;
  filter_result: number;
  item_uid: string;
};

export async function itemMistakesPage(
  db: Db,
  userId: number,
  spId: number,
  cursor: number | null,
  limit: number,
): Promise<MistakeRow[]> {
  return await all<MistakeRow>(
    db,
    `SELECT m.id, m.mistake_type, m.content, m.send_time, m.filter_result, i.uid AS item_uid FROM item_mistakes m JOIN items i ON i.id = m.item_id
       WHERE m.user_id = @userId AND m.sp_id = @spId
         AND (CAST(@cursor AS BIGINT) IS NULL OR (m.send_time, m.id) < (SELECT send_time, id FROM item_mistakes WHERE id = @cursor))
       ORDER BY m.send_time DESC, m.id DESC LIMIT @limit`,
    { userId, spId, cursor, limit },
  );
}
