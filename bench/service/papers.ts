import { type Db } from "../../service/db/engine";
import { all, inTransaction, insertId, one, run } from "../../service/db/sql";
import { createSession } from "../../service/domain/accounts";
import { createEvent } from "../../service/domain/events";
import { STUDY, type TestRow } from "../../service/domain/rows";
import { newUid } from "../../service/lib/ids";
import { hashPasswordSync } from "../../service/lib/password";
import { SESSION_COOKIE } from "../../service/routes/session";

/** One seeded examinee with an open exam paper, every item answered, and a session. */
export type SeatedExaminee = {
  cookie: string;
  spUid: string;
  eventUid: string;
  itemCnt: number;
  lastItemId: number;
};

/**
 * Seats `count` examinees in the open demo exam, each with a paper of `items` objective items (the
 * catalogue's, round again when it holds fewer), every item answered, and a session: the spread loads
 * and the hand-in burst. Written straight to the database the service under test uses.
 */
export async function seatExaminees(
  db: Db,
  count: number,
  items: number,
  now: number,
): Promise<SeatedExaminee[]> {
  const test = await one<TestRow>(
    db,
    "SELECT * FROM project_tests WHERE demo_slot = 'open' ORDER BY id LIMIT 1",
  );
  const unit = await one<{ id: number }>(db, "SELECT id FROM units ORDER BY id LIMIT 1");
  const pool = await all<{ id: number }>(
    db,
    "SELECT id FROM items WHERE type_code NOT LIKE 'si%' ORDER BY id LIMIT ?",
    items,
  );
  if (pool.length === 0) throw new Error("no objective items to seat examinees with");
  const paper = Array.from({ length: items }, (_, k) => ({
    itemId: pool[k % pool.length].id,
    perScore: 10,
  }));
  const passwdHash = hashPasswordSync(`bench-${now}`);
  const out: SeatedExaminee[] = [];
  await inTransaction(db, async (trx) => {
    for (let i = 0; i < count; i++) {
      const userId = await insertId(
        trx,
        "INSERT INTO users (uid, login_name, name, passwd_hash, unit_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        newUid("u"),
        `seat${i}-${now}`,
        `考生${i + 1}`,
        passwdHash,
        unit.id,
        now,
      );
      const spUid = newUid("sp");
      const spId = await insertId(
        trx,
        "INSERT INTO student_projects (uid, user_id, project_id, created_at) VALUES (?, ?, ?, ?)",
        spUid,
        userId,
        test.project_id,
        now,
      );
      const event = await createEvent(trx, {
        userId,
        spId,
        studyType: STUDY.TEST,
        title: test.title,
        ruleId: test.rule_id,
        testId: test.id,
        paperId: `tp-${test.uid}`,
        items: paper,
        now,
        deadline: Math.min(now + test.test_minutes * 60_000, test.test_to),
      });
      // Answers of every kind of mark: right, wrong, and judged by the item's own answer.
      await run(
        trx,
        "UPDATE study_event_items SET student_ans = CASE WHEN idx % 3 = 0 THEN 'A' WHEN idx % 3 = 1 THEN 'B' ELSE (SELECT answer FROM items WHERE items.id = study_event_items.item_id) END WHERE event_id = ?",
        event.id,
      );
      out.push({
        cookie: `${SESSION_COOKIE}=${await createSession(trx, userId, now)}`,
        spUid,
        eventUid: event.uid,
        itemCnt: items,
        lastItemId: paper[items - 1].itemId,
      });
    }
  });
  return out;
}
