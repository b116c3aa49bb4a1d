import type { StruScore, TestItem, TestRule } from "@/api/studyTypes";
import { itemTypeLine, paperFigure, ruleAverageText, ruleTimesText } from "./paperTexts";
import { points, scoreBarFill, scoreText, struTitle } from "./reportTexts";
import {
  backDecision,
  handInFailureText,
  isCellAnswered,
  moveBar,
  paperHeader,
  startAction,
  testPage,
} from "./testRules";

const rule = (fields: Partial<TestRule>): TestRule => ({
  id: 1,
  uid: "r1",
  title: "综合自测",
  ...fields,
});

describe("test rule rows and paper make-up", () => {
  it.each([
    ["never sat", {}, "已测评: 0 次", "平均分 : 0分"],
    [
      "nothing gained but something lost",
      { testTimes: 2, gainScore: 0, loseScore: 30 },
      "已测评: 2 次",
      "平均分 : 0分",
    ],
    ["a grade", { testTimes: 3, gainScore: 2, loseScore: 1 }, "已测评: 3 次", "平均分 : 66.67分"],
    [
      "all right",
      { testTimes: 1, gainScore: 5, loseScore: 0 },
      "已测评: 1 次",
      "平均分 : 100.00分",
    ],
  ])("%s", (_name, fields, times, average) => {
    expect(ruleTimesText(rule(fields))).toBe(times);
    expect(ruleAverageText(rule(fields))).toBe(average);
  });

  it.each([
    [5, "单选题  4题   0 分/题"],
    [10, "单选题  4题   1 分/题"],
    [25, "单选题  4题   2 分/题"],
  ])("perScore %i reads %s", (perScore, line) => {
    expect(itemTypeLine({ itemType: { name: "单选题" }, itemCnt: 4, perScore })).toBe(line);
  });

  it("shows the querying text while a figure is absent or 0", () => {
    expect([paperFigure(undefined), paperFigure(0), paperFigure(100)]).toEqual([
      "正在查询...",
      "正在查询...",
      "100",
    ]);
  });
});

describe("structure analysis rows", () => {
  it.each([
    [1, "一二三四五六七八九十", "一二三四五六七八九十"],
    [1, "一二三四五六七八九十甲", "一二三四五六七八九..."],
    [2, "一二三四五六七八九", "一二三四五六七八九"],
    [2, "一二三四五六七八九十", "一二三四五六七八..."],
    [3, "一二三四五六七八", "一二三四五六七八"],
    [4, "一二三四五六七八九", "一二三四五六七..."],
  ])("level %i: %s shows as %s", (level, title, shown) => {
    expect(struTitle(level, title)).toBe(shown);
  });

  const row = (gainScore: number, totalScore: number): StruScore => ({
    nodeLevel: 1,
    title: "t",
    gainScore,
    totalScore,
  });

  it.each([
    [155, 300, "15/30", 39],
    [5, 5, "0/0", 0],
    [0, 100, "0/10", 0],
    [100, 100, "10/10", 78],
  ])("gain %i of %i reads %s with a fill of %d", (gain, total, text, fill) => {
    expect(scoreText(row(gain, total))).toBe(text);
    expect(scoreBarFill(row(gain, total))).toBeCloseTo(fill);
  });

  it("cuts tenths toward zero", () =>
    expect([points(19), points(20), points(undefined)]).toEqual([1, 2, 0]));
});

describe("test screen rules", () => {
  const item: TestItem = { id: 7, studentAns: "" };

  it("picks the start by the record given", () => {
    expect(startAction({ test: { uid: "e1", title: "考" } })).toEqual({
      type: "projectStore/test",
      payload: { projectTestUid: "e1" },
    });
    expect(
      startAction({ projectTask: { id: 1, uid: "t1", title: "任务", studyType: 3 } })?.type,
    ).toBe("projectStore/startTaskStudy");
    expect(startAction({ testRule: rule({}) })).toEqual({
      type: "projectStore/selfTest",
      payload: rule({}),
    });
    expect(startAction({})).toBeNull();
  });

  it.each([
    ["no item yet", { testItem: {} }, "empty"],
    ["an item", { testItem: item }, "paper"],
    ["a refusal", { testItem: item, errMsg: "本次考试已经结束" }, "refused"],
    ["a wait", { testItem: {}, waitSeconds: 30 }, "waiting"],
    ["a refusal text with a wait", { testItem: {}, errMsg: "x", waitSeconds: 30 }, "refused"],
  ] as const)("%s shows %s", (_name, s, page) => {
    expect(testPage(s)).toBe(page);
  });

  it("words the header by kind", () => {
    expect(paperHeader("exam", 20)).toBe("本次考试共20题");
    expect(paperHeader("selfTest", 10)).toBe("本次测评共计10道题");
    expect(paperHeader("task", 5)).toBe("本次测评共计5道题");
  });

  it.each([
    [0, 3, { priorDisabled: true, last: false }],
    [1, 3, { priorDisabled: false, last: false }],
    [2, 3, { priorDisabled: false, last: true }],
    [0, 1, { priorDisabled: true, last: true }],
  ])("item %i of %i: %p", (index, cnt, bar) => {
    expect(moveBar(index, cnt)).toEqual(bar);
  });

  it.each([
    ["an exam being sat asks", "exam", {}, false, "ask"],
    ["a refused exam closes", "exam", { errMsg: "已结束" }, false, "close"],
    ["a waiting exam closes", "exam", { waitSeconds: 20 }, false, "close"],
    ["a self-test closes", "selfTest", {}, false, "close"],
    [
      "a self-test with a report on its way stays",
      "selfTest",
      { showReport: true },
      false,
      "ignore",
    ],
    ["the hand-in overlay holds every kind", "task", {}, true, "ignore"],
    ["the hand-in overlay holds an exam", "exam", {}, true, "ignore"],
  ] as const)("%s", (_name, kind, s, overlay, decision) => {
    expect(backDecision(kind, s, overlay)).toBe(decision);
  });

  it("falls back to its own hand-in failure text", () => {
    expect(handInFailureText("")).toBe("交卷发生错误,请重试!");
    expect(handInFailureText(undefined)).toBe("交卷发生错误,请重试!");
    expect(handInFailureText("考试已结束")).toBe("考试已结束");
  });

  it("marks a cell by the stored answers, and the current item by its own answer", () => {
    const data = {
      ansResults: { "0": "A", "1": "" },
      itemCnt: 4,
      curItemIndex: 2,
      testItem: { id: 3, studentAns: "B" },
    };
    expect([0, 1, 2, 3].map((i) => isCellAnswered(data, i))).toEqual([true, false, true, false]);
    // An answer taken away leaves the current cell open unless one was stored.
    const cleared = { ...data, testItem: { id: 3, studentAns: "" } };
    expect(isCellAnswered(cleared, 2)).toBe(false);
    expect(isCellAnswered({ ...cleared, curItemIndex: 0 }, 0)).toBe(true);
  });
});
