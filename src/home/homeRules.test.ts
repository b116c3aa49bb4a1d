/*
 * Checks the home's wording and its press rules as plain function calls, with no screen mounted.
 * Small builders supply a complete record, and a case overrides just the fields it is about. The
 * press functions return their result as data, so it is compared directly: toEqual where nothing
 * more may be present, toMatchObject where a few fields matter.
 */
import type { Course, ProjectTask, ProjectTest, TestRule } from "@/api/studyTypes";
import {
  coursePress,
  examPress,
  isSecondBackPress,
  NO_ENROLMENT,
  taskPress,
  testRulePress,
} from "./homeRules";
import {
  courseLine,
  cutTitle,
  examTexts,
  joinParts,
  struLine,
  taskBadge,
  taskDeadlineText,
  taskPassCountText,
  taskPassText,
  testRuleAverage,
} from "./homeTexts";

/**
 * With these defaults 30 - 12 leaves 18 items unmastered. The overrides are spread last, so a case
 * can also set a count to undefined.
 */
const course = (over: Partial<Course> = {}): Course => ({
  id: 1,
  uid: "c1",
  title: "安全规程",
  totalCnt: 30,
  masterCnt: 12,
  errorCnt: 3,
  favorCnt: 0,
  ...over,
});
/**
 * Both counts at -1 make the task one that is not done. Counts of 0 and 0 already mean done, as
 * the last row of the task table shows.
 */
const task = (over: Partial<ProjectTask>): ProjectTask => ({
  id: 5,
  uid: "t5",
  title: "每周任务",
  studyType: 2,
  passRate: 80,
  validTo: "2030-01-31",
  correctCnt: -1,
  failureCnt: -1,
  ...over,
});
/**
 * The exam counts as not handed in although its counts are 0, so the counts do not decide it. The
 * cases turn it into a handed-in exam by giving a finishTime.
 */
const exam = (over: Partial<ProjectTest>): ProjectTest => ({
  id: 9,
  uid: "e9",
  title: "年度考试",
  testMinutes: 60,
  testFrom: "2030-01-01 08:00",
  testTo: "2030-01-01 10:00",
  finishTime: "",
  correctCnt: 0,
  failureCnt: 0,
  ...over,
});
/**
 * One shared function, because Jest compares functions by identity and the expected passProps must
 * hold the very one that was passed in.
 */
const refresh = () => undefined;

