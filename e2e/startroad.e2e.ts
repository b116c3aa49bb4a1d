// The start road and sign-in: introduction, login, automatic login, registration
// through the unit selection, the upgrade screen and the hot-update offer.
import assert from "node:assert/strict";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Page } from "@playwright/test";
import { test } from "./fixtures";
import { poll, seeText, signIn, staysHidden, tapText, toLogin, tap } from "./harness";

const LOGIN_NAME_HINT = "支持全字母、全数字和数字字母及下划线的任意组合";
const PASSWD_HINT = "建议使用字母,数字和下划线两种及以上的组合,6-18个字符";
// Valid resident numbers (region, birth date and check character) that the demo roster does not know.
const UNKNOWN_CARD = "11010519491231002X";

// The journeys serve a private copy of the web build: a rebuild of dist/ while they run must not blank the page.
let webDir = "";
test.beforeAll(() => {
  webDir = mkdtempSync(join(tmpdir(), "wzp-startroad-"));
  for (let attempt = 0; ; attempt += 1) {
    cpSync("dist", webDir, { recursive: true });
    const index = readFileSync(join(webDir, "index.html"), "utf8");
    const scripts = [...index.matchAll(/src="\/([^"]+\.js)"/g)].map((m) => m[1]);
    if (scripts.length > 0 && scripts.every((s) => existsSync(join(webDir, s)))) return;
    if (attempt >= 20) throw new Error("no complete web build in dist/");
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
  }
});
test.afterAll(() => rmSync(webDir, { recursive: true, force: true }));

async function seeMainLayout(page: Page) {
  for (const tab of ["练测", "排行", "我的"])
    await page
      .getByText(tab, { exact: true })
      .last()
      .waitFor({ state: "visible", timeout: 10_000 });
}

async function fillRegistration(
  page: Page,
  form: { loginName: string; cardId: string; name: string; passwd: string },
) {
  await page.getByPlaceholder(LOGIN_NAME_HINT).fill(form.loginName);
  await page.getByPlaceholder("请输入身份证号").fill(form.cardId);
  await page.getByPlaceholder("请输入姓名").fill(form.name);
  await page.getByPlaceholder(PASSWD_HINT).fill(form.passwd);
  await page.getByPlaceholder("请再次输入密码").fill(form.passwd);
  await tapText(page, "提交个人注册信息");
}

/** Walks the unit tree: each title is tapped in the panel after opening it from the chain's last entry. */
async function chooseUnits(page: Page, titles: string[]) {
  await tapText(page, "请点击选择机构");
  for (const [i, title] of titles.entries()) {
    await tap(page.getByText(title, { exact: true }).last());
    if (i < titles.length - 1) await tapText(page, "未发现所属单位?请点击选择...");
  }
}

test("first start: the introduction counts down, 跳过 opens the login, the demo user reaches the three tabs", async ({
  launch,
}) => {
  const app = await launch({ WZP_WEB_DIR: webDir });
  const { page, screenshot } = app;
  const opened = Date.now();
  await app.open();
  await seeText(page, "跳过", 15_000);
  console.log(`start road: page open to the introduction in ${Date.now() - opened} ms`);
  const skip = page.getByText("跳过", { exact: false }).first();
  const first = await skip.textContent();
  // The count goes down once a second: the next figure it shows.
  const later = await poll(
    () => skip.textContent(),
    (text) => text !== first,
  );
  assert.match(first ?? "", /跳过 [45] s/);
  assert.match(later ?? "", /跳过 [234] s/);
  assert.notEqual(first, later);
  await screenshot("startroad-introduction");
  await tap(page.getByText("跳过", { exact: false }).first());
  await page.getByPlaceholder("用户名").waitFor({ state: "visible" });
  await seeText(page, "注册新用户");
  await screenshot("startroad-login");
  await signIn(page, "demo", "demo123");
  await seeMainLayout(page);
  await screenshot("startroad-main");
});

test("a wrong password shows the service's words and stays; nothing typed asks for both", async ({
  launch,
}) => {
  const app = await launch({ WZP_WEB_DIR: webDir });
  const { page, screenshot } = app;
  await app.open();
  await toLogin(page);
  await tapText(page, "登录");
  await seeText(page, "请输入用户名和密码");
  await signIn(page, "demo", "wrong-password");
  await seeText(page, "用户名或密码错误");
  await screenshot("startroad-wrong-password");
  assert.equal(await page.getByPlaceholder("用户名").inputValue(), "demo");
  assert.equal(await page.getByText("我的", { exact: true }).count(), 0);
});

test("a start after a successful login signs in by itself and reaches the main layout through the introduction", async ({
  launch,
}) => {
  const app = await launch({ WZP_WEB_DIR: webDir });
  const { page, screenshot } = app;
  await app.open();
  await toLogin(page);
  await signIn(page, "demo", "demo123");
  await seeMainLayout(page);
  await app.open();
  // Without a tap the introduction moves on after six seconds, to the main layout this time.
  await seeText(page, "跳过", 15_000);
  await screenshot("startroad-auto-login-introduction");
  await seeMainLayout(page);
  assert.equal(await page.getByPlaceholder("用户名").count(), 0);
  // The password is kept only in protected storage, never as plain text in the page's storage.
  const plain = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  assert.doesNotMatch(plain, /demo123/);
});

