// Exam answers that wait on the device reach the service wherever the
// employee is: from the home once the network is back, across reloads, from
// another tab; a paper the service handed in ends the sitting at once; and a
// sitting left on an item resumes on it.
import assert from "node:assert/strict";
import { type Page, type Response } from "@playwright/test";
import { answerItem, atExam, last, next, openExam } from "./examSteps";
import { test } from "./fixtures";
import { itemStem, seeText, signInToHome, tapOnce, tap } from "./harness";

/** Leaves the exam by the back key and 退出; ends on the home. */
async function leave(page: Page): Promise<void> {
  await page.goBack();
  await tap(last(page, "退出"));
  await page.getByTestId("section-tests").waitFor({ state: "visible" });
}

/** Resolves with the stored answer of the next save of item `index` the service accepts. */
function answerStored(page: Page, index: number): Promise<Response> {
  return page.waitForResponse(
    async (r) =>
      new RegExp(`/zo/deployPaperItemAns/[^/]+/${index}$`).test(new URL(r.url()).pathname) &&
      r.ok() &&
      ((await r.json().catch(() => null)) as { status?: number } | null)?.status === 1,
    { timeout: 30_000 },
  );
}

/** Answers item 1 and moves on to item 2, once the service has stored that answer. */
async function answerFirst(page: Page): Promise<void> {
  await answerItem(page);
  const first = answerStored(page, 0);
  await next(page, 0);
  await first;
}

const waitingKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage).filter((k) => k.startsWith("@@answerJournal/")),
  );

test("answered offline, left with 退出: the home sends the answer once the network is back", async ({
  launch,
}) => {
  const a = await launch();
  const { page, context } = a;
  await signInToHome(page, a.service.url);
  await openExam(page);
  await answerFirst(page);
  await context.setOffline(true);
  const given = await answerItem(page);
  await leave(page);
  const waiting = await waitingKeys(page);
  assert.equal(waiting.length, 1, "the answer waits on the device");
  assert.match(waiting[0], /\/1$/);
  await a.screenshot("answers-offline-home");

  const stored = answerStored(page, 1);
  await context.setOffline(false);
  const response = await stored;
  assert.equal(new URLSearchParams(response.request().postData() ?? "").get("studentAns"), given);
  // Still on the home: nothing opened the paper again.
  await page.getByTestId("section-tests").waitFor({ state: "visible" });
  await page.waitForFunction(
    () => !Object.keys(window.localStorage).some((k) => k.startsWith("@@answerJournal/")),
  );
});

test("answers that could not be sent survive two reloads before the paper is opened again", async ({
  launch,
}) => {
  const a = await launch();
  const page = await atExam(a);
  await page.route("**/zo/deployPaperItemAns/**", (route) => route.abort("internetdisconnected"));
  const given = [await answerItem(page)];
  await next(page, 0);
  given.push(await answerItem(page));
  await next(page, 1);
  // Started twice, signed in each time (a reload, a crash), the answers still unsendable.
  for (let start = 0; start < 2; start += 1) {
    await page.reload();
    await tap(page.getByText("跳过", { exact: false }).first(), { timeout: 30_000 });
    await page.getByTestId("section-tests").waitFor({ state: "visible", timeout: 15_000 });
  }
  assert.equal((await waitingKeys(page)).length, 2, "both answers still on the device");

  const stored = [answerStored(page, 0), answerStored(page, 1)];
  await page.unroute("**/zo/deployPaperItemAns/**");
  const sent = await Promise.all(stored);
  sent.forEach((r, i) =>
    assert.equal(new URLSearchParams(r.request().postData() ?? "").get("studentAns"), given[i]),
  );
  await a.screenshot("answers-after-reloads");
});

test("an answer left by a closed tab is sent by the other tab", async ({ launch }) => {
  const a = await launch();
  const { page, context } = a;
  await signInToHome(page, a.service.url);
  const other = await context.newPage();
  await other.goto(a.service.url + "/");
  await tap(other.getByText("跳过", { exact: false }).first(), { timeout: 30_000 });
  await other.getByTestId("section-tests").waitFor({ state: "visible", timeout: 15_000 });

  // The other tab answers; its answer cannot leave it, and the tab is closed.
  await other.route("**/zo/deployPaperItemAns/**", (route) => route.abort("internetdisconnected"));
  await openExam(other);
  const given = await answerItem(other);
  await seeText(other, "待提交");
  const stored = answerStored(page, 0);
  await other.close();

  // The first tab, on its home, finds it in storage and sends it.
  const response = await stored;
  assert.equal(new URLSearchParams(response.request().postData() ?? "").get("studentAns"), given);
});

test("the service hands the paper in during the sitting: the report opens at once and names what it missed", async ({
  launch,
}) => {
  const a = await launch();
  const page = await atExam(a);
  await answerFirst(page);
  // The exam's time runs out on the service, grace included.
  await a.service.control("clock", { offsetMs: 3 * 3600_000 });
  await answerItem(page);
  await tap(last(page, "下一题"));
  // The item answered after the sweep is named (the slow mode's double tap may have moved on once more).
  await page
    .getByText(/第[\d、]+题的答案未能保存到服务器。/)
    .first()
    .waitFor({ state: "visible" });
  await last(page, "试题回顾").waitFor({ state: "visible" });
  await a.screenshot("answers-swept-report");
});

test("a sitting left on item 2 resumes on item 2", async ({ launch }) => {
  const a = await launch();
  const page = await atExam(a);
  await answerItem(page);
  // One move: the journey is about where the sitting is left, not a double tap.
  await tapOnce(last(page, "下一题"));
  await itemStem(page, 2).waitFor({ state: "visible" });
  // Answered too: its answer reaches the service as the sitting is left, and must not move it on.
  await answerItem(page);
  await leave(page);
  await openExam(page);
  await itemStem(page, 2).waitFor({ state: "visible" });
  await a.screenshot("answers-resumed-item-2");
});

test("an automatic hand-in that fails goes again by itself, and the paper says so meanwhile", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await page.clock.install();
  await signInToHome(page, a.service.url);
  await openExam(page);
  await answerItem(page);
  // The clock's hand-in cannot reach the service, once.
  let failed = false;
  await page.route("**/zo/finishTest/**", async (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.abort("internetdisconnected");
  });
  // Just past the end: the retry, 5 s later, waits for the test to move the clock on.
  const left = (await page.getByTestId("examClock").last().innerText())
    .split(":")
    .map(Number)
    .reduce((sum, v) => sum * 60 + v, 0);
  await page.clock.runFor((left + 1) * 1000 + 500);
  await seeText(page, "自动交卷未成功，正在重试...");
  await a.screenshot("answers-hand-in-retrying");
  await page.clock.runFor(6_000);
  await last(page, "试题回顾").waitFor({ state: "visible" });
  assert.equal(failed, true);
});
