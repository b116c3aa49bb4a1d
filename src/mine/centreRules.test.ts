/*
 * Checks the texts, colours and totals of the personal centre's lists and cards, the row selection
 * behind an enrolment, and the date arithmetic of the sign-in calendar. The functions under test
 * take plain values and return plain values, so literal rows stand in for service answers and
 * nothing is rendered. Expected strings are compared whole, so spaces and decimals count as part
 * of the behaviour.
 */
import {
  HANDED_IN_TOAST,
  listBody,
  mistakeContent,
  mistakeStatus,
  myTestLines,
  processLabel,
  processResult,
  scorePage,
  studyInfoCards,
  testRecordLines,
} from "./centreRules";
import { enrolment, selectAll, toggleRow } from "./projectSelection";
import {
  dayLabel,
  monthTitle,
  monthTurn,
  monthWeeks,
  shiftMonth,
  signedDates,
  todayString,
} from "./signCalendar";

describe("list body", () => {
  // The count matters before the loading flag: three held rows stay on display while a reload
  // runs. The loading body appears just when nothing is held yet, and an undefined count behaves
  // like 0.
  it.each([
    [true, undefined, "loading"],
    [true, 0, "loading"],
    [true, 3, "list"],
    [false, 3, "list"],
    [false, 0, "refresh"],
    [false, undefined, "refresh"],
  ] as const)("loading %s with count %s shows the %s", (loading, count, body) => {
    expect(listBody(loading, count)).toBe(body);
  });
});

describe("my tests and test records rows", () => {
  const project = { title: "安全生产知识培训" };
  // `finishTime` picks the layout: "" gives the lines of an open test, any text those of a
  // handed-in one. Two right and one wrong make 2 / 3 * 100, shown unrounded as 66.66666666666667.
  // The last row has neither answers nor a project, and must give 0 and (空) instead of NaN or
  // undefined.
  it.each([
    [
      "an open test",
      {
        id: 1,
        uid: "t",
        title: "甲",
        testMinutes: 30,
        testFrom: "2026-01-01 08:00",
        testTo: "2026-01-02 08:00",
        project,
        finishTime: "",
      },
      [
        "甲",
        "考试时长:  30 分钟",
        "考试时间: 2026-01-01 08:00 至 2026-01-02 08:00",
        "所属项目:   安全生产知识培训",
      ],
    ],
    [
      "a handed-in test with 2 right, 1 wrong",
      {
        id: 1,
        uid: "t",
        title: "甲",
        finishTime: "2026-01-01 09:00",
        correctCnt: 2,
        failureCnt: 1,
        project,
      },
      [
        "甲",
        "成绩:  66.66666666666667 分",
        "交卷时间: 2026-01-01 09:00",
        "所属项目:   安全生产知识培训",
      ],
    ],
    [
      "a handed-in test without answers and project",
      { id: 1, uid: "t", title: "乙", finishTime: "x", correctCnt: 0, failureCnt: 0 },
      ["乙", "成绩:  0 分", "交卷时间: x", "所属项目:   (空)"],
    ],
  ])("%s", (_name, test, lines) => {
    const l = myTestLines(test);
    expect([l.title, l.right, l.second, l.third]).toEqual(lines);
  });

  it("a test record shows its score, time and project or (空)", () => {
    expect(
      testRecordLines({
        id: 1,
        uid: "e",
        title: "丙",
        finishTime: "t",
        correctCnt: 3,
        failureCnt: 1,
      }),
    ).toEqual({
      title: "丙",
      right: "75 分",
      second: "交卷时间: t",
      third: "所属项目:   (空)",
    });
    expect(HANDED_IN_TOAST).toBe('您已交卷!,请在"往期考试"中查看!');
  });
});

