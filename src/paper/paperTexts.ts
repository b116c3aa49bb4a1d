import type { ItemTypeScale, TestRule } from "@/api/studyTypes";
import { config } from "@/core/config";

const n = (value: number | undefined | null): number => (typeof value === "number" ? value : 0);

/** "已测评: ", the count, " 次". */
export const ruleTimesText = (rule: TestRule): string => "已测评: " + n(rule.testTimes) + " 次";

/** "平均分 : " and the grade with two decimals, or 0 while nothing was gained. */
export function ruleAverageText(rule: TestRule): string {
  const gain = n(rule.gainScore);
  const average = gain === 0 ? "0" : config.getGrade(gain, n(rule.loseScore)).toFixed(2);
  return "平均分 : " + average + "分";
}

export const QUERYING = "正在查询...";

/** A paper figure, or the querying text while it is absent or 0. */
export const paperFigure = (value: number | undefined): string =>
  value ? String(value) : QUERYING;

/** One line of the item types: name, count, and whole points per item (tenths cut off). */
export function itemTypeLine(scale: ItemTypeScale): string {
  const perItem = Math.trunc(n(scale.perScore) / 10);
  return (scale.itemType?.name ?? "") + "  " + n(scale.itemCnt) + "题" + "   " + perItem + " 分/题";
}
