/*
 * Drives the service's admin routes through one in-process app, then checks the outcome on those
 * routes or on the `/zo` routes the phone calls. The app, the administrator caller `org` and the
 * phone client `demo` are built once and shared by the suites below, so items, reports and audit
 * entries left by one test are still there for the next. Item and report rows are therefore looked
 * up by id, uid or distinctive text. Item edits go through `put`, which lays a change over `base`,
 * and picture bytes go through `upload`. In the first suite the tests reuse one added item, whose
 * content is whatever the previous test left.
 */
import { type FastifyInstance } from "fastify";
import { adminCookie, asAdmin, workbook, XLSX } from "./adminHarness";
import { type Client, homeOf, signIn, startService } from "./harness";
import { avatarPng, figurePng } from "../lib/png";

/* The console's content: items mended one by one, pictures for rich texts and projects, correction reports. */

type AdminItem = {
  id: number;
  uid: string;
  /**
   * Sent back with an edit to prove which copy the form had loaded. A PUT whose rev is out of date
   * gets 409; a PUT without a rev is not compared, which most mends below rely on.
   */
  rev: string;
  typeCode: string;
  mainText: string;
  mainRich: boolean;
  sels: { selCode: string; content: string }[] | null;
  answer: string;
  answerRich: boolean;
  analysis: string;
  analysisRich: boolean;
  pool: string;
};
/**
 * The phone nests each text with its own rich flag, where the admin row keeps flat pairs such as
 * mainText and mainRich. There is no admin id here, so uid is what links the two views.
 */
type PhoneItem = {
  uid: string;
  itemType: { code: string; name: string };
  mainText: { content: string; isRichText: boolean };
  itemSels?: { selCode: string; selText: { content: string; isRichText: boolean } }[];
};
/**
 * Read from both startExercise and resumeStudyEvent; the studyEvent uid from the first is what the
 * second needs.
 */
type Start = { studyEvent: { uid: string }; testItem: PhoneItem };

/**
 * Has to be a chapter that course 1 really has: the service refuses an unknown one, as the 第九章
 * case shows.
 */
const CHAPTER = "方针与原则";
const PNG = figurePng(7);

let app: FastifyInstance;
let org: ReturnType<typeof asAdmin>;
let demo: Client;
beforeAll(async () => {
  ({ app } = await startService());
  org = asAdmin(app, await adminCookie(app));
  demo = await signIn(app);
});
afterAll(async () => {
  await app.close();
});

/**
 * Reads a single page of up to 200 rows and does not go on to a next one, so an item beyond that
 * page looks missing to the callers.
 */
const items = async (courseId = 1) =>
  (await org({ url: `/admin/api/items?courseId=${courseId}&pageSize=200` })).json<{
    rows: AdminItem[];
  }>().rows;
/**
 * The fields the cases do not care about. A case may still override one, because `put` spreads its
 * own body last.
 */
const base = {
  courseId: 1,
  chapter: CHAPTER,
  analysis: "",
  difficulty: "较难",
  use: "练习",
};
const put = (id: number, body: Record<string, unknown>) =>
  org({ method: "PUT", url: `/admin/api/items/${id}`, payload: { ...base, ...body } });
/**
 * Sends the bytes as they are and takes the declared type separately, so a test can make the
 * header disagree with the content.
 */
const upload = (url: string, data: Buffer, type: string) =>
  org({ method: "POST", url, headers: { "content-type": type }, payload: data });

