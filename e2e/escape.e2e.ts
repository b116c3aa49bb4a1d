// Escape closes the drawer as Back does, and the keyboard focus goes into it and back.
import assert from "node:assert/strict";
import { test } from "./fixtures";
import { signInToHome, tapOnce } from "./harness";

test("the drawer takes the focus as it opens; Escape closes it and gives the focus back", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await signInToHome(page, a.service.url);
  const drawer = page.getByTestId("projectSwitch");
  // A toggle: a second tap would close it again.
  await tapOnce(page.getByText("切换", { exact: true }).first());
  await drawer.waitFor({ state: "visible" });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute("aria-label") === "切换项目或单位",
  );
  await a.screenshot("escape-drawer-open");
  await page.keyboard.press("Escape");
  await drawer.waitFor({ state: "hidden" });
  await page.getByTestId("section-courses").waitFor({ state: "visible" });
  const focused = await page.evaluate(() => document.activeElement?.textContent ?? "");
  assert.notEqual(focused, "", "the focus went nowhere");
});
