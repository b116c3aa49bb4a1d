// The paper road: self-tests from the home, the exam that opens later, the
// open exam left and continued, its hand-in and a refused second entry.
import assert from "node:assert/strict";
import { type Page } from "@playwright/test";
import { test } from "./fixtures";
import {
  itemStem,
  newPhoneContext,
  poll,
  seeText,
  signInToHome,
  tapOnce,
  tapText,
  SHOTS,
  tap,
} from "./harness";

async function signIn(page: Page, url: string): Promise<void> {
  await signInToHome(page, url);
}

const last = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
/**
 * isVisible answers at once and does not wait, so ask only after something else has shown that the
 * screen is settled. An error counts as not visible.
 */
const visible = (page: Page, text: string) =>
  last(page, text)
    .isVisible()
    .catch(() => false);

/** Answers the paper item on screen: a text for a subjective item, else its first option. */
async function answerPaperItem(page: Page): Promise<void> {
  // The presence of a text field decides the kind of item. The screen must already show the item,
  // because this check does not wait for it.
  const field = page.getByPlaceholder("请输入答案...").filter({ visible: true }).last();
  if (await field.isVisible().catch(() => false)) await field.fill("先断电，后检修。");
  // An option is a toggle: a second tap rightly takes a multiple choice back, so it is tapped once.
  else
    await tapOnce(page.getByTestId("option-A").filter({ visible: true }).last(), {
      position: { x: 16, y: 16 },
    });
}

/** Moves on and waits for the next item's stem. */
async function nextItem(page: Page, from: number): Promise<void> {
  await tap(last(page, "下一题"));
  await itemStem(page, from + 2).waitFor({ state: "visible" });
}

/** The grid's answered cells, by their green. */
async function answeredCells(page: Page): Promise<number[]> {
  // Returns indexes counted from 0, in document order, so "nav-item-3" gives 3 and stands for the
  // fourth item. A null offsetParent drops cells in a part of the page that is not displayed. The
  // green must equal the computed colour exactly, so a change of theme has to be repeated here.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="nav-item-"]')]
      .filter(
        (n) =>
          (n as HTMLElement).offsetParent !== null &&
          getComputedStyle(n).backgroundColor === "rgb(60, 179, 113)",
      )
      .map((n) => Number(n.getAttribute("data-testid")?.slice("nav-item-".length))),
  );
}

const examClock = async (page: Page): Promise<string> =>
  page.getByTestId("examClock").last().innerText();
/**
 * Folds the parts from the left, so both mm:ss and hh:mm:ss work. "29:58" gives 29, then 29 * 60 +
 * 58 = 1798; "01:02:03" gives 1, 62 and 3723.
 */
const toSeconds = (clock: string): number =>
  clock
    .split(":")
    .map(Number)
    .reduce((s, v) => s * 60 + v, 0);

