// The account screens of the personal centre: password change and sign-out,
// profile (phone and head picture), the about page and the share panel.
import assert from "node:assert/strict";
import { type Page, type Request } from "@playwright/test";
import { test } from "./fixtures";
import { type AppHandle, seeText, signIn, staysHidden, tapText, toLogin, tap } from "./harness";

async function toSettings(page: Page) {
  await tap(page.getByText("我的", { exact: true }).last());
  await seeText(page, "在线时长");
  await tapText(page, "设置");
  await seeText(page, "退出登录");
}

async function signedInAtSettings(launch: () => Promise<AppHandle>): Promise<AppHandle> {
  const a = await launch();
  await a.open();
  await toLogin(a.page);
  await signIn(a.page, "demo", "demo123");
  await toSettings(a.page);
  return a;
}

test("a changed password: sign out, the old one is refused, the new one signs in; no automatic sign-in after 退出登录", async ({
  launch,
}) => {
  const { open, page, screenshot } = await signedInAtSettings(launch);
  await screenshot("account-settings");
  await tapText(page, "修改密码");
  await page.getByPlaceholder("请输入旧密码").fill("demo123");
  await page.getByPlaceholder("请输入新密码").fill("newpass1");
  await page.getByPlaceholder("输入6-18位的密码").fill("newpass2");
  await tapText(page, "保存修改");
  await seeText(page, "两次输入的新密码不一致。");
  await page.getByPlaceholder("输入6-18位的密码").fill("newpass1");
  await screenshot("account-password-form");
  await tapText(page, "保存修改");
  await seeText(page, "密码修改成功。");
  await page.getByPlaceholder("请输入旧密码").waitFor({ state: "detached" });

  await tapText(page, "退出登录");
  await page.getByPlaceholder("用户名").waitFor({ state: "visible" });
  await screenshot("account-after-logout");

  // The next start stops at the login screen: an automatic sign-in would post the stored
  // pair while the app starts, so none may have gone by the time the login shows.
  let loginPosted = false;
  const watchLogin = (r: Request) => {
    if (new URL(r.url()).pathname.endsWith("/zo/login")) loginPosted = true;
  };
  page.on("request", watchLogin);
  await open();
  await toLogin(page);
  // Nothing marks the moment it would have happened: a bounded look for the personal centre.
  await staysHidden(page.getByText("在线时长", { exact: false }), 1500, "signed in by itself");
  page.off("request", watchLogin);
  assert.equal(loginPosted, false, "the stored pair was posted");

  await signIn(page, "demo", "demo123");
  await seeText(page, "用户名或密码错误");
  await signIn(page, "demo", "newpass1");
  await page.getByText("我的", { exact: true }).last().waitFor({ state: "visible" });
  await tap(page.getByText("我的", { exact: true }).last());
  await seeText(page, "在线时长");
  await screenshot("account-signed-in-again");
  const plain = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  assert.doesNotMatch(plain, /newpass1|demo123/);
});

// On a slow network the user's record may land after the number was typed: the field keeps
// what was typed, so the save sends it and the reopened profile shows it.
test("profile: a wrong number is refused, a right one saved and shown again; a new head picture is uploaded", async ({
  launch,
}) => {
  const { page, screenshot } = await signedInAtSettings(launch);
  await tapText(page, "个人资料");
  const phone = page.getByPlaceholder("请输入电话号码...");
  await phone.waitFor({ state: "visible" });
  await phone.fill("12912345678");
  await tapText(page, "保存修改");
  await seeText(page, "您输入的电话号码有误,请重试!");
  await phone.fill("13912345678");
  await tapText(page, "保存修改");
  await seeText(page, "保存成功!");
  await phone.waitFor({ state: "detached" });
  await tapText(page, "个人资料");
  // The field shows the number the service answers with, which may land after the screen opened.
  // Screens beneath stay in the page, hidden: the shown field is the one that counts.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLInputElement>('input[placeholder="请输入电话号码..."]')].some(
      (input) => input.value === "13912345678" && input.offsetParent !== null,
    ),
  );

  const before = await page
    .getByLabel("头像")
    .first()
    .getAttribute("src")
    .catch(() => null);
  const chooser = page.waitForEvent("filechooser");
  await tap(page.getByLabel("个人头像"));
  await (await chooser).setFiles("src/assets/mineBanner.png");
  await seeText(page, "头像修改成功!");
  await screenshot("account-profile");
  // Screens beneath keep their own pictures until they show again: only this one counts.
  const img = page.locator('img[src*="/zo/getUserImg/"]').filter({ visible: true }).first();
  await img.waitFor({ state: "attached" });
  const after = await img.getAttribute("src");
  assert.ok(after && after !== before, `picture address should change: ${before} → ${after}`);
  // The service keeps exactly what was uploaded: the shrunk JPEG, not the picked PNG.
  const picture = await page.evaluate(async (src) => {
    const r = await fetch(src);
    const bytes = new Uint8Array(await r.arrayBuffer());
    const size = await createImageBitmap(new Blob([bytes])).then((b) => [b.width, b.height]);
    return {
      type: r.headers.get("content-type"),
      size,
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
    };
  }, after!);
  assert.deepEqual(picture, { type: "image/jpeg", size: [200, 87], jpeg: true });
});

