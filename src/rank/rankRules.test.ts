import type { RankingBlock, Unit } from "@/api/rankTypes";
import {
  analysisRows,
  fullRankList,
  fullRankUnitTitle,
  projectBannerTitle,
  projectRankList,
  rankIndexText,
  unitBannerTitle,
} from "./rankRules";

const chars = (n: number) => "一二三四五六七八九十甲乙丙丁戊己庚辛".slice(0, n);
const unit = (title: string): Unit => ({ id: 1, uid: "un1", title });

describe("banner titles", () => {
  it.each([
    [11, chars(11)],
    [12, chars(10) + "..."],
  ])("the ranking tab cuts a project or unit title of %i characters to %s", (n, shown) => {
    expect(projectBannerTitle({ uid: "sp", project: { uid: "p", title: chars(n) } })).toBe(shown);
    expect(unitBannerTitle(unit(chars(n)))).toBe(shown);
  });

  it.each([
    [15, chars(15)],
    [16, chars(14) + "..."],
  ])("the full-screen rankings cut a unit title of %i characters to %s", (n, shown) => {
    expect(fullRankUnitTitle(unit(chars(n)))).toBe(shown);
  });

  it("stands in while the title is unknown: the project with an ellipsis, the unit without", () => {
    expect(projectBannerTitle({})).toBe("正在查询...");
    expect(unitBannerTitle(unit(""))).toBe("正在查询");
    expect(fullRankUnitTitle(undefined)).toBe("正在查询");
  });
});

describe("own position", () => {
  it.each([
    [0, "你还没有排名>>", false],
    [-2, "你还没有排名>>", false],
    [undefined, "你还没有排名>>", false],
    [3.7, "您的排名: 3", true],
    [1, "您的排名: 1", true],
  ])("rankIndex %p reads %s", (rankIndex, text, ranked) => {
    expect(rankIndexText(rankIndex, "你还没有排名>>")).toEqual({ text, ranked });
  });
});

describe("project rank lists", () => {
  const student = { uid: "u1", imgVer: 2, name: "李雷" };
  const scores = [5, 9, 9, 1, 7];
  const block: RankingBlock = {
    students: scores.map((score, i) => ({ id: i + 1, uid: `u${i + 1}`, name: `n${i + 1}`, score })),
    rankCnt: 5,
    rankScore: 9,
    rankIndex: 2,
  };

  it("orders by falling score, equal scores in the service's order, and marks places by that order", () => {
    const list = projectRankList("exercise", block, student)!;
    expect(list.rows.map((r) => [r.name, r.scoreText, r.marker])).toEqual([
      ["n2", "9分", { kind: "medal", place: 1 }],
      ["n3", "9分", { kind: "medal", place: 2 }],
      ["n5", "7分", { kind: "medal", place: 3 }],
      ["n1", "5分", { kind: "number", position: 4 }],
      ["n4", "1分", { kind: "number", position: 5 }],
    ]);
    // The service's list itself stays as it came.
    expect(block.students!.map((r) => r.score)).toEqual(scores);
  });

  it.each([
    ["total", { rankCnt: 4 }, "4 人参与排名", "正在查询..."],
    ["total", {}, "0 人参与排名", "正在查询..."],
    ["exercise", {}, "人参与排名", "我"],
    ["selfTest", { rankCnt: 3 }, "3人参与排名", "我"],
    ["itemMistake", {}, "人参与排名", "我"],
  ] as const)(
    "%s with %p: participants %p, a nameless user is %p",
    (tab, b, participants, name) => {
      const list = projectRankList(tab, b, { uid: "u1" })!;
      expect(list.participants).toBe(participants);
      expect(list.own.name).toBe(name);
      expect(list.own.scoreLine).toBe("积分 0 分");
      expect(list.own.rankText).toBe("你还没有排名>>");
      expect(list.rows).toEqual([]);
    },
  );

  it("the own row takes the block's score and rank, and the user's head", () => {
    expect(projectRankList("total", block, student)!.own).toEqual({
      uid: "u1",
      imgVer: 2,
      name: "李雷",
      scoreLine: "积分 9 分",
      rankText: "您的排名: 2",
      ranked: true,
    });
  });

  it.each([
    ["no own row", block, undefined],
    ["no block", undefined, student],
  ])("is blank with %s", (_what, b, s) => {
    expect(projectRankList("total", b, s)).toBeNull();
  });
});

describe("online-time and test rank lists", () => {
  const rows = [
    { id: 1, name: "a", rankScore: 3 },
    { id: 2, name: "b", rankScore: 40 },
    { id: 3, name: "c" },
  ];

  it("keeps the service's order even when the scores do not fall", () => {
    const list = fullRankList("online", unit("一队"), { rankScore: 125, rankIndex: 2 }, rows, 3)!;
    expect(list.rows.map((r) => [r.name, r.scoreText, r.marker.kind])).toEqual([
      ["a", "3分", "medal"],
      ["b", "40分", "medal"],
      ["c", "0分", "medal"],
    ]);
    expect(list.participants).toBe("3人参与排名");
  });

  it.each([
    [
      "online",
      { rankScore: 125, rankIndex: 4, name: "李雷" },
      "李雷",
      "在线时长 125 分钟",
      "您的排名: 4",
    ],
    ["online", {}, "我", "在线时长 0 分钟", "你还没有排名，加油..."],
    ["test", { rankScore: 86, rankIndex: 1 }, "我", "成绩 86 分", "您的排名: 1"],
    ["test", { rankIndex: 0 }, "我", "成绩 0 分", "你还没有排名，加油..."],
  ] as const)("%s own row %p", (kind, own, name, scoreLine, rankText) => {
    const list = fullRankList(kind, unit("一队"), own, [], undefined)!;
    expect(list.own).toMatchObject({ name, scoreLine, rankText });
    expect(list.participants).toBe("人参与排名");
  });

  it("is blank without the unit or the own row", () => {
    expect(fullRankList("online", undefined, {}, rows, 3)).toBeNull();
    expect(fullRankList("test", unit("一队"), undefined, rows, 3)).toBeNull();
  });
});

describe("structure analysis rows", () => {
  it.each([
    [55, 100, "5/10", 49],
    [3, 5, "0/0", 0],
    [300, 300, "30/30", 98],
    [155, 300, "15/30", (98 * 15) / 30],
    [0, 0, "0/0", 0],
  ])(
    "gain %i of %i tenths reads %s and fills %p of the track",
    (gainScore, totalScore, scoreText, fill) => {
      const [row] = analysisRows([{ nodeLevel: 1, title: "t", gainScore, totalScore }]);
      expect(row).toMatchObject({ scoreText, fill });
    },
  );

  it.each([
    [1, 12, chars(12), 0],
    [1, 13, chars(11) + "...", 0],
    [2, 10, chars(10), 20],
    [2, 11, chars(9) + "...", 20],
    [3, 9, chars(9), 40],
    [4, 10, chars(8) + "...", 60],
  ])("level %i, a title of %i characters shows %s indented %i", (nodeLevel, n, title, indent) => {
    const [row] = analysisRows([{ nodeLevel, title: chars(n), gainScore: 0, totalScore: 10 }]);
    expect(row).toMatchObject({ title, indent, level: Math.min(nodeLevel, 3) });
  });
});
