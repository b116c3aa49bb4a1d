/*
 * Drives one running service through its API as several examinees and checks that the answers,
 * marks and scores of an open or coming exam stay hidden until they may be shown. signIn gives a
 * client per user, sitExam starts or re-enters an exam, and walk fetches its items by index; the
 * database handle serves to recompute the expected draw and to plant rows. The tests share
 * service, database and clock, so their order matters: one hands in demo's open paper, and the
 * last moves the clock past the exam's end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Client, type Harness, homeOf, signIn, startService } from "./harness";
import { type Db } from "../db/engine";
import { all, one, run } from "../db/sql";
import { EXAM_GRACE_MS } from "../domain/examClock";
import { type PaperPart, pickPaper } from "../domain/pools";
import { type TestRow, type TestRuleRow } from "../domain/rows";

// Each file seeds a whole demo organisation and walks hundreds of requests; a loaded machine needs more than 5 s.
jest.setTimeout(30_000);

/**
 * Tests compare items by the numeric id, while request paths take the uid. answer and scoreRule
 * are optional because a withheld field is expected to be undefined here, which is how the tests
 * tell a sealed item from an open one.
 */
type Item = {
  id: number;
  uid: string;
  itemType: { code: string };
  answer?: unknown;
  scoreRule?: unknown;
  studentAns: string;
};
type Event = { uid: string; itemCnt: number; testPaperId: string; title: string };
/**
 * studyEvent is typed as present, but an answer may come without it; sitExam checks for that
 * before using it.
 */
type Start = { studyEvent: Event; testItem: Item; errMsg?: string };
type Rule = { uid: string };
type Task = { uid: string };
type Course = { uid: string; title: string };

/**
 * These titles are the only link to the seeded exams: examUid and the SQL queries look the exams
 * up by exact title, so a changed title in the seed has to be changed here too.
 */
const OPEN_EXAM = "第三季度安全知识考试";
const SOON_EXAM = "消防应急专项考试";
const CLOSED_EXAM = "上半年安全法规考试";

let dir: string;
let h: Harness;
let demo: Client;
/** The service's database, to look at and arrange what the API cannot. */
let db: Db;

