// The console's content: an item mended with a picture in its stem, a mend the
// service refuses, a correction report settled beside its item, and a project
// picture that the phone then shows.
import assert from "node:assert/strict";
import { type Browser, type Locator, type Page } from "@playwright/test";
import {
  choose,
  menu,
  openConsole,
  shot,
  type Size,
  SIZES,
  workbook,
  XLSX_TYPE,
  test,
} from "./consoleHarness";
import {
  newPhoneContext,
  seeText,
  signInToHome,
  tapText,
  patience,
  poll,
  slowMode,
  tap,
} from "./harness";
import { avatarPng, figurePng } from "../service/lib/png";

/** The item form's dialog, once open. */
const itemDialog = (page: Page) => page.getByRole("dialog", { name: "修改试题" });

/** Whether every picture in the preview's rich-text frames has loaded with a size. */
async function picturesLoaded(page: Page): Promise<number> {
  // Adds up, frame by frame, the images that have really decoded: naturalWidth stays 0 while an
  // image is loading or after it failed. Two frames with one drawn picture each give 2. The
  // callers poll this until it reaches 1, so a low count early on does no harm.
  let loaded = 0;
  for (const frame of page.frames()) {
    // Pictures in the page itself, such as icons or avatars, must not count. Without this skip one
    // of them could satisfy the wait before the item's picture is drawn.
    if (frame === page.mainFrame()) continue;
    // A frame can be replaced while it is being read, and the call then rejects. Counting it as 0
    // leaves the next poll to look again.
    loaded += await frame
      .locator("img")
      .evaluateAll(
        (imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length,
      )
      .catch(() => 0);
  }
  return loaded;
}

for (const size of Object.keys(SIZES) as Size[]) {
  test(`an item mended in the console: a picture in its stem, a refused mend, the saved one listed (${size})`, async ({
    browser,
    service,
  }) => {
    // The page is left open at the end: the `service` fixture closes each context opened during
    // the test before it stops the service.
    const page = await openConsole(browser, service.url, size);
    await menu(page, "题库管理");
    await choose(page, page.getByLabel("课程"), /^安全生产法规/);
    const first = page.locator(".ant-table-row").first();
    await first.waitFor();
    await first.getByText("编辑").click();
    const dialog = itemDialog(page);
    await dialog.waitFor();

    // A wrong answer letter: the service's reason shows, and nothing is saved.
    const answer = dialog.getByLabel("答案", { exact: true });
    // The first listed item may be of any type. A 判断题 is turned into a 单选题 with options A and B
    // filled in, so that Z is refused as a missing option and A is accepted later. For other types
    // the item's own options stay.
    const kind = await dialog.locator(".ant-select").first().innerText();
    if (kind.includes("判断题")) {
      await choose(page, dialog.getByLabel("题型"), "单选题");
      await dialog.getByLabel("选项A").fill("甲");
      await dialog.getByLabel("选项B").fill("乙");
    }
    await answer.fill("Z");
    await dialog.getByRole("button", { name: /保\s*存/ }).click();
    await dialog.getByText("答案中有不存在的选项").waitFor();

    // The refused form is still open with its input, so the same dialog is corrected and saved.
    // The stem is replaced as a whole, which lets the patterns below match from its start.
    await answer.fill("A");
    await dialog.getByLabel("题干", { exact: true }).fill("看图回答：哪一周排查数量最多？");
    await dialog
      .locator("input[type=file]")
      .first()
      .setInputFiles({ name: "figure.png", mimeType: "image/png", buffer: figurePng(11) });
    // Waits until the stem has turned into rich text with the picture in it. Read earlier, the
    // source could still be the plain typed stem.
    await dialog.getByText("按富文本显示").first().waitFor();
    await dialog.getByRole("button", { name: "题干编辑源码" }).click();
    const stem = await dialog.getByLabel("题干源码", { exact: true }).inputValue();
    // The picture is kept with the {{ORIGIN}} placeholder in place of a host, so the stored stem
    // does not depend on the address the test's service happens to run at. The pattern is open
    // after `up-` because the rest of the name is not known here.
    assert.match(
      stem,
      /^<p>看图回答：哪一周排查数量最多？<img src="\{\{ORIGIN\}\}\/zo\/getItemImg\/up-/,
    );
    // The preview beside the form draws the picture from the service.
    await waitFor(async () => (await picturesLoaded(page)) >= 1, "the picture in the preview");
    await shot(page, `console-item-form-${size}`);
    await dialog.getByRole("button", { name: /保\s*存/ }).click();
    await seeText(page, "试题已保存");
    await dialog.waitFor({ state: "hidden" });
    // The locator is evaluated afresh on each try, so this waits for the table to show the new
    // stem and also proves that the mended item is still the first row, which the preview step
    // relies on.
    await page
      .locator(".ant-table-row")
      .first()
      .getByText("［富文本］看图回答：哪一周排查数量最多？")
      .waitFor();

    await page.locator(".ant-table-row").first().getByText("预览").click();
    await page.getByTestId("item-preview").waitFor();
    // The form's dialog is hidden by now, so this checks a second rendering of the picture, this
    // time from the saved item.
    await waitFor(async () => (await picturesLoaded(page)) >= 1, "the picture in the preview");
    await shot(page, `console-item-preview-${size}`);
  });
}

const pad = (n: number) => String(n).padStart(2, "0");
/** A phone time (the service's UTC+8 wall clock) as the console writes it, in this machine's zone. */
function consoleMinute(phoneTime: string): string {
  // The explicit +08:00 fixes the instant, and the local getters then turn it into this machine's
  // zone. "2024-03-05 09:07:30" becomes "2024-03-05 01:07" on a machine in UTC and "2024-03-05
  // 09:07" on one in UTC+8. The seconds are dropped, and getMonth counts from 0, hence the + 1.
  const d = new Date(`${phoneTime.replace(" ", "T")}+08:00`);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The phone's 纠错记录 of the current project, opened afresh from the centre. */
async function phoneReports(
  browser: Browser,
  url: string,
): Promise<{ list: Locator; close(): Promise<void> }> {
  // Each call signs in within a context of its own, so a second call cannot show a list left over
  // from the first. The caller must call close() when it has finished with the list.
  const context = await newPhoneContext(browser);
  const phone = await context.newPage();
  await signInToHome(phone, url);
  // The same label can be in the page more than once, so the taps on this path take the last
  // match, and from the next step on the last visible one.
  await tap(phone.getByText("我的", { exact: true }).last());
  await tap(phone.getByText("我的项目", { exact: true }).filter({ visible: true }).last());
  await tap(phone.getByText("安全生产知识培训", { exact: true }).filter({ visible: true }).last());
  await tap(phone.getByText("试题纠错", { exact: true }).filter({ visible: true }).last());
  const list = phone.getByTestId("itemMistakes").filter({ visible: true }).last();
  // Returns once a status is on show, so callers may read the list at once. A project without any
  // report would time out here.
  await list
    .getByText(/^(受理中|违规内容|无效|已采纳)$/)
    .first()
    .waitFor({
      timeout: 10_000 * patience(),
    });
  return { list, close: () => context.close() };
}

for (const size of Object.keys(SIZES) as Size[]) {
  test(`a correction report settled in the console shows its status in the phone's 纠错记录 (${size})`, async ({
    browser,
    service,
  }) => {
    // The employee's waiting report, known on the phone by its time.
    const before = await phoneReports(browser, service.url);
    const waiting = before.list.getByText("受理中", { exact: true }).first();
    await waiting.waitFor();
    // The status and the time are siblings, so the parent's text holds both.
    const line = await waiting.locator("xpath=..").innerText();
    // The time serves as the report's key in both apps. If none is found the value is empty, and
    // the assertion below fails with the text that was read.
    const sendTime = /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/.exec(line)?.[0] ?? "";
    assert.ok(sendTime, `a time beside the status: ${line}`);
    await before.close();

    // The console finds it among the waiting reports, page by page, and marks it 无效.
    const page = await openConsole(browser, service.url, size);
    await menu(page, "纠错管理");
    // This locator is evaluated anew at each use, so the one definition serves every page of the
    // table. The console's time has no seconds, so two demo reports from the same minute would
    // both match; the first is taken below.
    const report = page
      .locator(".ant-table-row")
      .filter({ hasText: "（demo）" })
      .filter({ hasText: consoleMinute(sendTime) });
    await page.locator(".ant-table-row").first().waitFor();
    // `n` is the page on show. With the report on page 3 the loop turns twice, waiting for page 2
    // and then for page 3 to become active, and ends when the count is no longer 0.
    for (let n = 1; (await report.count()) === 0; n++) {
      const next = page.locator(".ant-pagination-next");
      // On the last page the next button is disabled. Failing here ends the search with a clear
      // message instead of a click that waits for its time-out.
      assert.notEqual(await next.getAttribute("aria-disabled"), "true", "the report is listed");
      await next.click();
      // count() does not wait, so the new page number and a row must be there before the loop's
      // condition looks again.
      await page.locator(`.ant-pagination-item-active[title="${n + 1}"]`).waitFor();
      await page.locator(".ant-table-row").first().waitFor();
    }
    await report.first().getByText("处理").click();
    const drawer = page.getByRole("dialog", { name: "纠错处理" });
    // Ant Design puts a space between the two characters of a short Chinese button label, hence
    // the \s* in this and similar patterns.
    await drawer.getByRole("button", { name: /无\s*效/ }).click();
    await page
      .locator(".ant-popconfirm")
      .getByRole("button", { name: /确\s*定/ })
      .click();
    await seeText(page, "已标记为“无效”");
    await shot(page, `console-mistake-invalid-${size}`);
    await page.context().close();

    // The phone's list, read again, shows the report so.
    const after = await phoneReports(browser, service.url);
    // Here the full time with its seconds is matched, as the phone wrote it before, so the row is
    // the very report that was waiting.
    const row = after.list.getByText(sendTime, { exact: true }).locator("xpath=..");
    await row.getByText("无效", { exact: true }).waitFor();
    // A row showing both the old and the new status would pass the wait above; this rules it out.
    assert.equal(await row.getByText("受理中", { exact: true }).count(), 0);
    await shot(after.list.page(), `phone-mistakes-settled-${size}`);
    await after.close();
  });
}

test("a correction report read beside its item, the item mended, the report adopted", async ({
  browser,
  service,
}) => {
  const page = await openConsole(browser, service.url, "wide");
  await menu(page, "纠错管理");
  const waiting = page.locator(".ant-table-row").filter({ hasText: "受理中" });
  await waiting.first().waitFor();
  // Taken after a row has appeared, because count() answers at once and could give 0 while the
  // table loads. The number is compared again after the report is adopted.
  const before = await waiting.count();
  await waiting.first().getByText("处理").click();
  const drawer = page.getByRole("dialog", { name: "纠错处理" });
  await drawer.getByTestId("item-preview").waitFor();
  await shot(page, "console-mistake");

  // Escape closes the form alone, the report stays open behind it, and nothing is saved.
  await drawer.getByRole("button", { name: "修改试题" }).click();
  const dialog = itemDialog(page);
  await dialog.waitFor();
  await dialog.getByLabel("解析", { exact: true }).fill("不会保存的解析");
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "hidden" });
  await drawer.getByTestId("item-preview").waitFor();
  assert.equal(await drawer.getByText("不会保存的解析").count(), 0);

  await drawer.getByRole("button", { name: "修改试题" }).click();
  await dialog.waitFor();
  // The reopened form must start from the saved item, not from the text abandoned with Escape. The
  // field is the visual editor, so its content is read with innerText rather than inputValue.
  assert.notEqual(await dialog.getByLabel("解析", { exact: true }).innerText(), "不会保存的解析");
  await dialog.getByLabel("解析", { exact: true }).fill("已按纠错意见修正解析。");
  await dialog.getByRole("button", { name: /保\s*存/ }).click();
  await dialog.waitFor({ state: "hidden" });
  // The drawer must redraw its item after the save, so the report is adopted beside the mended
  // text.
  await drawer.getByText("已按纠错意见修正解析。").waitFor();

  // A quick second click on the confirm must not settle it twice (the service would refuse it).
  await drawer.getByRole("button", { name: /采\s*纳/ }).click();
  await page
    .locator(".ant-popconfirm")
    .getByRole("button", { name: /确\s*定/ })
    .dblclick();
  await seeText(page, "已标记为“已采纳”");
  await drawer.waitFor({ state: "hidden" });
  // `waiting` filters by status each time it is counted, so the adopted report drops out once the
  // table is refreshed: with 4 waiting before, this polls until 3 are left.
  await waitFor(async () => (await waiting.count()) === before - 1, "one report fewer waiting");
  await page.getByText("已采纳", { exact: true }).first().click();
  await page.locator(".ant-table-row").filter({ hasText: "已采纳" }).first().waitFor();
});

