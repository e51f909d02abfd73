/**
 * The words a word list kept as text gives, by the columns chosen for it: the workbook
 * import's rules (trimmed texts, meanings joined with ", ", a blank or "null" example left
 * out, a row with a text too long to keep passed over), and for a file that says its texts
 * are HTML, their tags taken out.
 */
import { fitsStoredText, lowerCase, trimText } from "../../models/text";
import { platform } from "../../platform/platform";
import type { NewWord } from "../../store/wordStore";
import type { ColumnRole } from "./textColumns";

/** Rows handled between two looks at the page, so no task holds it long. */
const ROWS_PER_SLICE = 5000;

const ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

/** A line break becomes a space, other tags go, and entities are read. */
export function stripHtml(text: string): string {
  return text
    .replace(/<br\s*\/?>/gi, " ")
    .replace(/<[^>]*>/g, "")
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] === "#") {
        const code =
          name[1] === "x" || name[1] === "X"
            ? Number.parseInt(name.slice(2), 16)
            : Number.parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
      }
      return ENTITIES[name.toLowerCase()] ?? entity;
    });
}

export interface RowReading {
  roles: readonly ColumnRole[];
  hasHeader: boolean;
  html: boolean;
}

export type RowWord = NewWord | "tooLong" | null;

/** The word of one row; null for a row without English or meaning. */
export function wordOfRow(row: readonly string[], { roles, html }: RowReading): RowWord {
  const text = (cell: string | undefined) => trimText(html ? stripHtml(cell ?? "") : (cell ?? ""));
  let english = "";
  let example: string | null = null;
  const meanings: string[] = [];
  let tooLong = false;
  roles.forEach((role, column) => {
    if (role === "skip") return;
    const value = text(row[column]);
    if (value === "") return;
    if (role === "english" && english !== "") return;
    if (role === "example" && example !== null) return;
    if (!fitsStoredText(value)) tooLong = true;
    if (role === "english") english = value;
    else if (role === "turkish") meanings.push(value);
    else if (value !== "null") example = value;
  });
  if (english === "") return null;
  if (tooLong) return "tooLong";
  if (meanings.length === 0) return null;
  return {
    english,
    turkish: meanings.join(", "),
    pronunciation: null,
    audioUrl: null,
    exampleSentence: example,
  };
}

export interface RowWords {
  words: NewWord[];
  /** Rows passed over for a text over the length a word keeps. */
  tooLong: number;
}

/** Every row's word in file order, in slices between which the page gets a turn. */
export async function wordsOfRows(
  rows: readonly (readonly string[])[],
  reading: RowReading,
): Promise<RowWords> {
  const words: NewWord[] = [];
  let tooLong = 0;
  for (let index = reading.hasHeader ? 1 : 0; index < rows.length; index++) {
    if (index % ROWS_PER_SLICE === 0 && index > 0) await platform.clock.nextTask();
    const word = wordOfRow(rows[index] ?? [], reading);
    if (word === "tooLong") tooLong++;
    else if (word) words.push(word);
  }
  return { words, tooLong };
}

/** How many rows' English words the collection holds already, letter case aside. */
export async function countKnown(
  rows: readonly (readonly string[])[],
  reading: RowReading,
  collection: readonly { english: string }[],
  isCurrent: () => boolean = () => true,
): Promise<number | null> {
  const column = reading.roles.indexOf("english");
  if (column < 0) return 0;
  const known = new Set<string>();
  for (let index = 0; index < collection.length; index++) {
    if (index % ROWS_PER_SLICE === 0 && index > 0) {
      await platform.clock.nextTask();
      if (!isCurrent()) return null;
    }
    known.add(lowerCase(trimText((collection[index] as { english: string }).english)));
  }
  let count = 0;
  for (let index = reading.hasHeader ? 1 : 0; index < rows.length; index++) {
    if (index % ROWS_PER_SLICE === 0 && index > 0) {
      await platform.clock.nextTask();
      if (!isCurrent()) return null;
    }
    const cell = (rows[index] as readonly string[])[column] ?? "";
    const english = trimText(reading.html ? stripHtml(cell) : cell);
    if (english !== "" && known.has(lowerCase(english))) count++;
  }
  return count;
}
