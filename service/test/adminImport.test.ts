/*
 * Posts workbooks built in memory to the console's roster and question-bank imports and checks the
 * JSON report that comes back. Before each test a service is started and admin signed in, and the
 * tests reach it through the shared org caller. The usual pattern is to count the records, upload,
 * compare the report, then count again, because a report alone would not show that the data stayed
 * untouched. The tests lean on data the started service already holds, such as course 1, its
 * chapter and the unit paths.
 */
import { type FastifyInstance } from "fastify";
import { adminCookie, asAdmin, idNumber, workbook, XLSX } from "./adminHarness";
import { startService } from "./harness";

/* Spreadsheet imports: checked whole, every bad row named with its reason, nothing written unless clean. */

const ROSTER = ["工号", "姓名", "身份证号", "手机号", "单位路径"];
/**
 * Column order for the bank rows below, which are plain arrays matched to it by position. A row
 * may stop early: eight cells end at 答案 and leave 解析, 难度 and 用途 blank.
 */
const ITEMS = [
  "题型",
  "章节",
  "题干",
  "选项A",
  "选项B",
  "选项C",
  "选项D",
  "答案",
  "解析",
  "难度",
  "用途",
];
/**
 * This path and CHAPTER must exist in the started service, or rows meant to be good would be
 * reported as well.
 */
const UNIT = "启元集团/生产运营部/一车间";
const CHAPTER = "方针与原则";

let app: FastifyInstance;
let org: ReturnType<typeof asAdmin>;
beforeEach(async () => {
  // The limit is 65536 bytes. The oversized case below adds 70 * 1024 = 71680 bytes of padding,
  // which passes it whatever the workbook weighs. The other files here have to stay under it.
  ({ app } = await startService({ admin: { importMaxBytes: 64 * 1024 } }));
  org = asAdmin(app, await adminCookie(app));
});
afterEach(async () => {
  await app.close();
});

/**
 * Headers passed in replace the .xlsx content type rather than adding to it, which lets a case
 * send a wrong type. The session cookie is added by org.
 */
const upload = async (url: string, data: Buffer, headers: Record<string, string> = XLSX) =>
  org({ method: "POST", url, headers, payload: data });
/**
 * A problem's row is the sheet's own row number: the header is row 1, so the first data row is 2.
 * The rows field counts data rows, bad ones included.
 */
type Report = { written: boolean; rows: number; problems: { row: number; reason: string }[] };
/**
 * Counts what the list returns, so it is a true count just as long as the whole roster fits in one
 * answer.
 */
const rosterCount = async () => (await org({ url: "/admin/api/roster" })).json<unknown[]>().length;
/**
 * Reads the total that comes beside the page, so a page of one item is enough.
 */
const itemCount = async () =>
  (await org({ url: "/admin/api/items?courseId=1&pageSize=1" })).json<{ total: number }>().total;

