/**
 * The layout of an exported collection, the one the import reads: a row per word in
 * collection order, no header; A the English text, B to I the Turkish meanings, J the
 * example sentence.
 */
import { MAX_CELL_CHARS } from "../../xlsx/writeWorkbook";

/** The fields of a word that the export writes; the app's `Word` has them all. */
export interface ExportedWord {
  readonly english: string;
  readonly turkish: string;
  readonly exampleSentence: string | null;
}

/** A row's cells, A to J; null for a cell left empty. */
export type ExportRow = (string | null)[];

/** How the app joins a word's meanings into its `turkish` text. */
export const MEANING_SEPARATOR = ", ";
/** Columns B to I. */
export const MEANING_COLUMNS = 8;

/**
 * A text cut to what one cell holds (32,767 characters in Excel), never between the two
 * halves of a character outside the Basic Multilingual Plane.
 */
function fitCell(text: string): string {
  if (text.length <= MAX_CELL_CHARS) return text;
  const last = text.charCodeAt(MAX_CELL_CHARS - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? MAX_CELL_CHARS - 1 : MAX_CELL_CHARS);
}

/**
 * One word's cells. Texts go as they are: the app stores them trimmed. A ninth meaning and any
 * after it stay joined in column I, so the import joins them back into the same text.
 */
function layoutRow(word: ExportedWord): ExportRow {
  const meanings = word.turkish.split(MEANING_SEPARATOR);
  const row: ExportRow = [word.english];
  for (let column = 0; column < MEANING_COLUMNS - 1; column++) row.push(meanings[column] ?? null);
  row.push(
    meanings.length >= MEANING_COLUMNS
      ? meanings.slice(MEANING_COLUMNS - 1).join(MEANING_SEPARATOR)
      : null,
  );
  row.push(word.exampleSentence);
  return row;
}

const fitCells = (row: ExportRow): ExportRow =>
  row.map((cell) => (cell === null ? null : fitCell(cell)));

/**
 * One word's row, each text cut to a cell's limit: a text typed or imported that long would
 * otherwise stop the whole export.
 */
export function exportRow(word: ExportedWord): ExportRow {
  return fitCells(layoutRow(word));
}

/** The rows of `words`, and the words of which some text was cut to fit its cell. */
export function exportRowsReport(words: readonly ExportedWord[]): {
  rows: ExportRow[];
  cut: ExportedWord[];
} {
  const cut: ExportedWord[] = [];
  const rows = words.map((word) => {
    const full = layoutRow(word);
    const row = fitCells(full);
    if (row.some((cell, column) => cell !== full[column])) cut.push(word);
    return row;
  });
  return { rows, cut };
}

/**
 * The rows of `words` a part of `step` at a time, `pause` after each; the words of which a
 * text was cut join `cut` as their part is made. A part is dropped once handed on, so the
 * rows of a whole collection are never held at once.
 */
export async function* exportRowParts(
  words: readonly ExportedWord[],
  cut: ExportedWord[],
  pause: () => Promise<void>,
  step = 1000,
): AsyncGenerator<ExportRow[]> {
  for (let from = 0; from < words.length; from += step) {
    const part = exportRowsReport(words.slice(from, from + step));
    for (const word of part.cut) cut.push(word);
    yield part.rows;
    await pause();
  }
}

/** `exportRowsReport` a slice of words at a time, `pause` between them. */
export async function exportRowsReportInSlices(
  words: readonly ExportedWord[],
  pause: () => Promise<void>,
): Promise<{ rows: ExportRow[]; cut: ExportedWord[] }> {
  const rows: ExportRow[] = [];
  const cut: ExportedWord[] = [];
  for await (const part of exportRowParts(words, cut, pause, 2000)) {
    for (const row of part) rows.push(row);
  }
  return { rows, cut };
}

export function exportRows(words: readonly ExportedWord[]): ExportRow[] {
  return exportRowsReport(words).rows;
}
