// A failure never leaves a screen blank with nothing to tap: an answer of the
// wrong shape is a failed request with its toast, and the app stays usable.
import assert from "node:assert/strict";
import { type Page } from "@playwright/test";
import { test } from "./fixtures";
import { seeText, signInToHome, tap } from "./harness";

test("我的 with a user record of the wrong shape: 数据格式错误, the tab bar stays and answers", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await signInToHome(page, a.service.url);
  // The name comes as a record, as a faulty service might send it.
  await page.route("**/zo/userInfo", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        status: 1,
        data: {
          uid: "u1",
          imgVer: 1,
          name: { first: "演示" },
          unitHie: "青岚集团",
          onlineMinutes: 5,
        },
      }),
    }),
  );
  await tap(page.getByText("我的", { exact: true }).last());
  await seeText(page, "数据格式错误");
  await a.screenshot("faults-bad-user-record");
  // The centre still draws its rows, and no part of the record of the wrong shape.
  await seeText(page, "签到记录");
  assert.equal(await page.getByText("青岚集团", { exact: true }).count(), 0);
  for (const tab of ["练测", "排行", "我的"])
    await page.getByText(tab, { exact: true }).last().waitFor({ state: "visible" });
  await tap(page.getByText("练测", { exact: true }).last());
  await page.getByTestId("section-courses").waitFor({ state: "visible" });
});

/** Pulls the page down with one finger from (x, y) by `by` pixels, in steps, as a thumb does. */
async function pullDown(page: Page, x: number, y: number, by: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (by * step) / 10 }],
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("a failed first ranking load leaves 点击立即刷新..., which loads it; a pull down reloads the rows", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await signInToHome(page, a.service.url);
  const rankPath = "**/zo/getProjectRankInfo/**";
  await page.route(rankPath, (route) => route.fulfill({ status: 500, body: "{}" }));
  await tap(page.getByText("排行", { exact: true }).last());
  const refresh = page.getByTestId("rankScreen").getByText("点击立即刷新...");
  await refresh.waitFor({ state: "visible" });
  await page.getByText("我的", { exact: true }).last().waitFor({ state: "visible" });
  await a.screenshot("faults-rank-failed");

  await page.unroute(rankPath);
  await tap(refresh);
  await seeText(page, "项目: ");
  const rows = page.getByTestId("rankList");
  await rows.first().waitFor({ state: "visible" });

  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/zo/getProjectRankInfo/")) asked.push(r.url());
  });
  const answered = page.waitForResponse((r) => r.url().includes("/zo/getProjectRankInfo/"));
  const box = (await page.getByTestId("rankScreen").boundingBox())!;
  await pullDown(page, box.x + box.width / 2, box.y + 120, 300);
  await answered;
  assert.equal(asked.length, 1, asked.join(", "));
  await rows.first().waitFor({ state: "visible" });
  await a.screenshot("faults-rank-pulled");
});
