import { type Client, type Harness, homeOf, signIn, startService } from "./harness";
import { EXAM_GRACE_MS } from "../domain/examClock";

type Item = { id: number; answer?: { content: string }; scoreRule?: unknown; studentAns: string };
type ExamStart = {
  errMsg?: string;
  waitSeconds?: number;
  leaveSeconds?: number;
  testItem?: Item;
  studyEvent?: {
    uid: string;
    itemCnt: number;
    curIndex: number;
    ansResults: Record<string, string>;
    testPaperId: string;
  };
};
type TestRow = { uid: string; title: string };

const MINUTE = 60_000;

async function examsOf(client: Client): Promise<Record<string, TestRow>> {
  const { info } = await homeOf(client);
  const byTitle: Record<string, TestRow> = {};
  for (const test of info.projectTests as TestRow[]) byTitle[test.title] = test;
  return byTitle;
}

describe("a whole exam on the service clock", () => {
  let h: Harness;
  let demo: Client;
  let exams: Record<string, TestRow>;

  beforeAll(async () => {
    h = await startService();
    demo = await signIn(h.app);
    exams = await examsOf(demo);
  });
  afterAll(() => h.app.close());

  it("asks to wait before the window opens, then starts", async () => {
    const soon = exams["消防应急专项考试"];
    const waiting = await demo.get<ExamStart>(`/zo/test/${soon.uid}?studentProjectTestUid=`);
    expect(waiting.data).toEqual({ errMsg: "", waitSeconds: 60 });
    h.advance(61_000);
    const open = await demo.get<ExamStart>(`/zo/test/${soon.uid}?studentProjectTestUid=`);
    expect(open.data.leaveSeconds).toBe(20 * 60);
    expect(open.data.studyEvent?.testPaperId).not.toBe("");
  });

  it("refuses a closed exam and one already handed in", async () => {
    const closed = await demo.get<ExamStart>(`/zo/test/${exams["上半年安全法规考试"].uid}`);
    // The demo user sat the closed exam in the seed history.
    expect(closed.data.errMsg).toBe("您已交卷，不能再次参加本次考试");
  });

  it("keeps answers per index, continues with the seconds left, hands in once, and is reviewed with marks", async () => {
    const { spUid } = await homeOf(demo);
    const exam = exams["第三季度安全知识考试"];
    const first = await demo.get<ExamStart>(`/zo/test/${exam.uid}`);
    const event = first.data.studyEvent!;
    expect(first.data.leaveSeconds).toBe(30 * 60);
    // A paper in progress does not carry right answers.
    expect(first.data.testItem?.answer).toBeUndefined();
    expect(first.data.testItem?.scoreRule).toBeUndefined();

    expect(
      (await demo.postForm(`/zo/deployPaperItemAns/${event.uid}/0`, { studentAns: "A" })).status,
    ).toBe(1);
    // The examinee moves to item 3 (index 2), answers it, then back to item 2: that is where he is.
    expect((await demo.get(`/zo/getTestItem/${spUid}/${event.uid}/2?withIsFavor=0`)).status).toBe(
      1,
    );
    expect(
      (await demo.postForm(`/zo/deployPaperItemAns/${event.uid}/2`, { studentAns: "B" })).status,
    ).toBe(1);
    const item1 = await demo.get<{ testItem: Item }>(
      `/zo/getTestItem/${spUid}/${event.uid}/1?withIsFavor=0`,
    );
    const item1Id = item1.data.testItem.id;
    const navBefore = await demo.get<number[]>(`/zo/getItemReviewNavInfo/${event.uid}`);
    expect(navBefore.data.every((mark) => mark === 0)).toBe(true);

    // Away for ten minutes: the clock kept running on the service.
    h.advance(10 * MINUTE);
    const again = await demo.get<ExamStart>(`/zo/test/${exam.uid}`);
    expect(again.data.studyEvent?.uid).toBe(event.uid);
    expect(again.data.leaveSeconds).toBe(20 * 60);
    expect(again.data.studyEvent?.ansResults).toEqual({ "0": "A", "2": "B" });
    expect(again.data.studyEvent?.curIndex).toBe(1);
    expect(again.data.testItem?.id).toBe(item1Id);

    const last = event.itemCnt - 1;
    const lastItem = await demo.get<{ testItem: Item }>(
      `/zo/getTestItem/${spUid}/${event.uid}/${last}?withIsFavor=0`,
    );
    const result = await demo.postJson<{
      reportInfo: { content: string; isRichText: boolean };
      gainScore: number;
      totalScore: number;
      correctCnt: number;
      failureCnt: number;
    }>(`/zo/finishTest/${event.uid}/${last}`, { id: lastItem.data.testItem.id, studentAns: "A" });
    expect(result.status).toBe(1);
    expect(result.data.totalScore).toBe(1000);
    expect(result.data.correctCnt + result.data.failureCnt).toBe(event.itemCnt);
    expect(result.data.reportInfo.content).toContain("考试成绩");

    const twice = await demo.postJson(`/zo/finishTest/${event.uid}/${last}`, {
      id: lastItem.data.testItem.id,
      studentAns: "A",
    });
    expect(twice).toEqual({ status: 0, message: "该试卷已交卷，不能重复交卷", data: null });
    expect(
      (await demo.postForm(`/zo/deployPaperItemAns/${event.uid}/1`, { studentAns: "C" })).status,
    ).toBe(0);
    expect((await demo.get<ExamStart>(`/zo/test/${exam.uid}`)).data.errMsg).toBe(
      "您已交卷，不能再次参加本次考试",
    );

    type Review = { testItem: Item; reviewIndex: number; studyEvent: { itemCnt: number } };
    // Others may still sit it: answers and marks wait for the window to close, the scores do not.
    const sealed = await demo.get<Review>(`/zo/reviewTest/${event.uid}`);
    expect(sealed.data.testItem).toMatchObject({ studentAns: "A" });
    expect(sealed.data.testItem.answer).toBeUndefined();
    expect(
      (await demo.get<number[]>(`/zo/getItemReviewNavInfo/${event.uid}`)).data.every(
        (mark) => mark === 0,
      ),
    ).toBe(true);
    const finished = await demo.get<{ uid: string }[]>("/zo/getMyFinishedTests?referId=");
    expect(finished.data[0].uid).toBe(event.uid);
    const rank = await demo.get<{ testRank: { rankIndex: number; rankScore: number } }>(
      `/zo/getTestRankInfo/${event.uid}?studyEventUid=${event.uid}`,
    );
    expect(rank.data.testRank.rankScore).toBe(result.data.gainScore / 10);
    expect(rank.data.testRank.rankIndex).toBeGreaterThan(0);
    const { test_to: closes } = await h.app
      .database()
      .selectFrom("project_tests")
      .select("test_to")
      .where("title", "=", "第三季度安全知识考试")
      .executeTakeFirstOrThrow();
    h.advance(closes + EXAM_GRACE_MS + 1 - h.clock.now());
    demo = await signIn(h.app);

    const review = await demo.get<Review>(`/zo/reviewTest/${event.uid}`);
    expect(review.data.reviewIndex).toBe(0);
    expect(review.data.testItem.studentAns).toBe("A");
    expect(review.data.testItem.answer).toBeDefined();
    const marks = await demo.get<number[]>(`/zo/getItemReviewNavInfo/${event.uid}`);
    expect(marks.data).toHaveLength(event.itemCnt);
    expect(marks.data[1]).toBe(0);
    expect(marks.data[0]).toBe(review.data.testItem.answer?.content === "A" ? 1 : -1);
    expect(marks.data.filter((mark) => mark === 1)).toHaveLength(result.data.correctCnt);

    type Chart = { title: string; nodeLevel: number; gainScore: number; totalScore: number }[];
    const chart = await demo.get<Chart>(`/zo/getTestStruScores/${event.uid}`);
    expect(
      chart.data.filter((row) => row.nodeLevel === 1).reduce((sum, row) => sum + row.totalScore, 0),
    ).toBe(1000);

    // The chart follows the course's own order, which the console may set apart from the ids.
    await h.app
      .database()
      .updateTable("course_strus")
      .set((eb) => ({ seq: eb(eb.val(1_000_000), "-", eb.ref("id")) }))
      .execute();
    const reordered = await demo.get<Chart>(`/zo/getTestStruScores/${event.uid}`);
    expect(reordered.data.map((row) => row.title)).toEqual(
      chart.data.map((row) => row.title).reverse(),
    );
  });
});

