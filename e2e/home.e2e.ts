// The project home, the project drawer, the course structure list and the
// exercise prompt, with the practices they lead to.
import assert from "node:assert/strict";
import { type Page } from "@playwright/test";
import { test } from "./fixtures";
import { type AppHandle, seeText, signInToHome, tapOnce, tapText, tap } from "./harness";

async function signIn(a: AppHandle): Promise<Page> {
  await signInToHome(a.page, a.service.url);
  return a.page;
}

test("after sign-in the home shows the demo enrolment", async ({ launch }) => {
  const a = await launch();
  const page = await signIn(a);
  await a.screenshot("home-top");
  for (const title of ["科目练习", "模拟自测", "在线任务", "在线考试"]) await seeText(page, title);
  await page.getByTestId("section-tests").scrollIntoViewIfNeeded();
  await a.screenshot("home-bottom");
});

/** The card of a course on the home, by its title. */
const courseCard = (page: Page, title: string) =>
  page.getByTestId(/^course-/).filter({ hasText: title });

/** The course line's numbers: total, unmastered, wrong items, favourites. */
async function courseCounts(page: Page, title: string): Promise<number[]> {
  const line = await courseCard(page, title)
    .getByText(/^共\d+/)
    .first()
    .innerText();
  return (line.match(/\d+/g) ?? []).map(Number);
}

/** Taps the newest element holding exactly this text (screens below stay in the page, hidden). */
const tapLast = (page: Page, text: string) => tap(page.getByText(text, { exact: true }).last());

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
    // An option is a toggle: a second tap rightly takes a multiple choice back, so it is tapped once.
    await tapOnce(page.getByTestId("option-A").last(), { position: { x: 16, y: 16 } });
    // A single choice finishes on the tap and its verdict brings 下一题; a multiple one asks for 确定.
    const next = page.getByText(/^(确定|下一题|查看报告)$/).filter({ visible: true });
    await next.first().waitFor({ state: "visible" });
    if (await visible(page, "确定")) {
      await tapOnce(page.getByTestId("option-B").last(), { position: { x: 16, y: 16 } });
      kind = "multi";
    }
  }
  if (kind !== "single") await tap(page.getByText("确定", { exact: true }).last());
  await page
    .getByText(/^(下一题|查看报告)$/)
    .last()
    .waitFor({ state: "visible" });
  return kind;
}

