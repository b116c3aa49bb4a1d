// The page at any window: a phone-wide column in a wide window, never taller
// than the window, one back arrow, Chinese calendar heads, the share panel.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Page } from "@playwright/test";
import { test } from "./fixtures";
import { ARTIFACTS, seeText, signIn, tapText, toLogin, SHOTS, tap } from "./harness";
/**
 * Width in CSS pixels that the wide-window checks expect. In a 1280-pixel window the column runs
 * from (1280 - 430) / 2 = 425 to 855, centred on 640.
 */
const COLUMN = 430;

/**
 * The last match in document order, visible or not, so a text that occurs more than once still
 * resolves to one element.
 */
const last = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function shot(page: Page, name: string) {
  // With SHOTS off nothing is written, not even the folder; the assertions around a call do not
  // depend on it.
  if (!SHOTS) return;
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, name + ".png") });
}

/** The largest element drawing a picture as its background, and the picture's own size. */
async function largestPicture(page: Page) {
  return page.evaluate(async () => {
    // Runs in the browser, so it can use nothing from this module; the result must be plain data
    // to come back to the test.
    let best: {
      x: number;
      y: number;
      width: number;
      height: number;
      size: string;
      url: string;
    } | null = null;
    for (const el of document.querySelectorAll<HTMLElement>("#root *")) {
      const style = getComputedStyle(el);
      if (!style.backgroundImage.startsWith("url(")) continue;
      const r = el.getBoundingClientRect();
      // Strictly larger, so of two equal areas the earlier element in the document stays.
      if (!best || r.width * r.height > best.width * best.height) {
        // The sizes here are those of the element's box. A computed background reads url("..."),
        // so slice(5, -2) drops the five opening and two closing characters and leaves the bare
        // address.
        best = {
          x: r.x,
          y: r.y,
          width: r.width,
          height: r.height,
          size: style.backgroundSize,
          url: style.backgroundImage.slice(5, -2),
        };
      }
    }
    if (!best) return null;
    const img = new Image();
    img.src = best.url;
    // The natural sizes are 0 until the image has loaded; decode waits for that and rejects if the
    // picture cannot be loaded, which fails the test.
    await img.decode();
    return { ...best, naturalWidth: img.naturalWidth, naturalHeight: img.naturalHeight };
  });
}

/**
 * The scroll sizes never go below the window's own, so height equal to windowHeight means that
 * nothing overflows, not that the content exactly fills the window.
 */
const pageSize = (page: Page) =>
  page.evaluate(() => {
    const doc = document.scrollingElement ?? document.documentElement;
    return {
      height: doc.scrollHeight,
      width: doc.scrollWidth,
      windowHeight: innerHeight,
      windowWidth: innerWidth,
    };
  });

