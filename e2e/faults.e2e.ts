// A failure never leaves a screen blank with nothing to tap: an answer of the
// wrong shape is a failed request with its toast, and the app stays usable.
import assert from "node:assert/strict";
import { test } from "node:test";
import { appPerTest, seeText, signInToHome } from "./harness";

const launch = appPerTest();

test("我的 with a user record of the wrong shape: 数据格式错误, the tab bar stays and answers", async () => {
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
  await page.getByText("我的", { exact: true }).last().tap();
  await seeText(page, "数据格式错误");
  await a.screenshot("faults-bad-user-record");
  // The centre still draws its rows, and no part of the record of the wrong shape.
  await seeText(page, "签到记录");
  assert.equal(await page.getByText("青岚集团", { exact: true }).count(), 0);
  for (const tab of ["练测", "排行", "我的"])
    await page.getByText(tab, { exact: true }).last().waitFor({ state: "visible" });
  await page.getByText("练测", { exact: true }).last().tap();
  await page.getByTestId("section-courses").waitFor({ state: "visible" });
});
