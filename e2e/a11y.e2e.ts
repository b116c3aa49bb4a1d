// Accessibility: axe-core on every main screen in both palettes.
import assert from "node:assert/strict";
import type { Page } from "@playwright/test";
import { type AxeViolation, axeViolations, describe as describeViolations, severe } from "./axe";
import { test } from "./fixtures";
import {
  type AppHandle,
  seeText,
  signIn,
  signInToHome,
  tapOnce,
  tapText,
  toLogin,
  tap,
} from "./harness";

const last = (page: Page, text: string | RegExp) =>
  page.getByText(text, typeof text === "string" ? { exact: true } : undefined).last();
const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, typeof text === "string" ? { exact: true } : undefined)
    .filter({ visible: true });

type Contrast = "no-preference" | "more";

/** Visits each main screen, runs axe on it and returns its violations by screen. */
async function visitAll(a: AppHandle, contrast: Contrast): Promise<Map<string, AxeViolation[]>> {
  const { page } = a;
  const found = new Map<string, AxeViolation[]>();
  const check = async (screen: string) => {
    found.set(screen, await axeViolations(page));
  };
  await page.emulateMedia({ contrast });
  await a.open();
  await toLogin(page);
  await check("login");

  await signIn(page, "demo", "demo123");
  await page.getByTestId("section-courses").waitFor({ state: "visible", timeout: 15_000 });
  await check("home");

  await tap(
    page
      .getByTestId(/^course-/)
      .filter({ hasText: "安全生产法规" })
      .getByText("题海练习", { exact: true }),
  );
  await seeText(page, "练习提示");
  await check("practice prompt");
  await tap(page.getByText(/^全部练测共计\d+题$/));
  await seeText(page, "本次练习共计");
  await check("item");
  await page.goBack();
  await page.getByTestId("section-courses").waitFor({ state: "visible" });

  await tap(page.getByTestId("section-testRules").getByText("安全知识快速自测").first());
  await seeText(page, "试卷情况");
  await check("test rule");
  await tap(last(page, "进入测评"));
  await last(page, /^本次测评共计\d+道题$/).waitFor({ state: "visible" });
  await check("test screen");
  await tapOnce(page.getByTestId("option-A").filter({ visible: true }).last(), {
    position: { x: 16, y: 16 },
  });
  await tap(last(page, "导航"));
  await page.getByTestId("nav-item-0").last().waitFor({ state: "visible" });
  await check("grid");
  await tap(page.getByTestId("nav-item-0").last());
  await tap(last(page, "交卷"));
  await seeText(page, "您确定要交卷吗？");
  await tap(last(page, "确定"));
  await last(page, "试题回顾").waitFor({ state: "visible", timeout: 15_000 });
  await check("report");
  await tap(last(page, "试题回顾"));
  await last(page, /^本次考试共计\d+道题,当前为回顾状态。$/).waitFor({ state: "visible" });
  await check("review");
  await tap(page.getByLabel("返回").last());
  await page.getByTestId("section-courses").waitFor({ state: "visible" });

  await tap(last(page, "排行"));
  await page
    .getByText(/^项目: /)
    .first()
    .waitFor({ state: "visible" });
  await check("ranking");

  await tap(last(page, "我的"));
  await shown(page, /在线时长/)
    .first()
    .waitFor();
  await check("personal centre");
  const lists: [string, string | RegExp][] = [
    ["我的项目", "学习人数："],
    ["我的考试", "考试时长:"],
    ["往期考试", "交卷时间: "],
    ["签到记录", /年/],
  ];
  for (const [entry, sign] of lists) {
    await tap(shown(page, entry).last());
    await page.getByText(sign).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
    await check(entry);
    if (entry === "我的项目") {
      await tap(shown(page, "安全生产知识培训").last());
      await page
        .getByText(/^已做 \d+ 题$/)
        .filter({ visible: true })
        .first()
        .waitFor();
      await check("学习信息");
      await page.goBack();
      await page.getByText(sign).filter({ visible: true }).first().waitFor();
    }
    await page.goBack();
    await shown(page, /在线时长/)
      .first()
      .waitFor();
  }
  await tap(shown(page, "设置").last());
  await shown(page, "退出登录").first().waitFor();
  await check("settings");
  return found;
}

const table = (found: Map<string, AxeViolation[]>) =>
  [...found]
    .map(
      ([screen, v]) =>
        `${screen}: ${severe(v).reduce((n, x) => n + x.nodes.length, 0)} severe nodes; ${describeViolations(severe(v))}`,
    )
    .join("\n");

