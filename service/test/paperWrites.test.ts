import { type Client, type Harness, signIn, startService } from "./harness";
import { all, get, inTransaction, isPostgres, run } from "../db/sql";
import { addExaminees, EXAMINEE_PASSWORD } from "../testing/examinees";

// Answers and hand-ins of many papers at once all hold; the writes of one paper queue on it.

type Start = { studyEvent: { uid: string; itemCnt: number }; testItem: { id: number } };

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(() => h.app.close());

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
    const names = await addExaminees(h.app.ctx.db, 20, h.clock.now());
    const sitting = await Promise.all(
      names.map(async (name) => {
        const client = await signIn(h.app, name, EXAMINEE_PASSWORD);
        return { client, start: await startExam(client) };
      }),
    );
    const answers = await Promise.all(
      sitting.flatMap(({ client, start }) =>
        Array.from({ length: start.studyEvent.itemCnt }, (_, idx) =>
          client.postForm(`/zo/deployPaperItemAns/${start.studyEvent.uid}/${idx}`, {
            studentAns: "A",
          }),
        ),
      ),
    );
    expect(answers.filter((answer) => answer.status !== 1)).toEqual([]);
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
    expect(papers.map((paper) => [Number(paper.open), Number(paper.unanswered)])).toEqual(
      sitting.map(() => [0, 0]),
    );
  });

  it("queue an answer behind a hand-in in flight, which then refuses it", async () => {
    const demo = await signIn(h.app);
    const start = await startExam(demo);
    const { uid } = start.studyEvent;
    const db = h.app.ctx.db;
    const paper = (await get<{ id: number }>(
      db,
      "SELECT id FROM study_events WHERE uid = ?",
      uid,
    ))!;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let locked: () => void = () => undefined;
    const hasLock = new Promise<void>((resolve) => (locked = resolve));
    // Another hand-in holding the paper's row: it has read the answers and is writing the grade.
    const handIn = inTransaction(
      db,
      async (trx) => {
        const lock = isPostgres(trx) ? " FOR UPDATE" : "";
        await get(trx, `SELECT id FROM study_events WHERE id = ?${lock}`, paper.id);
        locked();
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
    await hasLock;
    const answer = demo.postForm(`/zo/deployPaperItemAns/${uid}/1`, { studentAns: "C" });
    if (isPostgres(db)) {
      // Released only once the answer is seen waiting for the row (SQLite's one connection queues it anyway).
      for (;;) {
        const waiting = await get<{ n: number }>(
          db,
          "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
        );
        if (Number(waiting?.n) > 0) break;
        await new Promise((resume) => setImmediate(resume));
      }
    }
    release();
    await handIn;
    expect(await answer).toMatchObject({ status: 0, message: "该试卷已交卷，不能重复交卷" });
    const slot = await get<{ student_ans: string | null }>(
      db,
      "SELECT student_ans FROM study_event_items WHERE event_id = ? AND idx = 1",
      paper.id,
    );
    expect(slot?.student_ans ?? null).toBeNull();
  });
});
