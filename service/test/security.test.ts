/*
 * Sends the service requests that it should refuse, limit or keep out of its logs, and checks the
 * answers. Refusals mostly come back as HTTP 200 with an envelope of status 0, a message and null
 * data, so the tests compare the body and not just the status code. Most groups share one service
 * with the sessions demo and other; the log tests and the locked database start their own, so that
 * a special logger or a held lock touches nothing else. Several tests change accounts for good,
 * which is why they use different users.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import BetterSqlite3 from "better-sqlite3";
import { BUSY_MESSAGE } from "../lib/password";
import { BODY_LIMIT, logSerializers, redactUrl } from "../server";
import {
  type Client,
  FORM,
  formBody,
  type Harness,
  homeOf,
  postLogin,
  signIn,
  startService,
  TEST_ENGINE,
} from "./harness";

let h: Harness;
let demo: Client;
let other: Client;

// other is the second user whose session is turned against demo's data below, so the two must stay
// different accounts.
beforeAll(async () => {
  h = await startService();
  demo = await signIn(h.app);
  other = await signIn(h.app, "user01");
});
// Returns the promise of close, so Jest waits for it.
afterAll(() => h.app.close());

describe("without a session", () => {
  // The uid x in finishTest belongs to nothing. The expected message is still the one about
  // signing in, so the session is checked before the record is looked up.
  it.each([
    ["GET", "/zo/userInfo"],
    ["GET", "/zo/getProjectStudyInfo?studentProjectUid="],
    ["GET", "/zo/getMyScoreInfo"],
    ["GET", "/zo/getOnlineRankUnits"],
    ["GET", "/zo/daySign"],
    ["POST", "/zo/finishTest/x/0"],
    ["POST", "/zo/modifyHeadImg"],
  ])("%s %s is refused with 请先登录", async (method, url) => {
    // inject hands the request to the app without opening a network port. The cast is needed
    // because the table's strings are widened to string.
    const res = await h.app.inject({ method: method as "GET" | "POST", url });
    expect(res.json()).toEqual({ status: 0, message: "请先登录", data: null });
  });

  it.each([
    ["/zo/getRegistableUnits?parentUid="],
    ["/version/ios.json"],
    ["/hot-update/check?deploymentKey=k&label="],
    ["/zo/getItemImg/figure-2.png"],
    ["/zo/getAdImg/1"],
  ])("%s answers without a session", async (url) => {
    expect((await h.app.inject({ method: "GET", url })).statusCode).toBe(200);
  });

  it("refuses a wrong password with a message, and sets no cookie", async () => {
    const res = await postLogin(h.app, "demo", "nope");
    expect(res.json()).toEqual({ status: 0, message: "用户名或密码错误", data: null });
    // A failed sign-in must not leave a session behind, so the missing header counts as much as
    // the message.
    expect(res.headers["set-cookie"]).toBeUndefined();
  });

  it("signs in with an HttpOnly, SameSite=Strict session cookie, and signs out", async () => {
    const res = await postLogin(h.app, "user02", "demo123");
    const cookie = String(res.headers["set-cookie"]);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // Keeps only the name and value before the first semicolon, since attributes do not belong in
    // a Cookie header: "a=b; HttpOnly; Path=/" becomes "a=b".
    const sid = cookie.split(";")[0];
    // The same cookie is sent once more after signing out. A refusal then shows that the service
    // itself ended the session and did not just ask the browser to drop the cookie.
    await h.app.inject({ method: "GET", url: "/zo/logout", headers: { cookie: sid } });
    expect(
      (await h.app.inject({ method: "GET", url: "/zo/userInfo", headers: { cookie: sid } })).json(),
    ).toMatchObject({ status: 0, message: "请先登录" });
  });
});

describe("another user's data", () => {
  let demoSp: string;
  let demoCourse: string;
  let demoEvent: string;
  let demoItem: string;
  let demoRule: string;
  let demoTask: string;

  beforeAll(async () => {
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block and not as an assignment to existing variables.
    ({ spUid: demoSp, courseUid: demoCourse } = await homeOf(demo));
    // Starts a real exercise for demo, because the attempts below need uids that exist. With
    // invented ones a refusal would only show that nothing was found.
    const start = await demo.get<{ studyEvent: { uid: string } }>(
      `/zo/startExercise/${demoSp}/${demoCourse}?courseStruUid=&isOnlyUnmaster=0`,
    );
    demoEvent = start.data.studyEvent.uid;
    // The type given to the request names only studyEvent, so the item is reached through a cast.
    demoItem = (start.data as unknown as { testItem: { uid: string } }).testItem.uid;
    const home = (await homeOf(demo)).info as {
      testRules: { uid: string }[];
      projectTasks: { uid: string }[];
    };
    demoRule = home.testRules[0].uid;
    demoTask = home.projectTasks[0].uid;
  });

  it("is refused on every endpoint that names it", async () => {
    const { spUid: otherSp } = await homeOf(other);
    // Each case holds a function, so its request goes out only when the loop reaches it and the
    // calls run one after the other. An endpoint that takes an enrolment, event or item uid should
    // get a row here. Some rows mix the caller's own enrolment with demo's event, others use
    // demo's for both, since each uid has to be checked.
    const cases: [string, () => Promise<{ status: number; data: unknown }>][] = [
      ["enrolment", () => other.get(`/zo/getTestRules/${demoSp}?referId=`)],
      ["course structures", () => other.get(`/zo/getCourseStrus/${demoSp}/${demoCourse}?referId=`)],
      ["study information", () => other.get(`/zo/getMyStudyInfo/${demoSp}`)],
      ["delete enrolment", () => other.get(`/zo/deleteStudentProject/${demoSp}`)],
      ["item of event", () => other.get(`/zo/getTestItem/${otherSp}/${demoEvent}/0?withIsFavor=1`)],
      ["answer marks", () => other.get(`/zo/getItemReviewNavInfo/${demoEvent}`)],
      [
        "practice answer",
        () => other.postJson(`/zo/deployExerciseAns/${demoEvent}/0/0`, { id: 1, studentAns: "A" }),
      ],
      [
        "paper answer",
        () => other.postForm(`/zo/deployPaperItemAns/${demoEvent}/0`, { studentAns: "A" }),
      ],
      ["hand-in", () => other.postJson(`/zo/finishTest/${demoEvent}/0`, {})],
      ["resume", () => other.get(`/zo/resumeStudyEvent/${demoEvent}`)],
      ["structure scores", () => other.get(`/zo/getTestStruScores/${demoEvent}`)],
      ["test ranking", () => other.get(`/zo/getTestRankInfo/${demoEvent}`)],
      ["test ranking units", () => other.get(`/zo/getTestRankUnits/${demoEvent}`)],
      ["review", () => other.get(`/zo/reviewTest/${demoEvent}`)],
      [
        "item of event, with the owner's enrolment",
        () => other.get(`/zo/getTestItem/${demoSp}/${demoEvent}/0?withIsFavor=1`),
      ],
      ["study processes", () => other.get(`/zo/getMyStudyProcesses/${demoSp}/2?referId=`)],
      ["corrections sent", () => other.get(`/zo/getMyItemMistakes/${demoSp}?referId=`)],
      ["try exercise", () => other.get(`/zo/tryExercise/${demoSp}/${demoCourse}?courseStruUid=`)],
      [
        "start exercise",
        () =>
          other.get(`/zo/startExercise/${demoSp}/${demoCourse}?courseStruUid=&isOnlyUnmaster=0`),
      ],
      ["wrong-item bank", () => other.get(`/zo/studyErrorItem/${demoSp}/${demoCourse}`)],
      ["favourites", () => other.get(`/zo/studyFavorItem/${demoSp}/${demoCourse}`)],
      ["self-test", () => other.get(`/zo/selfTest/${demoSp}/${demoRule}`)],
      ["project task", () => other.get(`/zo/startTaskStudy/${demoSp}/${demoTask}`)],
      ["favourite an item", () => other.get(`/zo/favorItem/${demoSp}/${demoItem}/1`)],
      [
        "drop from the wrong-item bank",
        () => other.get(`/zo/cancelErrorItem/${demoSp}/${demoItem}`),
      ],
      [
        "send a correction",
        () =>
          other.postJson(`/zo/sendItemMistake/${demoSp}/${demoItem}`, {
            mistakeType: 1,
            content: "x",
          }),
      ],
    ];
    for (const [name, call] of cases) {
      const res = await call();
      // The name is part of the compared value, so a failure tells which endpoint let the call
      // through. Null data matters as well: a refusal must not carry the record along.
      expect([name, res.status, res.data]).toEqual([name, 0, null]);
    }
    // The enrolment is still there for its owner.
    expect((await demo.get(`/zo/getMyStudyInfo/${demoSp}`)).status).toBe(1);
  });

  it("cannot write into or read the owner's open exam paper, on the quick path or the checking one", async () => {
    const tests = await demo.get<{ projectTests: { uid: string; title: string }[] }>(
      "/zo/getMyProjectTests",
    );
    // The exam is chosen by its seeded title, and the request after it opens a paper for demo that
    // the other user then tries to reach.
    const exam = tests.data.projectTests.find((t) => t.title === "第三季度安全知识考试");
    const paper = (await demo.get<{ studyEvent: { uid: string } }>(`/zo/test/${exam?.uid}`)).data
      .studyEvent.uid;
    const { spUid: otherSp } = await homeOf(other);
    // as const keeps each row a pair of name and function; without it the loop variables would
    // have the type of either. The answer is tried as a form and as JSON, because both body types
    // are accepted on this path.
    for (const [name, call] of [
      ["answer", () => other.postForm(`/zo/deployPaperItemAns/${paper}/0`, { studentAns: "Z" })],
      [
        "answer by JSON",
        () => other.postJson(`/zo/deployPaperItemAns/${paper}/0`, { studentAns: "Z" }),
      ],
      ["item", () => other.get(`/zo/getTestItem/${otherSp}/${paper}/0`)],
      ["hand-in", () => other.postJson(`/zo/finishTest/${paper}/0`, {})],
    ] as const) {
      const res = await call();
      expect([name, res.status, res.data]).toEqual([name, 0, null]);
    }
    // Read with the owner's session. Nothing in this file answers demo's paper, so an empty answer
    // shows that neither attempt to write Z got through.
    const own = await demo.get<{ testItem: { studentAns: string } }>(
      `/zo/getTestItem/${demoSp}/${paper}/0`,
    );
    expect(own.data.testItem.studentAns).toBe("");
  });

  // Unlike the endpoints above, the home does not refuse a uid it will not serve: it answers with
  // status 1 and another enrolment, so a client holding an old uid still gets a page.
  it("is never answered by the home: a stale uid of another user falls back to the caller's own enrolment", async () => {
    const res = await other.get<{ studentProject: { uid: string } }>(
      `/zo/getProjectStudyInfo?studentProjectUid=${demoSp}`,
    );
    expect(res.status).toBe(1);
    expect(res.data.studentProject.uid).not.toBe(demoSp);
  });
});

describe("bad input", () => {
  const json = { "content-type": "application/json" };
  // Each row gives a name, the request and the expected message. Where several things are wrong,
  // the message shows which check comes first: the correction of type 7 is refused for its unknown
  // enrolment x, and the index abc for its unknown record. The oversized body is BODY_LIMIT
  // letters plus 20 characters of JSON around them, so it is just over the limit.
  it.each<
    [
      string,
      { method: "GET" | "POST"; url: string; payload?: string; headers?: Record<string, string> },
      string,
    ]
  >([
    [
      "malformed JSON",
      { method: "POST", url: "/zo/addStudentProjects", payload: "{not json", headers: json },
      "请求内容不是有效的JSON",
    ],
    [
      "JSON of the wrong shape",
      { method: "POST", url: "/zo/addStudentProjects", payload: "[1,2]", headers: json },
      "请求内容格式不正确",
    ],
    [
      "missing field",
      { method: "POST", url: "/zo/addStudentProjects", payload: "{}", headers: json },
      "请选择要添加的项目",
    ],
    [
      "wrong-typed field",
      {
        method: "POST",
        url: "/zo/addStudentProjects",
        payload: '{"projectUids":[1]}',
        headers: json,
      },
      "参数格式不正确: projectUids",
    ],
    [
      "unknown uid",
      {
        method: "POST",
        url: "/zo/addStudentProjects",
        payload: '{"projectUids":["nope"]}',
        headers: json,
      },
      "未找到所选的项目",
    ],
    [
      "unknown enrolment",
      { method: "GET", url: "/zo/getTestRules/nope?referId=" },
      "未找到该项目报名记录",
    ],
    ["unknown event", { method: "GET", url: "/zo/reviewTest/nope" }, "未找到该学习记录"],
    [
      "non-numeric index",
      {
        method: "POST",
        url: "/zo/deployPaperItemAns/x/abc",
        payload: "studentAns=A",
        headers: FORM,
      },
      "未找到该学习记录",
    ],
    [
      "period out of range",
      { method: "GET", url: "/zo/getProjectRankInfo/7" },
      "参数不正确: periodType",
    ],
    [
      "minutes out of range",
      { method: "GET", url: "/zo/incOnlineMinutes/100000" },
      "参数超出范围: minutes",
    ],
    [
      "bad month",
      { method: "GET", url: "/zo/getMySignInfo?yearMonth=2025-1" },
      "参数格式不正确: yearMonth",
    ],
    [
      "unsupported body type",
      {
        method: "POST",
        url: "/zo/finishTest/x/0",
        payload: "<xml/>",
        headers: { "content-type": "application/xml" },
      },
      "不支持的请求内容类型",
    ],
    [
      "oversized body",
      {
        method: "POST",
        url: "/zo/addStudentProjects",
        payload: JSON.stringify({ projectUids: ["x".repeat(BODY_LIMIT)] }),
        headers: json,
      },
      "请求内容过大",
    ],
    [
      "SQL in a uid",
      { method: "GET", url: "/zo/getMyStudyInfo/' OR 1=1 --" },
      "未找到该项目报名记录",
    ],
    [
      "bad correction type",
      {
        method: "POST",
        url: "/zo/sendItemMistake/x/y",
        payload: '{"mistakeType":7,"content":"a"}',
        headers: json,
      },
      "未找到该项目报名记录",
    ],
  ])("%s → an envelope refusal", async (_name, request, message) => {
    // encodeURI makes the row with spaces and a quote a valid URL but leaves slashes and question
    // marks alone. The cookie comes after the row's headers, so each request is signed in and is
    // refused for its input, not for a missing session.
    const res = await h.app.inject({
      ...request,
      url: encodeURI(request.url),
      headers: { ...(request.headers ?? {}), cookie: demo.cookie },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, message, data: null });
    // Looks for traces of a stack, such as a source position or the word itself, which would tell
    // the caller about the inside of the service.
    expect(res.body).not.toMatch(/at .*\.ts|stack/i);
  });

  it("refuses a correction without a valid type or description", async () => {
    const { spUid, courseUid } = await homeOf(demo);
    // A real enrolment and item are needed here: with unknown ones the request is refused before
    // the type and description are looked at, as the table above shows.
    const start = await demo.get<{ testItem: { uid: string } }>(
      `/zo/startExercise/${spUid}/${courseUid}?courseStruUid=&isOnlyUnmaster=0`,
    );
    const url = `/zo/sendItemMistake/${spUid}/${start.data.testItem.uid}`;
    expect((await demo.postJson(url, { mistakeType: 7, content: "a" })).message).toBe(
      "纠错类型不正确",
    );
    // Two spaces count as no description, so the text has to hold more than blanks.
    expect((await demo.postJson(url, { mistakeType: 1, content: "  " })).message).toBe(
      "请输入问题描述",
    );
  });
});

describe("accounts", () => {
  it("changes the password only with the old one, and takes segments holding / and ?", async () => {
    const client = await signIn(h.app, "user03");
    // The wrong attempt comes first. The change with demo123 that follows then also shows that the
    // refused call left the old password in force.
    expect((await client.get("/zo/modifyPasswd/wrong/newpass1")).message).toBe("原密码不正确");
    // The new password goes into the path, so it has to be encoded as one segment: / becomes %2F
    // and ? becomes %3F. Unencoded, the slash would start another segment and the question mark
    // would begin the query.
    const next = "a/b?c d中";
    expect((await client.get(`/zo/modifyPasswd/demo123/${encodeURIComponent(next)}`)).status).toBe(
      1,
    );
    await expect(signIn(h.app, "user03", next)).resolves.toBeDefined();
  });

  it("uploads a head picture under part name file and bumps imgVer", async () => {
    const client = await signIn(h.app, "user04");
    // The advertisement picture serves as real image bytes for the upload, so no fixture file is
    // needed.
    const png = await h.app.inject({ method: "GET", url: "/zo/getAdImg/1" });
    const boundary = "----wzp";
    // The multipart body is built by hand to fix its exact form: the part is named file and
    // declares multipart/form-data, not an image type, and the upload has to work all the same.
    // Buffers are joined because putting the picture into a string would damage its bytes.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="head.png"\r\nContent-Type: multipart/form-data\r\n\r\n`,
      ),
      png.rawPayload,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const before = (await client.get<{ imgVer: number; uid: string }>("/zo/userInfo")).data;
    const res = await h.app.inject({
      method: "POST",
      url: "/zo/modifyHeadImg",
      payload,
      headers: {
        cookie: client.cookie,
        "content-type": `multipart/form-data; boundary=${boundary}`,
      },
    });
    expect(res.json()).toMatchObject({ status: 1 });
    const after = (await client.get<{ imgVer: number }>("/zo/userInfo")).data;
    // The version is part of the picture's path, so each upload leads to a new address and a copy
    // cached under the old one is not shown again.
    expect(after.imgVer).toBe(before.imgVer + 1);
    const pic = await h.app.inject({
      method: "GET",
      url: `/zo/getUserImg/${before.uid}/${after.imgVer}`,
    });
    // Compares byte for byte, so a picture that was cut off or re-encoded would fail.
    expect(pic.rawPayload.equals(png.rawPayload)).toBe(true);
  });

  // Follows the registration through its outcomes in turn: user name taken, person unknown, data
  // in conflict with a record, and person known. The steps build on each other, as the unknown
  // person is first answered and then finished with that same answer.
  it("registers an unknown person into the chosen unit, refuses a taken user name, and reports a conflict", async () => {
    const units = await h.app.inject({ method: "GET", url: "/zo/getRegistableUnits?parentUid=" });
    const top = units.json<{ data: { uid: string }[] }>().data[0];
    const hasChildren = await h.app.inject({ method: "GET", url: `/zo/hasChildUnits/${top.uid}` });
    expect(hasChildren.json()).toMatchObject({ data: true });

    // Sends no cookie, since somebody who registers has no session yet.
    const post = (url: string, body: unknown) =>
      h.app.inject({
        method: "POST",
        url,
        payload: JSON.stringify(body),
        headers: { "content-type": "application/json" },
      });
    const taken = await post("/zo/selfRegist", {
      loginName: "demo",
      cardId: "110101199901011111",
      name: "某人",
      passwd: "secret1",
      deviceUid: "d",
    });
    expect(taken.json().message).toContain("员工编号");

    // The card number is the same as in the refused attempt. That this one goes on shows that the
    // refusal left nothing behind to collide with.
    const unknown = await post("/zo/selfRegist", {
      loginName: "newbie",
      cardId: "110101199901011111",
      name: "新员工",
      passwd: "secret1",
      deviceUid: "d",
    });
    const answer = unknown.json<{
      data: { isValidRegist: boolean; student: Record<string, unknown> };
    }>().data;
    // False means that no record matches, so a unit has to be chosen before the account exists.
    // The student object in the answer is what finishRegist expects back, so it is passed on
    // unchanged.
    expect(answer.isValidRegist).toBe(false);
    // The password must not come back in clear, although the later sign-in with it has to work.
    expect(JSON.stringify(answer.student)).not.toContain("secret1");
    const below = await h.app.inject({
      method: "GET",
      url: `/zo/getRegistableUnits?parentUid=${top.uid}`,
    });
    const unit = below.json<{ data: { uid: string; title: string }[] }>().data[0];
    // The unit is taken from below the top one, and the new employee's unitHie must then contain
    // its title.
    const done = await post(`/zo/finishRegist/${unit.uid}`, answer.student);
    expect(done.json()).toMatchObject({ status: 1, data: { name: "新员工" } });
    expect(done.json<{ data: { unitHie: string } }>().data.unitHie).toContain(unit.title);
    // Finishing the registration signs the new employee in.
    const session = String(done.headers["set-cookie"]).split(";")[0];
    expect(
      (await h.app.inject({ url: "/zo/userInfo", headers: { cookie: session } })).json(),
    ).toMatchObject({
      status: 1,
      data: { name: "新员工" },
    });
    await expect(signIn(h.app, "newbie", "secret1")).resolves.toBeDefined();

    const conflict = await post("/zo/selfRegist", {
      loginName: "lin",
      cardId: "11010119930303301X",
      name: "别人",
      passwd: "secret1",
      deviceUid: "d",
    });
    // isValidRegist is true here as well, so it does not mean success by itself. The message tells
    // the cases apart: it has text for a conflict and is empty when the person matches the record.
    expect(conflict.json().data).toMatchObject({
      isValidRegist: true,
      message: "您填写的信息与已有记录不符，请核对后向管理员反馈",
    });
    // A report can be sent without a session, because the person in conflict has no way to sign
    // in. It goes as a form, not as JSON.
    const report = await h.app.inject({
      method: "POST",
      url: `/zo/sendSelfRegistError/${top.uid}`,
      payload: formBody({
        loginName: "lin",
        cardId: "11010119930303301X",
        name: "别人",
        message: "身份证号码与姓名不符",
        deviceUid: "d",
      }),
      headers: FORM,
    });
    expect(report.json()).toMatchObject({ status: 1 });

    const known = await post("/zo/selfRegist", {
      loginName: "linjing",
      cardId: "11010119930303301X",
      name: "林静",
      passwd: "secret1",
      deviceUid: "d",
    });
    // With the right name for the same card number the person is recognised and gets a session
    // cookie at once, without the step of choosing a unit.
    expect(known.json().data).toMatchObject({ isValidRegist: true, message: "" });
    expect(String(known.headers["set-cookie"])).toMatch(/HttpOnly/);
  });
});

describe("request logs", () => {
  it.each(["info", "warn"])("name the request of a failure once at level %s", async (level) => {
    const lines: string[] = [];
    // Collects the log in memory. done has to be called for each chunk, or the stream would take
    // no further writes.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const logged = await startService({ logger: { level, stream, serializers: logSerializers } });
    // A route that fails on purpose, added to this service only. It is marked public so that the
    // request reaches the handler without a session.
    logged.app.get("/zo/failingForTest", { config: { public: true } }, () => {
      throw new Error("broken on purpose");
    });
    const res = await logged.app.inject({ method: "GET", url: "/zo/failingForTest" });
    await logged.app.close();
    // An unexpected error is a real 500, unlike a refusal, which is answered with 200.
    expect(res.statusCode).toBe(500);
    const failure = lines.find((line) => line.includes("request failed")) ?? "";
    // The key is counted in the raw text because JSON.parse keeps only the last of two equal keys
    // and would hide a repeated one.
    expect(failure.match(/"reqId"/g)).toHaveLength(1);
    // 50 is the logger's number for the level error, which is written at both info and warn.
    expect(JSON.parse(failure)).toMatchObject({ level: 50, reqId: expect.any(String) });
    expect(failure).toContain("broken on purpose");
  });

  // An answered request gives one line at info that holds request, status and time together, and
  // none at warn. Two lines, one on arrival and one on completion, would fail the count.
  it.each([
    ["info", 1],
    ["warn", 0],
  ])("at level %s write %d line(s) per answered request", async (level, count) => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const logged = await startService({ logger: { level, stream, serializers: logSerializers } });
    await logged.app.inject({ method: "GET", url: "/zo/userInfo" });
    await logged.app.close();
    // Lines written outside a request, such as those at start-up, have no reqId and are left out
    // of the count.
    const own = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((l) => l.reqId);
    expect(own).toHaveLength(count);
    if (count > 0)
      expect(own[0]).toMatchObject({
        req: { method: "GET", url: "/zo/userInfo" },
        res: { statusCode: 200 },
        responseTime: expect.any(Number),
      });
  });

  it("never carry passwords of modifyPasswd or of login bodies", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const logged = await startService({
      logger: { level: "info", stream, serializers: logSerializers },
    });
    // One run covers both places where a password travels: the body of the sign-in and the path of
    // the change, which holds the old and the new one.
    await signIn(logged.app, "demo", "demo123").then((client) =>
      client.get("/zo/modifyPasswd/demo123/Sup3rSecret"),
    );
    await logged.app.close();
    const text = lines.join("");
    // Checked before the absences below: it proves that the request was logged at all, since an
    // empty log would also contain no password.
    expect(text).toContain("/zo/modifyPasswd/[redacted]");
    expect(text).not.toContain("Sup3rSecret");
    expect(text).not.toContain("demo123");
  });

  // The same path in other spellings: doubled slashes, an encoded letter (%50 is P), a query and a
  // closing slash. Redaction that compared only the plain prefix would let some of them through.
  it.each([
    "/zo/modifyPasswd/Old0ne1/Sup3rSecret",
    "//zo/modifyPasswd/Old0ne1/Sup3rSecret",
    "/zo//modifyPasswd/Old0ne1/Sup3rSecret",
    "/zo/modify%50asswd/Old0ne1/Sup3rSecret",
    "/zo/modifyPasswd/Old0ne1/Sup3rSecret?x=1",
    "/zo/modifyPasswd/Old0ne1/Sup3rSecret/",
  ])("cut the passwords out of %s", (url) => {
    const line = redactUrl(url);
    expect(line).not.toContain("Sup3rSecret");
    expect(line).not.toContain("Old0ne1");
  });

  it("keep other request lines as they came", () => {
    // The counterpart to the cases above: redaction must not touch other paths, or the log would
    // lose the uids needed to trace a request.
    expect(redactUrl("/zo/getTestItem/a/b/1?withIsFavor=1")).toBe(
      "/zo/getTestItem/a/b/1?withIsFavor=1",
    );
  });
});

describe("caching of private answers", () => {
  type Send = () => Promise<{ headers: Record<string, unknown> }>;
  // The rows hold functions because Jest builds the table before beforeAll has run, when h and
  // demo are still undefined. The head picture may be kept for 86400 seconds, which is one day,
  // but by the user's own browser only; its path carries a version, so a new picture is not held
  // up by that.
  it.each<[string, string, Send]>([
    [
      "a signed-in read",
      "no-store",
      () => h.app.inject({ url: "/zo/userInfo", headers: { cookie: demo.cookie } }),
    ],
    ["a sign-in", "no-store", () => postLogin(h.app, "user02", "demo123")],
    ["a refusal without a session", "no-store", () => h.app.inject({ url: "/zo/userInfo" })],
    ["an unknown path", "no-store", () => h.app.inject({ url: "/zo/noSuchThing" })],
    [
      "a head picture",
      "private, max-age=86400",
      () => h.app.inject({ url: "/zo/getUserImg/nobody/1" }),
    ],
  ])("%s is answered with Cache-Control %s", async (_name, expected, send) => {
    expect((await send()).headers["cache-control"]).toBe(expected);
  });
});

// Runs only with the sqlite engine, because the test depends on the lock of a database file. A
// second connection plays the other process.
(TEST_ENGINE === "sqlite" ? describe : describe.skip)(
  "a database file another process holds",
  () => {
    let dir: string;
    let held: Harness;
    let client: Client;
    let holder: BetterSqlite3.Database;
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), "held-db-"));
      held = await startService({ dbPath: join(dir, "held.sqlite") });
      // Has to come before the lock is taken: signing in is itself one of the actions that the
      // lock blocks.
      client = await signIn(held.app);
      holder = new BetterSqlite3(join(dir, "held.sqlite"));
      // IMMEDIATE takes the write lock at once. A plain BEGIN would wait for the first write and
      // block nobody until then.
      holder.exec("BEGIN IMMEDIATE");
    });
    afterAll(async () => {
      // The lock is released and its connection closed before the service shuts down and the
      // directory goes, so nothing still holds the file.
      holder.exec("ROLLBACK");
      holder.close();
      await held.app.close();
      rmSync(dir, { recursive: true, force: true });
    });

    // Both actions need to write, so they meet the held lock: one while creating a session, the
    // other within an existing one.
    it.each<[string, () => Promise<{ statusCode: number; json(): unknown }>]>([
      ["a sign-in", () => postLogin(held.app, "user01", "demo123")],
      [
        "a daily sign",
        () => held.app.inject({ url: "/zo/daySign", headers: { cookie: client.cookie } }),
      ],
    ])("answers %s with the busy envelope while it holds the write lock", async (_name, send) => {
      const started = Date.now();
      const res = await send();
      // A generous bound on the wait for the lock, far below the old 5 s.
      expect(Date.now() - started).toBeLessThan(2000);
      // A busy database is answered like a refusal, with 200 and a message the user can read, and
      // not as a 500.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 0, message: BUSY_MESSAGE, data: null });
    });
  },
);
