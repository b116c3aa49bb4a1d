const two = (n: number) => String(n).padStart(2, "0");

/** A date as "YYYY-MM-DD". */
export const dayString = (year: number, month: number, day: number): string =>
  `${year}-${two(month)}-${two(day)}`;

export const todayString = (now: Date): string =>
  dayString(now.getFullYear(), now.getMonth() + 1, now.getDate());

/** The calendar turned to month `month` (1..12) of `year`: the day shown and the month asked for. */
export function monthTurn(year: number, month: number): { curDayStr: string; yearMonth: string } {
  return { curDayStr: dayString(year, month, 1), yearMonth: `${year}${two(month)}` };
}

/** Whether a turn names the month already on display (the calendar reports its first month too). */
export const sameMonth = (curDayStr: string, year: number, month: number): boolean =>
  curDayStr.slice(0, 7) === `${year}-${two(month)}`;

/** The signed days as dates of the month on display. */
export function signedDates(
  curDayStr: string,
  signedDays: readonly number[] | undefined,
): string[] {
  const month = curDayStr.slice(0, 7);
  return (signedDays ?? []).map((d) => `${month}-${two(d)}`);
}

export const MONTH_NAMES = [
  "一月",
  "二月",
  "三月",
  "四月",
  "五月",
  "六月",
  "七月",
  "八月",
  "九月",
  "十月",
  "十一月",
  "十二月",
];
export const DAY_NAMES = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];
/** The short weekday names are the long ones: the column heads read "周一" … "周日". */
export const DAY_NAMES_SHORT = DAY_NAMES;
/** The header: the year beside the month's name, "2026年 十二月". */
export const MONTH_FORMAT = "yyyy年 MMMM";
/** A day as a screen reader hears it. */
export const DAY_LABEL_FORMAT = "yyyy年M月d日 dddd";
/** What a signed day adds to it. */
export const SIGNED_LABEL = "已签到";