describe("roster import", () => {
  it("checks a clean file, writes it only on confirm, and logs the import", async () => {
    const before = await rosterCount();
    // The second row must pass as clean although its phone is empty and its unit path has spaces
    // at the ends and around the slashes.
    const file = await workbook(ROSTER, [
      ["E1", "赵一", idNumber("11010519900101001"), "13900000001", UNIT],
      [
        "E2",
        "钱二",
        idNumber("11010519900101002").toLowerCase(),
        "",
        " 启元集团 / 生产运营部 / 二车间 ",
      ],
    ]);
    const checked = (await upload("/admin/api/roster/import", file)).json<Report>();
    // Without confirm the upload is a check: no problems are found, yet written stays false and
    // the roster keeps its size.
    expect(checked).toEqual({ written: false, rows: 2, problems: [] });
    expect(await rosterCount()).toBe(before);
    const written = (await upload("/admin/api/roster/import?confirm=true", file)).json<Report>();
    expect(written.written).toBe(true);
    expect(await rosterCount()).toBe(before + 2);
    // Takes the first entry of the log, so the import has to stand at its head.
    const [entry] = (await org({ url: "/admin/api/audit" })).json<
      { action: string; adminName: string }[]
    >();
    expect(entry).toMatchObject({ action: "导入名册", adminName: "admin" });
  });

  // Shared by the row that is put on the roster before each case and by the case that repeats it.
  const taken = idNumber("11010519900101003");
  // Each case holds a title, a row and part of the expected reason. A row may have one fault only,
  // as the test wants exactly one problem. For the wrong check character, the first 17 digits sum
  // to 132, and 132 % 11 = 0 calls for "1", but the number ends in "0".
  it.each([
    ["an empty employee number", ["", "甲", idNumber("11010519900101011"), "", UNIT], "工号为空"],
    [
      "a bad employee number",
      ["E 1", "甲", idNumber("11010519900101012"), "", UNIT],
      "工号只能包含",
    ],
    ["an empty name", ["E3", "", idNumber("11010519900101013"), "", UNIT], "姓名为空"],
    ["a wrong check character", ["E4", "甲", "110105199001010140", "", UNIT], "身份证号格式不正确"],
    ["a short ID number", ["E5", "甲", "1101051990", "", UNIT], "身份证号格式不正确"],
    [
      "a bad phone",
      ["E6", "甲", idNumber("11010519900101016"), "1390000", UNIT],
      "手机号格式不正确",
    ],
    [
      "an unknown unit",
      ["E7", "甲", idNumber("11010519900101017"), "", "启元集团/不存在"],
      "单位路径不存在",
    ],
    ["no unit", ["E8", "甲", idNumber("11010519900101018"), "", ""], "单位路径为空"],
    [
      "an ID number on the roster already",
      ["E9", "甲", taken, "", UNIT],
      "身份证号已注册或已在名册中",
    ],
    [
      "an employee number twice in the file",
      ["E1", "甲", idNumber("11010519900101019"), "", UNIT],
      "工号与第2行重复",
    ],
  ])("names a row with %s, and writes nothing even when confirmed", async (_what, bad, reason) => {
    // Puts the taken ID number on the roster first. The count is read after this, so this row is
    // not mistaken for one written by the file under test.
    await upload(
      "/admin/api/roster/import?confirm=true",
      await workbook(ROSTER, [["E0", "孙三", taken, "", UNIT]]),
    );
    const before = await rosterCount();
    // The good row comes first, at row 2, which makes the bad one row 3. It shows that a good row
    // is not written when another fails, and its E1 is the number that the duplicate case repeats,
    // hence 第2行 in that reason.
    const file = await workbook(ROSTER, [
      ["E1", "李四", idNumber("11010519900101020"), "", UNIT],
      bad,
    ]);
    const report = (await upload("/admin/api/roster/import?confirm=true", file)).json<Report>();
    expect(report.written).toBe(false);
    expect(report.problems).toEqual([{ row: 3, reason: expect.stringContaining(reason) }]);
    expect(await rosterCount()).toBe(before);
  });

  it("refuses a unit administrator's rows for units outside his own", async () => {
    // The new administrator is bound to unit 2. The test needs UNIT to lie within that unit and
    // the second row's unit to lie outside it.
    await org({
      method: "POST",
      url: "/admin/api/admins",
      payload: { loginName: "ua", name: "甲", password: "unit1234", role: "unit", unitId: 2 },
    });
    const unitAdmin = asAdmin(app, await adminCookie(app, "ua", "unit1234"));
    const file = await workbook(ROSTER, [
      ["E1", "甲", idNumber("11010519900101021"), "", UNIT],
      ["E2", "乙", idNumber("11010519900101022"), "", "启元集团/安全质量部"],
    ]);
    // Called directly because upload sends as org, the full administrator, who would not be held
    // to one unit.
    const report = (
      await unitAdmin({
        method: "POST",
        url: "/admin/api/roster/import?confirm=true",
        headers: XLSX,
        payload: file,
      })
    ).json<Report>();
    expect(report).toMatchObject({
      written: false,
      problems: [{ row: 3, reason: "无权管理该单位" }],
    });
  });
});