describe("an exam whose time runs out while the examinee is away", () => {
  let h: Harness;
  let demo: Client;

  beforeAll(async () => {
    h = await startService();
    demo = await signIn(h.app);
  });
  afterAll(() => h.app.close());

  it("is handed in by the service, keeps the stored answers and refuses later answers", async () => {
    const exam = (await examsOf(demo))["第三季度安全知识考试"];
    const start = await demo.get<ExamStart>(`/zo/test/${exam.uid}`);
    const event = start.data.studyEvent!;
    await demo.postForm(`/zo/deployPaperItemAns/${event.uid}/0`, { studentAns: "A" });

    // Within the grace after the deadline the app's own hand-in still lands; the start says 1 second left.
    h.advance(30 * MINUTE + 10_000);
    expect((await demo.get<ExamStart>(`/zo/test/${exam.uid}`)).data.leaveSeconds).toBe(1);

    h.advance(60_000);
    const late = await demo.postForm(`/zo/deployPaperItemAns/${event.uid}/1`, { studentAns: "B" });
    expect(late).toMatchObject({ status: 0, message: "考试时间已到，试卷已由系统自动交卷" });
    const handIn = await demo.postJson(`/zo/finishTest/${event.uid}/0`, {
      id: start.data.testItem?.id,
      studentAns: "C",
    });
    expect(handIn.message).toBe("考试时间已到，试卷已由系统自动交卷");

    const review = await demo.get<{ testItem: Item }>(`/zo/reviewTest/${event.uid}`);
    expect(review.data.testItem.studentAns).toBe("A");
    const tests = await demo.get<{
      projectTests: { id: number; uid: string }[];
      testScoreInfo: Record<string, { finishTime: string }>;
    }>("/zo/getMyProjectTests");
    const row = tests.data.projectTests.find((t) => t.uid === exam.uid)!;
    expect(tests.data.testScoreInfo[String(row.id)].finishTime).not.toBe("");
  });
});

