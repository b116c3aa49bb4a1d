// The exam off the happy path: answers given while the service cannot be
// reached survive a killed page, the exam clock ignores the device's clock,
// and a hand-in that timed out on its way back still ends in the report.
import assert from "node:assert/strict";
import { type Page, type Request } from "@playwright/test";
import { answerItem, atExam, last, next, openExam } from "./examSteps";
import { test } from "./fixtures";
import { itemStem, seeText, signInToHome, tapOnce, tapText, tap } from "./harness";
const SELF_TEST = "安全知识快速自测";

const examClock = async (page: Page): Promise<number> =>
  (await page.getByTestId("examClock").last().innerText())
    .split(":")
    .map(Number)
    .reduce((s, v) => s * 60 + v, 0);

const stem = itemStem;

/** Hands the paper in through 交卷 → 确定; resolves with the study event named by the hand-in. */
async function handIn(page: Page): Promise<string> {
  const request = page.waitForRequest((r: Request) => r.url().includes("/zo/finishTest/"));
  await tap(last(page, "交卷"));
  await tap(last(page, "确定"));
  return decodeURIComponent(new URL((await request).url()).pathname.split("/")[3]);
}

/** The answers the service holds for a handed-in paper, read from its review. */
async function storedAnswers(page: Page, studyEventUid: string): Promise<Record<string, string>> {
  return page.evaluate(async (uid) => {
    const r = await fetch(`/zo/reviewTest/${encodeURIComponent(uid)}`, { credentials: "include" });
    const body = (await r.json()) as {
      data: { studyEvent: { ansResults: Record<string, string> } };
    };
    return body.data.studyEvent.ansResults;
  }, studyEventUid);
}

test("answers given while the service is unreachable survive a killed page and are all stored at the hand-in", async ({
  launch,
}) => {
  const a = await launch();
  const page = await atExam(a);

  // From here no answer reaches the service.
  await page.route("**/zo/deployPaperItemAns/**", (route) => route.abort("internetdisconnected"));
  const given: Record<string, string> = {};
  given["0"] = await answerItem(page);
  await seeText(page, "待提交");
  await next(page, 0);
  await seeText(page, "无法连接服务器，答案已保存在本机，连接恢复后自动提交");
  given["1"] = await answerItem(page);
  await next(page, 1);
  given["2"] = await answerItem(page);
  await tapText(page, "导航");
  await page.getByTestId("nav-waiting-0").last().waitFor({ state: "visible" });
  assert.equal(await page.getByTestId("nav-waiting-2").last().isVisible(), true);
  await a.screenshot("exam-offline-grid");
  await page.goBack();
  await stem(page, 3).waitFor({ state: "visible" });

  // The page dies with every request failing; nothing is said goodbye.
  await page.route("**/zo/**", (route) => route.abort("internetdisconnected"));
  await page.reload();
  await seeText(page, "跳过", 30_000);
  // Opened again with the service back: the sign-in (or at the latest the entry) sends
  // what waited; the grid then shows every answer saved.
  let saved = 0;
  let allSent: () => void = () => undefined;
  const sent = new Promise<void>((resolve) => (allSent = resolve));
  page.on("response", (r) => {
    if (!r.url().includes("/zo/deployPaperItemAns/") || !r.ok()) return;
    saved += 1;
    if (saved >= Object.keys(given).length) allSent();
  });
  await page.unrouteAll({ behavior: "ignoreErrors" });
  // The worst order, every time: the service computes the exam's start before it stores the
  // resent answers, and that start reaches the app only after they are acknowledged.
  let startComputed: () => void = () => undefined;
  const computed = new Promise<void>((resolve) => (startComputed = resolve));
  await page.route("**/zo/test/**", async (route) => {
    const response = await route.fetch();
    startComputed();
    await sent;
    await route.fulfill({ response });
  });
  await page.route("**/zo/deployPaperItemAns/**", async (route) => {
    await computed;
    await route.continue();
  });
  await page.reload();
  await seeText(page, "跳过", 30_000);
  await tap(page.getByText("跳过", { exact: false }).first());
  await page.getByTestId("section-tests").waitFor({ state: "visible", timeout: 15_000 });

  await openExam(page);
  await sent;
  // The grid marks each answer saved.
  await tapText(page, "导航");
  await page.getByTestId("nav-item-2").last().waitFor({ state: "visible" });
  for (const index of Object.keys(given))
    await page
      .getByLabel(`第${Number(index) + 1}题，已保存`)
      .last()
      .waitFor({ timeout: 15_000 });
  assert.equal(
    await page
      .getByTestId(/^nav-waiting-/)
      .filter({ visible: true })
      .count(),
    0,
    "an answer still waiting",
  );
  await a.screenshot("exam-reentered-grid");
  await page.goBack();
  await page
    .getByText(/^本次考试共\d+题$/)
    .last()
    .waitFor({ state: "visible" });

  const uid = await handIn(page);
  await last(page, "试题回顾").waitFor({ state: "visible", timeout: 15_000 });
  await a.screenshot("exam-offline-report");
  const stored = await storedAnswers(page, uid);
  for (const [index, answer] of Object.entries(given))
    assert.equal(stored[index], answer, `answer ${Number(index) + 1}`);
  // The journal of a handed-in paper is gone.
  assert.deepEqual(
    await page.evaluate(() =>
      Object.keys(window.localStorage).filter((k) => k.startsWith("@@answerJournal")),
    ),
    [],
  );
});

