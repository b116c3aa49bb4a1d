// The personal centre's lists: my projects with adding and removing, the
// first project chosen from the home, my tests and test records, study
// information with its processes and correction reports, the sign-in calendar
// and the score page.
import assert from "node:assert/strict";
import { type Page } from "@playwright/test";
import { test } from "./fixtures";
import { type AppHandle, signInToHome, tapOnce, patience, tap } from "./harness";

/** Screens below the top one stay in the page, hidden: only visible texts count. */
const shown = (page: Page, text: string | RegExp, exact = true) =>
  page.getByText(text, { exact }).filter({ visible: true });
// The slow-network mode stretches every wait (a fresh start alone makes several delayed requests).
const see = (page: Page, text: string | RegExp, exact = true) =>
  shown(page, text, exact)
    .first()
    .waitFor({ state: "visible", timeout: 10_000 * patience() });
const tapShown = (page: Page, text: string) => tap(shown(page, text).last());
// Row selection and 全选 are toggles: a second tap rightly undoes the first.
const toggleShown = (page: Page, text: string) => tapOnce(shown(page, text).last());
// The browser's Back is the back key: it closes the top screen.
const back = (page: Page) => page.goBack();

async function signIn(a: AppHandle): Promise<Page> {
  await signInToHome(a.page, a.service.url);
  return a.page;
}

async function toCentre(page: Page, entry: string) {
  await tap(page.getByText("我的", { exact: true }).last());
  await see(page, "在线时长", false);
  await tapShown(page, entry);
}

test("my projects: add one from the project list, remove it again; removing all leads the home to the project list and back", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  await toCentre(page, "我的项目");
  await see(page, "安全生产知识培训");
  await see(page, "设备运维技能提升");
  await see(page, "学习人数：", false);
  await a.screenshot("centre-my-projects");

  await tapShown(page, "添加");
  await see(page, "新员工入职培训");
  const confirmButton = shown(page, "确    定").locator("xpath=..");
  assert.equal(await confirmButton.getAttribute("aria-disabled"), "true");
  await toggleShown(page, "新员工入职培训");
  await see(page, "设为默认");
  await a.screenshot("centre-project-list-selected");
  await tap(confirmButton);
  await see(page, "项目添加成功!");
  // The selection is cleared and the list stays open.
  assert.equal(await shown(page, "设为默认").count(), 0);
  await back(page);
  await see(page, "新员工入职培训");
  assert.equal(
    await page.getByTestId("myProjects").filter({ visible: true }).getByText("移除").count(),
    3,
  );

  // Removing needs the dialog's 确定; 取消 keeps the row.
  const removeButton = (title: string) =>
    page
      .getByTestId("myProjects")
      .filter({ visible: true })
      .getByRole("button", { name: "移除" + title });
  await tap(removeButton("新员工入职培训"));
  await see(page, "您确定要移除本项目吗？");
  await tapShown(page, "取消");
  await see(page, "新员工入职培训");
  await tap(removeButton("新员工入职培训"));
  await tapShown(page, "确定");
  await see(page, "项目删除成功!");
  await shown(page, "新员工入职培训").first().waitFor({ state: "detached" });
  await a.screenshot("centre-my-projects-removed");

  // With no enrolment left the home opens the project list as its root.
  for (const title of ["安全生产知识培训", "设备运维技能提升"]) {
    await tap(removeButton(title));
    await tapShown(page, "确定");
    await shown(page, title).first().waitFor({ state: "detached" });
  }
  await a.open();
  await see(page, "开 启 掌 上 练 测 之 旅 !");
  await see(page, "全选");
  await toggleShown(page, "全选");
  assert.equal(await shown(page, "设为默认").count(), 3);
  await toggleShown(page, "全选");
  assert.equal(await shown(page, "设为默认").count(), 0);
  await toggleShown(page, "设备运维技能提升");
  await a.screenshot("centre-first-project");
  await tapShown(page, "开 启 掌 上 练 测 之 旅 !");
  await page.getByTestId("section-courses").waitFor({ state: "visible", timeout: 15_000 });
  await see(page, "设备运维技能提升", false);
  await a.screenshot("centre-home-after-first-project");
  assert.equal(
    await page.evaluate(() => localStorage.getItem("@@studentProjectUid")?.startsWith("sp")),
    true,
  );
});

