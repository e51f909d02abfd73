/**
 * The layout of a word list in a sheet, the one the import reads and the export writes: a row
 * per word, no header; A the English text, B to I the Turkish meanings, J the example
 * sentence. Here rather than beside the export, so that the writer's worker lays the rows out
 * itself and the page hands it the words' texts alone.
 */
import type { CellText } from "./cellText";
import { MAX_CELL_CHARS } from "./writeWorkbook";

/** The fields of a word that the export writes. */
export interface WordListWord {
  readonly english: string;
  readonly turkish: string;
  readonly exampleSentence: string | null;
}

/** A part of a word list as three columns of texts, one entry a word, in list order. */
export interface WordListTexts {
  english: string[];
  turkish: string[];
  example: (string | null)[];
}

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
 * One word's cells, each text cut to a cell's limit (a text typed or imported that long would
 * otherwise stop the whole export), and whether one was. Texts go as they are: the app stores
 * them trimmed. A ninth meaning and any after it stay joined in column I, so the import joins
 * them back into the same text.
 */
export function wordListRow(
  english: string,
  turkish: string,
  example: string | null,
): { row: CellText[]; cut: boolean } {
  const meanings = turkish.split(MEANING_SEPARATOR);
  const full: CellText[] = [english];
  for (let column = 0; column < MEANING_COLUMNS - 1; column++) full.push(meanings[column] ?? null);
  full.push(
    meanings.length >= MEANING_COLUMNS
      ? meanings.slice(MEANING_COLUMNS - 1).join(MEANING_SEPARATOR)
      : null,
  );
  full.push(example);
  let cut = false;
  const row = full.map((cell) => {
    if (cell === null) return null;
    const fitted = fitCell(cell);
    if (fitted !== cell) cut = true;
    return fitted;
  });
  return { row, cut };
}

/** The texts of `words`, as the writer's worker takes them. */
export function wordListTexts(words: readonly WordListWord[]): WordListTexts {
  const english: string[] = [];
  const turkish: string[] = [];
  const example: (string | null)[] = [];
  for (const word of words) {
    english.push(word.english);
    turkish.push(word.turkish);
    example.push(word.exampleSentence);
  }
  return { english, turkish, example };
}

/** The rows of a part's texts, and the positions in it of the words of which a text was cut. */
export function wordListRows(texts: WordListTexts): { rows: CellText[][]; cut: number[] } {
  const rows: CellText[][] = [];
  const cut: number[] = [];
  for (let index = 0; index < texts.english.length; index++) {
    const made = wordListRow(
      texts.english[index] ?? "",
      texts.turkish[index] ?? "",
      texts.example[index] ?? null,
    );
    rows.push(made.row);
    if (made.cut) cut.push(index);
  }
  return { rows, cut };
}