describe("question-bank import", () => {
  it("writes every kind from a clean file, with choice answers in the order the phone composes them", async () => {
    const before = await itemCount();
    // Covers the spellings an answer may have: "b" is stored as B, "C, A" as AC, CBA as ABC, and 对
    // as A. An empty 用途 is stored as practice.
    const file = await workbook(ITEMS, [
      ["判断题", CHAPTER, "动火须审批。", "", "", "", "", "对", "", "易", "练习"],
      ["单选题", CHAPTER, "单选（　）", "甲", "乙", "丙", "", "b", "", "难", "考试"],
      ["多选题", CHAPTER, "多选（　）", "甲", "乙", "丙", "丁", "C, A", "解析", "较难", ""],
      ["不定项选择题", CHAPTER, "不定项（　）", "甲", "乙", "", "", "B", "", "", ""],
      ["排序题", CHAPTER, "排序", "甲", "乙", "丙", "", "CBA", "", "", ""],
      ["连线题", CHAPTER, "连线", "甲", "乙", "", "", "AB", "", "", ""],
      ["简答题", CHAPTER, "<p>简述<b>要点</b></p>", "", "", "", "", "参考答案", "", "较易", "考试"],
    ]);
    const report = (
      await upload("/admin/api/items/import?courseId=1&confirm=true", file)
    ).json<Report>();
    expect(report).toEqual({ written: true, rows: 7, problems: [] });
    const total = await itemCount();
    expect(total).toBe(before + 7);
    // The page must be large enough to hold the course's whole bank, since the new items are
    // looked for at its end.
    const rows = (await org({ url: "/admin/api/items?courseId=1&pageSize=200" })).json<{
      rows: {
        typeCode: string;
        answer: string;
        pool: string;
        mainRich: boolean;
        difficult: number;
      }[];
    }>().rows;
    // Relies on the list giving new items last and in file order, so index 6 is the short-answer
    // row.
    const added = rows.slice(-7);
    expect(added.map((item) => [item.typeCode, item.answer, item.pool])).toEqual([
      ["0101", "A", "practice"],
      ["0201", "B", "exam"],
      ["0301", "AC", "practice"],
      ["0301dc", "B", "practice"],
      ["0401", "ABC", "practice"],
      ["0501", "AB", "practice"],
      ["si01", "参考答案", "exam"],
    ]);
    // The tags in the stem make the item rich text, and 较易 is stored as difficulty 4.
    expect(added[6]).toMatchObject({ mainRich: true, difficult: 4 });
  });

  // Each row is wrong in one way, so that one reason is expected. In the gap case the answer AC
  // names two options that are filled in, which leaves the empty B as the sole fault. The
  // difficulty and use cases run to ten and eleven cells to reach those columns.
  it.each([
    ["an unknown kind", ["填空题", CHAPTER, "题", "甲", "乙", "", "", "A"], "题型“填空题”不存在"],
    [
      "an unknown chapter",
      ["单选题", "第九章", "题", "甲", "乙", "", "", "A"],
      "章节“第九章”不在该课程中",
    ],
    ["no stem", ["单选题", CHAPTER, "", "甲", "乙", "", "", "A"], "题干为空"],
    ["one option", ["单选题", CHAPTER, "题", "甲", "", "", "", "A"], "选项少于两个"],
    ["a gap in the options", ["多选题", CHAPTER, "题", "甲", "", "丙", "", "AC"], "选项之间有空缺"],
    [
      "an answer outside the options",
      ["单选题", CHAPTER, "题", "甲", "乙", "", "", "C"],
      "答案中有不存在的选项",
    ],
    [
      "two answers to a single choice",
      ["单选题", CHAPTER, "题", "甲", "乙", "", "", "AB"],
      "单选题答案只能有一个选项",
    ],
    [
      "one answer to a multiple choice",
      ["多选题", CHAPTER, "题", "甲", "乙", "", "", "A"],
      "多选题答案至少两个选项",
    ],
    [
      "a judge answer that is neither",
      ["判断题", CHAPTER, "题", "", "", "", "", "是"],
      "判断题答案应为对或错",
    ],
    [
      "options on a subjective item",
      ["简答题", CHAPTER, "题", "甲", "", "", "", "答"],
      "简答题不应有选项",
    ],
    ["no answer", ["多选题", CHAPTER, "题", "甲", "乙", "", "", ""], "答案为空"],
    [
      "an unknown difficulty",
      ["单选题", CHAPTER, "题", "甲", "乙", "", "", "A", "", "很难"],
      "难度应为",
    ],
    [
      "an unknown use",
      ["单选题", CHAPTER, "题", "甲", "乙", "", "", "A", "", "", "竞赛"],
      "用途应为练习或考试",
    ],
  ])("names a row with %s and writes nothing", async (_what, bad, reason) => {
    const before = await itemCount();
    const file = await workbook(ITEMS, [["单选题", CHAPTER, "好题", "甲", "乙", "", "", "A"], bad]);
    const report = (
      await upload("/admin/api/items/import?courseId=1&confirm=true", file)
    ).json<Report>();
    // The whole report is compared: two data rows were read, the good one at row 2 drew no
    // complaint, and nothing was written.
    expect(report).toEqual({
      written: false,
      rows: 2,
      problems: [{ row: 3, reason: expect.stringContaining(reason) }],
    });
    expect(await itemCount()).toBe(before);
  });

  it("lists every bad row of a file, each with its own row number", async () => {
    // Rows with i = 0, 3, ... 27 have no stem. Adding 2 for the header and for counting from 1
    // gives sheet rows 2, 5, ... 29, ten in all.
    const rows = Array.from({ length: 30 }, (_, i) =>
      i % 3 === 0
        ? ["单选题", CHAPTER, "", "甲", "乙", "", "", "A"]
        : ["单选题", CHAPTER, `题${i}`, "甲", "乙", "", "", "A"],
    );
    const report = (
      await upload("/admin/api/items/import?courseId=1", await workbook(ITEMS, rows))
    ).json<Report>();
    expect(report.problems.map((p) => p.row)).toEqual(
      Array.from({ length: 10 }, (_, i) => i * 3 + 2),
    );
  });
});