describe("mending an item", () => {
  let target: AdminItem;
  beforeAll(async () => {
    // An item of the course the demo practises, added here so no other test's item is changed.
    await org({
      method: "POST",
      url: "/admin/api/items",
      payload: { ...base, kind: "单选题", stem: "待修改的题", options: ["甲", "乙"], answer: "A" },
    });
    // The item is found again by its stem, and a missing one stops the suite here instead of
    // leaving `target` undefined for the tests that follow.
    const found = (await items()).find((item) => item.mainText === "待修改的题");
    if (!found) throw new Error("the added item is not listed");
    target = found;
  });

  // The rows run in order on the same item, so each one is also a change from the previous type.
  // The expected values show how answers are normalised: 错 becomes B, "C, A" becomes AC with
  // separator and order gone, and the ordering question's CBA comes back as ABC. In `sels` the
  // array length must match, so exactly three options are required, while their other fields are
  // left open. The last row brings the item back to a single-choice question.
  it.each([
    ["判断题", { options: [], answer: "错" }, { typeCode: "0101", answer: "B" }],
    [
      "多选题",
      { options: ["甲", "乙", "丙"], answer: "C, A" },
      {
        typeCode: "0301",
        answer: "AC",
        sels: [{ selCode: "A" }, { selCode: "B" }, { selCode: "C" }],
      },
    ],
    ["不定项选择题", { options: ["甲", "乙"], answer: "B" }, { typeCode: "0301dc", answer: "B" }],
    ["排序题", { options: ["甲", "乙", "丙"], answer: "CBA" }, { typeCode: "0401", answer: "ABC" }],
    ["连线题", { options: ["甲", "乙"], answer: "AB" }, { typeCode: "0501", answer: "AB" }],
    ["简答题", { options: [], answer: "<p>要点</p>" }, { typeCode: "si01", answerRich: true }],
    ["单选题", { options: ["甲", "乙"], answer: "B" }, { typeCode: "0201", answer: "B" }],
  ])("turns it into a %s as the import would write it", async (kind, input, want) => {
    // The stem differs per row, so a matching mainText shows that this PUT was written and not an
    // earlier one.
    const res = await put(target.id, { kind, stem: `改为${kind}`, ...input });
    expect(res.statusCode).toBe(200);
    // The uid must survive a change of type: the item is mended in place, not replaced by a new
    // one.
    expect(res.json()).toMatchObject({ uid: target.uid, mainText: `改为${kind}`, ...want });
  });

  // Each body breaks one rule and is otherwise acceptable, so the reason can be tied to that rule.
  // The chapter case works because its `chapter` overrides the one in `base`.
  it.each([
    [{ kind: "单选题", stem: "", options: ["甲", "乙"], answer: "A" }, "题干为空"],
    [{ kind: "单选题", stem: "题", options: ["甲", "", "丙"], answer: "A" }, "选项之间有空缺"],
    [
      { kind: "单选题", stem: "题", options: ["甲", "乙"], answer: "AB" },
      "单选题答案只能有一个选项",
    ],
    [{ kind: "判断题", stem: "题", options: [], answer: "也许" }, "判断题答案应为对或错"],
    [{ kind: "简答题", stem: "题", options: ["甲"], answer: "要点" }, "简答题不应有选项"],
    [{ kind: "填空题", stem: "题", options: [], answer: "A" }, "题型“填空题”不存在"],
    [
      { kind: "单选题", stem: "题", options: ["甲", "乙"], answer: "A", chapter: "第九章" },
      "不在该课程中",
    ],
  ])("refuses %j with the import's reason and leaves the item as it was", async (body, reason) => {
    // The whole row is kept, rev included, so the comparison after the refusal also catches a rev
    // that moved without any change of content.
    const before = (await items()).find((item) => item.id === target.id);
    const res = await put(target.id, body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toContain(reason);
    expect((await items()).find((item) => item.id === target.id)).toEqual(before);
  });

  it("refuses an item that does not exist, to mend or to read", async () => {
    // The body would be accepted for an existing item, which leaves the id as the cause of the
    // 404.
    const res = await put(999_999, {
      kind: "单选题",
      stem: "题",
      options: ["甲", "乙"],
      answer: "A",
    });
    expect(res.statusCode).toBe(404);
    expect((await org({ url: "/admin/api/items/999999" })).json()).toEqual({
      message: "试题不存在",
    });
    // The same read with a real id has to succeed, otherwise a route that found nothing at all
    // would pass the check above.
    expect((await org({ url: `/admin/api/items/${target.id}` })).json()).toMatchObject({
      uid: target.uid,
    });
  });

  it("shows the phone the mended rich stem and options at once, with the picture's address filled in", async () => {
    const { spUid, courseUid } = await homeOf(demo);
    // The service picks the item to practise, so the test mends whichever one the phone was given,
    // which need not be `target`.
    const start = await demo.get<Start>(
      `/zo/startExercise/${spUid}/${courseUid}?courseStruUid=&isOnlyUnmaster=0`,
    );
    const shown = start.data.testItem;
    const item = (await items()).find((row) => row.uid === shown.uid);
    if (!item) throw new Error("the phone's item is not in course 1");
    // The upload comes first because the stem has to name the picture. `src` is the form stored in
    // rich text, with the {{ORIGIN}} token; `url` is the bare path.
    const picture = (await upload("/admin/api/pictures", PNG, "image/png")).json<{
      src: string;
      url: string;
    }>();
    // One option has markup and the other is plain, so the flags expected at the end are [true,
    // false]: richness is decided per option, not for the item as a whole.
    const res = await put(item.id, {
      kind: "单选题",
      stem: `<p>看图作答</p><img src="${picture.src}"/>`,
      options: ["<b>甲</b>", "乙"],
      answer: "A",
      analysis: "<p>图中甲最高</p>",
    });
    expect(res.json()).toMatchObject({ mainRich: true, analysisRich: true });
    // Resuming the event that was already open, rather than starting another, shows that the mend
    // reaches an exercise begun before it.
    const resumed = await demo.get<Start>(`/zo/resumeStudyEvent/${start.data.studyEvent.uid}`);
    const now = resumed.data.testItem;
    expect(now.mainText.isRichText).toBe(true);
    expect(now.mainText.content).not.toContain("{{ORIGIN}}");
    // Requires an absolute http address that ends in the picture's path; the host is left open
    // because it is not what is tested.
    expect(now.mainText.content).toMatch(new RegExp(`src="http[^"]*${picture.url}"`));
    expect(now.itemSels?.map((sel) => sel.selText.isRichText)).toEqual([true, false]);
  });

  it("keeps a mend made while another administrator's form was open, refusing his", async () => {
    const loaded = (await items()).find((row) => row.id === target.id);
    if (!loaded) throw new Error("no item");
    // Both mends carry the rev loaded above, as two forms opened at the same moment would.
    const mend = (stem: string) =>
      put(target.id, { kind: "单选题", stem, options: ["甲", "乙"], answer: "A", rev: loaded.rev });
    // Both requests are sent before either is answered, so either may win. Sorting the statuses
    // makes the check hold for both outcomes.
    const [first, second] = await Promise.all([mend("甲先改"), mend("乙后改")]);
    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409]);
    const won = first.statusCode === 200 ? "甲先改" : "乙后改";
    // The stored stem must be the winner's, which shows that the refused mend did not write over
    // it.
    expect((await items()).find((row) => row.id === target.id)?.mainText).toBe(won);
    // The old rev is still refused after the race is over, so the check does not depend on the
    // requests overlapping.
    const late = await mend("再改一次");
    expect(late.json()).toEqual({ message: "该试题已被他人修改，请关闭后重新打开再改" });
    // A form that loaded the mended item may write over it.
    const fresh = (await items()).find((row) => row.id === target.id);
    expect(
      (
        await put(target.id, {
          kind: "单选题",
          stem: "看过再改",
          options: ["甲", "乙"],
          answer: "A",
          rev: fresh?.rev,
        })
      ).statusCode,
    ).toBe(200);
  });

  // The audit is read with limit=1, so the mend has to be the latest logged action; another logged
  // request in between would be read in its place. `before` and `after` hold JSON text and are
  // parsed first. For `before` a mainText property is enough, since its value depends on the tests
  // that ran earlier.
  it("writes each mend to the audit log with the item before and after", async () => {
    await put(target.id, { kind: "单选题", stem: "审计前后", options: ["甲", "乙"], answer: "A" });
    const [entry] = (await org({ url: "/admin/api/audit?limit=1" })).json<
      { action: string; target: string; before: string; after: string }[]
    >();
    expect(entry).toMatchObject({ action: "修改试题", target: `试题 ${target.uid}` });
    expect(JSON.parse(entry.after)).toMatchObject({ mainText: "审计前后" });
    expect(JSON.parse(entry.before)).toHaveProperty("mainText");
  });
});

