/** The region codes allowed as the first two digits of a resident identity number. */
export const REGION_CODES: ReadonlySet<string> = new Set([
  "11",
  "12",
  "13",
  "14",
  "15",
  "21",
  "22",
  "23",
  "31",
  "32",
  "33",
  "34",
  "35",
  "36",
  "37",
  "41",
  "42",
  "43",
  "44",
  "45",
  "46",
  "50",
  "51",
  "52",
  "53",
  "54",
  "61",
  "62",
  "63",
  "64",
  "65",
  "71",
  "81",
  "82",
  "91",
]);

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = ["1", "0", "X", "9", "8", "7", "6", "5", "4", "3", "2"];
const MAX_AGE_YEARS = 130;

/** The ISO 7064 MOD 11-2 check character of the first 17 digits. */
export function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= lastDay;
}

/**
 * Tests a resident identity number: 15 digits (older form, years 19YY) or
 * 17 digits and a check character; a listed region; a real birth date no more
 * than 130 years back; the right check character for 18 characters.
 */
export function isValidIdCard(cardId: string | null | undefined, now: Date = new Date()): boolean {
  if (!cardId) return false;
  if (!/^(\d{15}|\d{17}[\dXx])$/.test(cardId)) return false;
  if (!REGION_CODES.has(cardId.slice(0, 2))) return false;

  const long = cardId.length === 15 ? cardId.slice(0, 6) + "19" + cardId.slice(6) : cardId;
  const year = Number(long.slice(6, 10));
  const month = Number(long.slice(10, 12));
  const day = Number(long.slice(12, 14));
  if (!isRealDate(year, month, day)) return false;
  const age = now.getFullYear() - year;
  if (age < 0 || age > MAX_AGE_YEARS) return false;

  // A 15-digit number is widened with its own check character, so it always passes here.
  if (cardId.length === 15) return true;
  return cardId[17].toUpperCase() === checkCharacter(long.slice(0, 17));
}
