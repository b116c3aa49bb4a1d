/*
 * Drives a freshly started service through its HTTP routes and reads the outcome straight from its
 * database. A test signs an examinee in, opens a paper through `startExam`, posts answers one slot
 * at a time and hands the paper in, which grades it. The first suite covers concurrency: many
 * papers written at once, and one paper whose row is held by an open transaction. The second
 * compares stored marks and returned counts with expectations worked out in the test or by
 * `markAnswer`. Slots are addressed by paper uid and zero-based index throughout, so queries order
 * by `idx` wherever rows are compared as a list.
 */
import { type Client, type Harness, signIn, startService } from "./harness";
import { all, get, inTransaction, isPostgres, run } from "../db/sql";
import { isSubjectiveItem, markAnswer } from "../lib/judge";
import { addExaminees, EXAMINEE_PASSWORD } from "../testing/examinees";

// Answers and hand-ins of many papers at once all hold; the writes of one paper queue on it.

type Start = { studyEvent: { uid: string; itemCnt: number }; testItem: { id: number } };

/**
 * Replaced before every test, so papers and edited items are reached through the service of the
 * running test; helpers read it at call time.
 */
let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(() => h.app.close());

/**
 * Opens a paper by asking for the lowest-id test whose `demo_slot` is 'open'. A reply without a
 * `studyEvent`, such as a refusal, becomes an error carrying the whole answer, so a failed setup
 * shows its cause instead of an undefined uid later on.
 */
async function startExam(client: Client): Promise<Start> {
  const exam = await get<{ uid: string }>(
    h.app.ctx.db,
    "SELECT uid FROM project_tests WHERE demo_slot = 'open' ORDER BY id LIMIT 1",
  );
  const answer = await client.get<Start>(`/zo/test/${exam?.uid}`);
  if (!answer.data?.studyEvent) throw new Error(`no paper: ${JSON.stringify(answer)}`);
  return answer.data;
}

