import { MAX_ROWS } from "./limits";
import { damaged, quote } from "./xlsxError";

/** "AB" for column 27, counted from 0: the one column naming of the reader and the writer. */
export function columnLetters(column: number): string {
  let letters = "";
  for (let n = column + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

/** "B7" for column 1 of row 6, counted from 0. */
export function cellName(row: number, column: number): string {
  return `${columnLetters(column)}${row + 1}`;
}

function isXmlSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Scans inward from both ends: a pattern anchored at the end retried every space of a run. */
export function trimXmlSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isXmlSpace(text.charCodeAt(start))) start++;
  while (end > start && isXmlSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** A row's `r` attribute as a row counted from 0. */
export function parseRowNumber(number: string): number {
  const value = Number(number);
  if (!/^\d+$/.test(number) || value < 1) {
    throw damaged(`A row has the number ${quote(number)}, which is not a row number.`);
  }
  if (value > MAX_ROWS) {
    throw damaged(
      `A row has the number ${quote(number)}, past row ${MAX_ROWS}, the last of a sheet.`,
    );
  }
  return value - 1;
}
