// A keyboard alone: sign in, answer three practice items, sit and hand in a self-test.
import assert from "node:assert/strict";
import type { Page } from "@playwright/test";
import { test } from "./fixtures";
import { itemStem, staysHidden } from "./harness";

interface Focused {
  role: string;
  name: string;
  tag: string;
  outline: string;
  checked: string | null;
}

/** What has the keyboard focus: its role, its name (label or text) and its focus ring. */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body)
      return { role: "", name: "", tag: "body", outline: "none", checked: null };
    const style = getComputedStyle(el);
    return {
      role: el.getAttribute("role") ?? "",
      name: (
        el.getAttribute("aria-label") ||
        el.getAttribute("placeholder") ||
        el.innerText ||
        ""
      ).trim(),
      tag: el.tagName.toLowerCase(),
      outline:
        style.outlineStyle === "none" || style.outlineWidth === "0px" ? "none" : style.outlineStyle,
      checked: el.getAttribute("aria-checked"),
    };
  });
}

/** Waits until the page's live region has said a text. */
const announced = (page: Page, text: string) =>
  page.waitForFunction(
    (t) => (document.querySelector('[data-testid="announcer"]')?.textContent ?? "").includes(t),
    text,
    { timeout: 10_000 },
  );

/** Presses Tab until the focused control's name matches; the focus ring must show on it. */
async function tabTo(page: Page, name: RegExp, max = 120): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press("Tab");
    const f = await focused(page);
    seen.push(f.name.slice(0, 12));
    if (name.test(f.name)) {
      assert.notEqual(f.outline, "none", `no visible focus on ${f.name}`);
      return f;
    }
  }
  throw new Error(`Tab never reached ${name}; went through: ${seen.join(" / ")}`);
}

const confirmShown = async (page: Page) =>
  (await page.getByText("确定", { exact: true }).filter({ visible: true }).count()) > 0;

/** Answers the item on screen by keyboard, confirming where a "确定" asks for it. */
async function answerByKeyboard(page: Page): Promise<void> {
  const field = page.getByPlaceholder("请输入答案...").filter({ visible: true });
  if ((await field.count()) > 0) {
    await tabTo(page, /^答案$/);
    await page.keyboard.type("先断电，后检修。");
    if (await confirmShown(page)) {
      await tabTo(page, /^确定$/);
      await page.keyboard.press("Enter");
    }
    return;
  }
  const option = await tabTo(page, /^[A-H]、|^(正确|错误)$/);
  if (option.role === "radio") {
    // Arrows move along the options; Space chooses.
    await page.keyboard.press("ArrowDown");
    const moved = await focused(page);
    assert.equal(moved.role, "radio");
    assert.notEqual(moved.name, option.name);
    await page.keyboard.press("Space");
    assert.equal((await focused(page)).checked, "true");
  } else {
    assert.equal(option.role, "checkbox");
    await page.keyboard.press("Space");
    assert.equal((await focused(page)).checked, "true");
    if (await confirmShown(page)) {
      await tabTo(page, /^确定$/);
      await page.keyboard.press("Enter");
    }
  }
}

test("with a keyboard alone: sign in, answer three practice items, sit and hand in a self-test", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await a.open();
  await page
    .getByText("跳过", { exact: false })
    .first()
    .waitFor({ state: "visible", timeout: 30_000 });
  await tabTo(page, /跳过/);
  await page.keyboard.press("Enter");

  await page.getByPlaceholder("用户名").waitFor({ state: "visible" });
  assert.equal(await page.evaluate(() => document.documentElement.lang), "zh-CN");
  assert.equal(await page.title(), "登录");
  await tabTo(page, /^用户名$/);
  await page.keyboard.type("demo");
  await tabTo(page, /^密码$/);
  await page.keyboard.type("demo123");
  await tabTo(page, /^登录$/);
  await page.keyboard.press("Enter");
  await page.getByTestId("section-courses").waitFor({ state: "visible", timeout: 15_000 });
  // The sign-in toast is read out too.
  await announced(page, "登录成功");

  // Practice: the first course's whole bank.
  await tabTo(page, /^题海练习$/);
  await page.keyboard.press("Enter");
  await page.getByText("练习提示").filter({ visible: true }).first().waitFor();
  await tabTo(page, /^全部练测共计\d+题$/);
  await page.keyboard.press("Enter");
  await page
    .getByText(/^本次练习共计/)
    .filter({ visible: true })
    .first()
    .waitFor();

  for (let n = 1; n <= 3; n += 1) {
    await answerByKeyboard(page);
    await page
      .getByText(/^您答(对了。|错了，正确答案是：)|^参考答案：/)
      .filter({ visible: true })
      .first()
      .waitFor();
    const verdict = await page
      .getByText(/^您答(对了。|错了，正确答案是：)/)
      .filter({ visible: true })
      .first()
      .innerText()
      .catch(() => "");
    if (verdict) await announced(page, verdict);
    await a.screenshot(`keyboard-practice-${n}`);
    if (n === 3) break;
    // The verdict shows before the answer's reply is in; until then the bar is disabled,
    // out of the Tab order.
    await page
      .getByRole("button", { name: "下一题", exact: true, disabled: false })
      .filter({ visible: true })
      .first()
      .waitFor();
    await tabTo(page, /^下一题$/);
    await page.keyboard.press("Enter");
    // The move puts the focus on the new stem.
    await page.waitForFunction(
      (num) => (document.activeElement?.getAttribute("aria-label") ?? "").includes(`第${num}题`),
      n + 1,
    );
    assert.equal((await focused(page)).role, "heading");
  }

  await tabTo(page, /^返回$/);
  await page.keyboard.press("Enter");
  await page.getByTestId("section-courses").waitFor({ state: "visible" });

  // A self-test from the home, handed in through its confirmation.
  await tabTo(page, /安全知识快速自测/);
  await page.keyboard.press("Enter");
  await page.getByText("试卷情况").filter({ visible: true }).first().waitFor();
  await tabTo(page, /^进入测评$/);
  await page.keyboard.press("Enter");
  await page
    .getByText(/^本次测评共计\d+道题$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await answerByKeyboard(page);
  // Enter on a move presses once: onto a cached item, where a second press would land at once.
  for (const [move, num] of [
    [/^下一题$/, 2],
    [/^上一题$/, 1],
    [/^下一题$/, 2],
  ] as const) {
    await tabTo(page, move);
    await page.keyboard.press("Enter");
    await itemStem(page, num).waitFor({ state: "visible" });
  }
  await staysHidden(itemStem(page, 3), 1_000, "the third item after one Enter on 下一题");
  await answerByKeyboard(page);
  await tabTo(page, /^交卷$/);
  await page.keyboard.press("Enter");
  await page.getByText("您确定要交卷吗？").filter({ visible: true }).first().waitFor();
  await tabTo(page, /^确定$/, 10);
  await page.keyboard.press("Enter");
  await announced(page, "正在交卷...");
  await page
    .getByText("试题回顾", { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
  assert.equal(await page.title(), "测评报告");
  await a.screenshot("keyboard-report");
});