describe("paper writes", () => {
  it("hold for a burst of examinees answering and handing in all at once", async () => {
    // Twenty separate logins give twenty papers, so the burst below spreads over different
    // `study_events` rows as well as over the slots of each one.
    const names = await addExaminees(h.app.ctx.db, 20, h.clock.now());
    const sitting = await Promise.all(
      names.map(async (name) => {
        const client = await signIn(h.app, name, EXAMINEE_PASSWORD);
        return { client, start: await startExam(client) };
      }),
    );
    // Sends one request per slot of every paper without waiting in between: with 20 papers of 10
    // items, 200 posts are in flight together. The index runs from 0 to `itemCnt - 1`.
    const answers = await Promise.all(
      sitting.flatMap(({ client, start }) =>
        Array.from({ length: start.studyEvent.itemCnt }, (_, idx) =>
          client.postForm(`/zo/deployPaperItemAns/${start.studyEvent.uid}/${idx}`, {
            studentAns: "A",
          }),
        ),
      ),
    );
    // Comparing the failures with an empty list, rather than counting successes, prints the
    // refused envelopes when this breaks.
    expect(answers.filter((answer) => answer.status !== 1)).toEqual([]);
    // Starts only after every answer has settled, so no answer can meet a finished paper here. The
    // item id sent with index 0 is the one the start reply showed, since a hand-in naming an item
    // that does not belong to the paper is refused.
    const handIns = await Promise.all(
      sitting.map(({ client, start }) =>
        client.postJson(`/zo/finishTest/${start.studyEvent.uid}/0`, {
          id: start.testItem.id,
          studentAns: "A",
        }),
      ),
    );
    expect(handIns.filter((answer) => answer.status !== 1)).toEqual([]);
    const papers = await all<{ open: number; unanswered: number }>(
      h.app.ctx.db,
      `SELECT CASE WHEN e.finish_time IS NULL THEN 1 ELSE 0 END AS open,
         (SELECT COUNT(*) FROM study_event_items s WHERE s.event_id = e.id AND s.student_ans IS NULL) AS unanswered
       FROM study_events e JOIN users u ON u.id = e.user_id WHERE u.login_name LIKE 'examinee%'`,
    );
    // Expects one `[0, 0]` row per examinee: finished, with no slot left NULL. The lengths must
    // match too, so a second paper for the same login would fail. `Number` evens out engines, as a
    // PostgreSQL COUNT is a bigint that a driver may return as text.
    expect(papers.map((paper) => [Number(paper.open), Number(paper.unanswered)])).toEqual(
      sitting.map(() => [0, 0]),
    );
  });

  // Fixes the order of two competing writes by hand: the hand-in takes the row, the answer is sent
  // and waits, the hand-in commits, and the answer then finds a finished paper.
  it("queue an answer behind a hand-in in flight, which then refuses it", async () => {
    const demo = await signIn(h.app);
    const start = await startExam(demo);
    const { uid } = start.studyEvent;
    const db = h.app.ctx.db;
    // The numeric id is needed for the row lock and the slot query; the routes know the paper by
    // its uid.
    const paper = (await get<{ id: number }>(
      db,
      "SELECT id FROM study_events WHERE uid = ?",
      uid,
    ))!;
    // A promise executor runs synchronously, so `release` and `locked` hold the real resolvers
    // before anything below calls them. The no-op initial values satisfy the compiler.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let locked: () => void = () => undefined;
    const hasLock = new Promise<void>((resolve) => (locked = resolve));
    // Another hand-in holding the paper's row: it has read the answers and is writing the grade.
    const handIn = inTransaction(
      db,
      async (trx) => {
        // SQLite has no FOR UPDATE clause, so the row lock is requested from PostgreSQL alone.
        const lock = isPostgres(trx) ? " FOR UPDATE" : "";
        await get(trx, `SELECT id FROM study_events WHERE id = ?${lock}`, paper.id);
        // Signals after the select has returned, when the lock is already held; signalling earlier
        // would let the answer reach the row first.
        locked();
        // Keeps the transaction open, and with it the lock, until the test calls `release`.
        await held;
        await run(
          trx,
          "UPDATE study_events SET finish_time = ?, finished_by = 'user' WHERE id = ?",
          h.clock.now(),
          paper.id,
        );
      },
      { isolation: "read committed" },
    );
    // Without this wait the answer could be sent before the lock exists and be accepted, which
    // would test the opposite order.
    await hasLock;
    // Deliberately not awaited: the answer cannot finish until the hand-in ends, and the hand-in
    // waits for `release` below, so awaiting here would hang the test.
    const answer = demo.postForm(`/zo/deployPaperItemAns/${uid}/1`, { studentAns: "C" });
    if (isPostgres(db)) {
      // Released only once the answer is seen waiting for the row (SQLite's one connection queues it anyway).
      for (;;) {
        // Asks PostgreSQL's own activity view, on a connection outside the held transaction,
        // whether some session of this database is blocked on a lock. That replaces a fixed sleep,
        // which could end before the answer reaches the row.
        const waiting = await get<{ n: number }>(
          db,
          "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
        );
        if (Number(waiting?.n) > 0) break;
        // Yields a turn of the event loop between polls, so the pending request can make progress
        // in this same process.
        await new Promise((resume) => setImmediate(resume));
      }
    }
    // From here the update sets `finish_time` and commits, which frees the row for the waiting
    // answer. The hand-in is awaited first so that an error in it surfaces before the answer is
    // examined.
    release();
    await handIn;
    expect(await answer).toMatchObject({ status: 0, message: "该试卷已交卷，不能重复交卷" });
    const slot = await get<{ student_ans: string | null }>(
      db,
      "SELECT student_ans FROM study_event_items WHERE event_id = ? AND idx = 1",
      paper.id,
    );
    // The message alone would not prove that nothing was written: the slot must still lack the "C"
    // that was posted.
    expect(slot?.student_ans ?? null).toBeNull();
  });
});