test("a self-test from 模拟自测: list, rule screen, answers, grid, hand-in, report, analysis, review with marks", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await signIn(page, a.service.url);

  // The full list of rules first.
  await tap(page.getByTestId("section-testRules").getByText("模拟自测", { exact: true }));
  await page.getByTestId("testRules").waitFor({ state: "visible" });
  await seeText(page, "已测评: ");
  await a.screenshot("paper-rules-list");
  const before = await page
    .getByTestId("testRules")
    .getByText("安全知识快速自测")
    .locator("..")
    .innerText();
  await page.goBack();
  await page.getByTestId("section-testRules").waitFor({ state: "visible" });

  // A rule on the home leads to its make-up.
  await tap(page.getByTestId("section-testRules").getByText("安全知识快速自测").first());
  await seeText(page, "试卷情况");
  await page
    .getByText(/分\/题$/)
    .first()
    .waitFor({ state: "visible" });
  await a.screenshot("paper-rule-screen");
  await tapText(page, "进入测评");
  await page
    .getByText(/^本次测评共计\d+道题$/)
    .last()
    .waitFor({ state: "visible" });
  assert.equal(await page.getByTestId("move-prior").last().getAttribute("aria-disabled"), "true");

  await answerPaperItem(page);
  await nextItem(page, 0);
  await answerPaperItem(page);
  await a.screenshot("paper-selftest-second");

  await tapText(page, "导航");
  await page.getByTestId("nav-item-0").last().waitFor({ state: "visible" });
  assert.deepEqual(await answeredCells(page), [0, 1]);
  await a.screenshot("paper-selftest-grid");
  await tap(page.getByTestId("nav-item-3").last());
  await itemStem(page, 4).waitFor({ state: "visible" });
  await answerPaperItem(page);

  await tap(last(page, "交卷"));
  await seeText(page, "您确定要交卷吗？");
  await tap(last(page, "确定"));
  await last(page, "试题回顾").waitFor({ state: "visible", timeout: 15_000 });
  await a.screenshot("paper-report-words");

  // The second page: the score by chapter.
  await page
    .getByTestId("reportPager")
    .last()
    .evaluate((n) => {
      const el = (
        n.scrollWidth > n.clientWidth ? n : (n.firstElementChild as HTMLElement)
      ) as HTMLElement;
      el.scrollLeft = el.clientWidth;
    });
  await page
    .getByTestId("analysisPanel")
    .getByText(/^\d+\/\d+$/)
    .first()
    .waitFor({ state: "visible" });
  await a.screenshot("paper-report-analysis");

  await tap(last(page, "试题回顾"));
  await page
    .getByText(/^本次考试共计\d+道题,当前为回顾状态。$/)
    .last()
    .waitFor({ state: "visible" });
  await a.screenshot("paper-review-first");
  await tap(last(page, "导航"));
  await page.getByTestId("review-item-0").last().waitFor({ state: "visible" });
  await a.screenshot("paper-review-grid");
  await tap(page.getByTestId("review-item-3").last());
  await itemStem(page, 4).waitFor({ state: "visible" });
  await a.screenshot("paper-review-fourth");

  // Back from the review lands on the home, and the rule's counters moved.
  await tap(page.getByLabel("返回").last());
  await page.getByTestId("section-testRules").waitFor({ state: "visible" });
  await tap(page.getByTestId("section-testRules").getByText("模拟自测", { exact: true }));
  await page.getByTestId("testRules").waitFor({ state: "visible" });
  const after = await page
    .getByTestId("testRules")
    .getByText("安全知识快速自测")
    .locator("..")
    .innerText();
  const times = (row: string) => Number(/已测评: (\d+) 次/.exec(row)?.[1]);
  assert.equal(times(after), times(before) + 1, `${before} -> ${after}`);
});

test("a touch moves one item when lifted on 下一题, none when lifted off it; the mouse clicks as before", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await signIn(page, a.service.url);
  await tap(page.getByTestId("section-testRules").getByText("安全知识快速自测").first());
  await tapText(page, "进入测评");
  await itemStem(page, 1).waitFor({ state: "visible" });
  const next = page.getByTestId("move-next").last();
  const box = await next.boundingBox();
  assert.ok(box);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: [number, number][] = []) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at.map(([px, py]) => ({ x: px, y: py })),
    });
  /** Two frames drawn: a press or a click of the touch would have been handled by then. */
  const settled = () =>
    page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );

  // Down on the button, lifted well off it: no move.
  await touch("touchStart", [[x, y]]);
  await touch("touchMove", [[x, y - 150]]);
  await touch("touchEnd");
  await settled();
  await itemStem(page, 1).waitFor({ state: "visible" });

  // One tap, one move: the touch presses when lifted, and the browser's click of it is no second press.
  await tapOnce(next);
  await itemStem(page, 2).waitFor({ state: "visible" });
  await settled();
  assert.equal(await itemStem(page, 3).count(), 0);
  await next.click();
  await itemStem(page, 3).waitFor({ state: "visible" });
  await settled();
  assert.equal(await itemStem(page, 4).count(), 0);

  // A text field holding the focus still ends its editing when a touch presses an option
  // (a move would take the focus to its stem all the same).
  await page.evaluate(() => {
    const field = document.createElement("input");
    field.id = "left-behind";
    document.body.appendChild(field);
    field.focus();
  });
  await tapOnce(page.getByTestId("option-A").filter({ visible: true }).last());
  const focused = await poll(
    () => page.evaluate(() => document.activeElement?.id ?? ""),
    (id) => id !== "left-behind",
  );
  assert.notEqual(focused, "left-behind");
});