test("题海练习 runs a whole practice from the prompt to the report; back on the home the counts have changed", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  const before = await courseCounts(page, "消防与应急");
  await tap(courseCard(page, "消防与应急").getByText("题海练习", { exact: true }));
  await seeText(page, "练习提示");
  await seeText(page, "请选择练习选项");
  await seeText(page, "按题型筛选练习");
  await a.screenshot("prompt-choice");
  await tap(page.getByText(/^全部练测共计\d+题$/));
  await seeText(page, "本次练习共计");

  const kinds = new Set<string>();
  try {
    for (let i = 0; i < 200; i += 1) {
      kinds.add(await answerItem(page));
      if (i === 0) await a.screenshot("practice-first-verdict");
      if (await visible(page, "查看报告")) break;
      await tap(page.getByText("下一题", { exact: true }).last());
      await page.getByText("下一题", { exact: true }).waitFor({ state: "hidden" });
    }
  } catch (e) {
    await a.screenshot("practice-failure");
    throw e;
  }
  assert.deepEqual([...kinds].sort(), ["multi", "single", "subjective"]);
  await tap(page.getByText("查看报告", { exact: true }).last());
  await seeText(page, "关闭");
  await a.screenshot("practice-report");
  // Closing the practice closes the prompt's modal layer with it; the prompt's refresh reloads the home.
  await tap(page.getByText("关闭", { exact: true }).last());
  await page.getByTestId("section-courses").waitFor({ state: "visible" });
  await page.waitForFunction(
    (prev) => {
      const card = [...document.querySelectorAll('[data-testid^="course-"]')].find((n) =>
        n.textContent?.includes("消防与应急"),
      );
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

/** Starts a 题海练习 of every item of the course; ends on its first item. */
async function practiseAll(page: Page, course: string): Promise<void> {
  await tap(courseCard(page, course).getByText("题海练习", { exact: true }));
  await tap(page.getByText(/^全部练测共计\d+题$/));
  await seeText(page, "本次练习共计");
}

/** Answers items and moves on until `count` items are finished; ends on the last verdict. */
async function answerItems(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    if (i > 0) {
      await tap(page.getByText("下一题", { exact: true }).last());
      await page.getByText("下一题", { exact: true }).waitFor({ state: "hidden" });
    }
    await answerItem(page);
  }
}

/** The "待掌握" button of an item type that is enabled and holds the most items. */
async function tapLargestUnmasteredType(page: Page): Promise<number> {
  const buttons = page
    .locator('[role="button"]:not([aria-disabled="true"])')
    .filter({ hasText: /^待掌握\d+题$/ });
  const texts = await buttons.allInnerTexts();
  // The first enabled one may be the summary; the type rows follow it.
  const counts = texts.map((t) => Number(/\d+/.exec(t)?.[0] ?? 0));
  const best = counts.slice(1).reduce((b, c, i) => (c > counts[b + 1] ? i : b), 0) + 1;
  await tap(buttons.nth(counts.length > 1 ? best : 0));
  return counts[counts.length > 1 ? best : 0];
}

test("章节练习: a chapter's unmastered items of one type, left half-way, resumed from the prompt", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  await tap(courseCard(page, "电气安全").getByText("章节练习", { exact: true }));
  const list = page.getByTestId("courseStrus");
  await list.waitFor({ state: "visible" });
  await list.getByText("待掌握", { exact: false }).first().waitFor({ state: "visible" });
  await a.screenshot("course-strus");
  const chapter = list.getByRole("button").first();
  const chapterTitle = (await chapter.innerText()).split("\n")[0].trim();
  await tap(chapter);
  await seeText(page, "练习提示");
  await a.screenshot("chapter-prompt");
  const unmastered = await tapLargestUnmasteredType(page);
  assert.ok(unmastered >= 3, "a type with three unmastered items or more");
  await page
    .getByText(/^\(未掌握\)电气安全$/)
    .last()
    .waitFor({ state: "visible" });
  await answerItems(page, 2);
  await tap(page.getByText("下一题", { exact: true }).last());
  await page.getByText("下一题", { exact: true }).waitFor({ state: "hidden" });
  // Back leaves the practice at its third item; the prompt's layer closes with it.
  await page.goBack();
  await list.waitFor({ state: "visible" });
  await tap(list.getByText(chapterTitle, { exact: true }).first());
  await seeText(page, "继续练习");
  // Two items answered: the count includes the third, where the practice resumes.
  await seeText(page, "已做题数: 3   (共 " + unmastered + " 题)");
  await seeText(page, "上次练习时间: ");
  await seeText(page, "正确率: ");
  await a.screenshot("chapter-prompt-progress");
  await tapLast(page, "继续练习");
  await seeText(page, "本次练习共计" + unmastered + "道题");
  // The practice stands at its third item again; a rich stem carries its number inside its frame.
  const stem = page.getByTestId("item-stem").last();
  await stem.waitFor({ state: "visible" });
  if ((await stem.locator("iframe").count()) > 0) {
    await page
      .frameLocator('[data-testid="item-stem"] iframe')
      .last()
      .getByText(/^\s*3\.\s/)
      .waitFor();
  } else {
    await page.waitForFunction(() =>
      [...document.querySelectorAll("div")].some(
        (n) => n.offsetParent !== null && /^\s*3\.\s/.test(n.textContent ?? ""),
      ),
    );
  }
  await a.screenshot("chapter-resumed");
});

/** Waits until the course's line on the home reads these wrong-item and favourite counts. */
async function seeWrongAndFavour(page: Page, title: string, errors: number, favours: number) {
  await page.getByTestId("section-courses").waitFor({ state: "visible" });
  await page.waitForFunction(
    ([t, want]) => {
      const card = [...document.querySelectorAll('[data-testid^="course-"]')].find((n) =>
        n.textContent?.includes(t),
      );
      return card?.textContent?.includes(want) ?? false;
    },
    [title, "错题数" + errors + " 道,收藏题数" + favours + " 道"] as const,
    { timeout: 10_000 },
  );
}

test("错题练习 with 移除 lowers the wrong-item count; 收藏 then 收藏练习 holds that item", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  const [, , errors, favours] = await courseCounts(page, "安全生产法规");
  assert.ok(errors > 0);
  await tap(courseCard(page, "安全生产法规").getByText("错题练习", { exact: true }));
  await seeText(page, "本次练习共计" + errors + "道题");
  await answerItem(page);
  await tapLast(page, "移除");
  await seeText(page, "已将该题移出错题库!");
  await a.screenshot("error-practice");
  await page.goBack();
  await seeWrongAndFavour(page, "安全生产法规", errors - 1, favours);

  // A course without favourites: the item favoured in its practice is the one its favourites practice holds.
  const [, , fireErrors, fireFavours] = await courseCounts(page, "消防与应急");
  assert.equal(fireFavours, 0);
  await practiseAll(page, "消防与应急");
  await answerItem(page);
  const wrong = await page
    .getByText("您答错了", { exact: false })
    .last()
    .isVisible()
    .catch(() => false);
  const stem = (
    await page
      .getByText(/^\s*1\.\s/)
      .last()
      .innerText()
  ).replace(/^\s*1\.\s*/, "");
  await tapLast(page, "收藏");
  await page.getByText("取消收藏", { exact: true }).last().waitFor({ state: "visible" });
  await page.goBack();
  // A wrong first answer also lands the item in the wrong-item bank.
  await seeWrongAndFavour(page, "消防与应急", fireErrors + (wrong ? 1 : 0), 1);
  await tap(courseCard(page, "消防与应急").getByText("收藏练习", { exact: true }));
  await seeText(page, "本次练习共计1道题");
  await page.getByText(stem, { exact: false }).last().waitFor({ state: "visible" });
  await a.screenshot("favour-practice");
});

