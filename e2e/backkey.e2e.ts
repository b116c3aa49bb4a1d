// The browser's Back (the back key) goes to what is on top: a dialog first,
// then a panel, then the drawer, then the screen, then the navigators.
import assert from "node:assert/strict";
import { type Page } from "@playwright/test";
import { test } from "./fixtures";
import { seeText, signInToHome, tapText, toLogin, tap } from "./harness";

const UNKNOWN_CARD = "11010519491231002X";
const LOGIN_NAME_HINT = "支持全字母、全数字和数字字母及下划线的任意组合";
const PASSWD_HINT = "建议使用字母,数字和下划线两种及以上的组合,6-18个字符";

const last = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const shownCount = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).count();
const inApp = (page: Page, url: string) =>
  assert.ok(page.url().startsWith(url), `still in the app: ${page.url()}`);

/** The home's first rule, its rule screen, and the paper's first item. */
async function startSelfTest(page: Page) {
  await tap(page.getByTestId("section-testRules").getByText("安全知识快速自测").first());
  await seeText(page, "试卷情况");
  await tapText(page, "进入测评");
  await page
    .getByText(/^本次测评共计\d+道题$/)
    .last()
    .waitFor({ state: "visible" });
}

test("self-test: Back over 您确定要交卷吗？ is its 取消; the paper stays and is then handed in with its report", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await signInToHome(page, a.service.url);
  await startSelfTest(page);
  await tap(last(page, "交卷"));
  await seeText(page, "您确定要交卷吗？");
  await page.goBack();
  await page.getByText("您确定要交卷吗？").waitFor({ state: "hidden" });
  // The paper is still on show, with nothing over it.
  await page
    .getByText(/^本次测评共计\d+道题$/)
    .last()
    .waitFor({ state: "visible" });
  await a.screenshot("backkey-selftest-after-back");

  await tap(last(page, "交卷"));
  await tap(last(page, "确定"));
  await last(page, "试题回顾").waitFor({ state: "visible", timeout: 15_000 });
  await a.screenshot("backkey-selftest-report");
  inApp(page, a.service.url);
});

test("exam: two quick Backs never stack two 退出考试 dialogs; 退出 leaves nothing over the home", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await signInToHome(page, a.service.url);
  await page.getByTestId("section-tests").scrollIntoViewIfNeeded();
  await tap(page.getByTestId("section-tests").getByText("第三季度安全知识考试").first());
  await tapText(page, "进入考试");
  await page
    .getByText(/^本次考试共\d+题$/)
    .last()
    .waitFor({ state: "visible" });

  // Two Backs without waiting in between: never two dialogs, one over the other.
  await Promise.all([page.goBack(), page.goBack()]);
  assert.ok((await shownCount(page, "您确定要退出考试吗?")) <= 1);
  if ((await shownCount(page, "您确定要退出考试吗?")) === 0) await page.goBack();
  await seeText(page, "您确定要退出考试吗?");
  assert.equal(await shownCount(page, "您确定要退出考试吗?"), 1);
  await a.screenshot("backkey-exam-leave-dialog");
  await tap(last(page, "退出"));
  await page.getByTestId("section-tests").waitFor({ state: "visible" });
  assert.equal(await page.getByText("您确定要退出考试吗?").count(), 0);
  // The tab bar answers.
  await tap(last(page, "我的"));
  await seeText(page, "签到记录");
  await a.screenshot("backkey-exam-left");
});

test("drawer: Back closes it and stays on the tab beneath, on the ranking as on the home", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await signInToHome(page, a.service.url);
  const drawer = page.getByTestId("projectSwitch");

  await tap(last(page, "排行"));
  await page.getByTestId("rankScreen").waitFor({ state: "visible" });
  await tap(
    page
      .getByTestId("rankScreen")
      .getByText("切换", { exact: true })
      .filter({ visible: true })
      .first(),
  );
  await drawer.waitFor({ state: "visible" });
  await page.goBack();
  await drawer.waitFor({ state: "hidden" });
  await page.getByTestId("rankScreen").waitFor({ state: "visible" });
  assert.equal(
    await page.getByTestId("section-courses").isVisible(),
    false,
    "the home tab did not come up",
  );
  await a.screenshot("backkey-drawer-rank-closed");

  await tap(last(page, "练测"));
  await page.getByTestId("section-courses").waitFor({ state: "visible" });
  await tapText(page, "切换");
  await drawer.waitFor({ state: "visible" });
  await page.goBack();
  await drawer.waitFor({ state: "hidden" });
  // The home's own Back (the exit toast) was not reached.
  assert.equal(await page.getByText("再次点击将退出应用").count(), 0);
  inApp(page, a.service.url);
});

test("unit panel: Back leaves it open and stays in the app", async ({ launch }) => {
  const a = await launch();
  const { page } = a;
  await a.open();
  await toLogin(page);
  await tapText(page, "注册新用户");
  await seeText(page, "个人注册");
  await page.getByPlaceholder(LOGIN_NAME_HINT).fill("back_worker");
  await page.getByPlaceholder("请输入身份证号").fill(UNKNOWN_CARD);
  await page.getByPlaceholder("请输入姓名").fill("新同事");
  await page.getByPlaceholder(PASSWD_HINT).fill("abc123");
  await page.getByPlaceholder("请再次输入密码").fill("abc123");
  await tapText(page, "提交个人注册信息");
  await seeText(page, "确定选择");
  await tapText(page, "请点击选择机构");
  await last(page, "东港分公司").waitFor({ state: "visible" });

  await page.goBack();
  await page.goBack();
  await last(page, "东港分公司").waitFor({ state: "visible" });
  inApp(page, a.service.url);
  await a.screenshot("backkey-unit-panel");
  // The panel still works.
  await tap(last(page, "东港分公司"));
  await seeText(page, "未发现所属单位?请点击选择...");
});

test("发现更新: Back is its 取消 and the start road goes on to the login", async ({ launch }) => {
  const a = await launch();
  const { page } = a;
  await a.service.control("hot-update", {
    update: {
      label: "v2",
      description: "界面更新",
      isMandatory: false,
      packageSize: 131072,
      downloadUrl: null,
    },
  });
  await a.open();
  await seeText(page, "发现更新", 15_000);
  await page.goBack();
  await page.getByText("发现更新").waitFor({ state: "hidden" });
  await toLogin(page);
  inApp(page, a.service.url);
  await a.screenshot("backkey-hot-update-back");
});
