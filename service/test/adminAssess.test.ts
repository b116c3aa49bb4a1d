/*
 * Creates self-test rules, tasks and exams through the console's API, then lists, starts and
 * answers them through the phone's API as the demo client. One service, started in beforeAll,
 * serves all the tests, so whatever one test creates or withdraws is still there for the next. The
 * tests therefore look for titles of their own inside the lists and do not compare whole lists.
 * Requests that should succeed go through ok, and those that should be refused go through send.
 */
import { adminCookie, asAdmin, consoleProjectOf } from "./adminHarness";
import { type Client, type Harness, signIn, startService } from "./harness";

/* Self-test rules, online tasks and hand-picked exams made in the console, as the phone meets them. */

type Course = { id: number; title: string; projectIds: number[] };
/**
 * Both keys are needed: the console's routes address a row by its numeric id, the phone's routes
 * by its uid.
 */
type Row = { id: number; uid: string; title: string };
type StartAnswer = { studyEvent: { uid: string; itemCnt: number }; testItem: { id: number } };

let h: Harness;
let org: ReturnType<typeof asAdmin>;
let demo: Client;
let spUid: string;
let projectId: number;
let course: Course;

beforeAll(async () => {
  h = await startService();
  org = asAdmin(h.app, await adminCookie(h.app));
  demo = await signIn(h.app);
  ({ spUid, projectId, course } = await consoleProjectOf(org, demo));
});
afterAll(async () => {
  await h.app.close();
});

/**
 * Returns the status and body without judging them, so refusal tests can check both. The cast of
 * payload only satisfies the type; the object itself is passed on unchanged.
 */
const send = async <T = Row>(method: "POST" | "PATCH", url: string, payload: unknown) => {
  const res = await org({ method, url, payload: payload as string });
  return { status: res.statusCode, body: res.json<T & { message?: string }>() };
};
/**
 * Status and message are compared as a pair, so a failing run prints the server's reason beside
 * the status. It also means that a successful answer must carry no message.
 */
const ok = async <T = Row>(method: "POST" | "PATCH", url: string, payload: unknown) => {
  const { status, body } = await send<T>(method, url, payload);
  expect([status, body.message]).toEqual([200, undefined]);
  return body;
};
/**
 * Fetches the home afresh on each call, which lets a test compare what is shown before and after a
 * withdrawal.
 */
const homeInfo = async () =>
  (
    await demo.get<{ testRules: Row[]; projectTasks: Row[] }>(
      "/zo/getProjectStudyInfo?studentProjectUid=",
    )
  ).data;

