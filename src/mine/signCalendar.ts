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

/** The month `delta` months from month `month` (1..12) of `year`. */
export function shiftMonth(
  year: number,
  month: number,
  delta: number,
): { year: number; month: number } {
  const first = new Date(year, month - 1 + delta, 1);
  return { year: first.getFullYear(), month: first.getMonth() + 1 };
}

/** The month's days in weeks from Monday; a day of the weeks' other months is null. */
export function monthWeeks(year: number, month: number): (number | null)[][] {
  const days = new Date(year, month, 0).getDate();
  // getDay counts from Sunday; the weeks start on Monday.
  const lead = (new Date(year, month - 1, 1).getDay() + 6) % 7;
  const cells: (number | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: days }, (_, i) => i + 1),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/** The header: the year beside the month's name, "2026年 十二月". */
export const monthTitle = (year: number, month: number): string =>
  `${year}年 ${MONTH_NAMES[month - 1]}`;

/** A day as a screen reader hears it: "2026年12月9日 周三", today first, then its mark. */
export function dayLabel(
  year: number,
  month: number,
  day: number,
  { today, signed }: { today: boolean; signed: boolean },
): string {
  const weekday = DAY_NAMES[new Date(year, month - 1, day).getDay()];
  const date = `${year}年${month}月${day}日 ${weekday}`;
  return [today ? "今天" : "", date, signed ? SIGNED_LABEL : ""].filter(Boolean).join(" ");
}

/** The signed days as dates of the month on display. */
export function signedDates(
  curDayStr: string,
  signedDays: readonly number[] | undefined,
): string[] {
  const month = curDayStr.slice(0, 7);
  return (signedDays ?? []).map((d) => `${month}-${two(d)}`);
}

const MONTH_NAMES = [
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
const DAY_NAMES = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];
/** The column heads: the long names, from Monday. */
export const WEEK_HEADS = [...DAY_NAMES.slice(1), DAY_NAMES[0]];
/** What a signed day adds to its reading. */
export const SIGNED_LABEL = "已签到";
