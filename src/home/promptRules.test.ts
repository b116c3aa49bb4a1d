import type { ItemTypeItem, StudyEvent } from "@/api/studyTypes";
import {
  isUnmasteredDisabled,
  newPracticePush,
  progressLines,
  promptMode,
  resumePush,
  summaryRow,
  typeRows,
} from "./promptRules";

const event: StudyEvent = {
  uid: "ev1",
  createTime: "2030-03-01 10:00",
  curIndex: 0,
  itemCnt: 12,
  correctCnt: 0,
  failureCnt: 0,
};
const single: ItemTypeItem = { itemCnt: 3, masterCnt: 1, itemType: { code: "1", name: "单选题" } };

describe("exercise prompt", () => {
  it.each<[string, ItemTypeItem[] | null | undefined, StudyEvent | null, string]>([
    ["nothing yet", undefined, null, "blank"],
    ["an empty list alone", [], null, "blank"],
    ["options", [{ itemCnt: 3, masterCnt: 1 }], null, "choice"],
    ["an empty list and a practice in progress", [], event, "choice"],
    ["a practice in progress", null, event, "progress"],
  ])("shows the page for %s", (_case, items, ev, mode) => {
    expect(promptMode(items, ev)).toBe(mode);
  });

  it.each<[string, ItemTypeItem | undefined, boolean]>([
    ["nothing mastered", { itemCnt: 5, masterCnt: 0 }, true],
    ["all mastered", { itemCnt: 5, masterCnt: 5 }, true],
    ["an empty type", { itemCnt: 0, masterCnt: 0 }, true],
    ["some mastered", { itemCnt: 5, masterCnt: 2 }, false],
    ["no summary entry", undefined, false],
  ])("decides 待掌握 when %s", (_case, entry, disabled) => {
    expect(isUnmasteredDisabled(entry)).toBe(disabled);
  });

  it("reads the summary from the first entry and the types from the rest", () => {
    const items: ItemTypeItem[] = [
      { itemCnt: 8, masterCnt: 0 },
      single,
      { itemCnt: 5, masterCnt: 5, itemType: { code: "3", name: "判断题" } },
    ];
    expect(summaryRow(items)).toEqual({
      label: "",
      all: { text: "全部练测共计8题", disabled: false },
      unmastered: { text: "待掌握8题", disabled: true },
      itemType: undefined,
    });
    expect(typeRows(items)).toEqual([
      {
        label: "单选题: ",
        all: { text: "共3题", disabled: false },
        unmastered: { text: "待掌握2题", disabled: false },
        itemType: "1",
      },
      {
        label: "判断题: ",
        all: { text: "共5题", disabled: false },
        unmastered: { text: "待掌握0题", disabled: true },
        itemType: "3",
      },
    ]);
    expect(items).toHaveLength(3);
  });

  it("counts 0 with an enabled 待掌握 when the list is empty", () => {
    expect(summaryRow([])).toMatchObject({
      all: { text: "全部练测共计0题" },
      unmastered: { text: "待掌握0题", disabled: false },
    });
    expect(typeRows([])).toEqual([]);
  });

  it.each<[Partial<StudyEvent>, [string, string, string]]>([
    // At its first item: 1, and no answers yet.
    [{}, ["上次练习时间: 2030-03-01 10:00", "已做题数: 1   (共 12 题)", "正确率: 0.00%"]],
    // Five answers given: the practice resumes at index 5, the sixth item, which counts.
    [
      { curIndex: 5, correctCnt: 3, failureCnt: 2 },
      ["上次练习时间: 2030-03-01 10:00", "已做题数: 6   (共 12 题)", "正确率: 60.00%"],
    ],
    [
      { curIndex: 11, correctCnt: 2, failureCnt: 1 },
      ["上次练习时间: 2030-03-01 10:00", "已做题数: 12   (共 12 题)", "正确率: 66.67%"],
    ],
  ])("writes a practice in progress %o", (over, lines) => {
    expect(progressLines({ ...event, ...over })).toEqual(lines);
  });

  const course = { uid: "c1", title: "安全规程" };
  const chapter = { uid: "s7", title: "第二章" };

  it.each<[string, { onlyUnmastered: boolean; itemType?: string }, boolean, string, object]>([
    [
      "all items of the course",
      { onlyUnmastered: false },
      false,
      "安全规程",
      { courseStruUid: "", isOnlyUnmaster: 0 },
    ],
    [
      "unmastered items of the course",
      { onlyUnmastered: true },
      false,
      "(未掌握)安全规程",
      { courseStruUid: "", isOnlyUnmaster: 1 },
    ],
    [
      "one type of a chapter",
      { onlyUnmastered: false, itemType: "1" },
      true,
      "安全规程",
      { courseStruUid: "s7", itemType: "1", isOnlyUnmaster: 0 },
    ],
    [
      "unmastered of one type of a chapter",
      { onlyUnmastered: true, itemType: "1" },
      true,
      "(未掌握)安全规程",
      { courseStruUid: "s7", itemType: "1", isOnlyUnmaster: 1 },
    ],
  ])("opens a practice of %s", (_case, filter, inChapter, title, params) => {
    const push = newPracticePush({ course, courseStru: inChapter ? chapter : undefined }, filter);
    expect(push).toMatchObject({
      screen: "wzp.ExerciseScreen",
      title,
      backButtonTitle: "",
      overrideBackPress: true,
    });
    expect(push.passProps).toEqual({ params, course, isCourseExercise: true });
  });

  it("resumes the practice in progress under the course title", () => {
    expect(resumePush({ course, courseStru: chapter }, event)).toMatchObject({
      screen: "wzp.ExerciseScreen",
      title: "安全规程",
      overrideBackPress: true,
      passProps: { studyEvent: event },
    });
  });
});
