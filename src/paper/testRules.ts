import type { AnsResults, LastTestItem, TestItem } from "@/api/studyTypes";
import type { AppAction } from "@/core/store";
import type { ProjectState } from "@/study/projectStore/state";
import type { TestScreenParams } from "./paperParams";

/** Any text at all: a blank answer is still an answer. */
const nonEmpty = (text: string | null | undefined): text is string =>
  typeof text === "string" && text !== "";

export type TestKind = "selfTest" | "task" | "exam";

/** An exam record is what makes the screen an exam. */
export function testKind(p: TestScreenParams): TestKind {
  if (p.test) return "exam";
  if (p.projectTask) return "task";
  return "selfTest";
}

/** The start that fits the screen's parameters. */
export function startAction(p: TestScreenParams): AppAction | null {
  if (p.test) return examStart(p.test.uid, p.startAhead);
  if (p.projectTask) return { type: "projectStore/startTaskStudy", payload: p.projectTask };
  if (p.testRule) return { type: "projectStore/selfTest", payload: p.testRule };
  return null;
}

export const examStart = (projectTestUid: string, ahead?: number): AppAction => ({
  type: "projectStore/test",
  payload: ahead === undefined ? { projectTestUid } : { projectTestUid, ahead },
});

let startsAhead = 0;

/** A new name for an exam start sent ahead of its screen. */
export const nextStartAhead = (): number => (startsAhead += 1);

/** What the page shows. */
export type TestPage = "empty" | "refused" | "waiting" | "paper";

export function testPage(s: Pick<ProjectState, "testItem" | "errMsg" | "waitSeconds">): TestPage {
  if (nonEmpty(s.errMsg)) return "refused";
  if (s.waitSeconds) return "waiting";
  return s.testItem.id == null ? "empty" : "paper";
}

export function paperHeader(kind: TestKind, itemCnt: number): string {
  return kind === "exam" ? "本次考试共" + itemCnt + "题" : "本次测评共计" + itemCnt + "道题";
}

export const REVIEW_HEADER = (itemCnt: number): string =>
  "本次考试共计" + itemCnt + "道题,当前为回顾状态。";

/** The bottom bar: "上一题" off at the first item, "最后一题" (off) at the last. */
export function moveBar(index: number, itemCnt: number): { priorDisabled: boolean; last: boolean } {
  return { priorDisabled: index === 0, last: index === itemCnt - 1 };
}

export function handInPayload(s: Pick<ProjectState, "curItemIndex" | "testItem">): {
  lastItemIndex: number;
  lastTestItem: LastTestItem;
} {
  return {
    lastItemIndex: s.curItemIndex,
    lastTestItem: { id: s.testItem.id, studentAns: s.testItem.studentAns },
  };
}

export const HAND_IN_CONFIRM = "您确定要交卷吗？";
export const HANDING_IN = "正在交卷...";
export const TIME_UP = "您的考试已经结束，正在交卷...";
export const TIME_GONE = "您已完成此次考试!";
/** The clock's hand-in failed: it goes again by itself, and the paper says so meanwhile. */
export const HAND_IN_RETRYING = "自动交卷未成功，正在重试...";
export const LEAVE_TITLE = "您确定要退出考试吗?";
export const LEAVE_TEXT = "退出之后计时将会继续,长时间未返回将会自动交卷,请知悉!";

export function handInFailureText(message: string | undefined): string {
  return nonEmpty(message) ? message : "交卷发生错误,请重试!";
}

/** What a back press does: close at once, ask first (an exam being sat), or nothing. */
export function backDecision(
  kind: TestKind,
  s: Pick<ProjectState, "errMsg" | "waitSeconds" | "showReport">,
  overlayShown: boolean,
): "close" | "ask" | "ignore" {
  if (overlayShown) return "ignore";
  if (kind === "exam") return nonEmpty(s.errMsg) || s.waitSeconds ? "close" : "ask";
  return s.showReport === true ? "ignore" : "close";
}

/** The study fields reset when the test screen closes. */
export const TEST_CLOSE_RESET = {
  showReport: false,
  reportInfo: null,
  testItem: {},
  aheadItem: null,
  answering: false,
  curItemIndex: 0,
  ansResults: {},
  itemCnt: 0,
  testTime: 0,
  errMsg: "",
  waitSeconds: 0,
  // One-shot news about this sitting is not the next one's.
  paperClosed: null,
  sessionEnded: null,
  examTimeLeft: null,
} as const;

/** The review's close leaves no item behind. */
export const REVIEW_CLOSE_RESET = {
  testItem: {},
  curItemIndex: 0,
  ansResults: {},
  itemCnt: 0,
} as const;

/** What the item grid is opened with: a copy taken at the press. */
export interface ItemNavData {
  ansResults: AnsResults;
  itemCnt: number;
  testItem: TestItem;
  curItemIndex: number;
  /** Answers waiting on the device to be sent, by index. */
  pendingAnswers?: Record<string, string>;
  onClickItem: (index: number) => void;
}

/** A cell is answered when an answer is stored for it, or it is the current item and holds one. */
export function isCellAnswered(d: Omit<ItemNavData, "onClickItem">, index: number): boolean {
  if (nonEmpty(d.ansResults?.[String(index)])) return true;
  return index === d.curItemIndex && nonEmpty(d.testItem.studentAns);
}
