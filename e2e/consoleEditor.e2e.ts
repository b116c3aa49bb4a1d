// Content built in the console and seen on the phone: a course and its chapters added from the
// projects page, and an item whose stem is formatted in the visual editor with a picture in it.
import assert from "node:assert/strict";
import { type Frame, type Page } from "@playwright/test";
import { choose, menu, openConsole, shot, type Size, SIZES, test } from "./consoleHarness";
import { newPhoneContext, poll, seeText, signInToHome, tap } from "./harness";
import { figurePng } from "../service/lib/png";

/**
 * These names are typed in the console and then looked up on the phone. COURSE also goes into a
 * regular expression as it stands, so a name with special characters would need escaping there.
 */
const COURSE = "格式练习";
const CHAPTER = "第一章 识图";
const SECTION = "第一节 读图";
const STEM = "图中哪一周的数量最多？";

/** The frames the phone's rich-text views draw in. */
const richFrames = (page: Page): Frame[] => page.frames().filter((f) => f !== page.mainFrame());

async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  if (!(await poll(check, (ok) => ok))) throw new Error(`timed out waiting for ${what}`);
}

/** Adds a chapter from the projects page, where the dialog asks for its course. */
async function addChapter(page: Page, title: string, parent?: string): Promise<void> {
  // The dialog must be fully hidden before this returns, because the next call clicks the same
  // page button and looks for a dialog of the same name.
  await page.getByRole("button", { name: "添加章节" }).click();
  const dialog = page.getByRole("dialog", { name: "添加章节" });
  // The course is chosen before the parent, since the parent is one of that course's chapters.
  // With no `parent` the field is left untouched and the chapter stands at the top level.
  await choose(page, dialog.getByLabel("所属课程"), COURSE);
  if (parent) await choose(page, dialog.getByLabel("上级章节"), parent);
  await dialog.getByLabel("名称").fill(title);
  await dialog.getByRole("button", { name: /确\s*定/ }).click();
  await dialog.waitFor({ state: "hidden" });
}