test("the exam that opens a minute after start shows its wait clock, and starts once the service's clock has moved", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await page.clock.install();
  await signIn(page, a.service.url);
  await page.getByTestId("section-tests").scrollIntoViewIfNeeded();
  await tap(page.getByTestId("section-tests").getByText("消防应急专项考试").first());
  await tapText(page, "进入考试");
  await seeText(page, "距离开考还有");
  assert.match(await page.getByTestId("waitView").last().innerText(), /00:(5\d|60)|01:00/);
  assert.equal(await visible(page, "交卷"), false);
  await a.screenshot("paper-exam-wait");

  await a.service.control("clock", { offsetMs: 65_000 });
  // One jump: the timer's deadline rule makes up every second it missed.
  await page.clock.fastForward(62_000);
  try {
    await page
      .getByText(/^本次考试共\d+题$/)
      .last()
      .waitFor({ state: "visible", timeout: 15_000 });
  } finally {
    await a.screenshot("paper-exam-after-wait");
  }
  assert.ok(toSeconds(await examClock(page)) > 19 * 60);
  await a.screenshot("paper-exam-started");
});

test("the open exam: answered, left and continued with its answers and time; handed in; a second entry is refused", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await signIn(page, a.service.url);

  // A second device holds the exam's rule screen open meanwhile.
  const other = await newPhoneContext(a.browser);
  const second = await other.newPage();
  await signIn(second, a.service.url);
  await second.getByTestId("section-tests").scrollIntoViewIfNeeded();
  await tap(second.getByTestId("section-tests").getByText("第三季度安全知识考试").first());
  await seeText(second, "进入考试");

  await page.getByTestId("section-tests").scrollIntoViewIfNeeded();
  await tap(page.getByTestId("section-tests").getByText("第三季度安全知识考试").first());
  await seeText(page, "试卷情况");
  await tapText(page, "进入考试");
  await page
    .getByText(/^本次考试共\d+题$/)
    .last()
    .waitFor({ state: "visible" });
  await answerPaperItem(page);
  await nextItem(page, 0);
  await answerPaperItem(page);
  await a.screenshot("paper-exam-answering");

  await tap(page.getByLabel("返回").last());
  await seeText(page, "您确定要退出考试吗?");
  await a.screenshot("paper-exam-leave-dialog");
  await tap(last(page, "退出"));
  await page.getByTestId("section-tests").waitFor({ state: "visible" });
  const left = Date.now();

  await tap(page.getByTestId("section-tests").getByText("第三季度安全知识考试").first());
  await tapText(page, "进入考试");
  await page
    .getByText(/^本次考试共\d+题$/)
    .last()
    .waitFor({ state: "visible" });
  // The clock reads 00:00 until the service's seconds are in.
  const remaining = toSeconds(
    await poll(
      () => examClock(page),
      (clock) => toSeconds(clock) > 0,
    ),
  );
  assert.ok(
    remaining < 30 * 60 - (Date.now() - left) / 1000 + 2 && remaining > 25 * 60,
    `remaining ${remaining}`,
  );
  await tapText(page, "导航");
  await page.getByTestId("nav-item-0").last().waitFor({ state: "visible" });
  assert.deepEqual(await answeredCells(page), [0, 1]);
  await a.screenshot("paper-exam-continued-grid");
  await page.goBack();
  await page
    .getByText(/^本次考试共\d+题$/)
    .last()
    .waitFor({ state: "visible" });

  await tap(last(page, "交卷"));
  await tap(last(page, "确定"));
  await last(page, "试题回顾").waitFor({ state: "visible", timeout: 15_000 });
  await a.screenshot("paper-exam-report");
  await tap(last(page, "关闭"));
  await page.getByTestId("section-tests").waitFor({ state: "visible" });

  await tapText(second, "进入考试");
  await seeText(second, "您已交卷，不能再次参加本次考试...");
  assert.equal(await visible(second, "交卷"), false);
  if (SHOTS) await second.screenshot({ path: "e2e-artifacts/paper-exam-refused.png" });
});
