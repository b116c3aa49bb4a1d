import { type Db } from "./engine";
import { all } from "./sql";
import { type EventRow } from "../domain/rows";

/**
 * Pages of the personal centre's record lists, newest first by the time each record was made, rows of the
 * same time by id, after the cursor row in that order.
 */

/** Finished events of an enrolment whose study type is one of `studyTypes`. */
export async function finishedEventsPage(
  db: Db,
  userId: number,
  spId: number,
  studyTypes: readonly number[],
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
      kinds: JSON.stringify(studyTypes),
      cursor,
      limit,
    },
  );
}

/** Finished events of one study type, of every enrolment. */
export async function finishedOfTypePage(
  db: Db,
  userId: number,
  studyType: number,
  cursor: number | null,
  limit: number,
): Promise<EventRow[]> {
  return await all<EventRow>(
    db,
    `SELECT * FROM study_events WHERE user_id = @userId AND study_type = @test AND finish_time IS NOT NULL
         AND (CAST(@cursor AS BIGINT) IS NULL OR (finish_time, id) < (SELECT finish_time, id FROM study_events WHERE id = @cursor))
       ORDER BY finish_time DESC, id DESC LIMIT @limit`,
    { userId, test: studyType, cursor, limit },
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

export async function itemMistakeRowsPage(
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
