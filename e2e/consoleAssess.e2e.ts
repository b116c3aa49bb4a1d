// The console's assessment side: self-test rules and tasks the phone lists,
// an exam of hand-picked items, enrolments, a project's progress, and the
// administrators' accounts.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { type Browser, type Locator, type Page } from "@playwright/test";
import {
  choose,
  pickInTree,
  menu,
  openConsole,
  readWorkbook,
  shot,
  type Size,
  SIZES,
  test,
} from "./consoleHarness";
import { newPhoneContext, seeText, signInToHome, tapText, patience, tap } from "./harness";

const pad = (n: number) => String(n).padStart(2, "0");
const minute = (ms: number) => {
  // The form in which the date fields are typed and, in the edit test, read back: local time,
  // zero-padded, seconds dropped. A field's value is compared with this string exactly, so the two
  // formats must stay the same.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/** Types a date-time as a person does; Enter takes it. */
async function typeDate(page: Page, field: Locator, at: number): Promise<void> {
  await field.click();
  await field.fill(minute(at));
  await field.press("Enter");
  // The lookup covers the whole page, so the function returns only when no picker is open at all
  // and the next field can be clicked freely.
  await page.locator(".ant-picker-dropdown:visible").waitFor({ state: "hidden" });
}

/**
 * `choose`, then a look that the select shows the choice. Under the slow mode a late reply can
 * redraw an open option list between press and release, and the click is lost; a person would
 * click again, and so does this, twice at most.
 */
async function chooseSurely(page: Page, field: Locator, option: string): Promise<void> {
  // The field may be the select itself or an input inside it, hence ancestor-or-self. Padding the
  // class list with spaces makes " ant-select " match as a whole word, so a part with a class such
  // as ant-select-selector is passed over. [1] takes the nearest match, as this axis counts
  // outwards from the field.
  const select = field.locator(
    "xpath=ancestor-or-self::*[contains(concat(' ', normalize-space(@class), ' '), ' ant-select ')][1]",
  );
  // The loop has no end condition of its own: it leaves by the return once the choice shows, or by
  // the throw after the third failed look. An error from `choose` itself lies outside the try and
  // ends it at once.
  for (let attempt = 1; ; attempt++) {
    await choose(page, field, option);
    try {
      await select.filter({ hasText: option }).waitFor({ timeout: 3_000 * patience() });
      return;
    } catch (err) {
      if (attempt === 3) throw err;
      // Closes an option list that may still be open, so the next `choose` starts from a closed
      // select.
      await page.keyboard.press("Escape");
    }
  }
}

/**
 * A string matches any row containing it, and waiting on or clicking several matches at once is an
 * error in Playwright. Callers therefore pass texts that single out one row, mostly titles that
 * end in the size.
 */
const row = (page: Page, text: string | RegExp) =>
  page.locator(".ant-table-row").filter({ hasText: text });

/** The phone's home after a fresh sign-in, so it shows the service as it is now. */
async function phoneHome(
  browser: Browser,
  url: string,
): Promise<{ phone: Page; close(): Promise<void> }> {
  // A context of its own means empty storage, so no earlier session or cached list is carried
  // over. The caller must call close(), which ends the context together with its page.
  const context = await newPhoneContext(browser);
  const phone = await context.newPage();
  await signInToHome(phone, url);
  return { phone, close: () => context.close() };
}

for (const size of Object.keys(SIZES) as Size[]) {
  // The phone is opened twice, once after publishing and once after withdrawing, because each look
  // needs a home loaded after the console's change.
  test(`a self-test rule and a task built in the console show on the phone, and leave it when withdrawn (${size})`, async ({
    browser,
    service,
  }) => {
    const admin = await openConsole(browser, service.url, size);
    const ruleTitle = `班组周测${size}`;
    const taskTitle = `法规练习任务${size}`;
    await menu(admin, "测评与任务");

    await admin.getByRole("button", { name: "新建测评方案" }).click();
    await chooseSurely(admin, admin.locator("#projectId"), "安全生产知识培训");
    await admin.locator("#title").fill(ruleTitle);
    await admin.locator("#testMinutes").fill("15");
    await chooseSurely(admin, admin.locator("#parts_0_courseId"), "安全生产法规");
    await chooseSurely(admin, admin.locator("#parts_0_typeCode"), "单选题");
    await admin.locator("#parts_0_itemCnt").fill("3");
    await admin.locator("#parts_0_perScore").fill("2");
    await admin.getByRole("button", { name: "发布方案" }).click();
    await row(admin, ruleTitle).getByText("已发布").waitFor();
    // The console works out the rule's total by itself: 3 items at 2 points give 6 in the fifth
    // cell.
    assert.equal(await row(admin, ruleTitle).locator("td").nth(4).innerText(), "6");

    await admin.getByRole("tab", { name: "在线任务" }).click();
    await admin.getByRole("button", { name: "新建任务" }).click();
    // The rule form used the ids #projectId and #title too, so the task's fields are looked up
    // inside the visible dialog, where a form left hidden in the page can't be matched.
    const form = admin.locator(".ant-modal:visible");
    await chooseSurely(admin, form.locator("#projectId"), "安全生产知识培训");
    await form.locator("#title").fill(taskTitle);
    // Seven days of 86,400,000 ms from now, so the task is still valid when the phone lists it.
    await typeDate(admin, form.locator("#validTo"), Date.now() + 7 * 86_400_000);
    await chooseSurely(admin, form.locator("#courseId"), "安全生产法规");
    await form.locator("#itemCnt").fill("5");
    await shot(admin, `console-task-form-${size}`);
    await admin.getByRole("button", { name: "发布任务" }).click();
    await row(admin, taskTitle).getByText("已发布").waitFor();
    await shot(admin, `console-tasks-${size}`);

    // The employee's home lists the task; the rule list holds the rule.
    const first = await phoneHome(browser, service.url);
    await first.phone.getByTestId("section-tasks").scrollIntoViewIfNeeded();
    await first.phone.getByTestId("section-tasks").getByText(taskTitle).waitFor();
    await first.phone.getByTestId("section-testRules").scrollIntoViewIfNeeded();
    // The rules aren't checked on the home itself: this tap opens the list where the new rule's
    // title must appear.
    await tap(first.phone.getByTestId("section-testRules").getByText("模拟自测").first());
    await seeText(first.phone, ruleTitle);
    await first.close();

    // Both withdrawn: gone from the phone.
    await row(admin, taskTitle).getByText("撤回").click();
    await row(admin, taskTitle).getByText("已撤回").waitFor();
    // The task was withdrawn on the tab already open; the rule's row is on the other tab, which
    // has to be opened first.
    await admin.getByRole("tab", { name: "模拟自测方案" }).click();
    await row(admin, ruleTitle).getByText("撤回").click();
    await row(admin, ruleTitle).getByText("已撤回").waitFor();
    const second = await phoneHome(browser, service.url);
    await second.phone.getByTestId("section-tasks").scrollIntoViewIfNeeded();
    assert.equal(await second.phone.getByTestId("section-tasks").getByText(taskTitle).count(), 0);
    await tap(second.phone.getByTestId("section-testRules").getByText("模拟自测").first());
    // count() reads the page at once and doesn't wait. Waiting for a rule that stays published
    // shows that the list has loaded, so the zero that follows isn't just that of a list still
    // empty.
    await second.phone.getByText("安全法规综合自测").filter({ visible: true }).last().waitFor();
    assert.equal(await second.phone.getByText(ruleTitle).count(), 0);
    await second.close();
    await admin.context().close();
  });

  test(`an exam of hand-picked items: chosen, reordered, scored, and so on the phone (${size})`, async ({
    browser,
    service,
  }) => {
    const admin = await openConsole(browser, service.url, size);
    const title = `精选题考试${size}`;
    await menu(admin, "考试管理");
    await admin.getByRole("button", { name: "新建考试" }).click();
    await chooseSurely(admin, admin.locator("#projectId"), "安全生产知识培训");
    await admin.locator("#title").fill(title);
    await typeDate(admin, admin.locator("#testFrom"), Date.now() - 3_600_000);
    await typeDate(admin, admin.locator("#testTo"), Date.now() + 86_400_000);
    await admin.locator("#testMinutes").fill("20");
    // Points, not a percentage: the exam row later reads "9 / 5", total before pass score.
    await admin.locator("#passScore").fill("5");
    await admin.getByText("手工选题（所有考生同一套题）").click();
    await chooseSurely(admin, admin.getByLabel("选题课程"), "安全生产法规");
    const bank = admin.locator(".ant-modal:visible .ant-table-row");
    await bank.first().waitFor();
    // The stems are read before anything is picked, so the order after the move can be compared
    // with the bank's order.
    const stems = [await bank.nth(0).locator("td").nth(1).innerText()];
    stems.push(await bank.nth(1).locator("td").nth(1).innerText());
    // Ant Design puts a space between the two characters of a short Chinese button label, hence
    // \s*. The anchors keep longer labels out.
    await bank
      .nth(0)
      .getByRole("button", { name: /^选\s*入$/ })
      .click();
    await bank
      .nth(1)
      .getByRole("button", { name: /^选\s*入$/ })
      .click();
    // A second click on a chosen item adds nothing.
    assert.ok(
      await bank
        .nth(0)
        .getByRole("button", { name: /^已\s*选$/ })
        .isDisabled(),
    );
    const picked = admin.getByTestId("picked-items").locator(".ant-table-row");
    await picked.nth(1).waitFor();
    // Only the second item's score is changed. The total of 9 expected below is this 4 plus the 5
    // the first item has without being touched.
    await admin.getByLabel("第2题分值").fill("4");
    await picked.nth(1).getByRole("button", { name: "上移" }).click();
    // After the move the bank's second item leads the picked list; its stem is in the third cell
    // here, but in the second cell of the bank.
    assert.equal(await picked.nth(0).locator("td").nth(2).innerText(), stems[1]);
    await admin.getByText("已选 2 题，共 9 分").waitFor();
    await shot(admin, `console-exam-picked-${size}`);
    await admin.getByRole("button", { name: "发布考试" }).click();
    await row(admin, title).waitFor();
    assert.match(await row(admin, title).innerText(), /9 \/ 5/);

    // The paper the demo employee meets: two items, nine points.
    const { phone, close } = await phoneHome(browser, service.url);
    await phone.getByTestId("section-tests").scrollIntoViewIfNeeded();
    await tap(phone.getByTestId("section-tests").getByText(title).first());
    // The first request for the exam's rule screen may be slow, so the wait grows with patience().
    // The nine points must match the console's total.
    await phone
      .getByText(/试卷总分:\s*9\s*分/)
      .first()
      .waitFor({ timeout: 10_000 * patience() });
    await tapText(phone, "进入考试");
    await phone.getByText("本次考试共2题").last().waitFor();
    await close();
    await admin.context().close();
  });

  // The order matters: the exam is begun first, then both administrators open it, and only then
  // does one of them save. That gives a form with locked fields and, after the save, a form
  // holding an outdated copy.
  test(`an exam changed after an employee began it: start locked, a stale copy refused, the phone renamed (${size})`, async ({
    browser,
    service,
  }) => {
    const b = browser;
    const exam = "第三季度安全知识考试";
    // The new name keeps the old one as its beginning, so lookups by the old title, which match
    // part of a text, still find the exam after the rename.
    const renamed = `第三季度安全知识考试（延长）${size}`;
    // The demo employee begins the open exam, so its start and duration are fixed now.
    const first = await phoneHome(browser, service.url);
    await first.phone.getByTestId("section-tests").scrollIntoViewIfNeeded();
    await tap(first.phone.getByTestId("section-tests").getByText(exam).first());
    await tapText(first.phone, "进入考试");
    // The exam counts as begun once its paper is on screen; closing the phone before that could
    // leave the start and duration open to change.
    await first.phone
      .getByText(/本次考试共\d+题/)
      .last()
      .waitFor({ timeout: 10_000 * patience() });
    await first.close();

    // Two administrators open the same exam's form.
    const one = await openConsole(b, service.url, size);
    const two = await openConsole(b, service.url, size);
    // Both forms must be open before either is saved. Opened after the other's save, a form would
    // hold the new state and wouldn't be refused.
    for (const admin of [one, two]) {
      await menu(admin, "考试管理");
      await row(admin, exam).getByText("修改").click();
    }
    const formOne = one.locator(".ant-modal:visible");
    const formTwo = two.locator(".ant-modal:visible");
    assert.ok(await formOne.locator("#testFrom").isDisabled());
    assert.ok(await formOne.locator("#testMinutes").isDisabled());
    await formOne.getByText("已有考生开考").waitFor();
    await shot(one, `console-exam-edit-${size}`);

    // The second saves first: a later end and a new name.
    await formTwo.locator("#title").fill(renamed);
    // The text in the field, such as "2030-09-30 18:00", is read as local time, the same zone in
    // which minute() writes it. A day later it becomes "2030-10-01 18:00".
    const end = new Date(await formTwo.locator("#testTo").inputValue()).valueOf();
    // Tab, not Enter: Enter in a field sends the form before the button is pressed.
    await formTwo.locator("#testTo").click();
    await formTwo.locator("#testTo").fill(minute(end + 86_400_000));
    await formTwo.locator("#testTo").press("Tab");
    await two.locator(".ant-picker-dropdown:visible").waitFor({ state: "hidden" });
    // Leaving the field by Tab must have kept the typed end, so it is checked before saving;
    // otherwise the save might succeed with the old time.
    assert.equal(await formTwo.locator("#testTo").inputValue(), minute(end + 86_400_000));
    await formTwo.getByRole("button", { name: /保\s*存/ }).click();
    // The new name in the list shows that this save went through, which is what makes the other
    // form outdated.
    await row(two, renamed).waitFor();

    // The first, on his outdated copy, is refused and keeps what he typed.
    await formOne.locator("#passScore").fill("1");
    await formOne.getByRole("button", { name: /保\s*存/ }).click();
    await one.getByText("该考试已被他人修改，请关闭后重新打开再改").waitFor();
    await shot(one, `console-exam-edit-stale-${size}`);
    // The refused form stays open with its entries, so it is closed by hand before the list behind
    // it is read.
    await formOne.locator(".ant-modal-close").click();
    await row(one, renamed).waitFor();
    // The refused pass score of 1 must not have been stored. The end anchor matters: "100 / 1"
    // would match and fail the test, while "100 / 10" or "100 / 60" would not.
    assert.doesNotMatch(await row(one, renamed).locator("td").nth(5).innerText(), /\/ 1$/);

    const second = await phoneHome(browser, service.url);
    await second.phone.getByTestId("section-tests").scrollIntoViewIfNeeded();
    await second.phone.getByTestId("section-tests").getByText(renamed).first().waitFor();
    await second.close();
    await one.context().close();
    await two.context().close();
  });

  // One session goes through four console pages in turn. The enrolment change concerns 二车间 and the
  // progress check 一车间, so the first doesn't alter the rows counted in the second.
  test(`enrolments in and out, a unit's progress exported, a unit moved, an administrator disabled (${size})`, async ({
    browser,
    service,
  }) => {
    const b = browser;
    const admin = await openConsole(b, service.url, size);

    // 新员工入职培训 gets the whole of 二车间, then one of them leaves it again.
    await menu(admin, "报名管理");
    await chooseSurely(admin, admin.getByLabel("培训项目"), "新员工入职培训");
    await admin.getByRole("button", { name: "加入项目" }).click();
    const dialog = admin.locator(".ant-modal:visible");
    await pickInTree(admin, dialog.locator("#unitIds"), "二车间");
    await admin.keyboard.press("Escape");
    await dialog.getByRole("button", { name: /^加\s*入$/ }).click();
    await admin.getByText(/已加入 \d+ 人/).waitFor();
    const enrolled = admin.locator(".ant-table-row").filter({ hasText: "二车间" });
    await enrolled.first().waitFor();
    // The name is kept before the removal, because "the first row of 二车间" means somebody else once
    // this person is gone.
    const leaver = await enrolled.first().locator("td").nth(1).innerText();
    // The row is found by a cell with exactly this name, so a longer name containing it isn't
    // matched, and the later wait for its disappearance follows the same person.
    const leaverRow = admin
      .locator(".ant-table-row")
      .filter({ has: admin.getByRole("cell", { name: leaver, exact: true }) });
    await shot(admin, `console-enrolments-${size}`);
    // check() leaves a ticked box ticked, where a click would toggle it.
    await leaverRow.locator(".ant-checkbox-input").check();
    await admin.getByRole("button", { name: "移出所选" }).click();
    // The removal takes effect only after the popover's own button. Looking inside the popover
    // keeps it apart from 移出所选 on the page.
    await admin
      .locator(".ant-popover:visible")
      .getByRole("button", { name: /^移\s*出$/ })
      .click();
    await admin.getByText("已移出 1 人").waitFor();
    await leaverRow.waitFor({ state: "detached" });

    // 一车间's progress in 安全生产知识培训, on screen and in the export.
    await menu(admin, "学习统计");
    await chooseSurely(admin, admin.getByLabel("培训项目"), "安全生产知识培训");
    await pickInTree(admin, admin.getByLabel("单位"), "一车间");
    const demo = row(admin, "王晓明");
    await demo.waitFor();
    // Taken from the screen before the export, as text, since the cells of the exported row are
    // compared as strings.
    const points = await demo.locator("td").nth(9).innerText();
    await shot(admin, `console-progress-${size}`);
    // As with any download, the listener has to be in place before the click that causes it.
    const [download] = await Promise.all([
      admin.waitForEvent("download"),
      admin.getByText("导出学习情况").click(),
    ]);
    const rows = await readWorkbook(readFileSync(await download.path()));
    const line = rows.find((r) => r[0] === "demo");
    assert.ok(line, "the demo employee's row in the export");
    assert.equal(line[rows[0].indexOf("积分")], points);
    // slice(1) leaves out the headings; the third column holds the unit. every() would also hold
    // for an empty list, but the employee's row found above proves there is at least one.
    assert.ok(
      rows.slice(1).every((r) => r[2].includes("一车间")),
      "only 一车间 in the export",
    );

    // 检修班 moves from 生产运营部 under 一车间.
    await menu(admin, "单位管理");
    // The anchors pick the unit titled exactly 检修班 and not one whose title merely contains it.
    await admin
      .locator(".ant-tree-title")
      .filter({ hasText: /^检修班$/ })
      .click();
    await admin.getByRole("button", { name: "重命名 / 移动" }).click();
    await pickInTree(admin, admin.locator(".ant-modal:visible .ant-select"), "一车间");
    // The listener is set before the click and lets through only a PATCH to a unit, so the
    // requests that reload the tree can't be taken for the save.
    const [saved] = await Promise.all([
      admin.waitForResponse((r) => r.request().method() === "PATCH" && r.url().includes("/units/")),
      admin.getByRole("button", { name: /确\s*定|OK/ }).click(),
    ]);
    assert.equal(saved.status(), 200);
    await admin.locator(".ant-modal:visible").waitFor({ state: "hidden" });
    // The tree as the service now has it, read with the page's own session.
    const parentOf = async (title: string) => {
      // The function runs inside the page, so the relative address and the cookies are the
      // console's own. Nothing from the test's scope is available there; only the JSON comes back.
      const units = await admin.evaluate(async () => {
        const res = await fetch("/admin/api/units");
        return (await res.json()) as { id: number; parentId: number | null; title: string }[];
      });
      const unit = units.find((u) => u.title === title);
      // An unknown unit, or one at the top with a null parent, finds no match and gives undefined,
      // so the comparison fails instead of throwing.
      return units.find((u) => u.id === unit?.parentId)?.title;
    };
    assert.equal(await parentOf("检修班"), "一车间");
    await shot(admin, `console-unit-moved-${size}`);

    // A unit administrator for 二车间, then disabled: his sign-in is refused.
    await menu(admin, "管理员");
    await admin.getByRole("button", { name: "添加管理员" }).click();
    const add = admin.locator(".ant-modal:visible");
    // The size is part of the login name, so the runs don't ask for the same account and `his`
    // finds a single row.
    await add.locator("#loginName").fill(`ua${size}`);
    await add.locator("#name").fill("二车间管理员");
    await add.locator("#password").fill("unit-pass-1");
    await pickInTree(admin, add.locator("#unitId"), "二车间");
    await add.getByRole("button", { name: /^添\s*加$/ }).click();
    await admin.getByText("管理员已添加").waitFor();
    const his = row(admin, `ua${size}`);
    await his.getByText("正常").waitFor();
    assert.match(await his.innerText(), /二车间/);
    // The link only opens a popover; the account is disabled by the button inside it, and the row
    // is then awaited as 已停用.
    await his.getByText("停用").click();
    await admin
      .locator(".ant-popover:visible")
      .getByRole("button", { name: /^停\s*用$/ })
      .click();
    await his.getByText("已停用").waitFor();
    await shot(admin, `console-admins-${size}`);

    // A separate context has its own cookies, so the sign-in form appears although the first
    // administrator is still signed in.
    const other = await b.newContext({ viewport: SIZES[size], locale: "zh-CN" });
    const page = await other.newPage();
    await page.goto(service.url + "/admin/");
    await page.getByLabel("用户名").fill(`ua${size}`);
    // The same password the account was created with, so the refusal comes from its disabled state
    // and not from a wrong password.
    await page.getByLabel("密码").fill("unit-pass-1");
    await page.getByRole("button", { name: /登\s*录/ }).click();
    await page.getByText("该管理员账号已停用").waitFor();
    await other.close();
    await admin.context().close();
  });
}