test("a project picture uploaded in the console shows in the phone's project drawer", async ({
  browser,
  service,
}) => {
  const page = await openConsole(browser, service.url, "narrow");
  await menu(page, "培训项目");
  const row = page.locator(".ant-table-row").filter({ hasText: "安全生产知识培训" });
  await row.waitFor();
  // The old address is noted before the upload, since a changed `src` is the sign that the row
  // shows the new picture.
  const before = await row.locator("img").getAttribute("src");
  const picture = avatarPng(120);
  await row
    .locator("input[type=file]")
    .setInputFiles({ name: "project.png", mimeType: "image/png", buffer: picture });
  await seeText(page, "项目图片已更换");
  await waitFor(
    async () => (await row.locator("img").getAttribute("src")) !== before,
    "the new picture's address",
  );
  const src = (await row.locator("img").getAttribute("src")) ?? "";
  await shot(page, "console-projects");

  const phone = await (await newPhoneContext(browser)).newPage();
  // The listener is set before the sign-in and awaited after the drawer opens, so the response is
  // caught even if the phone fetches the picture early. The match is on the end of the URL because
  // `src` may lack the host.
  const fetched = phone.waitForResponse((res) => res.url().endsWith(src), {
    timeout: 30_000 * patience(),
  });
  await signInToHome(phone, service.url);
  await tapText(phone, "切换");
  await phone.getByTestId("projectSwitch").waitFor({ state: "visible" });
  const res = await fetched;
  // Comparing the bytes proves that the phone received this upload, which an address alone would
  // not.
  assert.ok((await res.body()).equals(picture), "the phone got the uploaded picture");
  await phone.context().close();
});