describe("study information cards", () => {
  // Missing groups read as zeros. One right of three gives 33.33 %, and 250 points over three
  // self-tests give 83.33. The last row has 10 points but no tests taken, so the average must stay
  // 0 and not become a division by zero.
  it.each([
    [
      {},
      [
        "已做 0 题",
        "正确率 0%",
        "自测 0 次",
        "平均得分 0 分",
        "纠错 0 次",
        "被采纳 0 次,  被忽略 0 次,  被扣分 0 次",
      ],
    ],
    [
      {
        exerciseInfo: { totalCnt: 3, correctCnt: 1 },
        selfTestInfo: { testTimes: 3, totalScore: 250 },
        itemMistakeInfo: { totalCnt: 4, adaptCnt: 1, ignoreCnt: 2, negativeCnt: 1 },
      },
      [
        "已做 3 题",
        "正确率 33.33 %",
        "自测 3 次",
        "平均得分 83.33 分",
        "纠错 4 次",
        "被采纳 1 次,  被忽略 2 次,  被扣分 1 次",
      ],
    ],
    [
      {
        exerciseInfo: { totalCnt: 0, correctCnt: 0 },
        selfTestInfo: { testTimes: 0, totalScore: 10 },
      },
      ["已做 0 题", "正确率 0%", "自测 0 次", "平均得分 0 分"],
    ],
  ])("%j", (info, texts) => {
    // Flattened, the cards read first line, second line, card after card. The cut to the length of
    // `texts` lets a row name just the leading lines: the last row lists four and so says nothing
    // about the third card.
    const flat = studyInfoCards(info).flatMap((c) => [c.first, c.second]);
    expect(flat.slice(0, texts.length)).toEqual(texts);
  });
});

describe("study process rows", () => {
  // One right and two wrong, a share of one third, so the rounded rate of a practice and the full
  // decimals of a paper can be told apart.
  const base = { id: 1, uid: "e", title: "t", correctCnt: 1, failureCnt: 2 };
  // A null `testPaperId` makes the row a practice. Among the practices with `studyType` 2, the
  // label depends on `struId`: 0 reads 题海练 and 7 reads 章节练.
  it.each([
    [
      "a practice",
      { ...base, testPaperId: null, studyType: 2, struId: 0 },
      "正确率：33.33 %",
      "题海练",
    ],
    [
      "a test paper",
      { ...base, testPaperId: 5, studyType: 3 },
      "得分：33.333333333333336 分",
      "测评",
    ],
    [
      "a practice without answers",
      { ...base, correctCnt: 0, failureCnt: 0, studyType: 2, struId: 7 },
      "正确率：0.00 %",
      "章节练",
    ],
  ])("%s", (_name, row, result, label) => {
    expect(processResult(row)).toBe(result);
    expect(processLabel(row)).toBe(label);
  });
});

describe("correction report status", () => {
  // The string "3" is unknown although the number 3 is adopted: codes are not converted from text.
  // A number outside the table and an absent value end in the same fallback.
  it.each([
    [0, "受理中", "#1670b0"],
    [1, "违规内容", "red"],
    [2, "无效", "grey"],
    [3, "已采纳", "#52953f"],
    [5, "未知", "black"],
    [undefined, "未知", "black"],
    ["3", "未知", "black"],
  ])("filterResult %j reads %s in %s", (filterResult, text, color) => {
    // A partial match: the result also carries `kind`, which these rows leave unchecked.
    expect(mistakeStatus(filterResult)).toMatchObject({ text, color });
  });

  it.each([
    ["", "您没有输入纠错描述..."],
    [undefined, "您没有输入纠错描述..."],
    ["答案有误", "答案有误"],
  ])("content %j shows %s", (content, shown) => {
    expect(mistakeContent({ id: 1, content })).toBe(shown);
  });
});

describe("score page", () => {
  it("sums the four scores, each 0 when absent", () => {
    // `toEqual` on the whole page also holds the order of the cells and their notes, so a cell
    // added or moved has to be changed here too.
    expect(scorePage({})).toEqual({
      total: 0,
      cells: [
        { caption: "签到积分", value: "0分", note: "每日登录积2分" },
        { caption: "练习积分", value: "0分", note: "" },
        { caption: "测评积分", value: "0分", note: "" },
        { caption: "纠错积分", value: "0分", note: "" },
      ],
    });
    // 52 + 50 + 41 + 6 = 149.
    expect(
      scorePage({ signScore: 52, exerciseScore: 50, selfTestScore: 41, itemMistakeScore: 6 }).total,
    ).toBe(149);
  });
});

