import { T0 } from "./harness";
import { type Db, openStore } from "../db/engine";
import { all, inTransaction, one, run } from "../db/sql";
import { createEvent, ownEventItemJson } from "../domain/events";
import { EXAM_GRACE_MS } from "../domain/examClock";
import {
  handIn,
  saveOwnPaperAnswer,
  savePaperAnswer,
  startExam,
  sweepExpiredExams,
} from "../domain/papers";
import { answerPractice } from "../domain/practice";
import { type EventRow, type SpRow, STUDY, type TestRow } from "../domain/rows";
import { seedDemo } from "../seed/seed";

// After every kind of write, what the paper item read sends must be what the database holds.

const ORIGIN = "http://localhost:8080";

let db: Db;
let sp: SpRow;
let test: TestRow;

beforeEach(async () => {
  db = (await openStore({ path: ":memory:" })).db;
  await seedDemo(db, T0, { demoUser: "demo", demoPassword: "demo123" });
  test = await one<TestRow>(db, "SELECT * FROM project_tests WHERE demo_slot = 'open'");
  sp = await one<SpRow>(
    db,
    "SELECT sp.* FROM student_projects sp JOIN users u ON u.id = sp.user_id WHERE u.login_name = 'demo' AND sp.project_id = ?",
    test.project_id,
  );
});
afterEach(() => db.destroy());

const eventOf = async (uid: string) =>
  await one<EventRow>(db, "SELECT * FROM study_events WHERE uid = ?", uid);

async function openExam(): Promise<EventRow> {
  await startExam(db, sp.user_id, sp, test, T0 + 1, ORIGIN);
  return await one<EventRow>(
    db,
    "SELECT * FROM study_events WHERE user_id = ? AND test_id = ? ORDER BY id DESC",
    sp.user_id,
    test.id,
  );
}

/** What the read sends for a slot: its answer, and whether the right answer is shown. */
async function read(event: EventRow, idx: number, at = T0 + 2, on: Db = db) {
  const { testItemJson } = await ownEventItemJson(
    on,
    sp.user_id,
    sp.uid,
    event.uid,
    idx,
    ORIGIN,
    at,
  );
  const item = JSON.parse(testItemJson) as { studentAns: string; answer?: unknown };
  return {
    studentAns: item.studentAns,
    answerShown: item.answer !== undefined && item.answer !== "",
  };
}

const storedAnswer = async (event: EventRow, idx: number) =>
  (
    await one<{ student_ans: string | null }>(
      db,
      "SELECT student_ans FROM study_event_items WHERE event_id = ? AND idx = ?",
      event.id,
      idx,
    )
  ).student_ans ?? "";

describe("the paper item read", () => {
  it.each([
    [
      "the own-answer write",
      (e: EventRow) => saveOwnPaperAnswer(db, sp.user_id, e.uid, 1, "C", T0 + 3),
    ],
    ["the checked answer write", (e: EventRow) => savePaperAnswer(db, e, 1, "C", T0 + 3)],
    [
      "a write of the slot by other code",
      async (e: EventRow) =>
        await run(
          db,
          "UPDATE study_event_items SET student_ans = 'C' WHERE event_id = ? AND idx = 1",
          e.id,
        ),
    ],
  ])("show an answer saved by %s", async (_name, save) => {
    const exam = await openExam();
    expect((await read(exam, 1)).studentAns).toBe("");
    await save(exam);
    expect((await read(exam, 1)).studentAns).toBe("C");
    expect(await storedAnswer(exam, 1)).toBe("C");
  });

  it.each([
    ["a hand-in", (e: EventRow) => handIn(db, e, 0, { id: null, studentAns: null }, T0 + 3)],
    [
      "the sweep of an expired exam",
      () => sweepExpiredExams(db, T0 + 10 * 24 * 3600e3 + EXAM_GRACE_MS),
    ],
  ])("show a paper finished by %s as finished", async (_name, finish) => {
    const exam = await openExam();
    expect((await read(exam, 0)).answerShown).toBe(false);
    await finish(exam);
    expect((await eventOf(exam.uid)).finish_time).not.toBeNull();
    expect((await read(exam, 0, T0 + 11 * 24 * 3600e3)).answerShown).toBe(true);
  });

  it("drop an enrolment that is given up", async () => {
    const exam = await openExam();
    await read(exam, 0);
    await run(db, "UPDATE student_projects SET deleted = 1 WHERE id = ?", sp.id);
    await expect(read(exam, 0)).rejects.toThrow();
  });

  it("show a practice answer", async () => {
    const item = await all<{ id: number }>(
      db,
      "SELECT id FROM items WHERE pool <> (SELECT MAX(pool) FROM items) LIMIT 2",
    );
    const practice = await createEvent(db, {
      userId: sp.user_id,
      spId: sp.id,
      studyType: STUDY.EXERCISE,
      title: "练习",
      items: item.map((i) => ({ itemId: i.id, perScore: 10 })),
      now: T0,
    });
    expect((await read(practice, 0)).studentAns).toBe("");
    await answerPractice(db, practice, 0, false, { id: item[0].id, studentAns: "A" }, T0 + 3);
    expect((await read(practice, 0)).studentAns).toBe("A");
  });

  it("keep nothing a rolled-back transaction wrote or read", async () => {
    const exam = await openExam();
    await saveOwnPaperAnswer(db, sp.user_id, exam.uid, 2, "A", T0 + 3);
    expect((await read(exam, 2)).studentAns).toBe("A");
    await expect(
      inTransaction(db, async (trx) => {
        await saveOwnPaperAnswer(trx, sp.user_id, exam.uid, 2, "B", T0 + 4);
        // Read inside the transaction: it sees the answer not yet committed.
        expect((await read(exam, 2, T0 + 2, trx)).studentAns).toBe("B");
        throw new Error("rolled back");
      }),
    ).rejects.toThrow("rolled back");
    expect(await storedAnswer(exam, 2)).toBe("A");
    expect((await read(exam, 2)).studentAns).toBe("A");
  });

  it("forget everything when the tables are emptied", async () => {
    const exam = await openExam();
    await read(exam, 0);
    await run(db, "DELETE FROM study_event_items");
    await expect(read(exam, 0)).rejects.toThrow();
  });
});
