// The ranking tab with its four project rankings, the period buttons and the
// unit drawer; the online-time ranking from the personal centre.
import assert from "node:assert/strict";
import { type Locator, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { type AppHandle, seeText, signInToHome, tapText, tap } from "./harness";

async function signIn(a: AppHandle): Promise<Page> {
  await signInToHome(a.page, a.service.url);
  return a.page;
}

/** Answers of one rank endpoint, as the page receives them. */
function rankAnswer(page: Page, path: string) {
  return page.waitForResponse((r) => r.url().includes(path));
}

async function toRankTab(page: Page): Promise<Locator> {
  const answer = rankAnswer(page, "/zo/getProjectRankInfo/2");
  await tap(page.getByText("排行", { exact: true }).last());
  await answer;
  const tab = page.getByTestId("rankScreen");
  await tab.getByText(/^项目: /).waitFor({ state: "visible" });
  return tab;
}

const textOf = (scope: Locator, pattern: RegExp) => scope.getByText(pattern).first().innerText();

test("the ranking tab shows four project rankings with rows and the own row, by year and by month", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  const tab = await toRankTab(page);
  await tab.getByTestId("ownRow").waitFor({ state: "visible" });
  assert.match(await textOf(tab, /^项目: /), /^项目: .+/);
  assert.match(await textOf(tab, /^单位: /), /^单位: .+/);
  assert.match(await textOf(tab, /人参与排名$/), /^\d+ 人参与排名$/);
  assert.match(await textOf(tab.getByTestId("ownRow"), /^积分 /), /^积分 \d+ 分$/);
  await a.screenshot("rank-total-year");

  // Rows come sorted by falling score.
  const scores = (await tab.getByText(/^\d+分$/).allInnerTexts()).map((t) =>
    Number(t.replace("分", "")),
  );
  assert.ok(scores.length > 0, "the demo unit has ranked rows");
  assert.deepEqual(
    scores,
    [...scores].sort((x, y) => y - x),
  );

  for (const title of ["练习", "自测", "纠错"]) {
    await tap(tab.getByRole("tab", { name: title }));
    await tab
      .getByText(/^\d*人参与排名$/)
      .first()
      .waitFor({ state: "visible" });
  }
  await a.screenshot("rank-itemMistake-year");
  await tap(tab.getByRole("tab", { name: "总体" }));

  const month = rankAnswer(page, "/zo/getProjectRankInfo/3");
  await tap(tab.getByText("本月排行", { exact: true }));
  const url = new URL((await month).url());
  assert.equal(url.searchParams.get("periodType"), "3");
  assert.equal(url.searchParams.has("unitUid"), false);
  await a.screenshot("rank-total-month");
});

test("the drawer switches the ranked unit, and the next period change leaves the unit choice", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  const tab = await toRankTab(page);
  const before = await textOf(tab, /^单位: /);

  await tap(tab.getByText("切换", { exact: true }).nth(1));
  const drawer = page.getByTestId("projectSwitch");
  await drawer.getByText("选择", { exact: true }).first().waitFor({ state: "visible" });
  await a.screenshot("rank-unit-drawer");
  const chosen = rankAnswer(page, "/zo/getProjectRankInfo/2");
  // The last unit of the list: a small one, unlike the whole organisation.
  await tap(drawer.getByText("选择", { exact: true }).last());
  const url = new URL((await chosen).url());
  assert.ok(url.searchParams.get("unitUid"), "the chosen unit is asked for");
  assert.equal(url.searchParams.get("isUnit"), "false");
  await page.waitForFunction(
    (old) =>
      [...document.querySelectorAll("[data-testid=rankScreen] *")].some(
        (e) => e.textContent?.startsWith("单位: ") && e.textContent !== old,
      ),
    before,
  );
  await a.screenshot("rank-unit-chosen");

  const month = rankAnswer(page, "/zo/getProjectRankInfo/3");
  await tap(tab.getByText("本月排行", { exact: true }));
  assert.equal(new URL((await month).url()).searchParams.has("unitUid"), false);
  await tab.getByText(before, { exact: true }).waitFor({ state: "visible" });
});

test("the online-time ranking from the personal centre: periods, unit switch, back", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  await tap(page.getByText("我的", { exact: true }).last());
  await seeText(page, "在线时长");
  const year = rankAnswer(page, "/zo/getOnlineRankInfo/2");
  await tap(page.getByLabel("学习时长榜单"));
  await year;
  const screen = page.getByTestId("onlineTimeRank");
  await screen.getByText("学习时长榜单", { exact: true }).waitFor({ state: "visible" });
  await screen.getByTestId("ownRow").waitFor({ state: "visible" });
  assert.match(await textOf(screen, /^在线时长 /), /^在线时长 \d+ 分钟$/);
  await a.screenshot("online-year");

  const month = rankAnswer(page, "/zo/getOnlineRankInfo/3");
  await tap(screen.getByRole("tab", { name: "本月排行" }));
  await month;

  await tap(screen.getByText("切换", { exact: true }));
  const drawer = page.getByTestId("projectSwitch");
  await drawer.getByText("选择", { exact: true }).first().waitFor({ state: "visible" });
  const chosen = rankAnswer(page, "/zo/getOnlineRankInfo/3");
  await tap(drawer.getByText("选择", { exact: true }).last());
  const url = new URL((await chosen).url());
  assert.ok(url.searchParams.get("unitUid"));
  await a.screenshot("online-month-unit");

  await tap(screen.getByLabel("返回"));
  await screen.waitFor({ state: "detached" });
  await seeText(page, "签到记录");
});

test("a test ranking from a finished test: ranking, structure analysis, unit switch", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  await tap(page.getByText("我的", { exact: true }).last());
  await seeText(page, "往期考试");
  await tapText(page, "往期考试");
  // The page may hold a second copy of the list below the one shown; the shown one comes last.
  const record = page.getByText(/^交卷时间: /).last();
  await record.waitFor({ state: "visible" });
  await a.screenshot("test-records");
  const ranked = rankAnswer(page, "/zo/getTestRankInfo/");
  await tap(record);
  await ranked;
  const screen = page.getByTestId("testRank");
  await screen.getByTestId("ownRow").waitFor({ state: "visible" });
  assert.match(await textOf(screen, /^成绩 /), /^成绩 [\d.]+ 分$/);
  assert.match(await textOf(screen, /^单位: /), /^单位: .+/);
  await a.screenshot("test-rank");

  const analysis = rankAnswer(page, "/zo/getTestStruScores/");
  await tap(screen.getByRole("tab", { name: "结构分析" }));
  await analysis;
  await screen.getByTestId("analysis").waitFor({ state: "visible" });
  assert.equal(await screen.getByText("切换", { exact: true }).count(), 0);
  assert.ok((await screen.getByText(/^\d+\/\d+$/).count()) > 0, "structure rows with their scores");
  await a.screenshot("test-rank-analysis");

  await tap(screen.getByRole("tab", { name: "排行榜" }));
  await tap(screen.getByText("切换", { exact: true }));
  const drawer = page.getByTestId("projectSwitch");
  await drawer.getByText("选择", { exact: true }).first().waitFor({ state: "visible" });
  const chosen = rankAnswer(page, "/zo/getTestRankInfo/");
  await tap(drawer.getByText("选择", { exact: true }).first());
  const url = new URL((await chosen).url());
  assert.ok(url.searchParams.get("unitUid"));
  assert.equal(url.searchParams.has("studyEventUid"), false);
  await a.screenshot("test-rank-unit");

  await tap(screen.getByLabel("返回"));
  await screen.waitFor({ state: "detached" });
});