describe("pictures", () => {
  // The second row declares image/png for JPEG bytes and expects image/jpeg back: the type served
  // follows the content, not the header of the upload.
  it.each([
    ["a PNG", PNG, "image/png", "image/png"],
    [
      "a JPEG sent as a PNG",
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70]),
      "image/png",
      "image/jpeg",
    ],
  ])(
    "stores %s and serves it to the phone by its name, as what it is",
    async (_what, data, sent, served) => {
      const res = await upload("/admin/api/pictures", data, sent);
      expect(res.statusCode).toBe(200);
      const { url, src } = res.json<{ url: string; src: string }>();
      expect(src).toBe(`{{ORIGIN}}${url}`);
      // Goes straight to the app without the administrator's cookie, so the picture has to be
      // readable with no console session.
      const got = await app.inject({ url });
      expect(got.statusCode).toBe(200);
      expect(got.headers["content-type"]).toBe(served);
      expect(got.rawPayload.equals(data)).toBe(true);
    },
  );

  // The rows separate the reasons for refusal. Markup declared as image/png still gets 415, so the
  // header alone is not enough. The oversized body begins with a valid PNG and exceeds 2 MB by
  // exactly that PNG's length, which leaves size as the reason for 413. An empty body is answered
  // 400, not 415.
  it.each([
    ["a text file", Buffer.from("<svg onload=alert(1)>"), "text/plain", 415],
    ["markup called a picture", Buffer.from("<svg onload=alert(1)>"), "image/png", 415],
    ["an SVG", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), "image/svg+xml", 415],
    ["a spreadsheet", Buffer.from("PK\u0003\u0004"), XLSX["content-type"], 415],
    ["an empty body", Buffer.alloc(0), "image/png", 400],
    ["a picture over 2 MB", Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), "image/png", 413],
  ])("refuses %s and stores nothing", async (_what, data, type, status) => {
    // The newest audit id serves as the witness: if it is the same afterwards, the refused upload
    // logged nothing.
    const before = (await org({ url: "/admin/api/audit?limit=1" })).json<{ id: number }[]>()[0];
    const res = await upload("/admin/api/pictures", data, type);
    expect(res.statusCode).toBe(status);
    // The answer holds a message and no other key, so no url or src is handed out for a refused
    // picture.
    expect(Object.keys(res.json<Record<string, unknown>>())).toEqual(["message"]);
    const after = (await org({ url: "/admin/api/audit?limit=1" })).json<{ id: number }[]>()[0];
    expect(after.id).toBe(before.id);
  });

  it.each([["up-000000000000000000000000.png"], ["../../etc/passwd"], ["up-x.png"]])(
    "answers 404 for a picture never uploaded: %s",
    async (name) => {
      // Encoding keeps the slashes of ../../etc/passwd inside one path segment, so the name
      // reaches the picture route instead of being resolved into another path.
      const res = await app.inject({ url: `/zo/getItemImg/${encodeURIComponent(name)}` });
      expect(res.statusCode).toBe(404);
    },
  );

  it("gives a project its picture: the phone's record moves to a new version that serves it", async () => {
    type Enrolment = { project: { uid: string; imgVer: number } };
    const enrolments = async () => (await demo.get<Enrolment[]>("/zo/getStudentProjects")).data;
    const [mine] = await enrolments();
    // The phone knows the project by uid, while the upload route wants the numeric id, so the
    // project is looked up on the admin side.
    const project = (await org({ url: "/admin/api/projects" }))
      .json<{ id: number; uid: string; imgVer: number }[]>()
      .find((p) => p.uid === mine.project.uid);
    if (!project) throw new Error("the demo's project is not listed");
    // The current picture is fetched before the upload, so that the new address can be shown to
    // serve different bytes.
    const drawn = await app.inject({ url: `/zo/getProjectImg/${project.uid}/${project.imgVer}` });
    const face = avatarPng(64);
    const res = await upload(`/admin/api/projects/${project.id}/picture`, face, "image/png");
    expect(res.statusCode).toBe(200);
    const { imgVer, url } = res.json<{ imgVer: number; url: string }>();
    // The version goes up by one, and as it is part of the address, the address changes along with
    // the picture.
    expect(imgVer).toBe(project.imgVer + 1);
    expect(url).toBe(`/zo/getProjectImg/${project.uid}/${imgVer}`);
    const served = await app.inject({ url });
    expect(served.rawPayload.equals(face)).toBe(true);
    expect(served.rawPayload.equals(drawn.rawPayload)).toBe(false);
    expect((await enrolments()).find((sp) => sp.project.uid === project.uid)?.project.imgVer).toBe(
      imgVer,
    );
  });

  it("refuses a project picture for no project, and one that is not a picture", async () => {
    // The bytes are a valid PNG, so the 404 is about the project and not the picture.
    expect((await upload("/admin/api/projects/99999/picture", PNG, "image/png")).statusCode).toBe(
      404,
    );
    expect(
      (await upload("/admin/api/projects/1/picture", Buffer.from("GIF"), "image/gif")).statusCode,
    ).toBe(415);
  });
});

