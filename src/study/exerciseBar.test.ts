import {
  type ExerciseView,
  exerciseBar,
  headerButton,
  headerText,
  reviewEntry,
  startAction,
} from "./exerciseBar";

const view = (over: Partial<ExerciseView> & { code?: string; ans?: string }): ExerciseView => ({
  testItem: { id: 1, itemType: { code: over.code ?? "0301" }, studentAns: over.ans },
  answering: true,
  reviewIndex: -1,
  curItemIndex: 1,
  itemCnt: 3,
  loading: false,
  ...over,
});

describe("bottom bar", () => {
  it.each<
    [
      string,
      Partial<ExerciseView> & { code?: string; ans?: string },
      ReturnType<typeof exerciseBar>,
    ]
  >([
    ["single choice being answered has none", { code: "0201" }, { kind: "none" }],
    ["judge being answered has none", { code: "0101" }, { kind: "none" }],
    ["multiple choice without answer is empty", { ans: "" }, { kind: "empty" }],
    ["multiple choice with blank answer is empty", { ans: "  " }, { kind: "empty" }],
    ["multiple choice with an answer confirms", { ans: "A" }, { kind: "confirm", disabled: false }],
    ["subjective confirms even empty", { code: "si01" }, { kind: "confirm", disabled: false }],
    [
      "other kinds answer like multiple choice",
      { code: "pc01", ans: "B" },
      { kind: "confirm", disabled: false },
    ],
    ["confirm waits for loading", { ans: "A", loading: true }, { kind: "confirm", disabled: true }],
    ["finished goes on", { answering: false }, { kind: "finished", last: false, disabled: false }],
    [
      "finished last item offers the report",
      { answering: false, curItemIndex: 2 },
      { kind: "finished", last: true, disabled: false },
    ],
    [
      "finished waits for loading",
      { answering: false, loading: true },
      { kind: "finished", last: false, disabled: true },
    ],
  ])("%s", (_case, over, expected) => {
    expect(exerciseBar(view(over))).toEqual(expected);
  });

  it.each([
    // reviewIndex, curItemIndex, loading → grey prior/next, disabled prior/next/resume
    [0, 2, false, [true, false], [false, false, false]],
    [1, 2, false, [false, false], [false, false, false]],
    [2, 2, false, [false, true], [false, false, false]],
    [0, 2, true, [true, false], [true, false, true]],
    [2, 2, true, [false, true], [false, true, true]],
    [1, 2, true, [false, false], [false, false, true]],
  ])(
    "review at %i of %i (loading %s) greys and holds back only the ends",
    (reviewIndex, curItemIndex, loading, grey, disabled) => {
      expect(exerciseBar(view({ reviewIndex, curItemIndex, loading, answering: false }))).toEqual({
        kind: "review",
        priorGrey: grey[0],
        nextGrey: grey[1],
        priorDisabled: disabled[0],
        nextDisabled: disabled[1],
        resumeDisabled: disabled[2],
      });
    },
  );
});

describe("header", () => {
  it.each<[string, Partial<ExerciseView> & { code?: string }, string | null]>([
    ["first item never offers the review", { curItemIndex: 0, answering: false }, null],
    ["multiple choice being answered does not", { code: "0301" }, null],
    ["single choice being answered does", { code: "0201" }, "答题回顾"],
    ["a finished item does", { answering: false }, "答题回顾"],
    ["reviewing offers the navigation", { reviewIndex: 0, curItemIndex: 0 }, "回顾导航"],
  ])("%s", (_case, over, expected) => {
    expect(headerButton(view(over))).toBe(expected);
  });

  it("tells the review state", () => {
    expect(headerText({ itemCnt: 12, reviewIndex: -1 })).toBe("本次练习共计12道题");
    expect(headerText({ itemCnt: 12, reviewIndex: 3 })).toBe(
      "本次练习共计12道题,当前为练习回顾状态。",
    );
  });

  it("enters the review at the previous item, narrowing the range when the current one is unanswered", () => {
    expect(reviewEntry({ curItemIndex: 4, answering: true })).toEqual({
      review: 3,
      curItemIndex: 3,
    });
    expect(reviewEntry({ curItemIndex: 4, answering: false })).toEqual({
      review: 3,
      curItemIndex: 4,
    });
  });
});

describe("start", () => {
  const course = { uid: "c1" };
  it.each([
    [
      { isCourseExercise: true, isErrorItemExercise: true, course, params: { courseStruUid: "" } },
      "projectStore/exercise",
      { courseUid: "c1", params: { courseStruUid: "" } },
    ],
    [{ isErrorItemExercise: true, course }, "projectStore/studyErrorItem", { courseUid: "c1" }],
    [{ isFavorItemExercise: true, course }, "projectStore/studyFavorItem", { courseUid: "c1" }],
    [
      { projectTask: { id: 1, uid: "t1", title: "任务", studyType: 2 } },
      "projectStore/startTaskStudy",
      { id: 1, uid: "t1", title: "任务", studyType: 2 },
    ],
    [{ studyEvent: { uid: "ev9" } }, "projectStore/resumeStudyProcess", "ev9"],
  ])("picks the first parameter present", (params, type, payload) => {
    expect(startAction(params)).toEqual({ type, payload });
  });

  it("starts nothing without parameters", () => {
    expect(startAction(undefined)).toBeNull();
    expect(startAction({})).toBeNull();
  });
});
