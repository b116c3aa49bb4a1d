// The organisation's console: a bank imported from a spreadsheet, an exam
// built for a unit, and an exam day from the phone to the exported results.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import {
  choose,
  pickInTree,
  menu,
  openConsole,
  readWorkbook,
  shot,
  type Size,
  SIZES,
  workbook,
  XLSX_TYPE,
  test,
} from "./consoleHarness";
import { newPhoneContext, seeText, signInToHome, tapText, tap } from "./harness";

/**
 * Rows are matched to these headings by position, so the arrays below must list their ten values
 * in this order, with an empty string for a blank cell.
 */
const HEADERS = ["题型", "章节", "题干", "选项A", "选项B", "选项C", "答案", "解析", "难度", "用途"];
const CHAPTER = "方针与原则";

// One test is made for each viewport size. The size goes into the test title and the screenshot
// names, so the runs don't overwrite each other's pictures.
for (const size of Object.keys(SIZES) as Size[]) {
  test(`a bank imported from a spreadsheet: bad rows named, nothing written, then the mended file (${size})`, async ({
    browser,
    service,
  }) => {
    const page = await openConsole(browser, service.url, size);
    await menu(page, "题库管理");
    await choose(page, page.getByLabel("课程"), /^安全生产法规/);
    await page.getByRole("tab", { name: "导入试题" }).click();

    // The answer is given as "BA" on purpose: the preview at the end must show it in option order,
    // as 答案：AB.
    const good = [
      "多选题",
      CHAPTER,
      "导入的多选题：属于防护用品的有（　）",
      "安全帽",
      "安全带",
      "扳手",
      "BA",
      "帽和带",
      "较难",
      "练习",
    ];
    // One row with two separate faults, a chapter outside the course and an empty stem. Both
    // messages are looked for below, so the import has to report more than the first fault it
    // meets in a row.
    const bad = ["单选题", "第九章", "", "甲", "乙", "", "C", "", "", ""];
    await page.locator("input[type=file]").setInputFiles({
      name: "bank.xlsx",
      mimeType: XLSX_TYPE,
      buffer: await workbook(HEADERS, [good, bad]),
    });
    await seeText(page, "其中 1 行有误，未写入任何数据");
    const problem = page.locator(".ant-table-row").filter({ hasText: "章节“第九章”不在该课程中" });
    // The first cell names the spreadsheet row, headings included: the headings are row 1, the
    // good row is 2, so the bad one is 3. Swapping the two data rows would change this number.
    assert.equal(await problem.locator("td").first().innerText(), "3");
    await seeText(page, "题干为空");
    await shot(page, `console-bank-problems-${size}`);

    await page.locator("input[type=file]").setInputFiles({
      name: "bank.xlsx",
      mimeType: XLSX_TYPE,
      buffer: await workbook(HEADERS, [good]),
    });
    // The final message counts 1 row, the good one alone, which fits the earlier promise that the
    // refused file wrote nothing.
    await page.getByRole("button", { name: "确认导入" }).click();
    await seeText(page, "导入完成：共 1 行");

    await page.getByRole("tab", { name: "试题", exact: true }).click();
    // The imported item is looked for at the end of the list, so the last page is opened before
    // the row is sought.
    await page.locator(".ant-pagination-item").last().click();
    const row = page.locator(".ant-table-row").filter({ hasText: "导入的多选题" });
    await row.getByText("预览").click();
    const preview = page.getByTestId("item-preview");
    await preview.waitFor();
    // The three parts must appear in this order. [\s\S]* is used between them because a plain dot
    // would stop at the line breaks of innerText.
    assert.match(await preview.innerText(), /多选题[\s\S]*较难[\s\S]*答案：AB/);
    await shot(page, `console-bank-preview-${size}`);
  });
}

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Local time cut to the minute, with the month raised by one because getMonth counts from 0: 5
 * March, 7:09:40 becomes "…-03-05 07:09".
 */
const minute = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