test("a 10,000-item import shows how far the service has read, checked and written it", async ({
  browser,
  service,
}) => {
  const page = await openConsole(browser, service.url, "wide");
  await menu(page, "题库管理");
  await choose(page, page.getByLabel("课程"), /^安全生产法规/);
  await page.getByRole("tab", { name: "导入试题" }).click();
  // Rows alternate: row 0 has answer A for 练习, row 1 has answer B for 考试, and so on. The number in
  // each stem keeps the 10,000 stems distinct.
  const file = await workbook(
    ["题型", "章节", "题干", "选项A", "选项B", "答案", "用途"],
    Array.from({ length: 10_000 }, (_, i) => [
      "单选题",
      "方针与原则",
      `大批导入题 ${i}`,
      "甲",
      "乙",
      "AB"[i % 2],
      i % 2 ? "考试" : "练习",
    ]),
  );
  await page
    .locator("input[type=file]")
    .setInputFiles({ name: "big.xlsx", mimeType: XLSX_TYPE, buffer: file });
  await page.getByRole("button", { name: "确认导入" }).click();
  // Watched from inside the page at every frame, so a stage shown briefly is still seen. With
  // every request held up to a second and more, the service may finish before a poll's answer
  // is in: there only the end is certain.
  if (!slowMode()) {
    // Returning null keeps the polling going; the first matching text ends it and is handed back,
    // so the assertion judges what was seen at that moment even if the stage has since changed.
    const seen = await page.waitForFunction(
      () => {
        const text = document.querySelector("[role=status]")?.textContent ?? "";
        return /正在(读取|检查|写入)/.test(text) ? text : null;
      },
      undefined,
      { polling: "raf", timeout: 30_000 },
    );
    // Which stage is caught first depends on timing, so any of the three passes, for example "正在写入
    // 2500 / 10000 行". The totals must still be the full 10000.
    assert.match(
      String(await seen.jsonValue()),
      /正在(读取表格|检查 10000 行|写入 \d+ \/ 10000 行)/,
    );
  }
  await shot(page, "console-import-progress");
  await seeText(page, "导入完成：共 10000 行", 60_000 * patience());
});

