import assert from "node:assert/strict";
import { test } from "./fixtures";
import { type AppHandle, seeText, startApp } from "./harness";

let app: AppHandle;
test.beforeAll(async () => {
  app = await startApp();
});
test.afterAll(async () => {
  await app?.close();
});

test("the web build boots and shows the start road's first screen", async () => {
  const errors: string[] = [];
  app.page.on("pageerror", (e) => errors.push(e.message));
  await app.open();
  // The start screen hands over to the introduction, whose skip button counts down.
  await seeText(app.page, "跳过", 15_000);
  await app.screenshot("boot-introduction");
  assert.deepEqual(errors, []);
});
