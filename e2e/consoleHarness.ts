// The console in a desktop-sized Chromium page: sign-in, Ant Design's
// controls by what a person sees, and spreadsheets the tests write and read.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import ExcelJS from "exceljs";
import { type Browser, type Locator, type Page } from "playwright-core";
import { ARTIFACTS, patience, SHOTS, slowMode, untilStill } from "./harness";

/** The window sizes the console is laid out for: a desktop, and a small laptop or tablet across. */
export const SIZES = {
  wide: { width: 1366, height: 768 },
  narrow: { width: 1024, height: 700 },
} as const;
export type Size = keyof typeof SIZES;

// A fixed sequence of delays in the slow mode, so a failing run repeats.
let tick = 0;
const delay = () => ((tick++ * 7919) % 1000) * 1.2;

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

export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await untilStill(page);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true });
}

export async function workbook(headers: string[], rows: (string | number)[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("Sheet1");
  sheet.addRow(headers);
  rows.forEach((row) => sheet.addRow(row));
  return Buffer.from(await book.xlsx.writeBuffer());
}

export async function readWorkbook(data: Buffer): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(data as unknown as ArrayBuffer); // exceljs reads a Node Buffer; its type names only ArrayBuffer
  const rows: string[][] = [];
  book.worksheets[0].eachRow((row) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      cells[col - 1] = cell.text;
    });
    rows.push(cells);
  });
  return rows;
}

export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