test("a wide window shows the app in a centred phone-wide column; pictures keep their proportions", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await page.setViewportSize({ width: 1280, height: 800 });
  await a.open();
  await toLogin(page);
  await page.getByText("青岚集团").waitFor({ state: "visible" });
  await shot(page, "layout-wide-login");

  // boundingBox gives null for an element that isn't visible, hence the check on the box before
  // its centre is compared with 640, within one pixel.
  const button = await last(page, "登录").boundingBox();
  assert.ok(
    button && Math.abs(button.x + button.width / 2 - 640) <= 1,
    `login form centred: ${JSON.stringify(button)}`,
  );
  const picture = await largestPicture(page);
  assert.ok(picture, "the login picture");
  assert.deepEqual(
    { x: picture.x, width: picture.width, height: picture.height },
    { x: (1280 - COLUMN) / 2, width: COLUMN, height: 800 },
  );
  // Drawn whole or covering the column, never stretched out of its proportions.
  assert.equal(picture.size, "cover");
  // Repeats what "cover" does: the larger of the two ratios fills both sides, and the rest is cut
  // off. A 1000 by 1600 picture gives max(0.43, 0.5) = 0.5 and is drawn at 500 by 800; the column
  // shows 430 of those 500 pixels, so cropped is 0.14, just under the limit of 0.15.
  const scale = Math.max(COLUMN / picture.naturalWidth, 800 / picture.naturalHeight);
  const cropped =
    1 - (COLUMN * 800) / (picture.naturalWidth * scale * picture.naturalHeight * scale);
  assert.ok(cropped < 0.15, `the login picture loses ${(cropped * 100).toFixed(1)}% at the column`);
  assert.deepEqual(await pageSize(page), {
    height: 800,
    width: 1280,
    windowHeight: 800,
    windowWidth: 1280,
  });

  await signIn(page, "demo", "demo123");
  await page.getByTestId("section-courses").waitFor({ state: "visible", timeout: 15_000 });
  const tabs = await last(page, "我的").boundingBox();
  assert.ok(
    tabs && tabs.x > (1280 - COLUMN) / 2 && tabs.x < (1280 + COLUMN) / 2,
    "the tab bar in the column",
  );
  await tapText(page, "切换");
  const drawer = page.getByTestId("projectSwitch");
  await drawer.waitFor({ state: "visible" });
  // Visible is not yet at rest: the drawer counts as open once its left edge is within a pixel of
  // the column's, 425. The edge is passed as an argument because the function runs in the page and
  // cannot see COLUMN.
  await page.waitForFunction(
    (left) => {
      const el = document.querySelector('[data-testid="projectSwitch"]');
      return el !== null && Math.abs(el.getBoundingClientRect().x - left) < 1;
    },
    (1280 - COLUMN) / 2,
  );
  const box = await drawer.boundingBox();
  // At most four fifths of the column, 344 pixels, with one more for rounding.
  assert.ok(
    box && box.width <= COLUMN * 0.8 + 1,
    `the drawer within the column: ${JSON.stringify(box)}`,
  );
  await shot(page, "layout-wide-drawer");
  await page.goBack();
  // Goes on only once the drawer is gone, so the next tap does not meet it.
  await drawer.waitFor({ state: "hidden" });

  // A panel (a modal view of its own) keeps to the column too.
  await tap(last(page, "我的"));
  await tapText(page, "设置");
  await tapText(page, "分享app");
  await seeText(page, "分享二维码下载客户端");
  await tapText(page, "分享");
  await seeText(page, "分享给好友,一起PK吧!!!");
  const panel = await page.getByText("分享给好友,一起PK吧!!!").boundingBox();
  const wechat = await shown(page, "微信好友").first().boundingBox();
  const qzone = await shown(page, "QQ空间").first().boundingBox();
  assert.ok(panel && Math.abs(panel.x + panel.width / 2 - 640) <= 1, "the panel centred");
  await shot(page, "layout-wide-share");
  // The left edge of one label and the right edge of the other must both lie between 425 and 855.
  assert.ok(
    wechat &&
      qzone &&
      wechat.x >= (1280 - COLUMN) / 2 &&
      qzone.x + qzone.width <= (1280 + COLUMN) / 2,
    `the targets in the column: ${JSON.stringify([wechat, qzone])}`,
  );
  await shot(page, "layout-wide-share");
});

