/*
 * Covers the small pure functions behind several pages: reordering and totalling picks, the task
 * request, the unit tree, display texts, import progress and hash routing. None of the cases
 * renders a component or calls the service; they pass plain values in and compare what comes out.
 * The tables concentrate on the edges, such as moves past either end, a zero total and an unknown
 * code.
 */
import { describe, expect, it } from "@jest/globals";
import dayjs from "dayjs";
import { type ImportProgress, type Item } from "../api/types";
import { clockText, difficultyLabel } from "../format";
import { parseHash } from "../routes";
import { progressPercent, progressText } from "./importProgress";
import { plainLine, statusOf } from "./mistakes";
import { movePick, type Pick, picksTotal } from "./picks";
import { taskBody } from "./taskBody";
import { unitTree } from "./useUnits";

/**
 * Only the id is filled in; the cast is enough because these cases read nothing else of the item.
 */
const pick = (id: number, perScore: number): Pick => ({ item: { id } as Item, perScore });

describe("a hand-picked paper", () => {
  const picks = [pick(1, 2), pick(2, 3), pick(3, 5)];

  // The last two rows step off the top and the bottom of the list, and the order must then stay as
  // it was.
  it.each([
    [0, 1, [2, 1, 3]],
    [2, -1, [1, 3, 2]],
    [0, -1, [1, 2, 3]],
    [2, 1, [1, 2, 3]],
  ] as [number, -1 | 1, number[]][])("moving pick %i by %i gives %j", (from, step, order) => {
    expect(movePick(picks, from, step).map((p) => p.item.id)).toEqual(order);
  });

  it("never reorders the list it was given", () => {
    // The result is dropped on purpose: the check is on the input, which React state needs left
    // unchanged.
    movePick(picks, 0, 1);
    expect(picks.map((p) => p.item.id)).toEqual([1, 2, 3]);
  });

  it("totals decimal scores without float noise", () => {
    // Plain addition gives 0.30000000000000004, which toBe would reject.
    expect(picksTotal([pick(1, 0.1), pick(2, 0.2)])).toBe(0.3);
    expect(picksTotal([])).toBe(0);
  });
});

describe("taskBody", () => {
  // A fixed instant in milliseconds, so the expected validTo does not depend on the clock.
  const base = { projectId: 4, title: "t", passRate: 60, validTo: dayjs(1_800_000_000_000) };
  const parts = [{ courseId: 1, typeCode: "0201", itemCnt: 5, perScore: 2 }];

  it("sends a practice task without the online test's time and rule", () => {
    // The form may still hold the other type's fields after a switch, so every field is passed in
    // and the request must blank those that do not apply.
    expect(
      taskBody({ ...base, studyType: 2, courseId: 9, itemCnt: 20, testMinutes: 30, parts }),
    ).toEqual({
      projectId: 4,
      title: "t",
      studyType: 2,
      passRate: 60,
      validTo: 1_800_000_000_000,
      courseId: 9,
      itemCnt: 20,
      testMinutes: null,
      parts: [],
    });
  });

  it("sends an online test without the practice task's course and count", () => {
    // The mirror case: the course becomes null and the count 0, while minutes and parts go
    // through.
    expect(
      taskBody({ ...base, studyType: 3, courseId: 9, itemCnt: 20, testMinutes: 30, parts }),
    ).toMatchObject({
      courseId: null,
      itemCnt: 0,
      testMinutes: 30,
      parts,
    });
  });
});

describe("unitTree", () => {
  it("roots a unit administrator's tree at his own units, whose parents he cannot see", () => {
    // Parent 1 is absent from the list, so units 5 and 7 become roots; unit 6 finds its parent 5
    // and hangs below it.
    const tree = unitTree([
      { id: 5, uid: "", parentId: 1, title: "一厂", path: "" },
      { id: 6, uid: "", parentId: 5, title: "车间", path: "" },
      { id: 7, uid: "", parentId: 1, title: "二厂", path: "" },
    ]);
    expect(tree.map((n) => n.title)).toEqual(["一厂", "二厂"]);
    expect(tree[0].children.map((n) => n.value)).toEqual([6]);
  });
});

describe("texts", () => {
  // Null means no time and reads as a dash, unlike 0. Minutes are not carried into hours, so 3600
  // seconds reads 60:00.
  it.each([
    [null, "—"],
    [0, "0:00"],
    [65, "1:05"],
    [3600, "60:00"],
  ])("a clock of %p seconds reads %s", (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it("reads an unknown difficulty and status as the phone does", () => {
    expect(difficultyLabel(2)).toBe("较难");
    // Codes outside the known range fall back to a default label instead of an empty one.
    expect(difficultyLabel(0)).toBe("易");
    expect(statusOf(3).text).toBe("已采纳");
    expect(statusOf(8).text).toBe("未知");
  });

  it("shows a rich stem as one line with its pictures marked", () => {
    // The picture becomes a text mark, and the newline between paragraphs and the double space
    // each shrink to one space.
    expect(plainLine('<p>看图<img src="a.png"/></p>\n<p>回答  问题</p>')).toBe(
      "看图［图片］ 回答 问题",
    );
  });

  // Writing fills the bar from 10 to 100: 10 + floor(90 × 50 / 200) = 10 + 22 = 32. A total of 0
  // stays at 10, since dividing by it would give NaN.
  it.each([
    [{ stage: "writing", done: 50, total: 200 }, 32, "正在写入 50 / 200 行…"],
    [{ stage: "writing", done: 0, total: 0 }, 10, "正在写入 0 / 0 行…"],
    [{ stage: "checking", done: 0, total: 9 }, 10, "正在检查 9 行…"],
  ] as [ImportProgress, number, string][])(
    "import progress %j is %i%%",
    (progress, percent, text) => {
      expect(progressPercent(progress)).toBe(percent);
      expect(progressText(progress, true)).toBe(text);
    },
  );
});

describe("parseHash", () => {
  // The slash after # is optional. An unknown or empty page opens units, and the parameters
  // survive that fallback.
  it.each([
    ["#/board?exam=3", "board", "3"],
    ["#board", "board", null],
    ["#/nowhere?exam=3", "units", "3"],
    ["", "units", null],
  ])("%s opens %s", (hash, page, exam) => {
    const parsed = parseHash(hash);
    expect(parsed.page).toBe(page);
    expect(parsed.params.get("exam")).toBe(exam);
  });
});