for (const size of Object.keys(SIZES) as Size[]) {
  test(`a course's chapters added on the projects page, and a stem formatted with a picture, seen on the phone (${size})`, async ({
    browser,
    service,
  }) => {
    const page = await openConsole(browser, service.url, size);
    await menu(page, "培训项目");
    await page.getByRole("button", { name: "新建课程" }).click();
    const course = page.getByRole("dialog", { name: "新建课程" });
    await course.getByLabel("名称").fill(COURSE);
    await choose(page, course.getByLabel("所属项目"), "安全生产知识培训");
    // A multiple select stays open after a choice; a click elsewhere in the dialog closes it.
    await course.getByLabel("名称").click();
    await page.locator(".ant-select-dropdown:visible").waitFor({ state: "hidden" });
    await course.getByRole("button", { name: /确\s*定/ }).click();
    await course.waitFor({ state: "hidden" });

    await addChapter(page, CHAPTER);
    await addChapter(page, "第二章 填表");
    // A section of the first chapter, added last, stands under it and before the second.
    await addChapter(page, SECTION, CHAPTER);
    await page
      .locator(".ant-table-row")
      .filter({ hasText: "安全生产知识培训" })
      .locator(".ant-table-row-expand-icon")
      .click();
    const outline = page.getByRole("region", { name: `${COURSE}的章节` });
    // The list items are joined in document order and must equal "第一章 识图|第一节 读图|第二章 填表". Polling
    // gives the outline time to load, and the exact comparison catches a missing, extra or
    // misplaced chapter, which waiting for each title would not.
    await waitFor(
      async () =>
        (await outline.locator("li").allInnerTexts()).join("|") ===
        [CHAPTER, SECTION, "第二章 填表"].join("|"),
      "the course's chapters in order",
    );
    await shot(page, `console-chapters-${size}`);

    // The stem typed, made bold, with a picture after it.
    await menu(page, "题库管理");
    await choose(page, page.getByLabel("课程"), new RegExp(`^${COURSE}`));
    await page.getByRole("button", { name: "新增试题" }).click();
    const dialog = page.getByRole("dialog", { name: "新增试题" });
    await choose(page, dialog.getByLabel("章节"), SECTION);
    const stem = dialog.getByLabel("题干", { exact: true });
    await stem.click();
    // Real key presses go to the focused editor, so the stem takes the path of a person typing.
    // The whole text is then selected for the bold button to act on.
    await page.keyboard.type(STEM);
    await page.keyboard.press("ControlOrMeta+a");
    const tools = dialog.getByRole("toolbar", { name: "题干格式" });
    await tools.getByRole("button", { name: "加粗" }).click();
    // The pressed state shows that the editor has applied the bold before the selection is given
    // up.
    await tools.getByRole("button", { name: "加粗", pressed: true }).waitFor();
    // Collapses the selection to the end of the line. With the stem still selected, inserting the
    // picture could replace it.
    await page.keyboard.press("End");
    await dialog
      .locator("input[type=file]")
      .first()
      .setInputFiles({ name: "weeks.png", mimeType: "image/png", buffer: figurePng(5) });
    // Waits for the service's image path, so the upload has finished before work moves on to the
    // next field.
    await stem.locator(`img[src*="/zo/getItemImg/"]`).waitFor();
    // A picture pasted into the analysis goes up as one chosen with the button.
    const analysis = dialog.getByLabel("解析", { exact: true });
    await analysis.click();
    await page.keyboard.type("见图：");
    // The paste event is built inside the page, because a File cannot be passed into it. The
    // picture therefore crosses as a plain array of numbers and is made into bytes again there.
    await analysis.evaluate(
      (node, bytes) => {
        const data = new DataTransfer();
        data.items.add(new File([new Uint8Array(bytes)], "pasted.png", { type: "image/png" }));
        node.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
      },
      [...figurePng(3)],
    );
    await analysis.locator(`img[src*="/zo/getItemImg/"]`).waitFor();
    await dialog.getByLabel("选项A").fill("第一周");
    await dialog.getByLabel("选项B").fill("第二周");
    await dialog.getByLabel("答案", { exact: true }).fill("A");
    await shot(page, `console-editor-${size}`);
    await dialog.getByRole("button", { name: "题干编辑源码" }).click();
    // The anchors pin the whole source: the bold ends before the picture, both share one
    // paragraph, and no other markup has slipped in.
    assert.match(
      await dialog.getByLabel("题干源码").inputValue(),
      /^<p><strong>图中哪一周的数量最多？<\/strong><img src="\{\{ORIGIN\}\}\/zo\/getItemImg\/up-[^"]+"><\/p>$/,
    );
    await dialog.getByRole("button", { name: "解析编辑源码" }).click();
    // The pasted picture must be stored in the same form as the chosen one, and the text before it
    // stays plain.
    assert.match(
      await dialog.getByLabel("解析源码").inputValue(),
      /^<p>见图：<img src="\{\{ORIGIN\}\}\/zo\/getItemImg\/up-[^"]+"><\/p>$/,
    );
    await dialog.getByRole("button", { name: /保\s*存/ }).click();
    await seeText(page, "试题已添加");
    await page.locator(".ant-table-row").getByText(`［富文本］${STEM}`).waitFor();

    const phone = await (await newPhoneContext(browser)).newPage();
    await signInToHome(phone, service.url);
    // The card's locator is evaluated at each tap, so it still works after the chapter list is
    // left with goBack.
    const card = phone.getByTestId(/^course-/).filter({ hasText: COURSE });
    await tap(card.getByText("章节练习", { exact: true }));
    await seeText(phone, SECTION);
    await seeText(phone, "第二章 填表");
    await shot(phone, `console-chapters-on-phone-${size}`);
    await phone.goBack();
    await tap(card.getByText("题海练习", { exact: true }));
    await seeText(phone, "练习提示");
    await tap(phone.getByText(/^全部练测共计1题$/));
    await seeText(phone, "本次练习共计");
    // Text and picture must be found in the same frame, so a bold stem in one and a picture in
    // another do not pass. A frame that goes away while being read counts as empty, and the next
    // poll tries again.
    await waitFor(async () => {
      for (const frame of richFrames(phone)) {
        const bold = await frame
          .locator("strong")
          .allInnerTexts()
          .catch((): string[] => []);
        const drawn = await frame
          .locator("img")
          .evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).naturalWidth > 0))
          .catch(() => false);
        if (bold.includes(STEM) && drawn) return true;
      }
      return false;
    }, "the bold stem and its picture on the phone");
    await shot(phone, `console-editor-on-phone-${size}`);
  });
}
