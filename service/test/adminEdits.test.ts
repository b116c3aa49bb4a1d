/*
 * Creates exams, self-test rules and online tasks through the admin routes, edits them with PUT,
 * and checks what is accepted, what is refused and what the phone then shows. One service, one
 * administrator caller and one phone client are shared, and the demo's project and course ids are
 * fetched once before the tests. Each test creates its own record, so an edit in one does not
 * disturb another. `send` hands back status and body for refusals to be examined, and `ok` wraps
 * it for calls that must succeed. An edit carries the `rev` of the copy it was made from, which
 * the service compares before writing.
 */
import { adminCookie, asAdmin, consoleProjectOf } from "./adminHarness";
import { type Client, type Harness, signIn, startService } from "./harness";

/* Exams, self-test rules and tasks changed after they are built: what may change, and when. */

type Exam = {
  id: number;
  uid: string;
  title: string;
  testFrom: number;
  testTo: number;
  testMinutes: number;
  passScore: number;
  /**
   * Comes from the paper, not from the edit form: two items of 5 points give 10, and passScore may
   * not exceed it.
   */
  totalScore: number;
  /**
   * Turns true once someone has begun a paper; from then on the start and the duration are fixed.
   */
  started: boolean;
  rev: string;
};
type Rule = { id: number; uid: string; title: string; testMinutes: number; rev: string };
type Task = {
  id: number;
  uid: string;
  title: string;
  /**
   * Its meaning follows the task's studyType: a percentage up to 100 for the practice task (2),
   * and a mark in points, limited by the paper's total, for the online test (3).
   */
  passRate: number;
  validTo: number;
  rev: string;
};
/**
 * One shape for success and refusal: `message` is set when the service explains a refusal and
 * absent when the record comes back.
 */
type Answer<T> = { status: number; body: T & { message?: string } };

let h: Harness;
let org: ReturnType<typeof asAdmin>;
let demo: Client;
let spUid: string;
let projectId: number;
let courseId: number;

beforeAll(async () => {
  h = await startService();
  org = asAdmin(h.app, await adminCookie(h.app));
  demo = await signIn(h.app);
  let course: { id: number };
  // The parentheses make this an assignment to the outer variables rather than a block. `course`
  // stays local because its id is the part the tests use.
  ({ spUid, projectId, course } = await consoleProjectOf(org, demo));
  courseId = course.id;
});
afterAll(async () => {
  await h.app.close();
});

async function send<T>(method: "POST" | "PUT", url: string, payload: unknown): Promise<Answer<T>> {
  // The cast to string satisfies the type of the request helper; it changes nothing at run time,
  // and the payload is passed on as given.
  const res = await org({ method, url, payload: payload as string });
  return { status: res.statusCode, body: res.json<T & { message?: string }>() };
}
async function ok<T>(method: "POST" | "PUT", url: string, payload: unknown): Promise<T> {
  const { status, body } = await send<T>(method, url, payload);
  // Status and message are compared as one pair, so a failure prints the service's own reason
  // beside the status.
  expect([status, body.message]).toEqual([200, undefined]);
  return body;
}
/**
 * Takes the first entry of the log, so it has to be called straight after the edit it is meant to
 * see.
 */
const lastAudit = async () =>
  (await org({ url: "/admin/api/audit?limit=1" })).json<
    { action: string; target: string; before: string | null; after: string | null }[]
  >()[0];

/**
 * Creates an exam that opened a minute ago and ends in an hour, so a paper can be begun at once.
 * It is worth 2 × 5 = 10 points with a pass mark of 5. The first 50 items of the course must
 * include two of type 0201.
 */
async function newExam(title: string): Promise<Exam> {
  const bank = (await org({ url: `/admin/api/items?courseId=${courseId}&pageSize=50` })).json<{
    rows: { id: number; typeCode: string; pool: string }[];
  }>().rows;
  const [a, b] = bank.filter((item) => item.typeCode === "0201");
  return ok<Exam>("POST", "/admin/api/exams", {
    projectId,
    title,
    testFrom: h.clock.now() - 60_000,
    testTo: h.clock.now() + 3_600_000,
    testMinutes: 30,
    passScore: 5,
    parts: [],
    items: [
      { itemId: a.id, perScore: 5 },
      { itemId: b.id, perScore: 5 },
    ],
    unitIds: [],
  });
}
/**
 * Copies the fields an edit may send, rev included, and leaves out id, uid, totalScore and
 * started. Tests spread it first and then override what they change, so the rest goes back as it
 * was.
 */
const fieldsOf = (exam: Exam) => ({
  title: exam.title,
  testFrom: exam.testFrom,
  testTo: exam.testTo,
  testMinutes: exam.testMinutes,
  passScore: exam.passScore,
  rev: exam.rev,
});