test("答题回顾 and 回顾导航 colour the answers; 继续答题 returns to answering", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  await practiseAll(page, "消防与应急");
  await answerItems(page, 3);
  await tapText(page, "答题回顾");
  await seeText(page, "当前为练习回顾状态。");
  await tapText(page, "回顾导航");
  await page.getByTestId("review-item-0").waitFor({ state: "visible" });
  await a.screenshot("review-nav");
  const colours = await Promise.all(
    [0, 1, 2].map((i) =>
      page.getByTestId("review-item-" + i).evaluate((n) => getComputedStyle(n).backgroundColor),
    ),
  );
  assert.ok(
    colours.every((c) => c !== "rgba(0, 0, 0, 0)"),
    "every answered item is coloured: " + colours.join(" "),
  );
  await tap(page.getByTestId("review-item-1"));
  await page
    .getByText(/^\s*2\.\s/)
    .last()
    .waitFor({ state: "visible" });
  await tapText(page, "继续答题");
  await page.getByText("当前为练习回顾状态。", { exact: false }).waitFor({ state: "hidden" });
  await a.screenshot("review-resumed");
});

test("纠错: without a type it asks for one; with a type and a description it is sent", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  await practiseAll(page, "消防与应急");
  await answerItems(page, 1);
  await tapText(page, "纠错");
  await seeText(page, "试题纠错");
  await tapText(page, "提 交");
  await seeText(page, "请选择纠错类型!");
  await tapText(page, "答案不正确");
  await page.getByPlaceholder("请输入问题描述...").fill("参考答案与规程条文不一致。");
  await a.screenshot("correction");
  await tapText(page, "提 交");
  await seeText(page, "纠错信息已提交!");
});

test("切换 opens the drawer; another enrolment shows on the home and again after a reload", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  const bar = page.getByTestId("banner");
  const firstTitle = (await bar.innerText()).split("\n")[0];
  await tapText(page, "切换");
  const drawer = page.getByTestId("projectSwitch");
  await drawer.waitFor({ state: "visible" });
  await drawer.getByText("当前", { exact: true }).waitFor({ state: "visible" });
  await a.screenshot("drawer");
  const rows = drawer.getByRole("button").filter({ hasText: "选择" });
  assert.ok((await rows.count()) >= 1, "another enrolment to choose");
  const otherTitle = (await rows.first().innerText()).split("\n")[0].trim();
  await tap(rows.first());
  await drawer.waitFor({ state: "hidden" }).catch(() => undefined);
  await bar.getByText(otherTitle, { exact: false }).waitFor({ state: "visible" });
  assert.ok(
    !(await bar.innerText()).startsWith(firstTitle) || firstTitle.includes(otherTitle) === false,
  );
  await a.screenshot("home-switched");

  await page.reload();
  await seeText(page, "跳过", 15_000);
  await tap(page.getByText("跳过", { exact: false }).first());
  await page
    .getByTestId("banner")
    .getByText(otherTitle, { exact: false })
    .waitFor({ state: "visible", timeout: 15_000 });
});

test("one Back on the home shows the toast; two within two seconds leave the app", async ({
  launch,
}) => {
  const a = await launch();
  // The two-second window is the app's own clock: Playwright's moves it on.
  await a.page.clock.install();
  const page = await signIn(a);
  await page.goBack();
  await seeText(page, "再次点击将退出应用");
  await a.screenshot("home-back-once");
  await page.clock.fastForward(2300);
  await page.goBack();
  await seeText(page, "再次点击将退出应用");
  assert.ok(
    page.url().startsWith(a.service.url),
    "still in the app after presses more than 2 s apart",
  );
  await page.goBack();
  await page.waitForURL((url) => !url.href.startsWith(a.service.url), { timeout: 5_000 });
});
