import type { TestItem } from "@/api/studyTypes";
import {
  composeAnswer,
  difficultyLabel,
  isAnsCorrect,
  isDiscreteItem,
  isJointItem,
  isJudgeItem,
  isMultiSelItem,
  isNormalSelItem,
  isParentChildItem,
  isSelItem,
  isSingleSelItem,
  isSortableItem,
  isSubjectiveItem,
  itemTypeLabel,
  judgeAnswerWord,
} from "@/study/itemModel";

const predicates = {
  isJudgeItem,
  isSingleSelItem,
  isMultiSelItem,
  isSortableItem,
  isJointItem,
  isSubjectiveItem,
  isParentChildItem,
  isDiscreteItem,
  isSelItem,
  isNormalSelItem,
};
type Kind = keyof typeof predicates;

describe("type predicates", () => {
  it.each<[string, Kind[]]>([
    ["010101", ["isJudgeItem"]],
    ["020101", ["isSingleSelItem", "isSelItem", "isNormalSelItem"]],
    ["0201dc", ["isSingleSelItem", "isSelItem", "isDiscreteItem"]],
    ["0301", ["isMultiSelItem", "isSelItem", "isNormalSelItem"]],
    ["030101dc", ["isMultiSelItem", "isSelItem", "isDiscreteItem"]],
    ["0401", ["isSortableItem"]],
    ["0501dc", ["isJointItem", "isDiscreteItem"]],
    ["si01", ["isSubjectiveItem"]],
    ["pc0301", ["isParentChildItem"]],
    // The beginning rules look at the start only: "0101" inside a code counts for nothing.
    ["990101", []],
    ["", []],
  ])("%j is exactly %j", (code, kinds) => {
    const matched = (Object.keys(predicates) as Kind[]).filter((k) => predicates[k](code));
    expect(matched.sort()).toEqual([...kinds].sort());
  });

  it("treats an absent code as no kind", () => {
    expect((Object.keys(predicates) as Kind[]).filter((k) => predicates[k](undefined))).toEqual([]);
  });
});

describe("isAnsCorrect", () => {
  it.each<[string | undefined, string | undefined, boolean]>([
    ["AB", "AB", true],
    ["AB", "BA", false],
    ["AB", "", false],
    ["AB", undefined, false],
    ["A", "a", false],
    ["A", "A ", false],
    ["", "", true],
    [undefined, "A", false],
  ])("right %j, student %j → %j", (right, student, expected) => {
    expect(isAnsCorrect(right === undefined ? {} : { content: right }, student)).toBe(expected);
  });

  it("is false for an item without a right answer", () => {
    expect(isAnsCorrect(undefined, "A")).toBe(false);
    expect(isAnsCorrect(null, "")).toBe(false);
  });
});

describe("answer composition", () => {
  const item = (code: string, studentAns?: string): TestItem => ({
    id: 1,
    itemType: { code },
    studentAns,
  });

  it.each<[string, string, string | undefined, string, string, boolean]>([
    ["judge replaces and finishes", "0101", "B", "A", "A", true],
    ["single choice replaces and finishes", "0201", "A", "C", "C", true],
    ["discrete single choice still finishes on a tap", "0201dc", undefined, "B", "B", true],
    ["multiple choice appends in code order", "0301", "B", "A", "AB", false],
    ["discrete multiple choice toggles", "0301dc", "AB", "A", "B", false],
    ["sortable toggles like multiple choice", "0401", "CA", "B", "ABC", false],
    ["joint toggles", "0501", "", "E", "E", false],
    ["parent-child toggles", "pc01", "AC", "C", "A", false],
    ["subjective taps toggle too", "si01", undefined, "A", "A", false],
  ])("%s", (_name, code, before, tapped, after, finished) => {
    expect(composeAnswer(item(code, before), tapped)).toEqual({ studentAns: after, finished });
  });

  it.each<[string | undefined, string, string]>([
    ["B", "A", "AB"],
    ["AB", "A", "B"],
    ["B", "B", ""],
    ["CA", "B", "ABC"],
    ["AC", "C", "A"],
    // Only the first occurrence goes.
    ["AAB", "A", "AB"],
    [undefined, "D", "D"],
  ])("multiple choice %j tapped %j → %j", (before, tapped, after) => {
    expect(composeAnswer(item("0301", before), tapped)).toEqual({
      studentAns: after,
      finished: false,
    });
  });

  it("tapping B, A, A, B walks AB, B and the empty answer", () => {
    let current: TestItem = item("0301");
    const seen: string[] = [];
    for (const code of ["B", "A", "A", "B"]) {
      const { studentAns } = composeAnswer(current, code);
      seen.push(studentAns);
      current = { ...current, studentAns };
    }
    expect(seen).toEqual(["B", "AB", "B", ""]);
  });
});

describe("labels", () => {
  it.each<[number | undefined, string]>([
    [1, "难"],
    [2, "较难"],
    [3, "易"],
    [4, "较易"],
    [0, "易"],
    [5, "易"],
    [undefined, "易"],
  ])("difficulty %j → %s", (value, label) => {
    expect(difficultyLabel(value)).toBe(label);
  });

  it.each([
    ["A", "对"],
    ["B", "错"],
    ["", "错"],
  ])("judge answer %j → %s", (answer, word) => {
    expect(judgeAnswerWord(answer)).toBe(word);
  });

  it("names a type without a name 未知", () => {
    expect(itemTypeLabel({ itemType: { code: "0101" } })).toBe("未知");
    expect(itemTypeLabel({})).toBe("未知");
    expect(itemTypeLabel({ itemType: { code: "0101", name: "判断题" } })).toBe("判断题");
  });
});