for (const size of Object.keys(SIZES) as Size[]) {
  // Two sessions run side by side: the administrator's board stays open while the phone answers,
  // so every change of state on the board has to arrive without the test touching that page.
  test(`exam day: built for a unit, sat on the phone, watched live, handed in, exported (${size})`, async ({
    browser,
    service,
  }) => {
    const b = browser;
    const admin = await openConsole(b, service.url, size);
    const title = `班组安全考试${size}`;

    // The administrator builds a two-item exam for 一车间 in 安全生产知识培训.
    await menu(admin, "考试管理");
    await admin.getByRole("button", { name: "新建考试" }).click();
    await choose(admin, admin.locator("#projectId"), "安全生产知识培训");
    await admin.locator("#title").fill(title);
    // The clock is read once for both ends. The exam opens an hour ago (3,600,000 ms) and closes
    // in a day (86,400,000 ms), so the phone can enter it at once.
    const now = Date.now();
    // Typed as a person types them; Enter takes the value.
    for (const [field, at] of [
      ["#testFrom", now - 3_600_000],
      ["#testTo", now + 86_400_000],
    ] as const) {
      await admin.locator(field).click();
      await admin.locator(field).fill(minute(at));
      await admin.locator(field).press("Enter");
      // The picker has to be gone before the next field is clicked, or the open panel could take
      // or block that click.
      await admin.locator(".ant-picker-dropdown:visible").waitFor({ state: "hidden" });
    }
    await admin.locator("#testMinutes").fill("30");
    await admin.locator("#passScore").fill("50");
    await choose(admin, admin.locator("#parts_0_courseId"), "安全生产法规");
    await choose(admin, admin.locator("#parts_0_typeCode"), "单选题");
    await admin.locator("#parts_0_itemCnt").fill("2");
    // Two items at 50 points make the total of 100 that the exported row is checked against at the
    // end.
    await admin.locator("#parts_0_perScore").fill("50");
    await pickInTree(admin, admin.locator("#unitIds"), "一车间");
    await admin.keyboard.press("Escape");
    await shot(admin, `console-exam-form-${size}`);
    await admin.getByRole("button", { name: "发布考试" }).click();
    await admin.locator(".ant-table-row").filter({ hasText: title }).waitFor();

    // The board of that exam, open before the examinee starts.
    await admin.locator(".ant-table-row").filter({ hasText: title }).getByText("监控").click();
    // A locator is looked up anew at each use, so this one row can be followed from 未开始 through
    // 答题中 to 已交卷 while the board redraws it.
    const demoRow = admin.locator(".ant-table-row").filter({ hasText: "王晓明" });
    await demoRow.getByText("未开始").waitFor();

    // The demo employee of 一车间 signs in on the phone and sits it.
    const phoneContext = await newPhoneContext(b);
    const phone = await phoneContext.newPage();
    await signInToHome(phone, service.url);
    await phone.getByTestId("section-tests").scrollIntoViewIfNeeded();
    await tap(phone.getByTestId("section-tests").getByText(title).first());
    await tapText(phone, "进入考试");
    await phone.getByText("本次考试共2题").last().waitFor();
    // Screens beneath the top one may hold the same test id, hence the visible filter and last().
    // The tap lands near the option's top left corner instead of its middle.
    await tap(phone.getByTestId("option-A").filter({ visible: true }).last(), {
      position: { x: 16, y: 16 },
    });
    await tap(phone.getByText("下一题", { exact: true }).last());

    // The board shows him answering without a reload.
    await demoRow.getByText("答题中").waitFor();
    // One of the two items is answered at this point; the second is answered only after the board
    // has been checked.
    await demoRow.getByText("1/2").waitFor();
    await shot(admin, `console-board-answering-${size}`);

    await tap(phone.getByTestId("option-B").filter({ visible: true }).last(), {
      position: { x: 16, y: 16 },
    });
    await tap(phone.getByText("交卷", { exact: true }).last());
    await tap(phone.getByText("确定", { exact: true }).last());
    await phone.getByText("试题回顾", { exact: true }).last().waitFor({ timeout: 30_000 });
    await demoRow.getByText("已交卷").waitFor();
    // The leading digits of the seventh cell, so "50 分" would give "50". A cell that doesn't start
    // with a digit gives undefined, which the next assertion catches. The value itself isn't fixed
    // here, only compared with the export.
    const score = (await demoRow.locator("td").nth(6).innerText()).match(/^(\d+)/)?.[1];
    assert.ok(score !== undefined, "a score on the board");

    // The results, exported, hold his score.
    await menu(admin, "成绩统计");
    await choose(admin, admin.getByLabel("考试"), title);
    await admin.getByTestId("distribution").waitFor();
    await shot(admin, `console-results-${size}`);
    // Waiting for the download starts before the click; the other way round, a quick download
    // could fire its event before anyone listens.
    const [download] = await Promise.all([
      admin.waitForEvent("download"),
      admin.getByText("导出成绩").click(),
    ]);
    const path = await download.path();
    const rows = await readWorkbook(readFileSync(path));
    const header = rows[0];
    const demo = rows.find((r) => r[0] === "demo");
    assert.ok(demo, "the examinee's row in the export");
    // Columns are found by heading, so their order may change. A missing heading gives index -1,
    // hence undefined, and the comparison fails.
    assert.equal(demo[header.indexOf("得分")], score);
    assert.equal(demo[header.indexOf("状态")], "已交卷");
    assert.equal(demo[header.indexOf("总分")], "100");
    await phoneContext.close();
    await admin.context().close();
  });
}
