/*
 * Starts two services on one shared database for each test, acts on one and checks what the other
 * answers. Sessions, failure counts, the hot update, the housekeeping lease and papers are each
 * driven from both sides, either in turn or with four calls sent at once. The session cookie
 * carries a user between the two: a client built from it on the other service acts as the same
 * person. The clocks move only through advance, and both move together, so waits and leases can be
 * counted exactly.
 */
import { adminCookie, asAdmin } from "./adminHarness";
import {
  type Client,
  clientOf,
  type Envelope,
  type Harness,
  homeOf,
  postLogin,
  signIn,
  startInstances,
} from "./harness";

// Instances behind a proxy share one database and nothing else: what one knows, the others must too.

let instances: Harness[];
/**
 * Reassigned with each new pair; it adds the same time to both clocks, as the instances of a real
 * service would see it pass.
 */
let advance: (ms: number) => void;
let close: () => Promise<void>;

beforeEach(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as a destructuring assignment. A new pair for each test keeps failure counts,
  // leases and finished papers from reaching the next one.
  ({ instances, advance, close } = await startInstances(2, { controlToken: "tok" }));
});
afterEach(() => close());

const [A, B] = [0, 1];
/**
 * Looks the instance up at call time, since the array is replaced before each test.
 */
const on = (i: number): Harness => instances[i];

/**
 * Both instances see the same client address, so account and address are alike whichever one is
 * asked. Returning the message tells a checked password from a wait, which status 0 alone would
 * not.
 */
async function wrongPassword(i: number, loginName: string): Promise<string> {
  const res = await postLogin(on(i).app, loginName, "not-it", { remoteAddress: "10.0.0.9" });
  return res.json<Envelope>().message;
}