test("a number typed before the user's record has come is the one saved", async ({ launch }) => {
  const a = await launch();
  // The personal centre's fetch of the record answers only once the number is typed.
  let release = () => undefined as void;
  const typed = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await a.page.route(/\/zo\/userInfo$/, async (route) => {
    if (!held) {
      held = true;
      await typed;
    }
    await route.continue().catch(() => undefined);
  });
  const { page } = a;
  await a.open();
  await toLogin(page);
  await signIn(page, "demo", "demo123");
  await toSettings(page);
  await tapText(page, "个人资料");
  const phone = page.getByPlaceholder("请输入电话号码...");
  await phone.fill("13912345678");
  release();
  // The record is drawn once its head picture shows; the field is drawn in the same pass.
  await page
    .locator('img[src*="/zo/getUserImg/"]')
    .filter({ visible: true })
    .first()
    .waitFor({ state: "attached" });
  assert.equal(await phone.inputValue(), "13912345678");
  const saved = page.waitForRequest((r) => r.url().includes("/zo/updatePhone"));
  await tapText(page, "保存修改");
  assert.match((await saved).url(), /13912345678/);
  await seeText(page, "保存成功!");
});

test("about page: the four lines with the site as a link", async ({ launch }) => {
  const { context, page, screenshot } = await signedInAtSettings(launch);
  await tapText(page, "关于Marlivo");
  for (const label of ["客服 Q Q：", "客服电话：", "技术支持：", "公司网站："])
    await seeText(page, label);
  await seeText(page, "800012345");
  await seeText(page, "400-800-1234");
  await seeText(page, "青岚信息技术有限公司");
  await seeText(page, "www.quenloft.example");
  await screenshot("account-about");
  // The site opens in the browser with a scheme added.
  await context.route("https://www.quenloft.example/**", (route) =>
    route.fulfill({ body: "site", contentType: "text/plain" }),
  );
  // A window opened without an opener is not always tied to its page in time: the
  // context's new page is what counts.
  const popup = context.waitForEvent("page");
  await tapText(page, "www.quenloft.example");
  const site = await popup;
  await site.waitForURL(/quenloft/);
  assert.match(site.url(), /^https:\/\/www\.quenloft\.example\/?$/);
});

test("share screen: the nav-bar button opens the panel; a share closes it and shows no toast without QQ", async ({
  launch,
}) => {
  const { page, screenshot } = await signedInAtSettings(launch);
  await tapText(page, "分享app");
  await seeText(page, "分享二维码下载客户端");
  await page.waitForLoadState("networkidle");
  assert.equal(await page.getByText("分享给好友,一起PK吧!!!").count(), 0);
  await tapText(page, "分享");
  await seeText(page, "分享给好友,一起PK吧!!!");
  await screenshot("account-share-panel");
  // The back key does nothing while the panel is open.
  await page.goBack();
  await seeText(page, "分享给好友,一起PK吧!!!");
  await tap(page.getByLabel("QQ", { exact: true }));
  await page.getByText("分享给好友,一起PK吧!!!").waitFor({ state: "detached" });
  // A failed share shows nothing, so no answer marks its end: a bounded look for the toast.
  await staysHidden(page.getByText("分享成功", { exact: false }), 500, "a toast without QQ");
  await screenshot("account-share-after");
});
