// The console in a desktop-sized Chromium page: sign-in, Ant Design's
// controls by what a person sees, and spreadsheets the tests write and read.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type Locator, type Page } from "playwright-core";
import { test as journeyTest } from "./fixtures";
import {
  ARTIFACTS,
  patience,
  type ServiceHandle,
  SHOTS,
  slowMode,
  startService,
  untilStill,
} from "./harness";
import { XLSX } from "../service/test/adminHarness";

// The service tests write and read their spreadsheets the same way.
export { readWorkbook, workbook } from "../service/test/adminHarness";

/** The window sizes the console is laid out for: a desktop, and a small laptop or tablet across. */
export const SIZES = {
  wide: { width: 1366, height: 768 },
  narrow: { width: 1024, height: 700 },
} as const;
export type Size = keyof typeof SIZES;

// A fixed sequence of delays in the slow mode, so a failing run repeats.
let tick = 0;
const delay = () => ((tick++ * 7919) % 1000) * 1.2;

/**
 * The console journeys' `test`: a fresh service for each, stopped after it together with every
 * context the test opened on `browser` (the console's and the phones').
 */
export const test = journeyTest.extend<{ service: ServiceHandle }>({
  service: async ({ browser }, use) => {
    const earlier = new Set(browser.contexts());
    const service = await startService();
    await use(service);
    for (const context of browser.contexts()) if (!earlier.has(context)) await context.close();
    await service.stop();
  },
});

export async function openConsole(browser: Browser, url: string, size: Size): Promise<Page> {
  const context = await browser.newContext({
    viewport: SIZES[size],
    locale: "zh-CN",
    acceptDownloads: true,
  });
  context.setDefaultTimeout(15_000 * patience());
  if (slowMode()) {
    await context.route("**/admin/api/**", async (route) => {
      await new Promise((r) => setTimeout(r, delay()));
      await route.continue().catch(() => undefined);
    });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("close", () => {
    if (errors.length > 0) throw new Error(`console page errors: ${errors.join("; ")}`);
  });
  await page.goto(url + "/admin/");
  await page.getByLabel("用户名").fill("admin");
  await page.getByLabel("密码").fill("admin123");
  await page.getByRole("button", { name: /登\s*录/ }).click();
  await page.getByRole("menuitem", { name: "单位管理" }).waitFor();
  return page;
}

export async function menu(page: Page, label: string): Promise<void> {
  await page.getByRole("menuitem", { name: label }).click();
  await page.getByRole("heading", { name: label }).waitFor();
}

/** Opens a select (by its field) and takes the option with this text; the field then shows it. */
export async function choose(page: Page, field: Locator, option: string | RegExp): Promise<void> {
  await field.click();
  // While the list slides in its options overlap: a click then may take another one, or none.
  await page
    .locator('.ant-select-dropdown:visible:not([class*="ant-slide-up"]) .ant-select-item-option')
    .filter({ hasText: option })
    .first()
    .click();
  await field
    .locator(
      "xpath=ancestor-or-self::*[contains(concat(' ', normalize-space(@class), ' '), ' ant-select ')][1]",
    )
    .filter({ hasText: option })
    .waitFor();
}

const selectOf = (field: Locator) =>
  field.locator(
    "xpath=ancestor-or-self::*[contains(concat(' ', normalize-space(@class), ' '), ' ant-select ')][1]",
  );

/**
 * Opens a tree select (by its field) and takes the node titled so; the field then shows it. A click
 * while the list still slides in can be lost, so a node the field does not show is clicked again.
 */
export async function pickInTree(page: Page, field: Locator, title: string): Promise<void> {
  const select = selectOf(field);
  const node = page
    .locator(".ant-select-dropdown:visible .ant-select-tree-node-content-wrapper")
    .filter({ hasText: new RegExp(`^${title}$`) });
  for (let attempt = 1; ; attempt++) {
    if (attempt === 1 || !(await page.locator(".ant-select-dropdown:visible").count())) {
      await field.click();
    }
    await node.first().click();
    try {
      await select.filter({ hasText: title }).waitFor({ timeout: 3_000 * patience() });
      return;
    } catch (err) {
      if (attempt === 3) throw err;
    }
  }
}

export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await untilStill(page);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true });
}

export const XLSX_TYPE = XLSX["content-type"];