test("my tests and test records: an open test leads to its rule screen, a handed-in one only tells; records page on", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  await toCentre(page, "我的考试");
  await see(page, "考试时长:", false);
  await see(page, "所属项目:   ", false);
  await a.screenshot("centre-my-tests");
  // The home beneath shows exams too: only this list's rows count.
  const tests = page.getByTestId("myTests");
  const handedIn = tests.getByText(/^成绩:/).first();
  if ((await handedIn.count()) > 0) {
    await tap(handedIn);
    await see(page, '您已交卷!,请在"往期考试"中查看!');
  }
  await tap(tests.getByText(/^考试时长:/).first());
  await see(page, "进入考试");
  await a.screenshot("centre-test-rule");
  await back(page);
  await back(page);

  await tapShown(page, "往期考试");
  await see(page, "试卷回顾");
  await see(page, "交卷时间: ", false);
  await a.screenshot("centre-test-records");
  await tap(page.getByTestId("myTestRecords").getByText("试卷回顾").first());
  await see(page, /^\(试题回顾\)/, false);
  await a.screenshot("centre-test-review");
});

test("study information: the three cards, the practice and self-test processes, the correction reports", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  await toCentre(page, "我的项目");
  await tapShown(page, "安全生产知识培训");
  await see(page, "题库练习");
  await see(page, /^已做 \d+ 题$/);
  await see(page, /^正确率 (\d+\.\d\d %|0%)$/);
  await see(page, /^平均得分 (\d+\.\d\d|0) 分$/);
  await see(page, /^被采纳 \d+ 次, {2}被忽略 \d+ 次, {2}被扣分 \d+ 次$/);
  await a.screenshot("centre-study-info");

  await tapShown(page, "题库练习");
  await see(page, /^正确率：\d+\.\d\d %$/);
  await a.screenshot("centre-practice-processes");
  await back(page);

  await tapShown(page, "模拟自测");
  await see(page, /^得分：[\d.]+ 分$/);
  // Practice rows of the list before never show here.
  assert.equal(await shown(page, /^正确率：/).count(), 0);
  await a.screenshot("centre-selftest-processes");
  await tap(
    page
      .getByTestId("studyProcesses")
      .getByText(/^得分：/)
      .first(),
  );
  await see(page, /^\(试题回顾\)/, false);
  await back(page);
  await back(page);

  await tapShown(page, "试题纠错");
  await see(page, /^(受理中|违规内容|无效|已采纳)$/);
  await a.screenshot("centre-item-mistakes");
});

test("sign-in calendar marks the signed days; turning back a month asks for that month; the score page sums the points", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/zo/getMySignInfo"))
      asked.push(new URL(r.url()).searchParams.get("yearMonth") ?? "(none)");
  });
  await toCentre(page, "签到记录");
  await page.getByTestId("signCalendar").waitFor({ state: "visible" });
  const now = new Date();
  const months = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十", "十一", "十二"];
  await see(page, `${now.getFullYear()}年 ${months[now.getMonth()]}月`);
  for (const day of ["周一", "周二", "周三", "周四", "周五", "周六", "周日"])
    await shown(page, day).first().waitFor({ state: "visible" });
  await page.waitForLoadState("networkidle");
  await a.screenshot("centre-sign-calendar");
  // Each tap on the arrow turns a month: two taps rightly turn two.
  await tapOnce(page.getByTestId("signCalendar.header.leftArrow"));
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const expected = `${prev.getFullYear()}${String(prev.getMonth() + 1).padStart(2, "0")}`;
  await page.waitForLoadState("networkidle");
  await a.screenshot("centre-sign-calendar-previous");
  assert.deepEqual(asked, ["", expected]);
  await back(page);

  await tapShown(page, "积分管理");
  await see(page, "签到积分");
  await see(page, "每日登录积2分");
  // The page draws zeros until the score answers.
  await page
    .getByTestId("scoreTotal")
    .filter({ visible: true, hasNotText: /^0$/ })
    .first()
    .waitFor();
  const cells = (await shown(page, /^\d+分$/).allInnerTexts()).map((t) => Number.parseInt(t, 10));
  assert.equal(cells.length, 4);
  const total = Number(await page.getByTestId("scoreTotal").innerText());
  assert.equal(total, cells[0] + cells[1] + cells[2] + cells[3]);
  assert.ok(cells[0] > 0, "the demo user has signed in on earlier days");
  await a.screenshot("centre-score");
  await tap(page.getByLabel("返回").filter({ visible: true }).last());
  await see(page, "在线时长", false);
  await see(page, "签到记录");
});