describe("grading a hand-in", () => {
  // One slot joined with its item: `answer` is the right answer and `per_score` the points that
  // the slot adds when marked right.
  type Slot = { idx: number; answer: string; type_code: string; per_score: number };
  type Graded = { correctCnt: number; failureCnt: number; gainScore: number };

  // Works out the expected marks while answering, then compares them with both the stored marks
  // and the counts in the hand-in reply.
  it("marks every slot right, wrong or neither, and counts them the same way", async () => {
    const [name] = await addExaminees(h.app.ctx.db, 1, h.clock.now());
    const client = await signIn(h.app, name, EXAMINEE_PASSWORD);
    const start = await startExam(client);
    const slots = await all<Slot>(
      h.app.ctx.db,
      `SELECT s.idx, i.answer, i.type_code, s.per_score FROM study_event_items s
         JOIN items i ON i.id = s.item_id JOIN study_events e ON e.id = s.event_id
        WHERE e.uid = ? ORDER BY s.idx`,
      start.studyEvent.uid,
    );
    // Three slots guarantee at least one right and one wrong answer, as index 2 is then the last
    // slot and takes the right answer. From four slots on, index 2 stays unanswered as well.
    expect(slots.length).toBeGreaterThanOrEqual(3);
    // Round the paper: a right answer, a wrong one, none; the last slot's right answer comes with the hand-in.
    const lastIdx = slots.length - 1;
    // Maps slot index to mark: 1 right, -1 wrong, 0 neither. A Map keeps insertion order and the
    // slots come sorted by `idx`, so spreading it yields pairs in the order of the marks query.
    const expected = new Map<number, number>();
    for (const slot of slots) {
      // The last slot overrides the cycle. With five slots the kinds are right, wrong, none,
      // right, right, although index 4 would otherwise give 4 % 3 = 1, a wrong one.
      const kind = slot.idx === lastIdx ? 0 : slot.idx % 3;
      // An item whose type code starts with "si" is never marked automatically: its expected mark
      // is 0 whatever was answered.
      const objective = !slot.type_code.startsWith("si");
      if (kind === 2) {
        expected.set(slot.idx, 0);
        continue;
      }
      const given = kind === 0 ? slot.answer : `${slot.answer}-wrong`;
      // The last slot is skipped here so that its answer can reach the paper by the hand-in alone,
      // which has to save it before grading.
      if (slot.idx !== slots.length - 1)
        expect(
          (
            await client.postForm(`/zo/deployPaperItemAns/${start.studyEvent.uid}/${slot.idx}`, {
              studentAns: given,
            })
          ).status,
        ).toBe(1);
      expected.set(slot.idx, objective ? (kind === 0 ? 1 : -1) : 0);
    }
    const last = slots[slots.length - 1];
    // The hand-in body must name the item in the slot its URL points at, so the item id is looked
    // up for the last index.
    const lastItem = await get<{ item_id: number }>(
      h.app.ctx.db,
      "SELECT s.item_id FROM study_event_items s JOIN study_events e ON e.id = s.event_id WHERE e.uid = ? AND s.idx = ?",
      start.studyEvent.uid,
      last.idx,
    );
    const result = await client.postJson<Graded>(
      `/zo/finishTest/${start.studyEvent.uid}/${last.idx}`,
      { id: lastItem?.item_id, studentAns: last.answer },
    );
    expect(result.status).toBe(1);

    const marks = await all<{ idx: number; ans_right: number }>(
      h.app.ctx.db,
      "SELECT s.idx, s.ans_right FROM study_event_items s JOIN study_events e ON e.id = s.event_id WHERE e.uid = ? ORDER BY s.idx",
      start.studyEvent.uid,
    );
    expect(marks.map((m) => [m.idx, Number(m.ans_right)])).toEqual([...expected]);
    const stored = await get<{ student_ans: string | null }>(
      h.app.ctx.db,
      "SELECT s.student_ans FROM study_event_items s JOIN study_events e ON e.id = s.event_id WHERE e.uid = ? AND s.idx = ?",
      start.studyEvent.uid,
      lastIdx,
    );
    // Shows that the answer carried by the hand-in was stored and not merely used for the grade.
    expect(stored?.student_ans).toBe(last.answer);
    const objective = slots.filter((slot) => !slot.type_code.startsWith("si"));
    // An unanswered objective slot has mark 0 yet counts as a failure, while a subjective one
    // counts as neither. Five objective slots marked 1, -1, 0, 1, 1 give `correctCnt` 3 and
    // `failureCnt` 2, and the score sums `per_score` over the three right ones.
    expect(result.data).toMatchObject({
      correctCnt: [...expected.values()].filter((mark) => mark === 1).length,
      failureCnt: objective.filter((slot) => expected.get(slot.idx) !== 1).length,
      gainScore: slots
        .filter((slot) => expected.get(slot.idx) === 1)
        .reduce((sum, slot) => sum + slot.per_score, 0),
    });
  });

  // The database grades by the same rule as `markAnswer`: a table of the answers where they could part.
  const cases: [string, string, string | null][] = [
    ["010101", "A", "A"],
    ["020101", "A", "a"],
    ["020101", "A", "A "],
    ["030101", "ABC", "ABC"],
    ["030101", "ABC", "ACB"],
    ["020101", "B", null],
    ["020101", "B", ""],
    ["020101", "", "A"],
    ["020101", "", ""],
    ["si0101", "参考答案", "参考答案"],
    ["si0101", "参考答案", "别的"],
    ["010101", "对", "对"],
  ];

  // Writes the table's cases straight into the paper's items and slots, bypassing the answer
  // route, so values such as null, "" and "A " reach the grading exactly as listed.
  it("marks and counts in the database exactly as markAnswer does", async () => {
    const [name] = await addExaminees(h.app.ctx.db, 1, h.clock.now());
    const client = await signIn(h.app, name, EXAMINEE_PASSWORD);
    const start = await startExam(client);
    const slots = await all<{ idx: number; item_id: number; per_score: number }>(
      h.app.ctx.db,
      "SELECT s.idx, s.item_id, s.per_score FROM study_event_items s JOIN study_events e ON e.id = s.event_id WHERE e.uid = ? ORDER BY s.idx",
      start.studyEvent.uid,
    );
    // A paper with fewer slots than there are cases would silently leave the tail of the table
    // untested.
    expect(slots.length).toBeGreaterThanOrEqual(cases.length);
    // Cases wrap round on longer papers: with 12 cases, the slot at position 12 takes case 0
    // again.
    const given = slots.map((slot, k) => ({ ...slot, case: cases[k % cases.length] }));
    for (const {
      idx,
      item_id,
      case: [typeCode, right, answer],
    } of given) {
      // Changes the item itself, not a copy in the slot, so an item must fill a single slot of the
      // paper; a repeated one would keep just the last case written to it.
      await run(
        h.app.ctx.db,
        "UPDATE items SET type_code = ?, answer = ? WHERE id = ?",
        typeCode,
        right,
        item_id,
      );
      await run(
        h.app.ctx.db,
        "UPDATE study_event_items SET student_ans = ? WHERE idx = ? AND event_id = (SELECT id FROM study_events WHERE uid = ?)",
        answer,
        idx,
        start.studyEvent.uid,
      );
    }
    // The empty body brings no answer of its own, so slot 0 has to be graded on what the update
    // above stored.
    const result = await client.postJson<Graded>(`/zo/finishTest/${start.studyEvent.uid}/0`, {});
    expect(result.status).toBe(1);

    // Built in slot order as `[idx, mark]` pairs, so position `k` here and in `given` refers to
    // the same slot; the filters below rely on that.
    const expected = given.map(({ idx, case: [typeCode, right, answer] }) => [
      idx,
      markAnswer(typeCode, right, answer),
    ]);
    const marks = await all<{ idx: number; ans_right: number }>(
      h.app.ctx.db,
      "SELECT s.idx, s.ans_right FROM study_event_items s JOIN study_events e ON e.id = s.event_id WHERE e.uid = ? ORDER BY s.idx",
      start.studyEvent.uid,
    );
    expect(marks.map((m) => [m.idx, Number(m.ans_right)])).toEqual(expected);
    const right = given.filter((_, k) => expected[k][1] === 1);
    // As in the test above, an objective case that is blank or missing counts as a failure, and
    // subjective cases stay out of both counts.
    expect(result.data).toMatchObject({
      correctCnt: right.length,
      failureCnt: given.filter((slot, k) => expected[k][1] !== 1 && !isSubjectiveItem(slot.case[0]))
        .length,
      gainScore: right.reduce((sum, slot) => sum + slot.per_score, 0),
    });
  });

  it.each([
    ["an item that is not the paper's", 0, 999_999, "试题与试卷不符"],
    ["an index past the paper's end", 10_000, null, "题号超出范围"],
  ])("refuses a hand-in naming %s and leaves the paper open", async (_case, idx, id, message) => {
    const [name] = await addExaminees(h.app.ctx.db, 1, h.clock.now());
    const client = await signIn(h.app, name, EXAMINEE_PASSWORD);
    const start = await startExam(client);
    // The first row pairs a valid index with a foreign item id, the second an index out of range
    // with no id, so each reaches a different check.
    const refused = await client.postJson(`/zo/finishTest/${start.studyEvent.uid}/${idx}`, {
      id,
      studentAns: "A",
    });
    expect(refused).toMatchObject({ status: 0, message });
    const paper = await get<{ finish_time: number | null }>(
      h.app.ctx.db,
      "SELECT finish_time FROM study_events WHERE uid = ?",
      start.studyEvent.uid,
    );
    // The refusal must come without finishing the paper, so the examinee can still hand it in
    // properly.
    expect(paper?.finish_time).toBeNull();
  });
});