describe("a self-test rule", () => {
  it("is listed and sat on the phone, and gone from both once withdrawn", async () => {
    const rule = await ok<Row & { totalScore: number }>("POST", "/admin/api/test-rules", {
      projectId,
      title: "车间每周自测",
      testMinutes: 15,
      parts: [{ courseId: course.id, typeCode: "0201", itemCnt: 2, perScore: 2.5 }],
    });
    // Two items at 2.5 points each: 2 × 2.5 = 5.
    expect(rule.totalScore).toBe(5);
    const listed = async () =>
      (
        await demo.get<{ testRules: Row[] }>(`/zo/getTestRules/${spUid}?referId=`)
      ).data.testRules.map((r) => r.title);
    expect(await listed()).toContain("车间每周自测");
    const description = await demo.get<{ totalScore: number; itemTypeScales: unknown[] }>(
      `/zo/getTestRule/${rule.uid}`,
    );
    // The phone receives perScore in tenths of a point, so 2.5 arrives as 25, while totalScore
    // stays in points.
    expect(description.data).toMatchObject({
      totalScore: 5,
      itemTypeScales: [{ itemCnt: 2, perScore: 25 }],
    });
    // Begun while the rule is still published, because the answer sent after the withdrawal needs
    // the uid of this study event.
    const sat = await demo.get<StartAnswer>(`/zo/selfTest/${spUid}/${rule.uid}`);
    expect(sat.data.studyEvent.itemCnt).toBe(2);

    await ok("POST", `/admin/api/test-rules/${rule.id}/withdrawn`, { withdrawn: true });
    expect(await listed()).not.toContain("车间每周自测");
    expect((await homeInfo()).testRules.map((r) => r.title)).not.toContain("车间每周自测");
    // Leaving the lists is not enough: a client that still holds the rule's uid must be refused a
    // new start as well. The refusal is read from the message in the answer.
    expect((await demo.get(`/zo/selfTest/${spUid}/${rule.uid}`)).message).toBe(
      "该项目中没有这个测评方案",
    );
    // A paper begun before the withdrawal stays answerable.
    const answered = await demo.postForm(`/zo/deployPaperItemAns/${sat.data.studyEvent.uid}/0`, {
      studentAns: "A",
    });
    expect(answered.status).toBe(1);

    await ok("POST", `/admin/api/test-rules/${rule.id}/withdrawn`, { withdrawn: false });
    expect(await listed()).toContain("车间每周自测");
  });

  it.each([
    ["a pool too small", { itemCnt: 500 }, /练习题库中该课程的.*只有 \d+ 道，少于 500 道/],
    ["a course of another project", { courseId: 999_999 }, /课程不存在/],
  ])("is refused for %s", async (_name, change, message) => {
    // change is spread last, so each case replaces one field of a part that is otherwise in order.
    // The message patterns leave the pool's size open as \d+, since it depends on the item bank.
    const { status, body } = await send("POST", "/admin/api/test-rules", {
      projectId,
      title: "坏方案",
      testMinutes: 15,
      parts: [{ courseId: course.id, typeCode: "0201", itemCnt: 1, perScore: 1, ...change }],
    });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body.message).toMatch(message);
  });
});

describe("withdrawing and publishing again", () => {
  type Entry = { action: string; target: string; before: string; after: string };
  // Relies on the log answering newest first, so it has to be read before the next audited change
  // is made.
  const newestEntry = async () =>
    (await org({ url: "/admin/api/audit?limit=1" })).json<Entry[]>()[0];

  // The specs are functions because the table is built while tests are being collected, before
  // beforeAll has set projectId, course and h. Plain objects would read them too early.
  it.each<[string, "test-rules" | "tasks", string, () => Record<string, unknown>]>([
    [
      "a self-test rule",
      "test-rules",
      "测评方案",
      () => ({
        projectId,
        title: "撤回试验方案",
        testMinutes: 15,
        parts: [{ courseId: course.id, typeCode: "0201", itemCnt: 1, perScore: 1 }],
      }),
    ],
    [
      "a task",
      "tasks",
      "任务",
      () => ({
        projectId,
        title: "撤回试验任务",
        studyType: 2,
        passRate: 80,
        validTo: h.clock.now() + 7 * 86_400_000,
        courseId: course.id,
        itemCnt: 1,
        testMinutes: null,
        parts: [],
      }),
    ],
  ])(
    "%s answers it as it now is, and each step is in the audit log",
    async (_n, path, what, spec) => {
      const made = await ok("POST", `/admin/api/${path}`, spec());
      // The order matters. A new row starts published, so withdrawing goes from false to true and
      // publishing from true to false; in both steps the earlier value is !withdrawn, as the audit
      // check below expects.
      for (const withdrawn of [true, false]) {
        const row = await ok<Row & { withdrawn: boolean }>(
          "POST",
          `/admin/api/${path}/${made.id}/withdrawn`,
          { withdrawn },
        );
        expect(row).toMatchObject({ id: made.id, withdrawn });
        const entry = await newestEntry();
        expect(entry).toMatchObject({
          action: `${withdrawn ? "撤回" : "发布"}${what}`,
          target: `${what} ${made.id}`,
        });
        // The log keeps before and after as JSON text, so they are parsed before being compared.
        expect([JSON.parse(entry.before), JSON.parse(entry.after)]).toEqual([
          { withdrawn: !withdrawn },
          { withdrawn },
        ]);
      }
    },
  );
});

