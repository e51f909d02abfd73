/**
 * The layout of an exported collection, the one the import reads: a row per word in
 * collection order, no header; A the English text, B to I the Turkish meanings, J the
 * example sentence.
 */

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
 * One word's row. Texts go as they are: the app stores them trimmed. A ninth meaning and any
 * after it stay joined in column I, so the import joins them back into the same text.
 */
export function exportRow(word: ExportedWord): ExportRow {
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

export function exportRows(words: readonly ExportedWord[]): ExportRow[] {
  return words.map(exportRow);
}