// The order counts: the directory must exist before the service opens its file in it, and the
// database handle and the sign-in both need the started app.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "secrecy-"));
  h = await startService({ dbPath: join(dir, "demo.sqlite") });
  db = h.app.database();
  demo = await signIn(h.app);
});
// The app is closed first so that the database file is no longer in use when its directory is
// removed; some platforms refuse to delete an open file.
afterAll(async () => {
  await h.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Looks the exam up in the client's own home answer. The exclamation mark only quiets the type
 * check: a title that is not listed makes the read of uid throw, which fails the calling test.
 */
async function examUid(client: Client, title: string): Promise<string> {
  const tests = (await homeOf(client)).info.projectTests as { uid: string; title: string }[];
  return tests.find((test) => test.title === title)!.uid;
}

/** Every item of a study event, fetched index by index as the screens do. */
async function walk(client: Client, spUid: string, start: Start): Promise<Item[]> {
  // The start hands the item the examinee was last on (the first, for a new paper).
  const items: Item[] = [];
  // Sends one request per index from 0 to itemCnt - 1, one after the other, so the result is in
  // paper order and items[i] is the item at index i.
  for (let index = 0; index < start.studyEvent.itemCnt; index++) {
    const page = await client.get<{ testItem: Item }>(
      `/zo/getTestItem/${spUid}/${start.studyEvent.uid}/${index}?withIsFavor=1`,
    );
    // A refused item fails the test at its own index, before an undefined item could get into the
    // list and upset later comparisons.
    expect(page.status).toBe(1);
    items.push(page.data.testItem);
  }
  return items;
}

/**
 * Starts the exam, or re-enters it if the client already has a paper open, and reads the whole
 * paper. The first call for a user therefore changes the database, and later calls give back the
 * same study event.
 */
async function sitExam(
  client: Client,
  title: string,
): Promise<{ start: Start; items: Item[] } | null> {
  const start = await client.get<Start>(
    `/zo/test/${await examUid(client, title)}?studentProjectTestUid=`,
  );
  // An answer that has data but no study event means this user cannot sit the exam now, and the
  // caller gets null. With data itself null this line would throw instead.
  if (!start.data.studyEvent) return null;
  return { start: start.data, items: await walk(client, (await homeOf(client)).spUid, start.data) };
}

const ids = (items: Item[]): number[] => items.map((item) => item.id);

/** The first seeded user, counting from `from` by `step`, who has not sat the exam yet, with his paper. */
async function freshExaminee(
  from: number,
  step: number,
): Promise<{ client: Client; start: Start; items: Item[] }> {
  // A negative step counts down, so (19, -1) tries user19, user18 and so on, while (1, 1) starts
  // at user01. Callers that start from opposite ends get different users as long as the two
  // searches do not meet.
  for (let n = from; n >= 1 && n <= 19; n += step) {
    // Pads the number to two digits, so 1 becomes user01 and 19 stays user19.
    const client = await signIn(h.app, `user${String(n).padStart(2, "0")}`);
    const sat = await sitExam(client, OPEN_EXAM);
    if (sat) return { client, ...sat };
  }
  // Reached when the loop runs out of users, so a used-up seed fails with a clear message and not
  // with a null paper further on.
  throw new Error("every seeded user has sat the open exam");
}

describe("exam papers", () => {
  it("hand each examinee the exam's items in an order of his own, the same again on re-entry", async () => {
    const mine = (await sitExam(demo, OPEN_EXAM))!;
    const other = await freshExaminee(1, 1);

    // The default sort compares the ids as text, so 10 comes before 9. That does no harm because
    // both sides are sorted the same way and only the set of items is compared.
    expect([...ids(mine.items)].sort()).toEqual([...ids(other.items)].sort());
    expect(ids(mine.items)).not.toEqual(ids(other.items));
    // Shuffled within each item type: the parts stay in the order the paper description lists them.
    const types = (items: Item[]): string[] => items.map((item) => item.itemType.code);
    // Ten items of the first type must come before ten of the second. A shuffle across the whole
    // paper would mix the codes and fail here, even with the right items.
    expect(types(mine.items)).toEqual([...Array(10).fill("0201"), ...Array(10).fill("0101")]);
    expect(types(other.items)).toEqual(types(mine.items));

    // The second entry must find the stored paper: the same event uid rules out a new paper, and
    // the same id order rules out a new shuffle of the old one.
    const again = (await sitExam(demo, OPEN_EXAM))!;
    expect(again.start.studyEvent.uid).toBe(mine.start.studyEvent.uid);
    expect(ids(again.items)).toEqual(ids(mine.items));
  });
});

describe("an exam's draw", () => {
  // The columns of test_rule_parts that the expected draw needs, in the spelling the database
  // returns.
  type Part = {
    sort: number;
    course_id: number;
    type_code: string;
    item_cnt: number;
    per_score: number;
  };

  /** Each part's items as the seed orders its pool: `(id * 2654435761 + seed) % 1000003`, then id. */
  async function expectedParts(rule: TestRuleRow, seed: number): Promise<PaperPart[]> {
    const parts = await all<Part>(
      db,
      "SELECT * FROM test_rule_parts WHERE rule_id = ? ORDER BY sort",
      rule.id,
    );
    // BigInt keeps the product exact, since ids above about 3.39 million would push it past the
    // integers a number can hold. With seed 1, ids 1, 2 and 3 get the keys 427800, 855599 and
    // 283395, so they are drawn in the order 3, 1, 2.
    const key = (id: number): bigint => (BigInt(id) * 2654435761n + BigInt(seed)) % 1000003n;
    const drawn: PaperPart[] = [];
    for (const part of parts) {
      const pool = await all<{ id: number }>(
        db,
        "SELECT id FROM items WHERE course_id = ? AND type_code = ? AND pool = 'exam'",
        part.course_id,
        part.type_code,
      );
      // The comparator returns -1 or 1 because sort cannot take a bigint difference. Equal keys
      // fall back to the smaller id, which makes the order independent of how the query returned
      // the rows. This ids hides the helper of the same name inside the loop.
      const ids = pool
        .map((row) => row.id)
        .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : a - b));
      // A part with an empty pool is left out altogether and not kept as an empty part. A pool
      // smaller than item_cnt gives all it has, since slice stops at the end.
      if (ids.length > 0)
        drawn.push({ perScore: part.per_score, itemIds: ids.slice(0, part.item_cnt) });
    }
    return drawn;
  }

  // Runs once per exam title. Each run compares pickPaper with the independent calculation in
  // expectedParts, so a change to the draw formula has to be made in both places.
  it.each([OPEN_EXAM, SOON_EXAM, CLOSED_EXAM])(
    "of %s is every part's count of its pool in the seed's order, parts in the rule's order",
    async (title) => {
      const test = await one<TestRow>(db, "SELECT * FROM project_tests WHERE title = ?", title);
      const rule = await one<TestRuleRow>(
        db,
        "SELECT * FROM test_rules WHERE id = ?",
        test.rule_id,
      );
      // The exam's own id is the seed that the sealed-items setup below uses as well; 1 and a
      // large number check that the formula holds away from small seeds.
      for (const seed of [test.id, 1, 987_654_321]) {
        const parts = await pickPaper(db, rule, seed);
        // Without this, two empty lists would count as equal and the comparison below would prove
        // nothing.
        expect(parts.length).toBeGreaterThan(0);
        expect(parts).toEqual(await expectedParts(rule, seed));
      }
    },
  );
});