test("the exam clock and the online minute ignore the device clock: two hours forward or ten minutes back change nothing", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await page.clock.install();
  const minutes: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/zo/incOnlineMinutes/")) minutes.push(r.url());
  });
  await signInToHome(page, a.service.url);
  await openExam(page);
  const start = await examClock(page);
  assert.ok(start > 25 * 60, `starts with ${start} s`);

  await page.clock.setSystemTime(Date.now() + 2 * 3600_000);
  await page.clock.runFor(2000);
  const afterForward = await examClock(page);
  assert.ok(
    start - afterForward >= 1 && start - afterForward <= 4,
    `${start} → ${afterForward} after +2 h`,
  );
  assert.equal(await page.getByTestId("handInOverlay").count(), 0, "no hand-in");

  await page.clock.setSystemTime(Date.now() - 600_000);
  await page.clock.runFor(60_000);
  const afterBack = await examClock(page);
  assert.ok(
    afterForward - afterBack >= 59 && afterForward - afterBack <= 63,
    `${afterForward} → ${afterBack} after −10 min`,
  );
  // The home below counts its online minute on the same clock: one, not a burst of 121.
  assert.equal(minutes.length, 1, minutes.join(", "));
  await a.screenshot("exam-clock-jumps");
});

test("a hand-in the service carried out but whose answer came too late opens the report, and is not sent twice", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await signInToHome(page, a.service.url);

  // Until its own paper arrives, 交卷 does nothing.
  let releaseStart: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (releaseStart = resolve));
  await page.route("**/zo/selfTest/**", async (route) => {
    await started;
    await route.continue();
  });
  await tap(page.getByTestId("section-testRules").getByText(SELF_TEST).first());
  await tapText(page, "进入测评");
  // Once: the slow mode's second tap may land after the paper has come, where it rightly counts.
  await tapOnce(last(page, "交卷"));
  releaseStart();
  await page
    .getByText(/^本次测评共计\d+道题$/)
    .last()
    .waitFor({ state: "visible" });
  // A dialog opened by that tap would still be there.
  assert.equal(await page.getByText("您确定要交卷吗？").count(), 0, "no hand-in before the paper");
  const answer = await answerItem(page);

  // The service takes the hand-in; its answer arrives after the app's time-out.
  let handIns = 0;
  await page.route("**/zo/finishTest/**", async (route) => {
    handIns += 1;
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 4500));
    await route.fulfill({ response }).catch(() => undefined);
  });
  const uid = await handIn(page);
  await seeText(page, "试卷已交卷。得分", 15_000);
  await last(page, "试题回顾").waitFor({ state: "visible" });
  await a.screenshot("exam-late-hand-in-report");
  assert.equal(handIns, 1);
  assert.equal((await storedAnswers(page, uid))["0"], answer);
});