/**
 * `filterResult` is 0 while the report waits; 1, 2 and 3 are the values that settle it.
 */
type Report = {
  id: number;
  itemId: number;
  itemUid: string;
  content: string;
  filterResult: number;
  loginName: string;
};

describe("correction reports", () => {
  // Files a report from the phone and returns its row as the console lists it. The row is found by
  // its text among the waiting reports, so each caller must pass text that no other waiting report
  // has.
  const send = async (content: string): Promise<Report> => {
    const { spUid, courseUid } = await homeOf(demo);
    const start = await demo.get<Start>(
      `/zo/startExercise/${spUid}/${courseUid}?courseStruUid=&isOnlyUnmaster=0`,
    );
    // The answer is not examined here; a report that was not taken shows up as the missing row
    // below.
    await demo.postJson(`/zo/sendItemMistake/${spUid}/${start.data.testItem.uid}`, {
      mistakeType: 1,
      content,
    });
    const waiting = (
      await org({ url: "/admin/api/item-mistakes?filterResult=0&pageSize=200" })
    ).json<{
      rows: Report[];
    }>().rows;
    const report = waiting.find((row) => row.content === content);
    if (!report) throw new Error("the report is not listed as waiting");
    return report;
  };
  // Reads the running score for reports. Earlier tests have already moved it, so callers compare a
  // value before with a value after.
  const points = async () =>
    (await demo.get<{ itemMistakeScore: number }>("/zo/getMyScoreInfo")).data.itemMistakeScore;
  // Gives undefined when the phone does not list the report, which is distinct from the 0 of a
  // waiting one.
  const phoneStatus = async (content: string) => {
    const { spUid } = await homeOf(demo);
    const list = await demo.get<{ content: string; filterResult: number }[]>(
      `/zo/getMyItemMistakes/${spUid}?referId=`,
    );
    return list.data.find((row) => row.content === content)?.filterResult;
  };

  it("lists a report with its item and sender, waiting ones first", async () => {
    const report = await send("错别字：安全帽写成了安全冒");
    expect(report).toMatchObject({ loginName: "demo", filterResult: 0 });
    const all = (await org({ url: "/admin/api/item-mistakes?pageSize=200" })).json<{
      rows: Report[];
    }>().rows;
    // Waiting rows come first when the last 0 stands before the first other status. For [0, 0, 3,
    // 1] the positions are 1 and 2, which passes; for [0, 3, 0] they are 2 and 1, which fails.
    // With no settled row findIndex gives -1, and there is nothing to compare.
    const firstHandled = all.findIndex((row) => row.filterResult !== 0);
    const lastWaiting = all.map((row) => row.filterResult).lastIndexOf(0);
    expect(firstHandled === -1 || lastWaiting < firstHandled).toBe(true);
  });

  it.each([
    [3, 5],
    [1, -2],
    [2, 0],
  ])(
    "settles a report as %i: the phone shows that status and the sender's points move by %i",
    async (result, delta) => {
      const content = `纠错 ${result}`;
      const report = await send(content);
      // Read after the report is sent, so the difference below covers the settlement alone.
      const before = await points();
      const res = await org({
        method: "POST",
        url: `/admin/api/item-mistakes/${report.id}/result`,
        payload: { filterResult: result },
      });
      expect(res.json()).toEqual({ filterResult: result });
      expect(await phoneStatus(content)).toBe(result);
      expect((await points()) - before).toBe(delta);
    },
  );

  it("settles a report once when two administrators answer it at the same time", async () => {
    const report = await send("两人同时处理");
    const before = await points();
    const settle = (filterResult: number) =>
      org({
        method: "POST",
        url: `/admin/api/item-mistakes/${report.id}/result`,
        payload: { filterResult },
      });
    // The two answers differ in status and in points, so the phone's record shows which of them
    // took effect.
    const answers = await Promise.all([settle(3), settle(1)]);
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 409]);
    const won = answers.find((res) => res.statusCode === 200)?.json<{ filterResult: number }>();
    expect(await phoneStatus("两人同时处理")).toBe(won?.filterResult);
    // One settlement may count: +5 for status 3 or -2 for status 1. If both were applied the
    // difference would be 3, which matches neither.
    expect((await points()) - before).toBe(won?.filterResult === 3 ? 5 : -2);
    const again = await settle(3);
    expect(again.json()).toEqual({ message: "该纠错已处理" });
  });

  // 0 means waiting and is no result, 4 is out of range, and the string "3" must not be converted
  // to a number. The report has to stay at 0 afterwards.
  it.each([[0], [4], ["3"]])("refuses the status %j", async (filterResult) => {
    const report = await send(`状态 ${String(filterResult)}`);
    const res = await org({
      method: "POST",
      url: `/admin/api/item-mistakes/${report.id}/result`,
      payload: { filterResult },
    });
    expect(res.statusCode).toBe(400);
    expect(await phoneStatus(`状态 ${String(filterResult)}`)).toBe(0);
  });

  it("answers 404 for a report that does not exist", async () => {
    const res = await org({
      method: "POST",
      url: "/admin/api/item-mistakes/999999/result",
      payload: { filterResult: 3 },
    });
    expect(res.statusCode).toBe(404);
  });
});

