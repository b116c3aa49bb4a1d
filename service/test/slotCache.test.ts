import { T0 } from "./harness";
import { type Db, inTransaction, openDatabase } from "../db/database";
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

// The paper item read answers from rows kept in memory: after every kind of write, what it sends must
// be what the database holds.

const ORIGIN = "http://localhost:8080";

let db: Db;
let sp: SpRow;
let test: TestRow;

beforeEach(async () => {
  db = await openDatabase(":memory:");
  seedDemo(db, T0, { demoUser: "demo", demoPassword: "demo123" });
  test = db.prepare("SELECT * FROM project_tests WHERE demo_slot = 'open'").get() as TestRow;
  sp = db
    .prepare(
      "SELECT sp.* FROM student_projects sp JOIN users u ON u.id = sp.user_id WHERE u.login_name = 'demo' AND sp.project_id = ?",
    )
    .get(test.project_id) as SpRow;
});
afterEach(() => db.close());

const eventOf = (uid: string) =>
  db.prepare("SELECT * FROM study_events WHERE uid = ?").get(uid) as EventRow;

function openExam(): EventRow {
  startExam(db, sp.user_id, sp, test, T0 + 1, ORIGIN);
  return db
    .prepare("SELECT * FROM study_events WHERE user_id = ? AND test_id = ? ORDER BY id DESC")
    .get(sp.user_id, test.id) as EventRow;
}

/** What the read sends for a slot: its answer, and whether the right answer is shown. */
function read(event: EventRow, idx: number, at = T0 + 2) {
  const { testItemJson } = ownEventItemJson(db, sp.user_id, sp.uid, event.uid, idx, ORIGIN, at);
  const item = JSON.parse(testItemJson) as { studentAns: string; answer?: unknown };
  return {
    studentAns: item.studentAns,
    answerShown: item.answer !== undefined && item.answer !== "",
  };
}

const storedAnswer = (event: EventRow, idx: number) =>
  (
    db
      .prepare("SELECT student_ans FROM study_event_items WHERE event_id = ? AND idx = ?")
      .get(event.id, idx) as { student_ans: string | null }
  ).student_ans ?? "";

describe("the paper item read's kept rows", () => {
  it.each([
    [
      "the own-answer write",
      (e: EventRow) => saveOwnPaperAnswer(db, sp.user_id, e.uid, 1, "C", T0 + 3),
    ],
    ["the checked answer write", (e: EventRow) => savePaperAnswer(db, e, 1, "C", T0 + 3)],
    [
      "a write of the slot by other code",
      (e: EventRow) =>
        db
          .prepare("UPDATE study_event_items SET student_ans = 'C' WHERE event_id = ? AND idx = 1")
          .run(e.id),
    ],
  ])("show an answer saved by %s", (_name, save) => {
    const exam = openExam();
    expect(read(exam, 1).studentAns).toBe("");
    save(exam);
    expect(read(exam, 1).studentAns).toBe("C");
    expect(storedAnswer(exam, 1)).toBe("C");
  });

  it.each([
    ["a hand-in", (e: EventRow) => handIn(db, e, 0, { id: null, studentAns: null }, T0 + 3)],
    [
      "the sweep of an expired exam",
      () => sweepExpiredExams(db, T0 + 10 * 24 * 3600e3 + EXAM_GRACE_MS),
    ],
  ])("show a paper finished by %s as finished", (_name, finish) => {
    const exam = openExam();
    expect(read(exam, 0).answerShown).toBe(false);
    finish(exam);
    expect(eventOf(exam.uid).finish_time).not.toBeNull();
    expect(read(exam, 0, T0 + 11 * 24 * 3600e3).answerShown).toBe(true);
  });

  it("drop an enrolment that is given up", () => {
    const exam = openExam();
    read(exam, 0);
    db.prepare("UPDATE student_projects SET deleted = 1 WHERE id = ?").run(sp.id);
    expect(() => read(exam, 0)).toThrow();
  });

  it("show a practice answer", () => {
    const item = db
      .prepare("SELECT id FROM items WHERE pool <> (SELECT MAX(pool) FROM items) LIMIT 2")
      .all() as { id: number }[];
    const practice = createEvent(db, {
      userId: sp.user_id,
      spId: sp.id,
      studyType: STUDY.EXERCISE,
      title: "练习",
      items: item.map((i) => ({ itemId: i.id, perScore: 10 })),
      now: T0,
    });
    expect(read(practice, 0).studentAns).toBe("");
    answerPractice(db, practice, 0, false, { id: item[0].id, studentAns: "A" }, T0 + 3);
    expect(read(practice, 0).studentAns).toBe("A");
  });

  it("keep nothing a rolled-back transaction wrote or read", () => {
    const exam = openExam();
    saveOwnPaperAnswer(db, sp.user_id, exam.uid, 2, "A", T0 + 3);
    expect(read(exam, 2).studentAns).toBe("A");
    expect(() =>
      inTransaction(db, () => {
        saveOwnPaperAnswer(db, sp.user_id, exam.uid, 2, "B", T0 + 4);
        // Read inside the transaction: it sees the answer not yet committed.
        expect(read(exam, 2).studentAns).toBe("B");
        throw new Error("rolled back");
      }),
    ).toThrow("rolled back");
    expect(storedAnswer(exam, 2)).toBe("A");
    expect(read(exam, 2).studentAns).toBe("A");
  });

  it("forget everything when the tables are emptied", () => {
    const exam = openExam();
    read(exam, 0);
    db.exec("DELETE FROM study_event_items");
    expect(() => read(exam, 0)).toThrow();
  });
});