test("registration: an unknown person through the units; the same card again files a report; a taken name is refused", async ({
  launch,
}) => {
  const app = await launch({ WZP_WEB_DIR: webDir });
  const { page, screenshot } = app;
  await app.open();
  await toLogin(page);
  await tapText(page, "注册新用户");
  await seeText(page, "个人注册");
  await fillRegistration(page, {
    loginName: "taken_test",
    cardId: "110105491231002",
    name: "测试",
    passwd: "abc",
  });
  await seeText(page, "您输入的密码不符合规范,请输入6~18位包含字母,数字或下划线的密码!");
  await page.getByPlaceholder("请输入用户名").fill("demo");
  await page.getByPlaceholder("建议至少使用两种字符组合").fill("abc123");
  await page.getByPlaceholder("请再次输入密码").fill("abc123");
  await tapText(page, "提交个人注册信息");
  await seeText(page, "该账户已存在! ");
  await screenshot("startroad-regist-taken");

  await page.getByPlaceholder("请输入用户名").fill("new_worker");
  await page.getByPlaceholder("请输入身份证号").fill(UNKNOWN_CARD);
  await page.getByPlaceholder("请输入姓名").fill("新同事");
  await tapText(page, "提交个人注册信息");
  await seeText(page, "确定选择");
  await screenshot("startroad-units-first");
  await chooseUnits(page, ["东港分公司", "港务作业部", "装卸一队"]);
  // The panel has closed: only the chain's own rows remain.
  await page.getByText("装卸二队", { exact: true }).waitFor({ state: "hidden" });
  await screenshot("startroad-units-chosen");
  await tapText(page, "确定选择");
  // Without an enrolment the home's stack is replaced by the project list, which hides the tabs.
  await seeText(page, "选择您感兴趣的项目...");

  // A fresh page (new storage) registers another name with the same card: the service sees a conflict.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await app.open();
  await toLogin(page);
  await tapText(page, "注册新用户");
  await fillRegistration(page, {
    loginName: "second_name",
    cardId: UNKNOWN_CARD,
    name: "新同事",
    passwd: "abc123",
  });
  await seeText(page, "注册失败: ");
  await seeText(page, "确定选择");
  await chooseUnits(page, ["东港分公司"]);
  await tapText(page, "确定选择");
  await seeText(page, "您选择的是: 东港分公司");
  await screenshot("startroad-report-dialog");
  await tapText(page, "确定");
  await page.getByPlaceholder("用户名").waitFor({ state: "visible" });
  await screenshot("startroad-report-login");
});

test("a version file announcing a greater versionCode opens the upgrade screen and nothing else", async ({
  launch,
}) => {
  const app = await launch({ WZP_WEB_DIR: webDir });
  const { page, screenshot } = app;
  await app.service.control("version", {
    platform: "android",
    versionCode: 2,
    versionName: "1.1.0",
    descn: "修复若干问题",
    apkUrl: null,
  });
  await app.open();
  await seeText(page, "开始升级", 15_000);
  await seeText(page, "您的版本：1.0.0");
  await seeText(page, "最新版本：1.1.0");
  await seeText(page, "新版本：修复若干问题");
  await seeText(page, "下载进度：0%");
  await screenshot("startroad-upgrade");
  const download = page.waitForEvent("download");
  await tapText(page, "开始升级");
  await seeText(page, "下载进度：100%");
  assert.equal((await download).suggestedFilename(), "update.apk");
  // Nothing answers when nothing else opens: a bounded look for the introduction.
  await staysHidden(page.getByText("跳过", { exact: false }), 1000, "the start road went on");
  await screenshot("startroad-upgrade-done");
});

test("a version file without apkUrl ends in the upgrade screen's error toast, never in a download", async ({
  launch,
}) => {
  const app = await launch({ WZP_WEB_DIR: webDir });
  const { page, screenshot } = app;
  // A deployment's own file that names no package (the reference service would fill one in).
  await page.route(/\/version\/android\.json/, (route) =>
    route.fulfill({ json: { versionCode: 2, versionName: "1.1.0", descn: "修复若干问题" } }),
  );
  await app.open();
  await seeText(page, "开始升级", 15_000);
  let downloads = 0;
  page.on("download", () => (downloads += 1));
  await tapText(page, "开始升级");
  await seeText(page, '{"message":"版本文件没有安装包地址(apkUrl)"}');
  await screenshot("startroad-upgrade-no-package");
  assert.equal(downloads, 0);
  await seeText(page, "下载进度：0%");
  assert.equal(await page.getByText("下载进度：100%").count(), 0);
});

