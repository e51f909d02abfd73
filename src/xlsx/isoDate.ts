import { DAY_MS, FIRST_DAY, LAST_DAY, momentText, timeOfDayText } from "./cellText";

// An ISO 8601 date (extended form), optionally with a time, or a time alone; the time to the
// minute or second, any fraction of a second, and "Z" or an offset from UTC.
const TIME =
  "([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]+))?)?([Zz]|[+-][0-9]{2}(?::?[0-9]{2})?)?";
const DATE_TIME = new RegExp(`^([0-9]{4})-([0-9]{2})-([0-9]{2})(?:[Tt]${TIME})?$`);
const TIME_ALONE = new RegExp(`^${TIME}$`);
// 1 January 1970 in days from 30 December 1899.
const DAYS_TO_1970 = 25_569;

/** Days from 1 January 1970 of a date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Milliseconds of the time's groups from `at` of a match, or null when out of range. */
function timeMs(match: RegExpExecArray, at: number): number | null {
  const hours = Number(match[at]);
  const minutes = Number(match[at + 1]);
  const seconds = Number(match[at + 2] ?? 0);
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const fraction = match[at + 3];
  const ms = fraction === undefined ? 0 : Math.round(Number(`0.${fraction}`) * 1000);
  const zone = match[at + 4];
  let offset = 0;
  if (zone !== undefined && zone !== "Z" && zone !== "z") {
    const digits = zone.replace(":", "");
    const zoneHours = Number(digits.slice(1, 3));
    const zoneMinutes = Number(digits.slice(3) || 0);
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offset = (zone.charCodeAt(0) === 45 ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000;
  }
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + ms - offset;
}

/**
 * The text of an ISO date cell (`t="d"`), as for a date-formatted number of the same moment
 * in UTC: a date, with or without a time, as "YYYY-MM-DDTHH:MM:SS.mmmZ", a time alone as
 * "HH:MM:SS". Null when the stored text is no ISO date or time, or lies outside the years 0
 * to 9999.
 */
export function isoDateText(stored: string): string | null {
  const time = TIME_ALONE.exec(stored);
  if (time !== null) {
    const ms = timeMs(time, 1);
    return ms === null ? null : timeOfDayText(((ms % DAY_MS) + DAY_MS) % DAY_MS);
  }
  const date = DATE_TIME.exec(stored);
  if (date === null) return null;
  const year = Number(date[1]);
  const month = Number(date[2]);
  const day = Number(date[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const ms = date[4] === undefined ? 0 : timeMs(date, 4);
  if (ms === null) return null;
  const total = (daysFromCivil(year, month, day) + DAYS_TO_1970) * DAY_MS + ms;
  const days = Math.floor(total / DAY_MS);
  if (days < FIRST_DAY || days > LAST_DAY) return null;
  return momentText(days, total - days * DAY_MS);
}
