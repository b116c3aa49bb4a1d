import { T0 } from "./harness";
import { type Db, openStore } from "../db/engine";
import { all, one, run } from "../db/sql";
import { ownEventItemJson, ownEventItemRecord } from "../domain/events";
import { startExam } from "../domain/papers";
import { type SpRow, type TestRow } from "../domain/rows";
import { seedDemo } from "../seed/seed";

// The item answer that getTestItem sends is joined from a kept JSON text; it must stay exactly what
// serialising the record makes, for every kind of event, item text and answer.

const ORIGIN = "http://localhost:8080";

type Slot = { eventUid: string; userId: number; spUid: string; idx: number; itemId: number };

let db: Db;
let slots: Slot[];

beforeAll(async () => {
  db = (await openStore({ path: ":memory:" })).db;
  await seedDemo(db, T0, { demoUser: "demo", demoPassword: "demo123" });
  // An open paper beside the seeded history: its records leave the answers out.
  const test = await one<TestRow>(db, "SELECT * FROM project_tests WHERE demo_slot = 'open'");
  const sp = await one<SpRow>(
    db,
    "SELECT sp.* FROM student_projects sp JOIN users u ON u.id = sp.user_id WHERE u.login_name = 'demo' AND sp.project_id = ?",
    test.project_id,
  );
  await startExam(db, sp.user_id, sp, test, T0 + 1, ORIGIN);
  slots = await all<Slot>(
    db,
    `SELECT e.uid AS "eventUid", e.user_id AS "userId", sp.uid AS "spUid", s.idx, s.item_id AS "itemId"
       FROM study_events e JOIN student_projects sp ON sp.id = e.sp_id JOIN study_event_items s ON s.event_id = e.id
       ORDER BY e.id, s.idx`,
  );
  // Texts that look like the answer's key, before any record of them is built.
  await run(
    db,
    `UPDATE items SET main_text = '"studentAns":"" <p>{{ORIGIN}}</p>', answer = '"studentAns":""' WHERE id = ?`,
    slots[0].itemId,
  );
});
afterAll(() => db.destroy());

const setAnswer = async (slot: Slot, answer: string | null): Promise<void> => {
  await run(
    db,
    "UPDATE study_event_items SET student_ans = ? WHERE idx = ? AND event_id = (SELECT id FROM study_events WHERE uid = ?)",
    answer,
    slot.idx,
    slot.eventUid,
  );
};

describe("an item's kept JSON", () => {
  it("covers open papers, finished papers and practices", async () => {
    const kinds = await all(
      db,
      "SELECT DISTINCT CASE WHEN test_paper_id <> '' THEN 1 ELSE 0 END AS paper, CASE WHEN finish_time IS NULL THEN 1 ELSE 0 END AS open FROM study_events",
    );
    expect(kinds).toEqual(
      expect.arrayContaining([
        { paper: 1, open: 1 },
        { paper: 1, open: 0 },
        { paper: 0, open: 0 },
      ]),
    );
  });

  it.each([
    ["no answer", null],
    ["an empty answer", ""],
    ["a choice", "B"],
    ["several choices", "A,C"],
    ["the answer's own key", '"studentAns":""'],
    ["quotes, backslashes and markup", 'say "hi" \\ </script><b>'],
    ["control characters", "line\nnext\ttab\u0001"],
    ["characters beyond the basic plane", "答案😀"],
  ])("is what serialising the record makes, with %s", async (_name, answer) => {
    for (const slot of slots) {
      await setAnswer(slot, answer);
      const args = [db, slot.userId, slot.spUid, slot.eventUid, slot.idx, ORIGIN, T0 + 2] as const;
      const { testItem, itemId } = await ownEventItemRecord(...args);
      const kept = await ownEventItemJson(...args);
      expect(kept.itemId).toBe(itemId);
      expect(kept.testItemJson).toBe(JSON.stringify(testItem));
      expect(JSON.parse(kept.testItemJson)).toMatchObject({ studentAns: answer ?? "" });
    }
  });

  it("answers the checking path's refusal for another user's event", async () => {
    const [slot] = slots;
    const other = await one<{ id: number }>(
      db,
      "SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT 1",
      slot.userId,
    );
    await expect(
      ownEventItemJson(db, other.id, slot.spUid, slot.eventUid, slot.idx, ORIGIN, T0 + 2),
    ).rejects.toThrow(
      expect.objectContaining({
        message: expect.any(String) as string,
        name: "Refusal",
      }) as Error,
    );
  });
});