test("the page is never taller than the window: a toast shown and gone, a scroll asked for", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await a.open();
  await toLogin(page);
  // No viewport is set in this test, so these numbers rely on the window that launch gives; a
  // change of that default has to be made here too.
  const windowSize = { height: 844, width: 390, windowHeight: 844, windowWidth: 390 };
  assert.deepEqual(await pageSize(page), windowSize);

  // Both fields are still empty, so this tap brings up the toast instead of signing in.
  await tapText(page, "登录");
  await seeText(page, "请输入用户名和密码");
  assert.deepEqual(await pageSize(page), windowSize);
  // The toast slides out of the window and waits there.
  await page.waitForFunction(() => {
    const toast = [...document.querySelectorAll("div")].find(
      (d) => d.textContent === "请输入用户名和密码",
    );
    const r = toast?.getBoundingClientRect();
    // A toast removed from the document counts as gone, as does one wholly above or below the
    // window.
    return !r || r.bottom <= 0 || r.top >= innerHeight;
  });
  assert.deepEqual(await pageSize(page), windowSize);
  // Nothing to scroll: the app cannot shift up.
  const scrolled = await page.evaluate(() => {
    const doc = document.scrollingElement ?? document.documentElement;
    // The browser clamps scrollTop to the content height minus the window height. Here that is 844
    // - 844 = 0, so the 200 reads back as 0; an overflow would let some of it through.
    doc.scrollTop = 200;
    return doc.scrollTop;
  });
  assert.equal(scrolled, 0);
});

test("every back arrow is the same; the calendar reads as Chinese; the share panel names its targets, its button is orange", async ({
  launch,
}) => {
  const a = await launch();
  const { page } = a;
  await a.open();
  await toLogin(page);
  await signIn(page, "demo", "demo123");
  await tap(last(page, "我的"));
  await seeText(page, "在线时长");

  // Reads the path data of the last visible back arrow. Each call below first waits for a text or
  // element of its own screen, so that the arrow read belongs to that screen.
  const arrow = () =>
    page.getByLabel("返回").filter({ visible: true }).last().locator("path").getAttribute("d");
  const arrows = new Map<string, string | null>();
  // A pushed screen's nav bar, a self-drawn header, and a ranking's header.
  await tapText(page, "设置");
  await seeText(page, "退出登录");
  arrows.set("设置", await arrow());
  await page.goBack();
  await tapText(page, "积分管理");
  await seeText(page, "签到积分");
  arrows.set("积分管理", await arrow());
  await page.goBack();
  await tapText(page, "签到记录");
  await page.getByTestId("signCalendar").waitFor({ state: "visible" });
  arrows.set("签到记录", await arrow());
  const now = new Date();
  const months = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十", "十一", "十二"];
  // getMonth counts from 0, as the array does: November is 10 and gives 十一. The date comes from
  // the test process, so the page must be in the same month.
  await seeText(page, `${now.getFullYear()}年 ${months[now.getMonth()]}月`);
  for (const day of ["周一", "周二", "周三", "周四", "周五", "周六", "周日"])
    await shown(page, day).first().waitFor({ state: "visible" });
  // The month-name table's words, not the one-character heads.
  assert.equal(await page.getByText("日", { exact: true }).count(), 0);
  await a.screenshot("layout-calendar");
  await page.goBack();
  // A set keeps equal paths once, so size 1 means all three match. Three nulls would match as
  // well, which is why the next line asks for a real path.
  assert.equal(new Set(arrows.values()).size, 1, JSON.stringify([...arrows]));
  assert.ok([...arrows.values()][0], "an arrow drawn as a path");

  await tapText(page, "设置");
  await tapText(page, "分享app");
  await seeText(page, "分享二维码下载客户端");
  const colour = await last(page, "分享").evaluate((n) => getComputedStyle(n).color);
  assert.equal(colour, "rgb(255, 134, 5)");
  await tapText(page, "分享");
  await seeText(page, "分享给好友,一起PK吧!!!");
  for (const label of ["微信好友", "朋友圈", "QQ", "QQ空间"]) {
    // The exact name matters: a loose "QQ" would also match "QQ空间", and a locator that finds two
    // elements fails here.
    const target = page.getByRole("button", { name: label, exact: true });
    const icon = await target.locator("svg").boundingBox();
    const text = await target.getByText(label, { exact: true }).boundingBox();
    // The label must start no higher than the icon's bottom edge, less one pixel for rounding: an
    // icon at 100 with height 40 needs text at 139 or lower.
    assert.ok(icon && text && text.y >= icon.y + icon.height - 1, `${label} under its icon`);
  }
  await a.screenshot("layout-share-panel");
});
