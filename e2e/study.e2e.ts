// The exercise screen, its item view and rich text, the review and its
// navigation grid, favourites and correction reports.
import assert from "node:assert/strict";
import { type Frame, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { type AppHandle, poll, seeText, signInToHome, tapOnce, tap } from "./harness";

async function signIn(a: AppHandle): Promise<Page> {
  await signInToHome(a.page, a.service.url);
  return a.page;
}

const courseCard = (page: Page, title: string) =>
  page.getByTestId(/^course-/).filter({ hasText: title });
const last = (page: Page, text: string | RegExp) =>
  page.getByText(text, typeof text === "string" ? { exact: true } : undefined).last();
const visible = (page: Page, text: string) =>
  last(page, text)
    .isVisible()
    .catch(() => false);

/** Waits for the stem numbered n (plain stems only). */
const seeItem = (page: Page, n: number) =>
  page
    .getByText(new RegExp(`^\\s*${n}\\.\\s`))
    .last()
    .waitFor();

/** Opens the whole-course practice of a course from the home. */
async function openPractice(page: Page, course: string): Promise<void> {
  await tap(courseCard(page, course).getByText("题海练习", { exact: true }));
  await seeText(page, "练习提示");
  await tap(page.getByText(/^全部练测共计\d+题$/));
  await seeText(page, "本次练习共计");
}

/** Finishes the item on screen with its first option (and 确定 where asked). */
async function finishItem(page: Page): Promise<void> {
  const field = page.getByPlaceholder("请输入答案...");
  if (await field.isVisible().catch(() => false)) {
    await field.fill("先断电，后检修。");
    await tap(last(page, "确定"));
  } else {
    // An option is a toggle: a second tap rightly takes a multiple choice back, so it is tapped once.
    await tapOnce(page.getByTestId("option-A").last());
    if (await visible(page, "确定")) await tap(last(page, "确定"));
  }
  await last(page, /^(下一题|查看报告)$/).waitFor({ state: "visible" });
}

test("a practice with a favourite, a correction report, a review through the grid, and back", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  await openPractice(page, "安全生产法规");
  await seeItem(page, 1);
  await a.screenshot("study-first-item");

  await finishItem(page);
  await seeText(page, "试题解析：");
  await seeText(page, "试题所属:");
  await page
    .getByText(/^您答(对了。|错了，正确答案是：)/)
    .last()
    .waitFor();
  await a.screenshot("study-verdict");

  // The favourite button toggles with the service's answer.
  const favourite = await page
    .getByText(/^(收藏|取消收藏)$/)
    .last()
    .innerText();
  await tap(last(page, favourite));
  await seeText(page, favourite === "收藏" ? "收藏成功!" : "取消收藏!");
  await last(page, favourite === "收藏" ? "取消收藏" : "收藏").waitFor();

  // The correction view refuses an empty report, then sends one.
  await tap(last(page, "纠错"));
  await seeText(page, "试题纠错");
  await tap(last(page, "提 交"));
  await seeText(page, "请选择纠错类型!");
  await tap(last(page, "含有错别字"));
  await page.getByPlaceholder("请输入问题描述...").fill("选项中有一个错字。");
  await a.screenshot("study-correction");
  await tap(last(page, "提 交"));
  await seeText(page, "纠错信息已提交!");
  assert.equal(await visible(page, "试题纠错"), false);

  await tap(last(page, "下一题"));
  await seeItem(page, 2);
  await finishItem(page);
  await tap(last(page, "下一题"));
  await seeItem(page, 3);

  // A review of the items answered so far.
  if (await visible(page, "答题回顾")) {
    await tap(last(page, "答题回顾"));
  } else {
    await finishItem(page);
    await tap(last(page, "答题回顾"));
  }
  await seeText(page, ",当前为练习回顾状态。");
  await seeText(page, "回顾状态，不进行分析", 5_000).catch(() => undefined);
  await a.screenshot("study-review");
  await tap(last(page, "回顾导航"));
  await seeText(page, "试题导航");
  await page.getByTestId("review-item-0").last().waitFor();
  const cells = await page.getByTestId(/^review-item-/).count();
  assert.ok(cells >= 2 && cells <= 3, `grid of ${cells} cells`);
  await a.screenshot("study-review-grid");
  await tap(page.getByTestId("review-item-0").last());
  await seeText(page, ",当前为练习回顾状态。");
  await seeItem(page, 1);

  await tap(last(page, "继续答题"));
  await page
    .getByText(/^本次练习共计\d+道题$/)
    .last()
    .waitFor();
  assert.equal(await visible(page, "继续答题"), false);

  // Back closes the practice, and the prompt with it.
  // (Fragment steps of a rich-text frame must not have become history entries.)
  await page.goBack();
  await page.getByTestId("section-courses").waitFor({ state: "visible" });
});

/** The frames of the rich texts on screen, with the height their views took. */
async function richFrames(
  page: Page,
): Promise<{ frame: Frame; height: number; sandbox: string | null }[]> {
  const handles = await page.locator('iframe[title="题目内容"]').elementHandles();
  const out: { frame: Frame; height: number; sandbox: string | null }[] = [];
  for (const h of handles) {
    const frame = await h.contentFrame();
    const box = await h.boundingBox();
    if (frame && box && box.height > 0)
      out.push({ frame, height: box.height, sandbox: await h.getAttribute("sandbox") });
  }
  return out;
}

test("rich stems and options run in sandboxed frames that grow to their content", async ({
  launch,
}) => {
  const a = await launch();
  const page = await signIn(a);
  await tap(courseCard(page, "安全生产法规").getByText("章节练习", { exact: true }));
  await tap(page.getByText(/^第一章/).last());
  await seeText(page, "练习提示");
  await a.screenshot("study-chapter-prompt");
  await tap(page.getByText(/^(全部练测共计\d+题|继续练习)$/).last());
  await seeText(page, "本次练习共计");

  // Walk to the item whose options are rich.
  for (let i = 0; i < 60; i += 1) {
    if ((await page.locator('iframe[title="题目内容"]').count()) >= 5) break;
    await finishItem(page);
    if (await visible(page, "查看报告")) throw new Error("no rich item in the chapter");
    await tap(last(page, "下一题"));
    // The next item is on screen once its move bar is gone (it may take 1.5 s on a slow network).
    await page.getByText("下一题", { exact: true }).waitFor({ state: "hidden" });
  }
  // Each frame starts at a stand-in height and grows once its content has measured itself.
  const frames = await poll(
    () => richFrames(page),
    (found) => found.length >= 5 && found.every((f) => f.height !== 30),
  );
  assert.ok(frames.length >= 5, `${frames.length} rich frames`);
  for (const f of frames) {
    assert.equal(f.sandbox, "allow-scripts");
    assert.ok(f.height > 0 && f.height !== 30, `height ${f.height}`);
    // The markup cannot reach the app's document, storage or cookies.
    const reach = await f.frame.evaluate(() => {
      try {
        return String(Boolean(window.parent.document));
      } catch {
        return "blocked";
      }
    });
    assert.equal(reach, "blocked");
    const content = await f.frame.evaluate(
      () => document.getElementById("wzp-measure")?.scrollHeight ?? -1,
    );
    assert.ok(Math.abs(content - f.height) <= 1, `view ${f.height} for content ${content}`);
  }
  await a.screenshot("study-rich-options");
  // An option is a toggle (see finishItem).
  await tapOnce(page.getByTestId("option-A").last());
  await last(page, /^(下一题|查看报告)$/).waitFor({ state: "visible" });
  await a.screenshot("study-rich-verdict");
});