describe("project list selection", () => {
  // Twelve rows whose uid carries their index, so "p4" in a result points to row 4.
  const projects = Array.from({ length: 12 }, (_, i) => ({ uid: `p${i}` }));

  it("全选 with 12 held and 3 selected selects all; pressed again clears", () => {
    // The old selection [4, 1, 7] does not keep its order: selecting all gives the indexes in
    // ascending order. Passing that full selection back is what clears it.
    const all = selectAll(12, [4, 1, 7]);
    expect(all).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(selectAll(12, all)).toEqual([]);
  });

  it("a press appends an unselected row and removes a selected one", () => {
    // Rows stay in the order they were pressed, and removing 1 leaves the order of the others
    // alone. The enrolment below relies on this for its uids.
    expect(toggleRow(toggleRow(toggleRow([], 4), 1), 7)).toEqual([4, 1, 7]);
    expect(toggleRow([4, 1, 7], 1)).toEqual([4, 7]);
  });

  // -1 stands for no mark, and the default then falls to the first row of the list, p0, even
  // though rows 4, 1 and 7 are the selected ones. A mark on row 2 likewise holds without row 2
  // being selected. With an empty selection the mark counts for nothing and the result is null.
  it.each([
    [
      "uids in the order selected, the first row as default without a mark",
      [4, 1, 7],
      -1,
      { projectUids: ["p4", "p1", "p7"], defaultProjectUid: "p0" },
    ],
    [
      "a mark that stays on a row unselected later",
      [4],
      2,
      { projectUids: ["p4"], defaultProjectUid: "p2" },
    ],
    ["nothing while no row is selected", [], 3, null],
  ])("sends %s", (_name, selectedRows, defaultRow, sent) => {
    expect(enrolment(projects, { selectedRows, defaultRow })).toEqual(sent);
  });
});

describe("sign-in calendar dates", () => {
  it("today and a turned month are written with two-digit months and days", () => {
    // `Date` counts months from 0, so 2 is March here, while `monthTurn` and the other calendar
    // functions take months from 1 to 12.
    expect(todayString(new Date(2026, 2, 5))).toBe("2026-03-05");
    expect(monthTurn(2025, 12)).toEqual({ curDayStr: "2025-12-01", yearMonth: "202512" });
    expect(monthTurn(2026, 1)).toEqual({ curDayStr: "2026-01-01", yearMonth: "202601" });
  });

  it("marks the signed days in the month on display", () => {
    expect(signedDates("2026-02-01", [3, 17])).toEqual(["2026-02-03", "2026-02-17"]);
    expect(signedDates("2026-03-15", undefined)).toEqual([]);
  });

  // A turn past either end of the year carries into the year: January 2026 less one is December
  // 2025.
  it.each([
    [2026, 12, -1, { year: 2026, month: 11 }],
    [2026, 1, -1, { year: 2025, month: 12 }],
    [2026, 12, 1, { year: 2027, month: 1 }],
  ])("turning %i-%i by %i shows %o", (year, month, delta, shown) => {
    expect(shiftMonth(year, month, delta)).toEqual(shown);
  });

  it.each([
    // Starts on a Tuesday: one blank before the 1st, the 31st on a Thursday.
    [2026, 12, 5, [null, 1, 2, 3, 4, 5, 6], [28, 29, 30, 31, null, null, null]],
    // Starts on a Monday and fills four weeks exactly.
    [2027, 2, 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    // Starts on a Sunday: six blanks, six weeks.
    [2026, 3, 6, [null, null, null, null, null, null, 1], [30, 31, null, null, null, null, null]],
    // A leap February.
    [2028, 2, 5, [null, 1, 2, 3, 4, 5, 6], [28, 29, null, null, null, null, null]],
  ])("%i-%i lays out in %i weeks from Monday", (year, month, count, first, last) => {
    const weeks = monthWeeks(year, month);
    expect(weeks).toHaveLength(count);
    expect(weeks[0]).toEqual(first);
    expect(weeks.at(-1)).toEqual(last);
    // Day 0 of a month is the last day of the month before. As `month` counts from 1 and `Date`
    // from 0, this gives the length of the month under test, 29 for February 2028. Together with
    // the first and last week it shows that no day is lost between them.
    expect(weeks.flat().filter((d) => d !== null)).toHaveLength(new Date(year, month, 0).getDate());
  });

  it("names the month and reads a day with its weekday, today and its mark", () => {
    expect(monthTitle(2026, 12)).toBe("2026年 十二月");
    expect(monthTitle(2027, 1)).toBe("2027年 一月");
    // The parts come in a fixed order: 今天 first if the day is today, then the date and weekday,
    // and 已签到 last if it is signed.
    expect(dayLabel(2026, 12, 3, { today: false, signed: true })).toBe("2026年12月3日 周四 已签到");
    expect(dayLabel(2026, 12, 9, { today: true, signed: false })).toBe("今天 2026年12月9日 周三");
    expect(dayLabel(2026, 12, 13, { today: false, signed: false })).toBe("2026年12月13日 周日");
  });
});