describe("while an exam is open", () => {
  let paper: Item[];
  let paperIds: Set<number>;
  /** Items of the exam not yet opened, known before any paper of it exists. */
  let soonIds: Set<number>;

  // Runs once for this group, so its tests share one paper of demo. The coming exam's items are
  // computed with pickPaper and the exam's id as seed, because that exam cannot be sat yet to read
  // them from a paper.
  beforeAll(async () => {
    paper = (await sitExam(demo, OPEN_EXAM))!.items;
    paperIds = new Set(ids(paper));
    const soon = await one<TestRow>(db, "SELECT * FROM project_tests WHERE title = ?", SOON_EXAM);
    const rule = await one<TestRuleRow>(db, "SELECT * FROM test_rules WHERE id = ?", soon.rule_id);
    soonIds = new Set((await pickPaper(db, rule, soon.id)).flatMap((part) => part.itemIds));
  });

  it("the paper itself, its marks and its analysis tell nothing before the hand-in", async () => {
    expect(paper.every((item) => item.answer === undefined && item.scoreRule === undefined)).toBe(
      true,
    );
    // demo already has the paper from the setup, so this call re-enters it and gives the uid of
    // the same event.
    const uid = (await demo.get<Start>(`/zo/test/${await examUid(demo, OPEN_EXAM)}`)).data
      .studyEvent.uid;
    // An answer is stored first so that there is something to hide: on a paper without answers,
    // zero marks and zero scores would prove nothing.
    await demo.postForm(`/zo/deployPaperItemAns/${uid}/0`, { studentAns: "A" });
    expect(
      (await demo.get<number[]>(`/zo/getItemReviewNavInfo/${uid}`)).data.every(
        (mark) => mark === 0,
      ),
    ).toBe(true);
    const chart = (await demo.get<{ gainScore: number }[]>(`/zo/getTestStruScores/${uid}`)).data;
    expect(chart.every((row) => row.gainScore === 0)).toBe(true);
    expect(await demo.get(`/zo/reviewTest/${uid}`)).toMatchObject({
      status: 0,
      message: "尚未交卷，不能回顾",
    });
  });

  it("a correction report on an exam item lists the report, not the item", async () => {
    const { spUid } = await homeOf(demo);
    expect(
      (
        await demo.postJson(`/zo/sendItemMistake/${spUid}/${paper[1].uid}`, {
          mistakeType: 1,
          content: "题干有错别字",
        })
      ).status,
    ).toBe(1);
    // The report just sent is expected at the front of the list. The exact key list below matters
    // more than the values: a further field, such as the item's text or answer, would fail the
    // test.
    const rows = (
      await demo.get<Record<string, unknown>[]>(`/zo/getMyItemMistakes/${spUid}?referId=`)
    ).data;
    expect(rows[0]).toMatchObject({ content: "题干有错别字", testItemUid: paper[1].uid });
    expect(Object.keys(rows[0]).sort()).toEqual([
      "content",
      "filterResult",
      "id",
      "mistakeType",
      "sendTime",
      "testItemUid",
    ]);
  });

  // Collects the items from each way of studying that the loop opens, for each enrolment of demo,
  // and only then compares them with the two exam sets. A new route that returns items should be
  // added to this walk.
  it("no practice, self-test, task, bank or review that returns items holds one of its items or those of an exam to come", async () => {
    const seen: Item[] = [];
    const enrolments = (await demo.get<{ uid: string }[]>("/zo/getStudentProjects")).data;
    for (const { uid: spUid } of enrolments) {
      const info = (
        await demo.get<Record<string, unknown>>(
          `/zo/getProjectStudyInfo?studentProjectUid=${spUid}`,
        )
      ).data;
      for (const course of info.courses as Course[]) {
        const tried = await demo.get<{ itemTypeItems: { itemCnt: number }[] }>(
          `/zo/tryExercise/${spUid}/${course.uid}?courseStruUid=`,
        );
        // The home is read again after the prompt, so both counts come from neighbouring requests
        // and not from before the exercises that earlier rounds started.
        const shown = (
          await demo.get<Record<string, unknown>>(
            `/zo/getProjectStudyInfo?studentProjectUid=${spUid}`,
          )
        ).data;
        // courseStat is keyed by the course's numeric id while the paths use its uid, so the id is
        // first looked up in the same answer.
        const stat = (shown.courseStat as Record<string, { totalCnt: number }>)[
          String(
            (shown.courses as { id: number; uid: string }[]).find((c) => c.uid === course.uid)!.id,
          )
        ];
        // The counts the home and the prompt show are those of what practice holds.
        expect(tried.data.itemTypeItems[0].itemCnt).toBe(stat.totalCnt);
        const starts = [
          `/zo/startExercise/${spUid}/${course.uid}?courseStruUid=&isOnlyUnmaster=0`,
          `/zo/studyErrorItem/${spUid}/${course.uid}`,
          `/zo/studyFavorItem/${spUid}/${course.uid}`,
        ];
        for (const url of starts) {
          const start = await demo.get<Start>(url);
          // A refused start, for instance of a bank with nothing in it, adds no items. The size
          // check at the end keeps the test from passing because too much was skipped.
          if (start.status === 1) seen.push(...(await walk(demo, spUid, start.data)));
        }
      }
      for (const rule of info.testRules as Rule[]) {
        const start = await demo.get<Start>(`/zo/selfTest/${spUid}/${rule.uid}`);
        // There is no status check here on purpose of strictness: a refused self-test has no study
        // event to walk, and the test fails at this point.
        seen.push(...(await walk(demo, spUid, start.data)));
      }
      for (const task of info.projectTasks as Task[]) {
        const start = await demo.get<Start>(`/zo/startTaskStudy/${spUid}/${task.uid}`);
        if (start.status === 1) seen.push(...(await walk(demo, spUid, start.data)));
      }
      // The exercises started above may have left one unfinished, and the prompt then returns it.
      // Resuming is a separate route to the same items, so it is walked as well.
      const chapter = (
        await demo.get<{ studyEvent?: Event }>(
          `/zo/tryExercise/${spUid}/${(info.courses as Course[])[0].uid}?courseStruUid=`,
        )
      ).data.studyEvent;
      if (chapter)
        seen.push(
          ...(await walk(
            demo,
            spUid,
            (await demo.get<Start>(`/zo/resumeStudyEvent/${chapter.uid}`)).data,
          )),
        );
      // Both kinds of the study history are joined, so finished events of either kind are opened
      // for review.
      const finished = [
        ...(await demo.get<Event[]>(`/zo/getMyStudyProcesses/${spUid}/1?referId=`)).data,
        ...(await demo.get<Event[]>(`/zo/getMyStudyProcesses/${spUid}/2?referId=`)).data,
      ];
      for (const event of finished) {
        const review = await demo.get<{ testItem: Item; studyEvent: Event }>(
          `/zo/reviewTest/${event.uid}`,
        );
        seen.push(
          ...(await walk(demo, spUid, {
            studyEvent: review.data.studyEvent,
            testItem: review.data.testItem,
          })),
        );
      }
    }
    // The answer is not used. The call makes the first enrolment the last one asked for, where the
    // loop would otherwise end on another.
    await demo.get(`/zo/getProjectStudyInfo?studentProjectUid=${enrolments[0].uid}`);
    expect(seen.length).toBeGreaterThan(300);
    // Filtering and comparing with an empty list makes a failure print the items that leaked,
    // where a plain true or false would not.
    expect(seen.filter((item) => paperIds.has(item.id) || soonIds.has(item.id))).toEqual([]);
    // What practice shows does carry its answers: the check above looked at the real thing.
    expect(seen.some((item) => item.answer !== undefined)).toBe(true);
  });

  it("an exam item cannot become a favourite to be practised", async () => {
    const { spUid } = await homeOf(demo);
    expect(await demo.get(`/zo/favorItem/${spUid}/${paper[0].uid}/1`)).toEqual({
      status: 0,
      message: "考试题不能收藏",
      data: null,
    });
  });

  it("the review of an earlier exam that shares items withholds their answers and marks until the hand-in", async () => {
    const finished = (await demo.get<Event[]>("/zo/getMyFinishedTests?referId=")).data;
    const earlier = finished.find((event) => event.title === CLOSED_EXAM)!;
    const eventId = (
      await one<{ id: number }>(db, "SELECT id FROM study_events WHERE uid = ?", earlier.uid)
    ).id;
    // An organisation that reuses its exam pool: the earlier paper held an item of the open one and one of the exam to come.
    const shared = paper[0].id;
    // A Set keeps insertion order, so this is the first item of the coming exam's first part.
    const coming = [...soonIds][0];
    // ans_right is set to -1 on purpose: the marks read later must be 0, and only a stored mark
    // other than 0 shows that the service withheld it.
    const place =
      "UPDATE study_event_items SET item_id = ?, student_ans = 'A', ans_right = -1 WHERE event_id = ? AND idx = ?";
    await run(db, place, shared, eventId, 0);
    await run(db, place, coming, eventId, 1);
    const { spUid } = await homeOf(demo);

    const review = await demo.get<{ testItem: Item }>(`/zo/reviewTest/${earlier.uid}`);
    expect(review.data.testItem).toMatchObject({ id: shared, studentAns: "A" });
    expect(review.data.testItem.answer).toBeUndefined();
    // Index 1 holds the coming exam's item, this time read by the item route, so both the review
    // start and the single read are checked.
    const second = await demo.get<{ testItem: Item }>(
      `/zo/getTestItem/${spUid}/${earlier.uid}/1?withIsFavor=0&isReviewExercise=0`,
    );
    expect(second.data.testItem.id).toBe(coming);
    expect(second.data.testItem.scoreRule).toBeUndefined();
    // Index 2 was left as seeded. Its answer must be there, which shows that sealing works per
    // item and does not close the whole review.
    const third = await demo.get<{ testItem: Item }>(
      `/zo/getTestItem/${spUid}/${earlier.uid}/2?withIsFavor=0&isReviewExercise=0`,
    );
    expect(third.data.testItem.answer).toBeDefined();
    const marks = (await demo.get<number[]>(`/zo/getItemReviewNavInfo/${earlier.uid}`)).data;
    expect(marks.slice(0, 2)).toEqual([0, 0]);

    const open = (await demo.get<Start>(`/zo/test/${await examUid(demo, OPEN_EXAM)}`)).data
      .studyEvent;
    // From here on demo's paper of the open exam is handed in. Tests that need it unfinished have
    // to stand before this one.
    expect((await demo.postJson(`/zo/finishTest/${open.uid}/0`, {})).status).toBe(1);
    // Handed in, but colleagues still sit the same items: sealed until the window closes.
    const after = await demo.get<{ testItem: Item }>(`/zo/reviewTest/${earlier.uid}`);
    expect(after.data.testItem.answer).toBeUndefined();
    expect((await demo.get<number[]>(`/zo/getItemReviewNavInfo/${earlier.uid}`)).data[0]).toBe(0);
    // The exam to come stays sealed.
    const still = await demo.get<{ testItem: Item }>(
      `/zo/getTestItem/${spUid}/${earlier.uid}/1?withIsFavor=0&isReviewExercise=0`,
    );
    expect(still.data.testItem.answer).toBeUndefined();
  });
});