describe("files that are not a template's", () => {
  // A valid file, so the cases that use it are refused for their content type or size and not for
  // what the sheet holds.
  const good = () => workbook(ROSTER, [["E1", "甲", idNumber("11010519900101031"), "", UNIT]]);
  // Each case gives a title, a function that makes the body, the headers, the status and part of
  // the message. Bodies are made by functions because the table is built before the tests run,
  // while making a workbook is asynchronous.
  it.each([
    [
      "a text file sent as a spreadsheet",
      async () => Buffer.from("工号,姓名\nE1,甲\n"),
      XLSX,
      400,
      "不是 .xlsx",
    ],
    [
      "a zip archive that is no workbook",
      async () => Buffer.from("504b030414000000080000000000", "hex"),
      XLSX,
      400,
      "无法读取",
    ],
    [
      "a sheet without the template's columns",
      () => workbook(["姓名", "电话"], [["甲", "1"]]),
      XLSX,
      400,
      "表头缺少列：工号、身份证号、单位路径",
    ],
    ["a sheet with no rows", () => workbook(ROSTER, []), XLSX, 400, "没有数据行"],
    ["a CSV type", good, { "content-type": "text/csv" }, 415, "请上传 .xlsx 表格"],
    [
      "JSON instead of a file",
      async () => Buffer.from("{}"),
      { "content-type": "application/json" },
      415,
      "请上传 .xlsx 表格",
    ],
    [
      "a file over the size limit",
      async () => Buffer.concat([await good(), Buffer.alloc(70 * 1024)]),
      XLSX,
      413,
      "文件超过大小上限",
    ],
  ])("refuses %s clearly and writes nothing", async (_what, make, headers, status, message) => {
    // The upload is sent with confirm=true, so the unchanged count shows that the refusal comes
    // before any write.
    const before = await rosterCount();
    const res = await upload(
      "/admin/api/roster/import?confirm=true",
      await make(),
      headers as Record<string, string>,
    );
    expect(res.statusCode).toBe(status);
    expect(res.json<{ message: string }>().message).toContain(message);
    expect(await rosterCount()).toBe(before);
  });
});

