// The project home, the project drawer, the course structure list and the
// exercise prompt, with the practices they lead to.
import assert from "node:assert/strict";
import { afterEach, test } from "node:test";

import { type Page } from "playwright-core";

import { type AppHandle, seeText, startApp, tapText } from "./harness";

let app: AppHandle | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function launch(): Promise<AppHandle> {
  app = await startApp();
  const errors: string[] = [];
  app.page.on("pageerror", (e) => errors.push(e.message));
  app.page.on("close", () => assert.deepEqual(errors, []));
  return app;
}

/** Opens the app and signs in as the demo user; ends on the home with its first section. */
async function signInToHome(a: AppHandle): Promise<Page> {
  const { page } = a;
  await a.open();
  await seeText(page, "跳过", 15_000);
  await page.getByText("跳过", { exact: false }).first().tap();
  await page.getByPlaceholder("用户名").waitFor({ state: "visible" });
  await page.getByPlaceholder("用户名").fill("demo");
  await page.getByPlaceholder("密码").fill("demo123");
  await tapText(page, "登录");
  await page.getByTestId("section-courses").waitFor({ state: "visible", timeout: 15_000 });
  return page;
}

test("after sign-in the home shows the demo enrolment", async () => {
  const a = await launch();
  const page = await signInToHome(a);
  await a.screenshot("home-top");
  for (const title of ["科目练习", "模拟自测", "在线任务", "在线考试"]) await seeText(page, title);
  await page.getByTestId("section-tests").scrollIntoViewIfNeeded();
  await a.screenshot("home-bottom");
});

/** The card of a course on the home, by its title. */
const courseCard = (page: Page, title: string) => page.getByTestId(/^course-/).filter({ hasText: title });

/** The course line's numbers: total, unmastered, wrong items, favourites. */
async function courseCounts(page: Page, title: string): Promise<number[]> {
  const line = await courseCard(page, title).getByText(/^共\d+/).first().innerText();
  return (line.match(/\d+/g) ?? []).map(Number);
}

const visible = async (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .last()
    .isVisible()
    .catch(() => false);

/** Answers the item on screen: subjective items get a text, choices their first option (and 确定 when asked). */
async function answerItem(page: Page): Promise<"single" | "multi" | "subjective"> {
  const field = page.getByPlaceholder("请输入答案...");
  let kind: "single" | "multi" | "subjective" = "single";
  if (await field.isVisible().catch(() => false)) {
    await field.fill("按规程操作，先断电后检修。");
    kind = "subjective";
  } else {
    // On its mark: a rich-text option body is a frame of its own.
    await page.getByTestId("option-A").last().tap({ position: { x: 16, y: 16 } });
    if (!(await visible(page, "确定"))) await page.waitForTimeout(150);
    if (await visible(page, "确定")) {
      await page.getByTestId("option-B").last().tap({ position: { x: 16, y: 16 } });
      kind = "multi";
    }
  }
  if (kind !== "single") await page.getByText("确定", { exact: true }).last().tap();
  await page.getByText(/^(下一题|查看报告)$/).last().waitFor({ state: "visible" });
  return kind;
}

test("题海练习 runs a whole practice from the prompt to the report; back on the home the counts have changed", async () => {
  const a = await launch();
  const page = await signInToHome(a);
  const before = await courseCounts(page, "消防与应急");
  await courseCard(page, "消防与应急").getByText("题海练习", { exact: true }).tap();
  await seeText(page, "练习提示");
  await seeText(page, "请选择练习选项");
  await seeText(page, "按题型筛选练习");
  await a.screenshot("prompt-choice");
  await page.getByText(/^全部练测共计\d+题$/).tap();
  await seeText(page, "本次练习共计");

  const kinds = new Set<string>();
  try {
    for (let i = 0; i < 200; i += 1) {
      kinds.add(await answerItem(page));
      if (i === 0) await a.screenshot("practice-first-verdict");
      if (await visible(page, "查看报告")) break;
      await page.getByText("下一题", { exact: true }).last().tap();
      await page.getByText("下一题", { exact: true }).waitFor({ state: "hidden" });
    }
  } catch (e) {
    await a.screenshot("practice-failure");
    throw e;
  }
  assert.deepEqual([...kinds].sort(), ["multi", "single", "subjective"]);
  await page.getByText("查看报告", { exact: true }).last().tap();
  await seeText(page, "关闭");
  await a.screenshot("practice-report");
  // Closing the practice closes the prompt's modal layer with it; the prompt's refresh reloads the home.
  await page.getByText("关闭", { exact: true }).last().tap();
  await page.getByTestId("section-courses").waitFor({ state: "visible" });
  await page.waitForFunction(
    (prev) => {
      const card = [...document.querySelectorAll('[data-testid^="course-"]')].find((n) => n.textContent?.includes("消防与应急"));
      const m = card?.textContent?.match(/待掌握(\d+)/);
      return m !== null && m !== undefined && Number(m[1]) !== prev;
    },
    before[1],
    { timeout: 10_000 },
  );
  const afterCounts = await courseCounts(page, "消防与应急");
  assert.equal(afterCounts[0], before[0]);
  assert.ok(afterCounts[1] < before[1], `unmastered ${before[1]} -> ${afterCounts[1]}`);
  await a.screenshot("home-after-practice");
});
