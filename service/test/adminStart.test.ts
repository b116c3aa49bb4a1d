/*
 * Takes the console's API through the work of a new organisation, then looks at the result as an
 * examinee on the phone. The first test builds on an empty database, and its order matters: each
 * step needs ids or titles from the ones before it, from units down to the exam. The second uses
 * the seeded data and switches one exam off and on again. Both end in the phone's exam list, which
 * is where the administrator's work has to show.
 */
import { adminCookie, asAdmin, idNumber, workbook, XLSX } from "./adminHarness";
import { dropDatabase, type Harness, signIn, startService } from "./harness";
import { createDatabaseAt } from "../testing/pgCluster";

/* An organisation's start from an empty database, through the console alone, to an exam on the phone. */

let h: Harness;
/**
 * Kept outside the test so that afterEach can drop the database even when the test fails midway.
 * It is dropped only after the service has closed and let go of it, then set back to null so the
 * next test does not drop it again.
 */
let emptyDatabase: string | null = null;
afterEach(async () => {
  await h.app.close();
  await dropDatabase(emptyDatabase);
  emptyDatabase = null;
});

test("first administrator, units, an employee, a project, a course, its bank and an exam the phone lists", async () => {
  // On PostgreSQL the suite's databases are copies of a seeded one: this test needs one truly empty.
  const admin = process.env.WZP_TEST_DATABASE_URL;
  emptyDatabase = admin ? await createDatabaseAt(admin) : null;
  // Without demo data the only account is the administrator named in these settings, and all else
  // has to be made through him.
  h = await startService({
    seedDemo: false,
    ...(emptyDatabase ? { databaseUrl: emptyDatabase } : {}),
    admin: { demoAdmin: "first", demoAdminPassword: "first-pass-1" },
  });
  const org = asAdmin(h.app, await adminCookie(h.app, "first", "first-pass-1"));
  // Compares the status together with the address, so that a failure among the many calls says
  // which one it was.
  const ok = async (method: "POST" | "GET", url: string, payload?: unknown) => {
    const res = await org({ method, url, payload: payload as string });
    expect([res.statusCode, url]).toEqual([200, url]);
    return res.json<{ id: number }>();
  };
  // Proves that the start really is empty before anything is built on it.
  expect((await org({ url: "/admin/api/units" })).json()).toEqual([]);
  const top = await ok("POST", "/admin/api/units", { parentId: null, title: "新公司" });
  const team = await ok("POST", "/admin/api/units", { parentId: top.id, title: "一班" });
  await ok("POST", "/admin/api/employees", {
    loginName: "worker1",
    name: "工人甲",
    cardId: idNumber("11010519900101555"),
    phone: "",
    unitId: team.id,
    password: "worker-pass",
  });
  const project = await ok("POST", "/admin/api/projects", { title: "入职培训" });
  const course = await ok("POST", "/admin/api/courses", {
    title: "安全须知",
    projectIds: [project.id],
  });
  // Made before the import, because both rows of the bank name this chapter in their 章节 column.
  await ok("POST", `/admin/api/courses/${course.id}/chapters`, { title: "第一章", parentId: null });
  // One choice question and one true-or-false question. The second leaves its options empty and
  // gives its answer as a word.
  const bank = await workbook(
    ["题型", "章节", "题干", "选项A", "选项B", "答案", "用途"],
    [
      ["单选题", "第一章", "题一（　）", "甲", "乙", "A", "考试"],
      ["判断题", "第一章", "题二。", "", "", "错", "考试"],
    ],
  );
  const report = await org({
    method: "POST",
    url: `/admin/api/items/import?courseId=${course.id}&confirm=true`,
    headers: XLSX,
    payload: bank,
  });
  expect(report.json()).toMatchObject({ written: true, rows: 2 });
  const now = h.clock.now();
  // The exam opened a minute ago and closes in an hour, so it is open now. Each part draws one
  // question worth 50, which makes 100 in all with 60 to pass. It is given to the top unit while
  // the worker belongs to the team below, so the list also shows that an exam reaches the units
  // underneath.
  await ok("POST", "/admin/api/exams", {
    projectId: project.id,
    title: "入职考试",
    testFrom: now - 60_000,
    testTo: now + 3_600_000,
    testMinutes: 10,
    passScore: 60,
    parts: [
      { courseId: course.id, typeCode: "0201", itemCnt: 1, perScore: 50 },
      { courseId: course.id, typeCode: "0101", itemCnt: 1, perScore: 50 },
    ],
    unitIds: [top.id],
  });
  const worker = await signIn(h.app, "worker1", "worker-pass");
  const tests = await worker.get<{ projectTests: { title: string }[] }>("/zo/getMyProjectTests");
  expect(tests.data.projectTests.map((t) => t.title)).toEqual(["入职考试"]);
});

test("a withdrawn exam leaves the examinees' list and cannot be started", async () => {
  h = await startService();
  const org = asAdmin(h.app, await adminCookie(h.app));
  const exam = (await org({ url: "/admin/api/exams" }))
    .json<{ id: number; uid: string; title: string }[]>()
    .find((e) => e.title === "第三季度安全知识考试");
  const demo = await signIn(h.app);
  // Asks the service again at each call, so the three checks below see the list as it is at that
  // moment.
  const titles = async () =>
    (
      await demo.get<{ projectTests: { title: string }[] }>("/zo/getMyProjectTests")
    ).data.projectTests.map((t) => t.title);
  expect(await titles()).toContain(exam?.title);
  await org({
    method: "POST",
    url: `/admin/api/exams/${exam?.id}/published`,
    payload: { published: false },
  });
  expect(await titles()).not.toContain(exam?.title);
  // Leaving the list is not enough: a phone that still has the exam's uid is told there is no such
  // exam.
  expect((await demo.get(`/zo/test/${exam?.uid}?studentProjectTestUid=`)).message).toBe(
    "未找到该考试",
  );
  await org({
    method: "POST",
    url: `/admin/api/exams/${exam?.id}/published`,
    payload: { published: true },
  });
  // Withdrawing loses nothing, and publishing again brings the exam back.
  expect(await titles()).toContain(exam?.title);
});
