/**
 * Arithmetic on local calendar days written "YYYY-MM-DD". A day is a name, not a time: days
 * met before a move to another time zone keep their names, and a month's end or a day of 23
 * hours cannot make one day count twice or not at all.
 */

const DAY_MS = 86_400_000;

const pad2 = (value: number) => String(value).padStart(2, "0");

/** The local calendar day of a time. Imports nothing: the service worker uses it too. */
export function localDay(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function parts(day: string): [number, number, number] {
  const [year = "0", month = "1", date = "1"] = day.split("-");
  return [Number(year), Number(month), Number(date)];
}

/** Midnight UTC of the day: only its difference to another day's is used. */
function utcOf(day: string): number {
  const [year, month, date] = parts(day);
  return Date.UTC(year, month - 1, date);
}

export function addDays(day: string, count: number): string {
  return new Date(utcOf(day) + count * DAY_MS).toISOString().slice(0, 10);
}

/** How many days `to` is after `from` (negative when before). */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcOf(to) - utcOf(from)) / DAY_MS);
}

/** 0 for Monday to 6 for Sunday: a Turkish week starts on Monday. */
export function weekdayOf(day: string): number {
  return (new Date(utcOf(day)).getUTCDay() + 6) % 7;
}

/** The local day `offset` days after the day of `nowMs`; noon, so no day is skipped. */
export function localDayAfter(nowMs: number, offset: number): string {
  const now = new Date(nowMs);
  return localDay(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12).getTime(),
  );
}

/** The first moment of the local day `offset` days after the day of `nowMs`. */
export function startOfLocalDay(nowMs: number, offset = 0): number {
  const now = new Date(nowMs);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset).getTime();
}

const MONTHS = [
  "Ocak",
  "Şubat",
  "Mart",
  "Nisan",
  "Mayıs",
  "Haziran",
  "Temmuz",
  "Ağustos",
  "Eylül",
  "Ekim",
  "Kasım",
  "Aralık",
];

/** "14 Ocak"; the year only when it is not the year of `nowMs`: "14 Ocak 2028". */
export function longDate(ms: number, nowMs: number): string {
  const date = new Date(ms);
  const text = `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === new Date(nowMs).getFullYear()
    ? text
    : `${text} ${date.getFullYear()}`;
}