describe("instances on one database", () => {
  it("take a session made on one on the other, and end it on both at sign-out", async () => {
    const client = await signIn(on(A).app, "user01");
    const elsewhere = clientOf(on(B).app, client.cookie);
    expect((await elsewhere.get("/zo/userInfo")).status).toBe(1);
    // The sign-out goes to B although A made the session; A must then refuse its own client.
    await elsewhere.get("/zo/logout");
    expect((await client.get("/zo/userInfo")).message).toBe("请先登录");
  });

  it("limit wrong passwords spread over both as if sent to one", async () => {
    // Five free failures, alternating between the instances; the sixth meets a wait on either.
    for (let i = 0; i < 5; i++)
      expect(await wrongPassword(i % 2, "user02")).toBe("用户名或密码错误");
    // The first refusal does not lengthen the wait: B, asked next, still says one second.
    expect(await wrongPassword(A, "user02")).toBe("登录失败次数过多，请在1秒后再试");
    expect(await wrongPassword(B, "user02")).toBe("登录失败次数过多，请在1秒后再试");
    advance(1_000);
    // After the second has passed, one more password is really checked and fails; that sixth
    // failure, counted on B, raises the wait that A reports to two seconds.
    expect(await wrongPassword(B, "user02")).toBe("用户名或密码错误");
    expect(await wrongPassword(A, "user02")).toBe("登录失败次数过多，请在2秒后再试");
  });

  it("answer the version file and hot update that either was given", async () => {
    const set = await on(A).app.inject({
      method: "POST",
      url: "/__control/hot-update",
      headers: { "x-control-token": "tok" },
      payload: { update: { label: "v7", description: "修复" } },
    });
    expect(set.json<Envelope>().status).toBe(1);
    // B was never given the update and is asked as a device on v6, so v7 can only have come
    // through the database.
    const check = await on(B).app.inject({ url: "/hot-update/check?deploymentKey=k&label=v6" });
    expect(check.json<{ update: { label: string } | null }>().update?.label).toBe("v7");
  });

  it("run the housekeeping on one of them at a time, and on another once the holder stops renewing", async () => {
    expect(await on(A).app.housekeeping()).not.toBeNull();
    // Null means that B did not run because A holds the lease; a run gives something other than
    // null.
    expect(await on(B).app.housekeeping()).toBeNull();
    // A renews while it runs; B keeps waiting.
    advance(20_000);
    expect(await on(A).app.housekeeping()).not.toBeNull();
    expect(await on(B).app.housekeeping()).toBeNull();
    // A died without a word: once its lease runs out, B takes the run over, and A would have to wait.
    advance(31_000);
    // The 31 seconds count from A's renewal at 20 seconds, so B takes over at 51. Without that
    // renewal the test would only show the first lease ending.
    expect(await on(B).app.housekeeping()).not.toBeNull();
    expect(await on(A).app.housekeeping()).toBeNull();
  });

  it("make one paper when the start of an exam reaches both at the same time", async () => {
    const demo: Client = await signIn(on(A).app);
    const { info } = await homeOf(demo);
    // The exam is found by its seeded title; the assertion fails at once on exam.uid if the seed
    // renames it.
    const exam = (info.projectTests as { uid: string; title: string }[]).find(
      (test) => test.title === "第三季度安全知识考试",
    )!;
    const start = (i: number) =>
      clientOf(on(i).app, demo.cookie).get<{ studyEvent: { uid: string } }>(`/zo/test/${exam.uid}`);
    const starts = await Promise.all([start(A), start(B), start(A), start(B)]);
    // The calls that come second are answered with success too: they get the existing paper, not a
    // refusal.
    expect(starts.map((answer) => answer.status)).toEqual([1, 1, 1, 1]);
    // Four answers collapse to one uid in the set only if no call made a paper of its own.
    expect(new Set(starts.map((answer) => answer.data.studyEvent.uid)).size).toBe(1);
  });

  it("continue one task event when the task's start reaches both at the same time", async () => {
    const demo: Client = await signIn(on(A).app);
    const { spUid, info } = await homeOf(demo);
    const [task] = info.projectTasks as { uid: string }[];
    const start = (i: number) =>
      clientOf(on(i).app, demo.cookie).get<{ studyEvent: { uid: string } }>(
        `/zo/startTaskStudy/${spUid}/${task.uid}`,
      );
    // Two calls go to each instance, so the test covers a race within one process as well as
    // between the two.
    const starts = await Promise.all([start(A), start(B), start(A), start(B)]);
    expect(starts.map((answer) => answer.status)).toEqual([1, 1, 1, 1]);
    expect(new Set(starts.map((answer) => answer.data.studyEvent.uid)).size).toBe(1);
  });

  it("hand a paper in once when the hand-in reaches both at the same time", async () => {
    const demo: Client = await signIn(on(A).app);
    const { info } = await homeOf(demo);
    const exam = (info.projectTests as { uid: string; title: string }[]).find(
      (test) => test.title === "第三季度安全知识考试",
    )!;
    const start = await demo.get<{ studyEvent: { uid: string }; testItem: { id: number } }>(
      `/zo/test/${exam.uid}`,
    );
    const event = start.data.studyEvent;
    // An answer is stored before the hand-in, which then sends a different one, B, for the same
    // item 0.
    expect(
      (await demo.postForm(`/zo/deployPaperItemAns/${event.uid}/0`, { studentAns: "A" })).status,
    ).toBe(1);
    const handIn = (i: number) =>
      clientOf(on(i).app, demo.cookie).postJson(`/zo/finishTest/${event.uid}/0`, {
        id: start.data.testItem.id,
        studentAns: "B",
      });
    const answers = await Promise.all([handIn(A), handIn(B), handIn(A), handIn(B)]);
    // Unlike a start, a repeated hand-in is no success: one call wins and the other three are told
    // that the paper is already in.
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(1);
    for (const refused of answers.filter((answer) => answer.status !== 1))
      expect(refused.message).toBe("该试卷已交卷，不能重复交卷");
    const finished = await demo.get<{ uid: string }[]>("/zo/getMyFinishedTests?referId=");
    // Filtered by uid, because the user's list may hold other finished papers.
    expect(finished.data.filter((paper) => paper.uid === event.uid)).toHaveLength(1);
  });

  it("show an item the console edits on one at once on the other, which had it cached", async () => {
    const demo: Client = await signIn(on(A).app);
    const { spUid, info } = await homeOf(demo);
    const exam = (info.projectTests as { uid: string; title: string }[]).find(
      (test) => test.title === "第三季度安全知识考试",
    )!;
    const start = await demo.get<{ studyEvent: { uid: string }; testItem: { id: number } }>(
      `/zo/test/${exam.uid}`,
    );
    const readOnB = async () =>
      (
        await clientOf(on(B).app, demo.cookie).get<{ testItem: { mainText: { content: string } } }>(
          `/zo/getTestItem/${spUid}/${start.data.studyEvent.uid}/0?withIsFavor=0`,
        )
      ).data.testItem.mainText.content;
    // This read comes before the edit on purpose: it makes B build and keep its copy of the item.
    // Without it the last check would pass even if B never noticed changes.
    const before = await readOnB();

    // The console's own edit form, filled from the item as the console lists it.
    const admin = asAdmin(on(A).app, await adminCookie(on(A).app));
    type Listed = {
      id: number;
      courseId: number;
      struId: number;
      typeCode: string;
      sels: { content: string }[] | null;
      answer: string;
      analysis: string;
      difficult: number;
      pool: string;
    };
    const courses = (await admin({ method: "GET", url: "/admin/api/courses" })).json<
      { id: number; strus: { id: number; title: string }[] }[]
    >();
    let item: Listed | undefined;
    // Pages through each course until the paper's item turns up. An empty page ends a course; once
    // the item is found, the inner condition is false from the start, so later courses cost no
    // request.
    for (const course of courses)
      for (let page = 1; !item; page++) {
        const { rows } = (
          await admin({
            method: "GET",
            url: `/admin/api/items?courseId=${course.id}&pageSize=200&page=${page}`,
          })
        ).json<{ rows: Listed[] }>();
        if (rows.length === 0) break;
        item = rows.find((row) => row.id === start.data.testItem.id);
      }
    if (!item) throw new Error("the paper's item is not in the console's lists");
    // The list gives the chapter as an id, while the edit form takes its title, so the id is
    // looked up among the course's strus.
    const chapter = courses
      .find((course) => course.id === item.courseId)!
      .strus.find((stru) => stru.id === item.struId)!.title;
    // The form is sent whole with only the stem changed. Its shapes differ from the list's:
    // options are plain strings (none when sels is null), difficulty is text, and the pool becomes
    // 考试 or 练习.
    const edited = await admin({
      method: "PUT",
      url: `/admin/api/items/${item.id}`,
      payload: {
        courseId: item.courseId,
        kind: item.typeCode,
        chapter,
        stem: "改过的题干",
        options: (item.sels ?? []).map((sel) => sel.content),
        answer: item.answer,
        analysis: item.analysis,
        difficulty: String(item.difficult),
        use: item.pool === "exam" ? "考试" : "练习",
      },
    });
    expect(edited.statusCode).toBe(200);
    // Guards the next line: had the item carried this stem already, reading it afterwards would
    // prove nothing.
    expect(before).not.toBe("改过的题干");
    expect(await readOnB()).toBe("改过的题干");
  });
});