describe("materials and their questions", () => {
  const MATERIAL = "某车间动火作业前未办理动火证，作业中引燃了附近的油桶。";
  // Fills the first three columns and leaves the rest blank, since a material row with options or
  // an answer is itself an error.
  const material = (stem = MATERIAL, chapter = CHAPTER) => ["材料题", chapter, stem];
  // Builds a row in ITEMS order, padding the options to four so that the answer lands under 答案.
  // Two options, 甲 and 乙, with answer A give 甲, 乙, "", "", A. More than four options would make
  // the array length negative and throw. The chapter is blank by default, leaving the question to
  // take its material's.
  const question = (
    kind: string,
    stem: string,
    options: string[],
    answer: string,
    chapter = "",
  ) => [
    `材料题-${kind}`,
    chapter,
    stem,
    ...options,
    ...Array<string>(4 - options.length).fill(""),
    answer,
  ];
  const importRows = async (rows: string[][], confirm = true) =>
    (
      await upload(
        `/admin/api/items/import?courseId=1&confirm=${confirm}`,
        await workbook(ITEMS, rows),
      )
    ).json<Report>();

  it("writes each question as an item carrying the material, in the material's chapter", async () => {
    const before = await itemCount();
    const report = await importRows([
      material(),
      question("单选题", "该作业首先违反了什么？", ["动火审批", "劳保着装"], "A"),
      question("多选题", "应采取哪些措施？", ["清理可燃物", "配备灭火器", "加快作业"], "BA"),
      question("判断题", "动火证可以事后补办。", [], "错"),
      ["单选题", CHAPTER, "之后的普通题", "甲", "乙", "", "", "B"],
    ]);
    // Five rows are read but four items are added: the material's row becomes text inside its
    // questions, not an item of its own.
    expect(report).toEqual({ written: true, rows: 5, problems: [] });
    expect(await itemCount()).toBe(before + 4);
    const rows = (await org({ url: "/admin/api/items?courseId=1&pageSize=200" })).json<{
      rows: { typeCode: string; typeName: string; mainText: string; answer: string }[];
    }>().rows;
    // A question under a material has its kind's code with "pc" in front, so 0201 becomes pc0201.
    // The last row is an ordinary question and ends the material's group. Answers are normalised
    // here too: BA becomes AB, and 错 becomes B.
    expect(rows.slice(-4).map((r) => [r.typeCode, r.typeName, r.answer])).toEqual([
      ["pc0201", "材料题", "A"],
      ["pc0301", "材料题", "AB"],
      ["pc0101", "材料题", "B"],
      ["0201", "单选题", "B"],
    ]);
    // Leaves out the last of the four, the ordinary question, which carries no material.
    expect(rows.slice(-4, -1).every((r) => r.mainText.startsWith(`${MATERIAL}\n`))).toBe(true);
  });

  it("keeps the material's markup and turns a plain question into markup beside it", async () => {
    await importRows([
      material('<p>阅读下图：</p><img src="{{ORIGIN}}/zo/getItemImg/figure-3.png"/>'),
      question("单选题", "图中 a<b 的是？", ["甲", "乙"], "A"),
    ]);
    const rows = (await org({ url: "/admin/api/items?courseId=1&pageSize=200" })).json<{
      rows: { mainText: string; mainRich: boolean }[];
    }>().rows;
    // The question is plain text, so its "<" must be escaped before it joins the markup; left raw,
    // "a<b" could be read as a tag. It gets its own paragraph instead of a newline, and the
    // {{ORIGIN}} placeholder stays as written.
    expect(rows[rows.length - 1]).toEqual(
      expect.objectContaining({
        mainRich: true,
        mainText:
          '<p>阅读下图：</p><img src="{{ORIGIN}}/zo/getItemImg/figure-3.png"/><p>图中 a&lt;b 的是？</p>',
      }),
    );
  });

  // Problems are compared as a whole list, so one too many fails as surely as one missing. A fault
  // in a material is reported at its own row and again at its question, which names the material's
  // row. In the last case the question's reason is matched in part, which allows further text
  // beside it.
  it.each([
    [
      "a question with no material above it",
      [
        ["单选题", CHAPTER, "普通题", "甲", "乙", "", "", "A"],
        question("单选题", "小题", ["甲", "乙"], "A"),
      ],
      [{ row: 3, reason: "小题前没有材料题" }],
    ],
    [
      "a material with no questions",
      [material(), ["单选题", CHAPTER, "普通题", "甲", "乙", "", "", "A"]],
      [{ row: 2, reason: "材料题下没有小题" }],
    ],
    [
      "a material with an answer, and so its questions",
      [
        ["材料题", CHAPTER, MATERIAL, "甲", "", "", "", "A"],
        question("单选题", "小题", ["甲", "乙"], "A"),
      ],
      [
        { row: 2, reason: "材料题只写材料，小题另起一行" },
        { row: 3, reason: "所属材料题（第2行）有误" },
      ],
    ],
    [
      "an empty material",
      [material(""), question("单选题", "小题", ["甲", "乙"], "A")],
      [
        { row: 2, reason: "材料为空" },
        { row: 3, reason: "所属材料题（第2行）有误" },
      ],
    ],
    [
      "a subjective question under a material",
      [material(), question("简答题", "简述原因", [], "答")],
      [{ row: 3, reason: "题型“材料题-简答题”不存在" }],
    ],
    [
      "a question's own fault",
      [material(), question("单选题", "小题", ["甲", "乙"], "C")],
      [{ row: 3, reason: "答案中有不存在的选项" }],
    ],
    [
      "a material in no chapter of the course, its question naming none",
      [material(MATERIAL, "第九章"), question("单选题", "小题", ["甲", "乙"], "A")],
      [
        { row: 2, reason: "章节“第九章”不在该课程中" },
        { row: 3, reason: expect.stringContaining("所属材料题（第2行）有误") },
      ],
    ],
  ])("names %s and writes nothing", async (_what, rows, problems) => {
    const before = await itemCount();
    const report = await importRows(rows);
    expect(report.written).toBe(false);
    expect(report.problems).toEqual(problems);
    expect(await itemCount()).toBe(before);
  });
});

