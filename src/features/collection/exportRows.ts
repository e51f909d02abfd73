/**
 * The layout of an exported collection, the one the import reads (`xlsx/wordListLayout`): a
 * row per word in collection order, no header; A the English text, B to I the Turkish
 * meanings, J the example sentence.
 */
import {
  type WordListTexts,
  type WordListWord,
  wordListRow,
  wordListTexts,
} from "../../xlsx/wordListLayout";

export { MEANING_COLUMNS, MEANING_SEPARATOR } from "../../xlsx/wordListLayout";

/** The fields of a word that the export writes; the app's `Word` has them all. */
export type ExportedWord = WordListWord;

/** A row's cells, A to J; null for a cell left empty. */
export type ExportRow = (string | null)[];

/**
 * One word's row, each text cut to a cell's limit: a text typed or imported that long would
 * otherwise stop the whole export.
 */
export function exportRow(word: ExportedWord): ExportRow {
  return wordListRow(word.english, word.turkish, word.exampleSentence).row;
}

/** The rows of `words`, and the words of which some text was cut to fit its cell. */
export function exportRowsReport(words: readonly ExportedWord[]): {
  rows: ExportRow[];
  cut: ExportedWord[];
} {
  const cut: ExportedWord[] = [];
  const rows = words.map((word) => {
    const made = wordListRow(word.english, word.turkish, word.exampleSentence);
    if (made.cut) cut.push(word);
    return made.row;
  });
  return { rows, cut };
}

/** `exportRowsReport` a slice of words at a time, `pause` between them. */
export async function exportRowsReportInSlices(
  words: readonly ExportedWord[],
  pause: () => Promise<void>,
): Promise<{ rows: ExportRow[]; cut: ExportedWord[] }> {
  const STEP = 2000;
  const rows: ExportRow[] = [];
  const cut: ExportedWord[] = [];
  for (let from = 0; from < words.length; from += STEP) {
    const part = exportRowsReport(words.slice(from, from + STEP));
    for (const row of part.rows) rows.push(row);
    for (const word of part.cut) cut.push(word);
    await pause();
  }
  return { rows, cut };
}

export function exportRows(words: readonly ExportedWord[]): ExportRow[] {
  return exportRowsReport(words).rows;
}

/**
 * The texts of `words` a part of `step` at a time, `pause` after each, as the writer's worker
 * takes them: the rows are laid out there, so the page never holds them.
 */
export async function* wordListParts(
  words: readonly ExportedWord[],
  pause: () => Promise<void>,
  step = 1000,
): AsyncGenerator<WordListTexts> {
  for (let from = 0; from < words.length; from += step) {
    yield wordListTexts(words.slice(from, from + step));
    await pause();
  }
}