describe("an online task", () => {
  // Defaults that each spec is spread over. It is a function so that the service's clock is read
  // when the test runs; 7 * 86_400_000 is seven days in milliseconds.
  const base = () => ({
    projectId,
    validTo: h.clock.now() + 7 * 86_400_000,
    courseId: null,
    itemCnt: 0,
    testMinutes: null,
    parts: [],
  });
  // Specs name the course through `c`: its id is known only once the service runs.
  type Spec = (c: number) => Record<string, unknown>;

  // passRate depends on studyType. For the practice task it is a percentage of correct answers,
  // here 80; for the self-test it is a score, here 2 out of a total of 2 × 2 = 4.
  it.each<[string, string, Spec]>([
    ["practice", "练习任务甲", (c) => ({ studyType: 2, passRate: 80, courseId: c, itemCnt: 3 })],
    [
      "self-test",
      "测评任务乙",
      (c) => ({
        studyType: 3,
        passRate: 2,
        testMinutes: 10,
        parts: [{ courseId: c, typeCode: "0201", itemCnt: 2, perScore: 2 }],
      }),
    ],
  ])(
    "of the %s kind shows on the home, starts, and is refused once withdrawn",
    async (_kind, title, spec) => {
      const task = await ok("POST", "/admin/api/tasks", { ...base(), title, ...spec(course.id) });
      expect((await homeInfo()).projectTasks.map((t) => t.title)).toContain(title);
      const started = await demo.get<StartAnswer>(`/zo/startTaskStudy/${spUid}/${task.uid}`);
      expect(started.status).toBe(1);
      await ok("POST", `/admin/api/tasks/${task.id}/withdrawn`, { withdrawn: true });
      expect((await homeInfo()).projectTasks.map((t) => t.title)).not.toContain(title);
      // The home and the start route are checked separately, since a task hidden from the home
      // could still be started by its uid.
      expect((await demo.get(`/zo/startTaskStudy/${spUid}/${task.uid}`)).message).toBe(
        "该项目中没有这个任务",
      );
    },
  );

  // Each row is meant to break one rule, and the exact message shows that this rule was the one
  // that refused. With studyType 3, for instance, a passRate of 50 is fine as a percentage but
  // exceeds the total of 1 × 1 = 1.
  it.each<[string, Spec, string]>([
    [
      "a deadline passed",
      (c) => ({ studyType: 2, courseId: c, itemCnt: 1, validTo: 1 }),
      "截止时间须晚于现在",
    ],
    ["a practice without a course", () => ({ studyType: 2, itemCnt: 1 }), "练习任务须指定课程"],
    [
      "a rate above 100%",
      (c) => ({ studyType: 2, courseId: c, itemCnt: 1, passRate: 101 }),
      "正确率不能超过 100%",
    ],
    [
      "a self-test without parts",
      () => ({ studyType: 3, testMinutes: 10 }),
      "测评任务须有抽题规则",
    ],
    [
      "a pass score above the total",
      (c) => ({
        studyType: 3,
        testMinutes: 10,
        passRate: 50,
        parts: [{ courseId: c, typeCode: "0201", itemCnt: 1, perScore: 1 }],
      }),
      "及格分不能高于总分",
    ],
  ])("is refused for %s", async (_name, spec, message) => {
    // The spec comes last so that its validTo or passRate wins over the defaults. A passRate of 0
    // exceeds neither 100% nor any total, so a case that omits it is refused for its own fault.
    const body = { ...base(), title: "坏任务", passRate: 0, ...spec(course.id) };
    const { status, body: answer } = await send("POST", "/admin/api/tasks", body);
    expect([status, answer.message]).toEqual([400, message]);
  });
});