describe("self-tests and tasks", () => {
  let h: Harness;
  let demo: Client;

  beforeAll(async () => {
    h = await startService();
    demo = await signIn(h.app);
  });
  afterAll(() => h.app.close());

  it("builds a self-test from its rule's item types and counts it for the rule", async () => {
    const { spUid, info } = await homeOf(demo);
    const rule = (info.testRules as { id: number; uid: string }[])[3];
    const desc = await demo.get<{
      totalScore: number;
      itemTypeScales: { itemType: { name: string }; itemCnt: number; perScore: number }[];
    }>(`/zo/getTestRule/${rule.uid}`);
    expect(desc.data.totalScore).toBe(100);
    expect(desc.data.itemTypeScales.map((s) => [s.itemType.name, s.itemCnt, s.perScore])).toEqual([
      ["单选题", 5, 100],
      ["判断题", 5, 100],
    ]);
    const start = await demo.get<{ studyEvent: { uid: string; itemCnt: number } }>(
      `/zo/selfTest/${spUid}/${rule.uid}`,
    );
    expect(start.data.studyEvent.itemCnt).toBe(10);
    const stat = (info.testRuleStat as Record<string, { testTimes: number }>)[String(rule.id)];
    await demo.postJson(`/zo/finishTest/${start.data.studyEvent.uid}/0`, {});
    const after = (await homeOf(demo)).info.testRuleStat as Record<string, { testTimes: number }>;
    expect(after[String(rule.id)].testTimes).toBe((stat?.testTimes ?? 0) + 1);
  });

  it("starts a practice task and a self-test task, then refuses a task already done", async () => {
    const { spUid, info } = await homeOf(demo);
    const [practiceTask, testTask] = info.projectTasks as { uid: string; studyType: number }[];
    const practice = await demo.get<{
      studyEvent: { uid: string; itemCnt: number; testPaperId: string; taskId: number };
    }>(`/zo/startTaskStudy/${spUid}/${practiceTask.uid}`);
    expect(practice.data.studyEvent).toMatchObject({ itemCnt: 10, testPaperId: "" });
    const paper = await demo.get<{ studyEvent: { uid: string; testPaperId: string } }>(
      `/zo/startTaskStudy/${spUid}/${testTask.uid}`,
    );
    expect(paper.data.studyEvent.testPaperId).not.toBe("");
    await demo.postJson(`/zo/finishTest/${paper.data.studyEvent.uid}/0`, {});
    expect(await demo.get(`/zo/startTaskStudy/${spUid}/${testTask.uid}`)).toMatchObject({
      status: 0,
      message: "您已完成该任务",
    });
    const stat = (await homeOf(demo)).info.projectTaskStat as Record<
      string,
      { correctCnt: number }
    >;
    expect(Object.keys(stat)).toHaveLength(1);
  });
});
