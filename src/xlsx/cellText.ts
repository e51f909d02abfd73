/** A cell's text; null for a cell that holds nothing. */
export type CellText = string | null;

/**
 * A joined text as one string. V8 keeps the result of `a + b` (13 characters or more) as a
 * tree of its pieces, a node per join, until a character of it is read, which makes it one
 * flat string: a date text of five pieces took 160 bytes instead of 48.
 */
export function flatText(text: string): string {
  // The answer is used, so no compiler drops the read.
  return text.charCodeAt(0) >= 0 ? text : "";
}

/**
 * The text as a string of its own, for keeping. V8 keeps a slice of 13 characters or more as a
 * view into the string it was cut from, which for a part's texts is a whole decoded chunk,
 * markup and all; a copy holds only its own characters.
 */
export function ownText(text: string): string {
  return text.length < 13 ? text : flatText(text.charAt(0) + text.slice(1));
}

/**
 * Characters XML cannot carry stand in texts as `_xHHHH_` (a carriage return as `_x000D_`,
 * a literal "_x" as `_x005F_x`).
 */
export function unescapeText(text: string): string {
  if (text.indexOf("_x") === -1) return text;
  return text.replace(/_x([0-9A-Fa-f]{4})_/g, (_, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
}

export const NOT_A_NUMBER = 0;
/** Digits only, with an optional sign. */
export const WHOLE = 1;
/** Digits, a point and only zeros after it (5.00). */
export const WHOLE_WITH_ZEROS = 2;
export const DECIMAL = 3;

/** Reads a stored number text (already trimmed) in one pass: what kind of number it is, if any. */
export function scanNumber(stored: string): number {
  const length = stored.length;
  let at = 0;
  let code = stored.charCodeAt(0);
  if (code === 43 || code === 45) at++;
  let digits = 0;
  let kind = WHOLE;
  for (; at < length; at++, digits++) {
    code = stored.charCodeAt(at);
    if (code < 48 || code > 57) break;
  }
  if (at < length && stored.charCodeAt(at) === 46) {
    kind = WHOLE_WITH_ZEROS;
    for (at++; at < length; at++, digits++) {
      code = stored.charCodeAt(at);
      if (code < 48 || code > 57) break;
      if (code !== 48) kind = DECIMAL;
    }
  }
  if (digits === 0) return NOT_A_NUMBER;
  if (at < length && (stored.charCodeAt(at) | 32) === 101) {
    code = stored.charCodeAt(++at);
    if (code === 43 || code === 45) at++;
    const start = at;
    for (; at < length; at++) {
      code = stored.charCodeAt(at);
      if (code < 48 || code > 57) break;
    }
    if (at === start) return NOT_A_NUMBER;
    kind = DECIMAL;
  }
  return at === length ? kind : NOT_A_NUMBER;
}

/** An integer written as stored, without its sign, leading zeros or fraction of zeros. */
function integerText(stored: string): string {
  const negative = stored.charCodeAt(0) === 45;
  let start = negative || stored.charCodeAt(0) === 43 ? 1 : 0;
  const first = stored.charCodeAt(start);
  const point = stored.indexOf(".");
  // Most integers are stored just as they are written.
  if (point === -1 && start === (negative ? 1 : 0) && first > 48 && first <= 57) return stored;
  const end = point === -1 ? stored.length : point;
  while (start < end - 1 && stored.charCodeAt(start) === 48) start++;
  const digits = start < end ? stored.slice(start, end) : "0";
  return negative && digits !== "0" ? `-${digits}` : digits;
}

/**
 * The text of a number by its stored form and kind (from `scanNumber`): integers (also 5.00)
 * as integers, anything else as the shortest decimal that reads back, with at least one digit
 * after the point; null when it is too big for a double.
 */
export function numberText(stored: string, kind: number): string | null {
  if (kind === WHOLE || kind === WHOLE_WITH_ZEROS) return integerText(stored);
  if (isShortestDecimal(stored)) return stored;
  const value = Number(stored);
  if (!Number.isFinite(value)) return null;
  if (Object.is(value, -0)) return "-0.0";
  // JavaScript already writes the shortest round trip, switching to exponent form below 1e-6
  // and from 1e21; only the ".0" of whole values is missing.
  const text = String(value);
  return text.includes(".") || text.includes("e") ? text : `${text}.0`;
}

/**
 * Whether a decimal is already written as JavaScript writes its double: no exponent, sign "+",
 * leading or trailing zeros, at most 15 significant digits (which a double keeps exactly, so
 * no shorter text reads back to it) and not below 0.000001.
 */
function isShortestDecimal(stored: string): boolean {
  const length = stored.length;
  let at = stored.charCodeAt(0) === 45 ? 1 : 0;
  if (stored.charCodeAt(length - 1) === 48) return false;
  let significant = 0;
  let code = stored.charCodeAt(at);
  if (code === 46) return false;
  if (code === 48) {
    if (stored.charCodeAt(at + 1) !== 46) return false;
    at += 2;
    const firstDigit = at;
    while (stored.charCodeAt(at) === 48) at++;
    if (at - firstDigit > 5) return false;
  }
  for (; at < length; at++) {
    code = stored.charCodeAt(at);
    if (code >= 48 && code <= 57) significant++;
    else if (code !== 46) return false;
  }
  return significant <= 15;
}

const DAY_MS = 86_400_000;
// Days from 1 March of year 0 (proleptic Gregorian) to 30 December 1899, the count's start.
const EPOCH_DAYS = 693_899;
// 1 January of year 0 and 31 December 9999, in days from 30 December 1899.
const FIRST_DAY = -693_959;
const LAST_DAY = 2_958_465;
// From 30 December 1899 to 1 January 1904, day 0 of the 1904 date system.
const DAYS_TO_1904 = 1462;
const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => (n < 10 ? `0${n}` : String(n)));
interface DayTexts {
  /** "YYYY-MM-DDT" */
  date: string;
  /** "YYYY-MM-DDT00:00:00.000Z", which every cell of that date shares. */
  midnight: string;
}

// Word lists hold few distinct days, so each day's texts are worked out once.
const dayTexts = new Map<number, DayTexts>();
// The same for the 86,400 seconds of a day, as "HH:MM:SS", and the milliseconds as ".mmmZ".
const clockTexts = new Array<string | undefined>(86_400);
const FRACTION_TEXTS = Array.from({ length: 1000 }, (_, n) => `.${String(n).padStart(3, "0")}Z`);

/** The texts of a day counted from 30 Dec 1899, in the years 0 to 9999. */
function textsOfDay(days: number): DayTexts {
  const known = dayTexts.get(days);
  if (known !== undefined) return known;
  // Civil date from a day count, in 400-year eras starting on 1 March.
  const serial = days + EPOCH_DAYS;
  const era = Math.floor(serial / 146_097);
  const dayOfEra = serial - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1;
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const date = `${String(year).padStart(4, "0")}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]}T`;
  const texts = { date, midnight: flatText(`${date}00:00:00.000Z`) };
  if (dayTexts.size > 10_000) dayTexts.clear();
  dayTexts.set(days, texts);
  return texts;
}

/** "HH:MM:SS" of the milliseconds into a day. */
function clockText(inDay: number): string {
  const seconds = Math.floor(inDay / 1000);
  let text = clockTexts[seconds];
  if (text === undefined) {
    text = `${TWO_DIGITS[Math.floor(seconds / 3600)]}:${TWO_DIGITS[Math.floor(seconds / 60) % 60]}:${TWO_DIGITS[seconds % 60]}`;
    clockTexts[seconds] = text;
  }
  return text;
}

/**
 * The text of a number in a date, time or date-time format; days count from 30 Dec 1899 in
 * UTC, or from 1 Jan 1904 in a workbook of the 1904 date system. A value below 1 is a time
 * of day in either. A string of its own (see `ownText`); null when the stored text is too big
 * for a double.
 */
export function dateText(stored: string, kind: number, date1904 = false): string | null {
  if (stored === "0") return "00:00:00";
  const value = Number(stored);
  if (!Number.isFinite(value)) return null;
  const ms = Math.round(value * DAY_MS);
  const serialDays = Math.floor(ms / DAY_MS);
  const days = date1904 ? serialDays + DAYS_TO_1904 : serialDays;
  // Outside the years 0 to 9999 no date text exists; the number is all there is to show.
  if (days < FIRST_DAY || days > LAST_DAY) {
    const text = numberText(stored, kind);
    return text === null ? null : ownText(text);
  }
  const inDay = ms - serialDays * DAY_MS;
  if (value < 1) return clockText(inDay);
  if (kind !== WHOLE && stored.includes(".") && !stored.endsWith(".0")) {
    return momentText(days, inDay);
  }
  return textsOfDay(days).midnight;
}

/**
 * "YYYY-MM-DDTHH:MM:SS.mmmZ" of a day counted from 30 Dec 1899 (in the years 0 to 9999) and
 * the milliseconds into it; a string of its own, or the text every midnight of that day shares.
 */
export function momentText(days: number, inDay: number): string {
  const texts = textsOfDay(days);
  if (inDay === 0) return texts.midnight;
  return flatText(texts.date + clockText(inDay) + (FRACTION_TEXTS[inDay % 1000] as string));
}

/** "HH:MM:SS" of the milliseconds into a day, the milliseconds dropped. */
export function timeOfDayText(inDay: number): string {
  return clockText(inDay);
}

export { DAY_MS, FIRST_DAY, LAST_DAY };

/** Built-in number formats that are dates or times (ECMA-376 18.8.30 and its East Asian ids). */
export function isDateFormatId(id: number): boolean {
  return (
    (id >= 14 && id <= 22) ||
    (id >= 27 && id <= 36) ||
    (id >= 45 && id <= 47) ||
    (id >= 50 && id <= 58)
  );
}

const ELAPSED = /^(?:h+|m+|s+)$/i;

/**
 * Whether a custom format code shows a date or time: it has a date or time token outside
 * quoted text, escapes, padding and fill characters and brackets; of the brackets only the
 * elapsed-time ones ([h], [mm], [ss]) count, colours, locales and conditions are skipped.
 */
export function isDateFormatCode(code: string): boolean {
  const length = code.length;
  let i = 0;
  while (i < length) {
    const char = code.charAt(i);
    switch (char) {
      case '"': {
        const end = code.indexOf('"', i + 1);
        i = end === -1 ? length : end + 1;
        break;
      }
      case "\\":
      case "_":
      case "*":
        i += 2;
        break;
      case "[": {
        const end = code.indexOf("]", i + 1);
        if (ELAPSED.test(code.slice(i + 1, end === -1 ? length : end))) return true;
        i = end === -1 ? length : end + 1;
        break;
      }
      default: {
        const lower = char.toLowerCase();
        if (lower === "g" && code.slice(i, i + 7).toLowerCase() === "general") {
          i += 7;
        } else if (lower === "e" && (code[i + 1] === "+" || code[i + 1] === "-")) {
          // scientific notation, 0.00E+00
          i += 2;
        } else if ("ymdhsegb".includes(lower)) {
          return true;
        } else if (lower === "a" && /^(?:am\/pm|a\/p)/i.test(code.slice(i, i + 5))) {
          return true;
        } else {
          i++;
        }
      }
    }
  }
  return false;
}