describe("a handed-in paper in its examinee's order", () => {
  it("is reviewed in that order, sealed while colleagues sit, then with marks that add up to its result", async () => {
    // Searches from user19 downwards, away from the users that the tests take from user01 upwards,
    // because this paper gets handed in. client is kept in a separate let since a later sign-in
    // replaces it.
    const { client: examinee, ...sat } = await freshExaminee(19, -1);
    let client = examinee;
    // A colleague still sitting the same exam.
    const sitting = await freshExaminee(1, 1);
    const { spUid } = await homeOf(client);
    const event = sat.start.studyEvent;
    // Indexes 0, 3, 6 and so on get A, the rest B. For twenty items that is seven times A and
    // thirteen times B, so the paper does not rest on a single repeated answer.
    for (const index of sat.items.keys())
      await client.postForm(`/zo/deployPaperItemAns/${event.uid}/${index}`, {
        studentAns: index % 3 === 0 ? "A" : "B",
      });
    const result = await client.postJson<{
      correctCnt: number;
      failureCnt: number;
      gainScore: number;
    }>(`/zo/finishTest/${event.uid}/0`, {});
    // Reads client when it is called, not when it is defined, so the same helper works with the
    // new session after the clock has moved.
    const reviewNow = async (): Promise<Item[]> => {
      const review = await client.get<{ testItem: Item; studyEvent: Event }>(
        `/zo/reviewTest/${event.uid}`,
      );
      expect(review.message).toBe("");
      return walk(client, spUid, {
        studyEvent: review.data.studyEvent,
        testItem: review.data.testItem,
      });
    };
    const marksNow = async (): Promise<number[]> =>
      (await client.get<number[]>(`/zo/getItemReviewNavInfo/${event.uid}`)).data;
    const early = await reviewNow();
    expect(ids(early)).toEqual(ids(sat.items));
    expect(
      early.filter((item) => item.answer !== undefined || item.scoreRule !== undefined),
    ).toEqual([]);
    expect((await marksNow()).every((mark) => mark === 0)).toBe(true);
    // The result report is there at once.
    const earlyChart = (
      await client.get<{ nodeLevel: number; gainScore: number }[]>(
        `/zo/getTestStruScores/${event.uid}`,
      )
    ).data;
    // Only rows of level 1 are added up. The total may show at once because it belongs to the
    // result, while the marks of single items stay at 0.
    expect(
      earlyChart.filter((row) => row.nodeLevel === 1).reduce((sum, row) => sum + row.gainScore, 0),
    ).toBe(result.data.gainScore);
    // The colleague's own paper reads are sealed all the same.
    expect(sitting.items.every((item) => item.answer === undefined)).toBe(true);
    expect(sitting.start.studyEvent.uid).not.toBe(event.uid);

    const exam = await one<TestRow>(db, "SELECT * FROM project_tests WHERE title = ?", OPEN_EXAM);
    // The login name is read before the clock moves, while the old session still answers; it is
    // needed to sign in again.
    const { loginName } = (await client.get<{ loginName: string }>("/zo/userInfo")).data;
    // Adds the difference to the current time, so the clock lands exactly on the end of the grace
    // period. If the exam ended at 1000 with a grace of 60, this gives 1060: still sealed, and
    // open at 1061 after the next advance.
    h.advance(exam.test_to + EXAM_GRACE_MS - h.clock.now());
    // Days later: the session has ended on its own.
    client = await signIn(h.app, loginName);
    expect((await reviewNow()).every((item) => item.answer === undefined)).toBe(true);
    h.advance(1);
    const reviewed = await reviewNow();
    expect(ids(reviewed)).toEqual(ids(sat.items));
    expect(reviewed.every((item) => item.answer !== undefined)).toBe(true);
    const marks = await marksNow();
    // Now that the seal is off, a mark of 1 is a right answer and -1 a wrong one, and both counts
    // must match what the hand-in reported before.
    expect(marks.filter((mark) => mark === 1)).toHaveLength(result.data.correctCnt);
    expect(marks.filter((mark) => mark === -1)).toHaveLength(result.data.failureCnt);
    const chart = (
      await client.get<{ nodeLevel: number; gainScore: number }[]>(
        `/zo/getTestStruScores/${event.uid}`,
      )
    ).data;
    expect(
      chart.filter((row) => row.nodeLevel === 1).reduce((sum, row) => sum + row.gainScore, 0),
    ).toBe(result.data.gainScore);
  });
});
