// Steps of a sitting of the demo exam on the phone, shared by the exam journeys.
import { type Page } from "@playwright/test";
import { type AppHandle, itemStem, signInToHome, tap, tapOnce, tapText } from "./harness";

export const EXAM = "第三季度安全知识考试";

export const last = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/** Opens the demo exam from the home; ends on its first item. */
export async function openExam(page: Page): Promise<void> {
  await page.getByTestId("section-tests").scrollIntoViewIfNeeded();
  await tap(page.getByTestId("section-tests").getByText(EXAM).first());
  await tapText(page, "进入考试");
  await page
    .getByText(/^本次考试共\d+题$/)
    .last()
    .waitFor({ state: "visible" });
}

/** The demo employee signed in on a fresh app and sitting the demo exam, on its first item. */
export async function atExam(a: AppHandle): Promise<Page> {
  await signInToHome(a.page, a.service.url);
  await openExam(a.page);
  return a.page;
}

/** Answers the item on screen (a text for a subjective item, else option A); returns the answer. */
export async function answerItem(page: Page): Promise<string> {
  const field = page.getByPlaceholder("请输入答案...").filter({ visible: true }).last();
  if (await field.isVisible().catch(() => false)) {
    await field.fill("先断电，后检修。");
    return "先断电，后检修。";
  }
  // Once: an option of a multiple choice is a toggle, which a second tap would undo.
  await tapOnce(page.getByTestId("option-A").filter({ visible: true }).last(), {
    position: { x: 16, y: 16 },
  });
  return "A";
}

/** 下一题 from item `from` (counted from 0); ends on the next one. */
export async function next(page: Page, from: number): Promise<void> {
  await tap(last(page, "下一题"));
  await itemStem(page, from + 2).waitFor({ state: "visible" });
}
