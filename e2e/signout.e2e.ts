// After 退出登录 nothing of the signed-out user runs or shows: no report goes
// out from the login screen, and Back there leaves the app.
import assert from "node:assert/strict";
import { type Page } from "@playwright/test";
import { test } from "./fixtures";
import { seeText, signInToHome, tapText, tap } from "./harness";

async function signOut(page: Page) {
  await tap(page.getByText("我的", { exact: true }).last());
  await seeText(page, "在线时长");
  await tapText(page, "设置");
  await tapText(page, "退出登录");
  await page.getByPlaceholder("用户名").waitFor({ state: "visible" });
}

/** The service requests the page sends from now on. */
function watchRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/zo/")) sent.push(new URL(r.url()).pathname);
  });
  return sent;
}

test("four minutes on the login screen after 退出登录: not one request, not one toast", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await page.clock.install();
  await signInToHome(page, a.service.url);
  const sent = watchRequests(page);
  // The home's reporter runs while signed in, so its silence later means something.
  await page.clock.runFor(60_000);
  assert.ok(
    sent.some((p) => p.startsWith("/zo/incOnlineMinutes/")),
    `no minute while signed in: ${sent.join(", ")}`,
  );

  await signOut(page);
  const afterSignOut = sent.length;
  await page.clock.runFor(240_000);
  await a.screenshot("signout-four-minutes-later");
  assert.deepEqual(sent.slice(afterSignOut), []);
  assert.equal(await page.getByText("请先登录").count(), 0);
  await page.getByPlaceholder("用户名").waitFor({ state: "visible" });
  assert.equal(await page.getByText("练测", { exact: true }).count(), 0, "the tab bar stayed");
});

test("Back on the login screen after 退出登录 leaves the app, showing no tab of the user who left", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await signInToHome(page, a.service.url);
  await signOut(page);
  await a.screenshot("signout-login");
  const leaving = page.waitForURL("about:blank");
  await page.goBack();
  await leaving;
});