test("a new course and an item with a picture, made in the console, practised on the phone", async ({
  browser,
  service,
}) => {
  const b = browser;
  const page = await openConsole(b, service.url, "wide");
  await menu(page, "题库管理");
  await page.getByRole("button", { name: "新建课程" }).click();
  const course = page.getByRole("dialog", { name: "新建课程" });
  await course.getByLabel("名称").fill("看图练习");
  await choose(page, course.getByLabel("所属项目"), "安全生产知识培训");
  // A multiple select stays open after a choice; a click elsewhere in the dialog closes it.
  await course.getByLabel("名称").click();
  // The open list could lie over the confirm button, so it has to be gone before the click.
  await page.locator(".ant-select-dropdown:visible").waitFor({ state: "hidden" });
  await course.getByRole("button", { name: /确\s*定/ }).click();
  await course.waitFor({ state: "hidden" });
  await choose(page, page.getByLabel("课程"), /^看图练习/);
  await page.getByRole("button", { name: "添加章节" }).click();
  const chapter = page.getByRole("dialog", { name: "添加章节" });
  await chapter.getByLabel("名称").fill("识图");
  await chapter.getByRole("button", { name: /确\s*定/ }).click();
  await chapter.waitFor({ state: "hidden" });

  await page.getByRole("button", { name: "新增试题" }).click();
  const dialog = page.getByRole("dialog", { name: "新增试题" });
  await choose(page, dialog.getByLabel("章节"), "识图");
  await dialog.getByLabel("题干", { exact: true }).fill("图中哪一周的数量最多？");
  await dialog
    .locator("input[type=file]")
    .first()
    .setInputFiles({ name: "weeks.png", mimeType: "image/png", buffer: figurePng(5) });
  // The upload must be in the stem before the item is saved, or the phone would have no picture to
  // show.
  await dialog.getByText("按富文本显示").first().waitFor();
  await dialog.getByLabel("选项A").fill("第一周");
  await dialog.getByLabel("选项B").fill("第二周");
  await dialog.getByLabel("答案", { exact: true }).fill("A");
  await dialog.getByRole("button", { name: /保\s*存/ }).click();
  await seeText(page, "试题已添加");
  await page.locator(".ant-table-row").getByText("［富文本］图中哪一周的数量最多？").waitFor();

  const phone = await (await newPhoneContext(b)).newPage();
  await signInToHome(phone, service.url);
  await tap(
    phone
      .getByTestId(/^course-/)
      .filter({ hasText: "看图练习" })
      .getByText("题海练习", { exact: true }),
  );
  await seeText(phone, "练习提示");
  // The course is new and holds one item, so the total of 1 shows that the phone offers exactly
  // the item just made.
  await tap(phone.getByText(/^全部练测共计1题$/));
  await seeText(phone, "本次练习共计");
  await waitFor(async () => (await picturesLoaded(phone)) >= 1, "the picture on the phone");
  await shot(phone, "console-picture-on-phone");
  await phone.context().close();
});

/**
 * Turns a condition that never came true into an error naming what was awaited. `check` runs
 * repeatedly, so it should only read.
 */
async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  if (!(await poll(check, (ok) => ok))) throw new Error(`timed out waiting for ${what}`);
}
