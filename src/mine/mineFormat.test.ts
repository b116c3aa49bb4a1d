import { formatOnlineTime, formatUnitHie } from "./mineFormat";

describe("online time", () => {
  it.each([
    [undefined, "0分钟 "],
    [0, "0分钟 "],
    [60, "60分钟 "],
    [61, "1小时 1分 "],
    [48 * 60 + 59, "48小时 59分 "],
    [49 * 60, "2天 1小时 0分钟"],
    [72 * 60 + 5, "3天 0小时 5分钟"],
  ])("%j minutes → %j", (minutes, text) => {
    expect(formatOnlineTime(minutes)).toBe(text);
  });
});

describe("unit line", () => {
  it.each([
    [undefined, "正在查询.."],
    ["", "正在查询.."],
    ["总部/技术部/一组", "总部/技术部/一组"],
    ["一二三四五六七八九十一二", "一二三四五六七八九十一二"],
    ["一二三四五六七八九十一二三", "一二三四五六七八九十一二..."],
  ])("%j → %j", (unitHie, text) => {
    expect(formatUnitHie(unitHie)).toBe(text);
  });
});