describe("import progress", () => {
  // The order matters: the rows built below fill these columns by position.
  const ITEM_HEADERS = ["题型", "章节", "题干", "选项A", "选项B", "答案"];
  const progress = (key: string, as = org) => as({ url: `/admin/api/imports/${key}` });
  // Builds a workbook of 600 questions and posts it under a progress key. With confirm=false the
  // file is checked; with confirm=true it is written. `as` lets a second administrator use the
  // same key.
  const importItems = (key: string, confirm: boolean, as = org) =>
    workbook(
      ITEM_HEADERS,
      Array.from({ length: 600 }, (_, i) => ["单选题", CHAPTER, `进度题 ${i}`, "甲", "乙", "A"]),
    ).then((file) =>
      as({
        method: "POST",
        url: `/admin/api/items/import?courseId=1&confirm=${confirm}&progress=${key}`,
        headers: XLSX,
        payload: file,
      }),
    );

  // Check and written import must end alike. The count is of the 600 question rows, without the
  // heading row.
  it.each([
    ["a check", false, { stage: "done", done: 600, total: 600 }],
    ["a written import", true, { stage: "done", done: 600, total: 600 }],
  ])("ends %s as done with every row counted", async (_what, confirm, want) => {
    // Each case gets its own key, so the second cannot pass on the progress left by the first.
    const key = `progress-${String(confirm)}`;
    expect((await importItems(key, confirm)).statusCode).toBe(200);
    expect((await progress(key)).json()).toEqual(want);
  });

  // The body begins like a zip but cannot be opened as one. The key must still answer afterwards,
  // with the stage saying that the import failed.
  it("records a refused file as failed", async () => {
    const res = await org({
      method: "POST",
      url: "/admin/api/items/import?courseId=1&progress=refused-file",
      headers: XLSX,
      payload: Buffer.from("PK\u0003\u0004 not really a zip"),
    });
    expect(res.statusCode).toBe(400);
    expect((await progress("refused-file")).json()).toMatchObject({ stage: "failed" });
  });

  it("keeps one administrator's key from another, who can neither read nor take it", async () => {
    await org({
      method: "POST",
      url: "/admin/api/admins",
      payload: { loginName: "other", name: "乙", password: "other1234", role: "org", unitId: null },
    });
    // The second administrator has the org role too, so what separates the two is the account, not
    // the level of rights.
    const other = asAdmin(app, await adminCookie(app, "other", "other1234"));
    await importItems("mine-only", false);
    // The answer is 404, the same as for a key that was never used, so it does not reveal that the
    // key is taken.
    expect((await progress("mine-only", other)).statusCode).toBe(404);
    // Importing under a key that belongs to someone else must leave the owner's record readable
    // and must not give the importer one of his own under that key.
    await importItems("mine-only", true, other);
    expect((await progress("mine-only")).json()).toMatchObject({ stage: "done" });
    expect((await progress("mine-only", other)).statusCode).toBe(404);
  });

  // These keys are refused for their form with 400, where a well-formed key that is not the
  // caller's gets 404. Encoding keeps the spaces and slashes inside the one path segment.
  it.each([["short"], ["has space in it"], ["../../etc"]])("refuses the key %j", async (key) => {
    const res = await org({ url: `/admin/api/imports/${encodeURIComponent(key)}` });
    expect(res.statusCode).toBe(400);
  });
});