test("the bank template as downloaded is a clean file, its material's questions included", async () => {
  // A new course starts the count of items from nothing, so the list at the end can be compared in
  // full. Its chapter is added before the import because rows naming a chapter outside the course
  // are refused.
  const course = (
    await org({
      method: "POST",
      url: "/admin/api/courses",
      payload: { title: "模板课程", projectIds: [1] },
    })
  ).json<{ id: number }>().id;
  await org({
    method: "POST",
    url: `/admin/api/courses/${course}/chapters`,
    payload: { title: "第一章", parentId: null },
  });
  // Takes the raw bytes: an .xlsx is a zip archive, and decoding it as text would damage it.
  const template = (await org({ url: "/admin/api/items/template" })).rawPayload;
  const report = (
    await upload(`/admin/api/items/import?courseId=${course}&confirm=true`, template)
  ).json<Report>();
  // Seven rows give the six items listed below, as the material's row is not an item itself.
  expect(report).toEqual({ written: true, rows: 7, problems: [] });
  const items = (await org({ url: `/admin/api/items?courseId=${course}` })).json<{
    rows: { typeCode: string }[];
  }>().rows;
  expect(items.map((item) => item.typeCode)).toEqual([
    "0201",
    "0301",
    "0101",
    "si01",
    "pc0201",
    "pc0101",
  ]);
});