describe("an exam", () => {
  it("changes whole before anyone sits it, and the phone shows the change", async () => {
    const exam = await newExam("待改的考试");
    expect(exam.started).toBe(false);
    const changed = await ok<Exam>("PUT", `/admin/api/exams/${exam.id}`, {
      ...fieldsOf(exam),
      title: "改过的考试",
      testFrom: exam.testFrom - 60_000,
      testMinutes: 45,
      passScore: 8,
    });
    expect(changed).toMatchObject({
      title: "改过的考试",
      testMinutes: 45,
      passScore: 8,
      totalScore: 10,
    });
    // A new rev is what makes forms opened before this edit outdated.
    expect(changed.rev).not.toBe(exam.rev);
    const description = await demo.get<{ title: string; testMinutes: number }>(
      `/zo/getProjectTest/${exam.uid}`,
    );
    expect(description.data).toMatchObject({ title: "改过的考试", testMinutes: 45 });
    const entry = await lastAudit();
    expect(entry).toMatchObject({ action: "修改考试", target: `考试 ${exam.id}` });
    // The fallback parses to null, so an entry without a `before` fails in the comparison and not
    // on the argument type.
    expect(JSON.parse(entry.before ?? "null")).toMatchObject({
      title: "待改的考试",
      testMinutes: 30,
    });
    expect(JSON.parse(entry.after ?? "null")).toMatchObject({
      title: "改过的考试",
      testMinutes: 45,
    });
  });

  it("keeps its start and duration once a paper is begun, and its end may only move later", async () => {
    const exam = await newExam("开考后的考试");
    // Opening the test on the phone is what begins a paper; the lock checked below depends on it
    // having succeeded.
    const start = await demo.get<{ studyEvent: { uid: string } }>(
      `/zo/test/${exam.uid}?studentProjectTestUid=`,
    );
    expect(start.status).toBe(1);
    // The exam is read again so that the edits below start from its present rev and its `started`
    // flag.
    const [started] = (await org({ url: "/admin/api/exams" }))
      .json<Exam[]>()
      .filter((e) => e.id === exam.id);
    expect(started.started).toBe(true);
    // The smallest shift of the start, one millisecond, is already refused, and so is an end moved
    // one minute earlier.
    const refusals: [Partial<Exam>, string][] = [
      [{ testFrom: exam.testFrom + 1 }, "已有考生开考，开始时间和考试时长不能再改"],
      [{ testMinutes: 60 }, "已有考生开考，开始时间和考试时长不能再改"],
      [{ testTo: exam.testTo - 60_000 }, "已有考生开考，结束时间只能推后"],
    ];
    for (const [change, message] of refusals) {
      const answer = await send("PUT", `/admin/api/exams/${exam.id}`, {
        ...fieldsOf(started),
        ...change,
      });
      expect([answer.status, answer.body.message]).toEqual([409, message]);
    }
    // This uses the same rev as the refused edits, so it also shows that a refusal leaves the rev
    // alone. Title, pass mark and a later end remain open to change.
    const later = await ok<Exam>("PUT", `/admin/api/exams/${exam.id}`, {
      ...fieldsOf(started),
      title: "开考后改名",
      testTo: exam.testTo + 3_600_000,
      passScore: 6,
    });
    expect(later).toMatchObject({ title: "开考后改名", passScore: 6, testMinutes: 30 });
  });

  // The first case sets the end equal to the start, so the end must be strictly later. The second
  // asks for 10.5 out of a total of 10. The changes are functions because the exam does not exist
  // until the test runs.
  it.each([
    [
      "an end before the start",
      (e: Exam) => ({ testTo: e.testFrom }),
      "考试结束时间须晚于开始时间",
    ],
    ["a pass mark above the total", () => ({ passScore: 10.5 }), "及格分不能高于总分"],
  ])("is refused %s", async (_name, change, message) => {
    const exam = await newExam("校验考试");
    const answer = await send("PUT", `/admin/api/exams/${exam.id}`, {
      ...fieldsOf(exam),
      ...change(exam),
    });
    expect([answer.status, answer.body.message]).toEqual([400, message]);
  });

  it("refuses an edit made on an outdated copy, and lets one of two racing edits through", async () => {
    const exam = await newExam("两人同时改");
    // Both edits carry the same rev and are sent together. Either may win, so the loser and the
    // winning title are worked out from the statuses.
    const [first, second] = await Promise.all([
      send("PUT", `/admin/api/exams/${exam.id}`, { ...fieldsOf(exam), title: "甲改的" }),
      send("PUT", `/admin/api/exams/${exam.id}`, { ...fieldsOf(exam), title: "乙改的" }),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    const loser = first.status === 409 ? first : second;
    expect(loser.body.message).toBe("该考试已被他人修改，请关闭后重新打开再改");
    const winner = first.status === 200 ? "甲改的" : "乙改的";
    const now = (await org({ url: "/admin/api/exams" }))
      .json<Exam[]>()
      .find((e) => e.id === exam.id);
    expect(now?.title).toBe(winner);
  });

  it("answers 404 for an exam that does not exist", async () => {
    const exam = await newExam("有的考试");
    // The fields are taken from a real exam so that the id is what is wrong with the request.
    const answer = await send("PUT", "/admin/api/exams/9999999", fieldsOf(exam));
    expect(answer.status).toBe(404);
  });
});

describe("a self-test rule", () => {
  it("is renamed and retimed on the phone; an outdated copy is refused", async () => {
    const rule = await ok<Rule>("POST", "/admin/api/test-rules", {
      projectId,
      title: "旧名自测",
      testMinutes: 15,
      parts: [{ courseId, typeCode: "0201", itemCnt: 1, perScore: 2 }],
    });
    const changed = await ok<Rule>("PUT", `/admin/api/test-rules/${rule.id}`, {
      title: "新名自测",
      testMinutes: 20,
      rev: rule.rev,
    });
    expect(changed).toMatchObject({ title: "新名自测", testMinutes: 20 });
    const listed = await demo.get<{ testRules: { title: string }[] }>(
      `/zo/getTestRules/${spUid}?referId=`,
    );
    expect(listed.data.testRules.map((r) => r.title)).toContain("新名自测");
    const description = await demo.get<{ title: string; testMinutes: number }>(
      `/zo/getTestRule/${rule.uid}`,
    );
    expect(description.data).toMatchObject({ title: "新名自测", testMinutes: 20 });
    expect((await lastAudit()).action).toBe("修改测评方案");

    // `rule.rev` dates from before the successful edit above, so this is a form that was left open
    // in the meantime.
    const stale = await send("PUT", `/admin/api/test-rules/${rule.id}`, {
      title: "过时的改动",
      testMinutes: 5,
      rev: rule.rev,
    });
    expect([stale.status, stale.body.message]).toEqual([
      409,
      "该测评方案已被他人修改，请关闭后重新打开再改",
    ]);
  });
});

describe("an online task", () => {
  // A function and not a constant, because `h` is set in beforeAll, after the describe bodies have
  // run. The deadline is one day ahead, 86,400,000 milliseconds.
  const practice = () => ({
    projectId,
    title: "旧名练习",
    studyType: 2,
    passRate: 80,
    validTo: h.clock.now() + 86_400_000,
    courseId,
    itemCnt: 1,
    testMinutes: null,
    parts: [],
  });

  it("is renamed on the phone's home with a new deadline and pass mark", async () => {
    const task = await ok<Task>("POST", "/admin/api/tasks", practice());
    const validTo = h.clock.now() + 2 * 86_400_000;
    const changed = await ok<Task>("PUT", `/admin/api/tasks/${task.id}`, {
      title: "新名练习",
      passRate: 90,
      validTo,
      rev: task.rev,
    });
    expect(changed).toMatchObject({ title: "新名练习", passRate: 90, validTo });
    const home = await demo.get<{ projectTasks: { title: string }[] }>(
      "/zo/getProjectStudyInfo?studentProjectUid=",
    );
    expect(home.data.projectTasks.map((t) => t.title)).toContain("新名练习");
    expect((await lastAudit()).action).toBe("修改任务");
  });

  // The changes are functions for the same reason: the clock is not there yet when this table is
  // built. They are spread last, so a case can replace the valid deadline, rate or rev.
  it.each([
    ["a deadline passed", () => ({ validTo: h.clock.now() - 1 }), 400, "截止时间须晚于现在"],
    ["a rate above 100%", () => ({ passRate: 101 }), 400, "正确率不能超过 100%"],
    ["an outdated copy", () => ({ rev: "0000" }), 409, "该任务已被他人修改，请关闭后重新打开再改"],
  ])("is refused for %s, unchanged", async (_name, change, status, message) => {
    const task = await ok<Task>("POST", "/admin/api/tasks", practice());
    const answer = await send("PUT", `/admin/api/tasks/${task.id}`, {
      title: "不该写入",
      passRate: task.passRate,
      validTo: task.validTo,
      rev: task.rev,
      ...change(),
    });
    expect([answer.status, answer.body.message]).toEqual([status, message]);
    // The refused edit also carried a new title, so the old title still being there shows that no
    // part of the edit was written.
    const now = (await org({ url: "/admin/api/tasks" }))
      .json<Task[]>()
      .find((t) => t.id === task.id);
    expect(now?.title).toBe("旧名练习");
  });

  // The paper has 2 items of 2 points, 4 in total. A pass mark of 5 is refused, and 4, equal to
  // the total, is accepted with the same rev.
  it("checks an online test's pass mark against its paper's total", async () => {
    const task = await ok<Task>("POST", "/admin/api/tasks", {
      ...practice(),
      title: "测评任务",
      studyType: 3,
      passRate: 2,
      courseId: null,
      itemCnt: 0,
      testMinutes: 10,
      parts: [{ courseId, typeCode: "0201", itemCnt: 2, perScore: 2 }],
    });
    const answer = await send("PUT", `/admin/api/tasks/${task.id}`, {
      title: "测评任务",
      passRate: 5,
      validTo: task.validTo,
      rev: task.rev,
    });
    expect([answer.status, answer.body.message]).toEqual([400, "及格分不能高于总分"]);
    await ok("PUT", `/admin/api/tasks/${task.id}`, {
      title: "测评任务改",
      passRate: 4,
      validTo: task.validTo,
      rev: task.rev,
    });
  });
});