describe("home texts", () => {
  it("writes a course line with the unmastered count", () => {
    expect(joinParts(courseLine(course()))).toBe("共30 道练习,待掌握18 道,错题数3 道,收藏题数0 道");
    // Only the four numbers are strong, a 0 included; the labels between them stay plain.
    expect(
      courseLine(course())
        .filter((p) => p.strong)
        .map((p) => p.text),
    ).toEqual(["30", "18", "3", "0"]);
  });

  // The average is the gained share of all points: 1 / (1 + 2) gives 33.33 and 75 / (75 + 25)
  // gives 75.00. The first row covers a rule without points, which must read 0.00 and not NaN.
  it.each([
    [{ gainScore: 0, loseScore: 0 }, "平均 :0.00分"],
    [{ gainScore: 75, loseScore: 25 }, "平均 :75.00分"],
    [{ gainScore: 1, loseScore: 2 }, "平均 :33.33分"],
  ])("averages a test rule %o as %s", (scores, text) => {
    expect(
      testRuleAverage({ id: 1, uid: "r", title: "r", testTimes: 0, ...scores } as TestRule),
    ).toBe(text);
  });

  // The result is the correct share in percent: 3 of 3 + 1 gives 75. It is not rounded, so the
  // expected text is built from 100 / 3 to get the same digits. Counts of 0 and 0 must give 0,
  // although the division alone would give NaN. A type other than 2 or 3 is written like a
  // self-test.
  it.each<[string, Partial<ProjectTask>, string, string]>([
    ["practice, not done", { studyType: 2 }, "练", "达标：正确率80%"],
    [
      "practice, done",
      { studyType: 2, correctCnt: 1, failureCnt: 2 },
      "练",
      "达标：正确率80%,您的成绩:" + 100 / 3,
    ],
    ["self-test, not done", { studyType: 3, passRate: 60 }, "测", "达标：60分"],
    [
      "self-test, done",
      { studyType: 3, passRate: 60, correctCnt: 3, failureCnt: 1 },
      "测",
      "达标：60分,您的成绩:75",
    ],
    ["other type", { studyType: 4, passRate: 60 }, "测", "达标：60分"],
    [
      "done with nothing counted",
      { studyType: 2, correctCnt: 0, failureCnt: 0 },
      "练",
      "达标：正确率80%,您的成绩:0",
    ],
  ])("writes a task (%s)", (_case, over, badge, pass) => {
    const t = task(over);
    expect(taskBadge(t)).toBe(badge);
    expect(taskPassText(t)).toBe(pass);
  });

  it("writes a task's deadline and its pass count, 0 when absent", () => {
    expect(taskDeadlineText(task({}))).toBe("截止时间 : 2030-01-31");
    expect(taskPassCountText(task({}))).toBe("通过 : 0");
    expect(taskPassCountText(task({ passCnt: 7 }))).toBe("通过 : 7");
  });

  // Twenty characters is the longest title kept whole. The second title has twenty-one, so its
  // last character gives way to the dots.
  it.each([
    ["一二三四五六七八九十一二三四五六七八九十", "一二三四五六七八九十一二三四五六七八九十"],
    ["一二三四五六七八九十一二三四五六七八九十壹", "一二三四五六七八九十一二三四五六七八九十..."],
    ["", ""],
  ])("cuts the exam title %s", (title, shown) => {
    expect(cutTitle(title)).toBe(shown);
  });

  // Handing in changes both texts: the duration becomes the unrounded score, 1 of 3, and the
  // exam's period becomes the time of handing in. A missing duration is written as 0 minutes.
  it.each<[string, Partial<ProjectTest>, { right: string; below: string }]>([
    [
      "not handed in",
      {},
      { right: "考试时长: 60 分钟", below: "考试时间: 2030-01-01 08:00 至 2030-01-01 10:00" },
    ],
    [
      "not handed in, no duration",
      { testMinutes: undefined },
      { right: "考试时长: 0 分钟", below: "考试时间: 2030-01-01 08:00 至 2030-01-01 10:00" },
    ],
    [
      "handed in",
      { finishTime: "2030-01-01 09:30", correctCnt: 1, failureCnt: 2 },
      { right: "成绩:" + 100 / 3 + " 分", below: "交卷时间: 2030-01-01 09:30" },
    ],
  ])("writes an exam (%s)", (_case, over, texts) => {
    expect(examTexts(exam(over))).toEqual(texts);
  });

  // The rest is totalCnt - masterCnt, so 8 - 3 leaves 5. A chapter with no items has nothing left
  // and counts as fully mastered, and absent counts are read as 0.
  it.each([
    [{ totalCnt: 0, masterCnt: 0 }, " 共 0 题", "全部掌握", true],
    [{ totalCnt: 8, masterCnt: 8 }, " 共 8 题", "全部掌握", true],
    [{ totalCnt: 8, masterCnt: 3 }, " 共 8 题", "待掌握 5 题", false],
    [{}, " 共 0 题", "全部掌握", true],
  ])("writes a chapter %o", (counts, total, rest, all) => {
    const line = struLine({ id: 1, uid: "s", title: "第一章", nodeLevel: 1, ...counts });
    expect([joinParts(line.total), joinParts(line.rest), line.allMastered]).toEqual([
      total,
      rest,
      all,
    ]);
  });
});

