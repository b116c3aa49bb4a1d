/*
 * Sorts the rows of a roster sheet into entries ready to write and problems to show, without
 * writing anything itself. `checkRosterRows` gathers the reasons against a row, so one pass
 * reports several mistakes at once, and it takes what it must know of units and existing people
 * from the `RosterContext` its caller fills.
 */
import { type SheetRow } from "./sheets";

/** The roster template and the checks every row of an imported roster passes before anything is written. */

export const ROSTER_HEADERS = ["工号", "姓名", "身份证号", "手机号", "单位路径"] as const;

export type RowProblem = { row: number; reason: string };

export type CheckedRoster = {
  empNo: string;
  name: string;
  cardId: string;
  phone: string;
  unitId: number;
};

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CODES = "10X98765432";

/** An 18-character resident ID number with a right check character. */
export function isIdNumber(value: string): boolean {
  // Fixes length and digits before the sum below; a lower-case `x` fails, so callers upper-case
  // first.
  if (!/^\d{17}[\dX]$/.test(value)) return false;
  // The remainder picks the check character: a sum of 167 leaves 2 when divided by 11, and
  // position 2 of `CHECK_CODES` is `X`.
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0);
  return CHECK_CODES[sum % 11] === value[17];
}

export type RosterContext = {
  /** Unit path → id, for every unit. */
  unitByPath: Map<string, number>;
  /** Units the administrator may write to. */
  inScope: (unitId: number) => boolean;
  /** ID numbers that already have an account or a roster entry. */
  takenCardIds: Set<string>;
};

export function checkRosterRows(
  rows: SheetRow[],
  context: RosterContext,
): { good: CheckedRoster[]; problems: RowProblem[] } {
  const good: CheckedRoster[] = [];
  const problems: RowProblem[] = [];
  const firstEmpNo = new Map<string, number>();
  const firstCardId = new Map<string, number>();
  for (const { rowNumber, cells } of rows) {
    const reasons: string[] = [];
    const empNo = cells["工号"] ?? "";
    const name = cells["姓名"] ?? "";
    const cardId = (cells["身份证号"] ?? "").toUpperCase();
    const phone = cells["手机号"] ?? "";
    // Drops spaces around the slashes, so `A / B` finds the unit `A/B`.
    const path = (cells["单位路径"] ?? "").replace(/\s*\/\s*/g, "/");
    if (empNo === "") reasons.push("工号为空");
    else if (!/^[A-Za-z0-9_-]{1,32}$/.test(empNo))
      reasons.push("工号只能包含字母、数字、-和_，最长32位");
    else if (firstEmpNo.has(empNo)) reasons.push(`工号与第${firstEmpNo.get(empNo)}行重复`);
    if (name === "") reasons.push("姓名为空");
    else if (name.length > 32) reasons.push("姓名超过32个字");
    if (cardId === "") reasons.push("身份证号为空");
    else if (!isIdNumber(cardId)) reasons.push("身份证号格式不正确");
    else if (firstCardId.has(cardId)) reasons.push(`身份证号与第${firstCardId.get(cardId)}行重复`);
    else if (context.takenCardIds.has(cardId)) reasons.push("身份证号已注册或已在名册中");
    // The phone is optional: an empty cell passes.
    if (phone !== "" && !/^1\d{10}$/.test(phone)) reasons.push("手机号格式不正确");
    const unitId = context.unitByPath.get(path);
    if (path === "") reasons.push("单位路径为空");
    else if (unitId === undefined) reasons.push("单位路径不存在");
    else if (!context.inScope(unitId)) reasons.push("无权管理该单位");
    // Noted after the checks, or a row would clash with itself, and noted for faulty rows too.
    // With one number in rows 2, 5 and 9, both later rows point to row 2.
    if (empNo !== "" && !firstEmpNo.has(empNo)) firstEmpNo.set(empNo, rowNumber);
    if (cardId !== "" && !firstCardId.has(cardId)) firstCardId.set(cardId, rowNumber);
    if (reasons.length > 0) problems.push({ row: rowNumber, reason: reasons.join("；") });
    else good.push({ empNo, name, cardId, phone, unitId: unitId as number });
  }
  return { good, problems };
}