test("a hot update offered and cancelled goes on to the login; installed, the page reloads and goes on", async ({
  launch,
}) => {
  const app = await launch({ WZP_WEB_DIR: webDir });
  const { page, screenshot } = app;
  await app.service.control("hot-update", {
    update: {
      label: "v2",
      description: "界面更新",
      isMandatory: false,
      packageSize: 131072,
      downloadUrl: null,
    },
  });
  await app.open();
  await seeText(page, "发现更新", 15_000);
  await seeText(page, "是否立即安装?");
  await screenshot("startroad-hot-update-offer");
  await tapText(page, "取消");
  await toLogin(page);

  await app.open();
  await seeText(page, "发现更新", 15_000);
  const reloaded = page.waitForEvent("load");
  await tapText(page, "安装");
  await reloaded;
  // The installed label is the running one now: no second offer, the road goes on.
  await seeText(page, "跳过", 15_000);
  assert.equal(await page.getByText("发现更新").count(), 0);
});

test("a hot-update check that gets no answer lets the road go on; the late offer is not shown", async ({
  launch,
}) => {
  const app = await launch({ WZP_WEB_DIR: webDir });
  const { page, screenshot } = app;
  let held: (() => Promise<void>) | undefined;
  await page.route(/\/hot-update\/check/, (route) => {
    held = () =>
      route.fulfill({
        json: { update: { label: "v9", description: "", isMandatory: false, packageSize: 1 } },
      });
  });
  await app.open();
  await toLogin(page);
  assert.ok(held, "the check was sent");
  await held();
  await staysHidden(page.getByText("发现更新"), 1000, "the late offer was shown");
  await screenshot("startroad-hot-update-unanswered");
});

type Box = { x: number; y: number; width: number; height: number };
const FRAME = "#wzp-first-frame";

/** The box and picture of the page's first frame (its column), or of the start screen's picture. */
function pictureBox(page: Page, selector: string): Promise<{ box: Box; picture: string } | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return {
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      picture: getComputedStyle(el).backgroundImage,
    };
  }, selector);
}

test("the page paints the start screen's first frame by itself, before any script has run", async ({
  launch,
}) => {
  const app = await launch({ WZP_WEB_DIR: webDir });
  const { page, screenshot } = app;
  await page.route("**/*.js", (route) => route.abort());
  await app.open();
  // A paint with the picture, from the page alone: nothing of the app is in the document.
  const painted = await poll(
    () =>
      page.evaluate(() => ({
        paint: performance.getEntriesByName("first-contentful-paint").length,
        picture: performance
          .getEntriesByType("resource")
          .some((e) => /startBackground\.[0-9a-f]+\.png$/.test(e.name)),
        app: document.getElementById("root")?.childElementCount ?? -1,
      })),
    (p) => p.paint > 0 && p.picture,
  );
  assert.equal(painted.app, 0);
  const frame = await pictureBox(page, `${FRAME} > div`);
  assert.deepEqual(frame?.box, { x: 0, y: 0, width: 390, height: 844 });
  assert.match(frame?.picture ?? "", /startBackground\.[0-9a-f]+\.png/);
  await screenshot("startroad-page-frame");
});

/** A gate for held requests: `wait` resolves once `open` is called. */
function gate() {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((done) => (open = done));
  return { wait, open };
}

test("the app takes the page's frame over in the same place, in a wide window's column too, and again after a reload", async ({
  launch,
}) => {
  const app = await launch({ WZP_WEB_DIR: webDir });
  const { page, screenshot } = app;
  await page.setViewportSize({ width: 1280, height: 800 });
  // The script held until the page's frame has been looked at; the version file
  // held keeps the start screen up after it (the road goes on without it after 2 s).
  let script = gate();
  let version = gate();
  await page.route("**/_expo/static/js/web/index-*.js", async (route) => {
    await script.wait;
    await route.continue().catch(() => undefined);
  });
  await page.route("**/version/*.json*", async (route) => {
    await version.wait;
    await route.continue().catch(() => undefined);
  });
  for (const start of ["open", "reload"]) {
    script = gate();
    version = gate();
    if (start === "open") await page.goto(app.service.url + "/", { waitUntil: "commit" });
    else await page.reload({ waitUntil: "commit" });
    const frame = await poll(
      () => pictureBox(page, `${FRAME} > div`),
      (f) => f !== null && f.picture !== "none",
    );
    assert.deepEqual(frame?.box, { x: 425, y: 0, width: 430, height: 800 });
    script.open();
    // Taken over: the frame gone, the start screen's own picture where it was.
    await page.locator(FRAME).waitFor({ state: "detached" });
    const own = await pictureBox(page, `#root [style*="startBackground"]`);
    assert.deepEqual(own?.box, frame?.box);
    assert.equal(own?.picture, frame?.picture);
    assert.equal(await page.locator(`${FRAME}-style`).count(), 0);
    if (start === "open") await screenshot("startroad-takeover-wide");
    version.open();
    await seeText(page, "跳过", 15_000);
  }
});