describe("home presses", () => {
  it("opens the exercise prompt as a modal for the whole bank", () => {
    const c = course();
    // The outer comparison is exact, while objectContaining lets the options carry further fields
    // such as the navigator style.
    expect(coursePress(c, "all", refresh)).toEqual({
      kind: "modal",
      options: expect.objectContaining({
        screen: "wzp.ExercisePromptScreen",
        title: "安全规程",
        animationType: "slide-up",
        passProps: { course: c, isCourseExercise: true, refresh },
      }),
    });
  });

  it("pushes the chapters with an empty back title and the standard style", () => {
    const opening = coursePress(course(), "chapters", refresh);
    expect(opening).toMatchObject({
      kind: "push",
      options: {
        screen: "wzp.CourseStrusScreen",
        title: "安全规程",
        backButtonTitle: "",
        navigatorStyle: { navBarBackgroundColor: "#00AFFE" },
      },
    });
  });

  // The flag in each row is merged into the expected passProps, so a button that set the other
  // button's flag instead would fail.
  it.each<[string, "errors" | "favourites", Partial<Course>, object]>([
    ["wrong items held", "errors", { errorCnt: 2 }, { isErrorItemExercise: true }],
    ["favourites held", "favourites", { favorCnt: 1 }, { isFavorItemExercise: true }],
  ])("opens the exercise with the back key overridden when %s", (_case, button, over, flag) => {
    const c = course(over);
    expect(coursePress(c, button, refresh)).toMatchObject({
      kind: "push",
      options: {
        screen: "wzp.ExerciseScreen",
        overrideBackPress: true,
        passProps: { course: c, refresh, ...flag },
      },
    });
  });

  // An absent count must act like 0, otherwise the exercise would open with nothing to practise.
  it.each<[string, "errors" | "favourites", Partial<Course>]>([
    ["no wrong items", "errors", { errorCnt: 0 }],
    ["no favourites", "favourites", { favorCnt: 0 }],
    ["wrong items absent", "errors", { errorCnt: undefined }],
  ])("only shows the toast when %s", (_case, button, over) => {
    expect(coursePress(course(over), button, refresh)).toEqual({
      kind: "toast",
      text: "请先进行题海练习或者章节练习!",
    });
  });

  it("opens a test rule with its title", () => {
    const rule: TestRule = { id: 2, uid: "r2", title: "综合自测" };
    expect(testRulePress(rule, refresh)).toMatchObject({
      kind: "push",
      options: {
        screen: "wzp.TestRuleScreen",
        title: "综合自测",
        passProps: { testRule: rule, isTestRule: true, refresh },
      },
    });
  });

  // A null in the last column means that the press opens nothing. One counted answer is enough for
  // a task to be done, even a wrong one, as in the row with 0 correct and 1 failed.
  it.each<[string, Partial<ProjectTask>, object | null]>([
    ["practice, not done", { studyType: 2 }, { screen: "wzp.ExerciseScreen" }],
    [
      "self-test, not done",
      { studyType: 3 },
      { screen: "wzp.TestScreen", overrideBackPress: true },
    ],
    ["practice, done", { studyType: 2, correctCnt: 0, failureCnt: 1 }, null],
    ["self-test, done", { studyType: 3, correctCnt: 4, failureCnt: 0 }, null],
    ["other type, not done", { studyType: 4 }, null],
  ])("handles a press on a task (%s)", (_case, over, pushed) => {
    const t = task(over);
    const opening = taskPress(t, refresh);
    if (!pushed) {
      expect(opening).toEqual({ kind: "none" });
      return;
    }
    // toMatchObject ignores extra fields and would not notice an overridden back key, hence the
    // separate check on the practice task below.
    expect(opening).toMatchObject({
      kind: "push",
      options: { ...pushed, title: "每周任务", passProps: { projectTask: t, refresh } },
    });
    // The practice task leaves its back key to the navigation host.
    if (t.studyType === 2)
      expect(
        (opening as { options: { overrideBackPress?: boolean } }).options.overrideBackPress,
      ).toBeUndefined();
  });

  it("opens the test rule screen for an exam not handed in", () => {
    const e = exam({});
    // The exam uses the same screen as a test rule, and the isTest flag with the test prop tells
    // the two uses apart.
    expect(examPress(e, refresh)).toMatchObject({
      kind: "push",
      options: {
        screen: "wzp.TestRuleScreen",
        title: "年度考试",
        passProps: { test: e, isTest: true, refresh },
      },
    });
  });

  it("shows the centred toast for a handed-in exam and opens nothing", () => {
    expect(examPress(exam({ finishTime: "2030-01-01 09:30" }), refresh)).toEqual({
      kind: "toast",
      text: '您已交卷!,请在"往期考试"中查看!',
      center: true,
    });
  });

  it("resets to the project list when there is no enrolment", () => {
    expect(NO_ENROLMENT).toMatchObject({
      kind: "reset",
      options: {
        screen: "wzp.ProjectListScreen",
        title: "选择您感兴趣的项目...",
        passProps: { from: "main" },
      },
    });
  });

  // With a press recorded at 1000 the window ends at 1000 + 2000 = 3000, which still counts, while
  // 3001 is too late. Without a recorded press the answer is false at any time.
  it.each<[number | undefined, number, boolean]>([
    [undefined, 5000, false],
    [1000, 3000, true],
    [1000, 3001, false],
    [1000, 1000, true],
  ])("after a press at %s, one at %s leaves: %s", (recorded, now, leaves) => {
    expect(isSecondBackPress(recorded, now)).toBe(leaves);
  });
});
