/** A cell's text; null for a cell that holds nothing. */
export type CellText = string | null;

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

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether a stored number text (already trimmed) is a number at all. */
export function isNumberText(stored: string): boolean {
  return NUMBER.test(stored) && Number.isFinite(Number(stored));
}

/** An integer written as stored, without its sign, leading zeros or fraction of zeros. */
function integerText(stored: string): string {
  const negative = stored.startsWith("-");
  let start = negative || stored.startsWith("+") ? 1 : 0;
  const point = stored.indexOf(".");
  const end = point === -1 ? stored.length : point;
  while (start < end - 1 && stored.charCodeAt(start) === 48) start++;
  const digits = start < end ? stored.slice(start, end) : "0";
  return negative && digits !== "0" ? `-${digits}` : digits;
}

/**
 * The text of a number by its stored form: integers (also 5.00) as integers, anything else as
 * the shortest decimal that reads back, with at least one digit after the point.
 */
export function numberText(stored: string): string {
  const point = stored.indexOf(".");
  const exponent = stored.indexOf("E") !== -1 || stored.indexOf("e") !== -1;
  if (!exponent) {
    if (point === -1) return integerText(stored);
    let zeros = true;
    for (let i = point + 1; i < stored.length; i++) {
      if (stored.charCodeAt(i) !== 48) {
        zeros = false;
        break;
      }
    }
    if (zeros) return integerText(stored);
  }
  const value = Number(stored);
  if (Object.is(value, -0)) return "-0.0";
  // JavaScript already writes the shortest round trip, switching to exponent form below 1e-6
  // and from 1e21; only the ".0" of whole values is missing.
  const text = String(value);
  return text.includes(".") || text.includes("e") ? text : `${text}.0`;
}

const DAY_MS = 86_400_000;
// Days from 1 March of year 0 (proleptic Gregorian) to 30 December 1899, the count's start.
const EPOCH_DAYS = 693_899;
// 1 January of year 0 and 31 December 9999, in days from 30 December 1899.
const FIRST_DAY = -693_959;
const LAST_DAY = 2_958_465;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** ISO 8601 in UTC of a moment counted in ms from 30 Dec 1899, within the years 0 to 9999. */
function isoText(ms: number): string {
  const days = Math.floor(ms / DAY_MS);
  const inDay = ms - days * DAY_MS;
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
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${clockText(inDay)}.${pad(inDay % 1000, 3)}Z`;
}

function clockText(inDay: number): string {
  const seconds = Math.floor(inDay / 1000);
  return `${pad(Math.floor(seconds / 3600), 2)}:${pad(Math.floor(seconds / 60) % 60, 2)}:${pad(seconds % 60, 2)}`;
}

/** The text of a number in a date, time or date-time format; days count from 30 Dec 1899. */
export function dateText(stored: string): string {
  if (stored === "0") return "00:00:00";
  const value = Number(stored);
  const ms = Math.round(value * DAY_MS);
  const days = Math.floor(ms / DAY_MS);
  // Outside the years 0 to 9999 no date text exists; the number is all there is to show.
  if (!(days >= FIRST_DAY && days <= LAST_DAY)) return numberText(stored);
  if (value < 1) return clockText(ms - days * DAY_MS);
  if (stored.includes(".") && !stored.endsWith(".0")) return isoText(ms);
  return isoText(days * DAY_MS);
}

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
