// Helpers shared by the home benchmarks: CPU throttling, the start road up to
// the login form, and small statistics.
import { type Page } from "playwright-core";
import { seeText } from "../../e2e/harness";

export const THROTTLE = 4;

export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
}

/** tsx names the helpers inside functions handed to the page; give the page that helper. */
export async function allowTsxHelpers(page: Page): Promise<void> {
  await page.addInitScript({ content: "window.__name = (f) => f;" });
}

/** From the introduction to a filled login form, ready for the tap on "登录". */
export async function fillLogin(page: Page, user = "demo", password = "demo123"): Promise<void> {
  await seeText(page, "跳过", 60_000);
  await page.getByText("跳过", { exact: false }).first().tap();
  await page.getByPlaceholder("用户名").fill(user);
  await page.getByPlaceholder("密码").fill(password);
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const fmtMs = (xs: number[]): string =>
  `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}, n=${xs.length})`;