test("no critical or serious axe violation on any main screen in the high-contrast palette", async ({
  launch,
}) => {
  const a = await launch();
  const found = await visitAll(a, "more");
  console.log("[axe more]\n" + table(found));
  const bad = [...found].filter(([, v]) => severe(v).length > 0);
  assert.deepEqual(
    bad.map(([s]) => s),
    [],
    table(new Map(bad)),
  );
});

test("in the default palette only the app's own colour contrasts remain", async ({ launch }) => {
  const a = await launch();
  const found = await visitAll(a, "no-preference");
  console.log("[axe default]\n" + table(found));
  const bad = [...found].filter(([, v]) => severe(v).some((x) => x.id !== "color-contrast"));
  assert.deepEqual(
    bad.map(([s]) => s),
    [],
    table(new Map(bad)),
  );
});

/** Waits until the page's live region says something matching. */
const announced = (page: Page, text: RegExp) =>
  page.waitForFunction(
    (source) =>
      new RegExp(source).test(
        document.querySelector('[data-testid="announcer"]')?.textContent ?? "",
      ),
    text.source,
    {
      timeout: 15_000,
    },
  );

const toSeconds = (clock: string): number =>
  clock
    .split(":")
    .map(Number)
    .reduce((s, v) => s * 60 + v, 0);

test("the exam clock is read out at five minutes and at one minute left", async ({ launch }) => {
  const a = await launch();
  const { page } = a;
  await page.clock.install();
  await signInToHome(page, a.service.url);
  await page.getByTestId("section-tests").scrollIntoViewIfNeeded();
  await tap(page.getByTestId("section-tests").getByText("第三季度安全知识考试").first());
  await tapText(page, "进入考试");
  await last(page, /^本次考试共\d+题$/).waitFor({ state: "visible" });
  const clock = page.getByTestId("examClock").last();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="examClock"]')?.textContent ?? "00:00") !== "00:00",
  );
  const left = toSeconds(await clock.innerText());
  assert.ok(left > 300, `${left} s left`);

  // A jump past the mark (a device asleep) is read out once the clock catches up.
  await page.clock.fastForward((left - 298) * 1000);
  await announced(page, /^考试还剩(5分钟|4分5\d秒)$/);
  assert.ok(toSeconds(await clock.innerText()) <= 300);
  await page.clock.fastForward(240_000);
  await announced(page, /^考试还剩(1分钟|5\d秒)$/);
});

/** The findings of one axe rule on what the page shows now. */
const findings = async (page: Page, rule: string) =>
  (await axeViolations(page)).filter((v) => v.id === rule);

test("every dialog has a name, and Escape closes it as Back does: the confirm dialog, the share panel", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await signInToHome(page, a.service.url);

  // The confirm dialog of a hand-in.
  await tap(page.getByTestId("section-testRules").getByText("安全知识快速自测").first());
  await seeText(page, "试卷情况");
  await tapText(page, "进入测评");
  await page
    .getByText(/^本次测评共计\d+道题$/)
    .last()
    .waitFor({ state: "visible" });
  await tap(last(page, "交卷"));
  await seeText(page, "您确定要交卷吗？");
  assert.deepEqual(await findings(page, "aria-dialog-name"), []);
  await a.screenshot("a11y-confirm-dialog");
  await page.keyboard.press("Escape");
  await page.getByText("您确定要交卷吗？").waitFor({ state: "hidden" });
  // Escape was the dialog's 取消: the paper is still on show.
  await page
    .getByText(/^本次测评共计\d+道题$/)
    .last()
    .waitFor({ state: "visible" });

  // The share panel.
  await a.open();
  await page.getByTestId("section-courses").waitFor({ state: "visible", timeout: 30_000 });
  await tap(last(page, "我的"));
  await shown(page, /在线时长/)
    .first()
    .waitFor();
  await tapText(page, "设置");
  await tapText(page, "分享app");
  await seeText(page, "分享二维码下载客户端");
  await tapOnce(page.getByText("分享", { exact: true }).last());
  await seeText(page, "分享给好友,一起PK吧!!!");
  assert.deepEqual(await findings(page, "aria-dialog-name"), []);
  await a.screenshot("a11y-share-panel");
  await page.keyboard.press("Escape");
  await page.getByText("分享给好友,一起PK吧!!!").waitFor({ state: "detached" });
  await seeText(page, "分享二维码下载客户端");
});
