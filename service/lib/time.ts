/** Dates are written and days are counted in China time (UTC+8, no daylight saving). */
const OFFSET_MS = 8 * 3600 * 1000;

function shifted(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString();
}

/** "YYYY-MM-DD HH:mm:ss" */
export function formatDateTime(ms: number): string {
  const iso = shifted(ms);
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** "YYYY-MM-DD HH:mm" */
export function formatMinute(ms: number): string {
  return formatDateTime(ms).slice(0, 16);
}

/** "YYYY-MM-DD" */
export function dayOf(ms: number): string {
  return shifted(ms).slice(0, 10);
}

/** Start of the current year (periodType 2) or month (3), in ms. */
export function periodStart(ms: number, periodType: number): number {
  const iso = shifted(ms);
  const year = Number(iso.slice(0, 4));
  const month = periodType === 3 ? Number(iso.slice(5, 7)) - 1 : 0;
  return Date.UTC(year, month, 1) - OFFSET_MS;
}