describe("an exam of hand-picked items", () => {
  type Item = { id: number; uid: string; typeCode: string; pool: string };
  // The exam opens a minute before the service's present time and closes an hour after it, so it
  // can be sat at once. A body needs either parts or items; parts is empty by default, which suits
  // the hand-picked case.
  const examBody = (items: unknown, parts: unknown[] = []) => ({
    projectId,
    title: "精选试题考试",
    testFrom: h.clock.now() - 60_000,
    testTo: h.clock.now() + 3_600_000,
    testMinutes: 30,
    passScore: 1,
    parts,
    items,
    unitIds: [],
  });

  it("gives every examinee those items in the picked order with their scores", async () => {
    const bank = (await org({ url: `/admin/api/items?courseId=${course.id}&pageSize=50` })).json<{
      rows: Item[];
    }>().rows;
    // Keeping to one type means that only the scores can split the description into groups later
    // on.
    const practice = bank.filter((item) => item.pool === "practice" && item.typeCode === "0201");
    // Positions 4, 1 and 3 neither rise nor fall, so a paper that fell back to the bank's order
    // would fail. The bank's page must hold at least five practice items of this type. Picking
    // them moves them out of practice, which leaves fewer for tests that follow.
    const chosen = [practice[4], practice[1], practice[3]];
    const scores = [3, 3, 4];
    const exam = await ok<Row & { totalScore: number }>(
      "POST",
      "/admin/api/exams",
      examBody(chosen.map((item, k) => ({ itemId: item.id, perScore: scores[k] }))),
    );
    expect(exam.totalScore).toBe(10);
    // The description groups runs of one kind and score, in the paper's order.
    const description = await demo.get<{ itemTypeScales: { itemCnt: number; perScore: number }[] }>(
      `/zo/getProjectTest/${exam.uid}`,
    );
    // Scores 3, 3 and 4 form two runs: two items at 30 and one at 40, again in tenths of a point.
    // The total above is 3 + 3 + 4 = 10.
    expect(description.data.itemTypeScales).toMatchObject([
      { itemCnt: 2, perScore: 30 },
      { itemCnt: 1, perScore: 40 },
    ]);
    const start = await demo.get<StartAnswer>(`/zo/test/${exam.uid}?studentProjectTestUid=`);
    const event = start.data.studyEvent;
    expect(event.itemCnt).toBe(3);
    const uids: string[] = [];
    // The phone asks for one item at a time by its zero-based position, so the collected uids
    // record the order of the paper as the examinee meets it.
    for (let index = 0; index < 3; index++) {
      const item = await demo.get<{ testItem: { uid: string } }>(
        `/zo/getTestItem/${spUid}/${event.uid}/${index}?withIsFavor=0`,
      );
      uids.push(item.data.testItem.uid);
    }
    expect(uids).toEqual(chosen.map((item) => item.uid));
    // Exam items stay out of practice.
    const after = (await org({ url: `/admin/api/items?courseId=${course.id}&pageSize=50` })).json<{
      rows: Item[];
    }>().rows;
    // The bank is read again because the earlier rows still hold the old pool. Looking up each
    // chosen id gives undefined for a missing item, which fails the comparison too.
    expect(chosen.map((item) => after.find((a) => a.id === item.id)?.pool)).toEqual([
      "exam",
      "exam",
      "exam",
    ]);
  });

  // The columns are items first, then parts, as in examBody. A body that contradicts itself is
  // answered with 400, while a well-formed pick of an unknown item gets 404.
  it.each([
    ["neither parts nor items", [], [], 400, "请设置抽题规则或挑选试题（二选一）"],
    [
      "both parts and items",
      [{ itemId: 1, perScore: 1 }],
      [{ courseId: 1, typeCode: "0201", itemCnt: 1, perScore: 1 }],
      400,
      "请设置抽题规则或挑选试题（二选一）",
    ],
    [
      "an item twice",
      [
        { itemId: 1, perScore: 1 },
        { itemId: 1, perScore: 2 },
      ],
      [],
      400,
      "同一道题不能选两次",
    ],
    ["an item that does not exist", [{ itemId: 9_999_999, perScore: 1 }], [], 404, "试题不存在"],
  ])("is refused with %s", async (_name, items, parts, status, message) => {
    const answer = await send("POST", "/admin/api/exams", examBody(items, parts));
    expect([answer.status, answer.body.message]).toEqual([status, message]);
  });
});
