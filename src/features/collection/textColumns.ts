/**
 * What each column of a word list kept as text holds: guessed from a header row when the
 * first row names its columns, in Turkish or English and any letter case, and otherwise
 * the workbook import's layout (English first, then meanings, examples in column J or in a
 * last column of sentences).
 */
import { trimText } from "../../models/text";

export type ColumnRole = "english" | "turkish" | "example" | "skip";

export const COLUMN_ROLES: readonly ColumnRole[] = ["english", "turkish", "example", "skip"];

export const ROLE_LABELS: Record<ColumnRole, string> = {
  english: "İngilizce",
  turkish: "Türkçe anlam",
  example: "Örnek cümle",
  skip: "Atla",
};

const HEADER_NAMES: Record<Exclude<ColumnRole, "skip">, readonly string[]> = {
  english: ["english", "ingilizce", "kelime", "word", "term", "english word", "ingilizce kelime"],
  turkish: [
    "turkish",
    "turkce",
    "anlam",
    "meaning",
    "definition",
    "turkce anlam",
    "anlami",
    "anlamlar",
    "meanings",
    "turkish meaning",
  ],
  example: ["example", "ornek", "ornek cumle", "sentence", "example sentence", "cumle"],
};

/** "Türkçe Anlam 2", "TÜRKÇE" and "turkce" alike: no marks, no dotless ı, no number after. */
function headerKey(text: string): string {
  return trimText(text)
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/ı/g, "i")
    .replace(/[\s_\-:.()]+/g, " ")
    .replace(/\s*\d+$/, "")
    .trim();
}

const ROLE_OF_NAME = new Map<string, ColumnRole>(
  Object.entries(HEADER_NAMES).flatMap(([role, names]) =>
    names.map((name) => [name, role as ColumnRole] as const),
  ),
);

/** The column a header cell names; null for any other text. */
export function roleOfHeader(text: string): ColumnRole | null {
  return ROLE_OF_NAME.get(headerKey(text)) ?? null;
}

/**
 * The roles a first row names, or null when it reads as a row of words: it names no English
 * or meaning column, or names English or examples twice ("word, kelime" is a word).
 */
export function headerRoles(row: readonly string[], width: number): ColumnRole[] | null {
  const named = row.map(roleOfHeader);
  const count = (role: ColumnRole) => named.filter((each) => each === role).length;
  if (count("english") + count("turkish") === 0) return null;
  if (count("english") > 1 || count("example") > 1) return null;
  return Array.from({ length: width }, (_, column) => named[column] ?? "skip");
}

/** Rows looked at to tell a column of sentences. */
const SAMPLE_ROWS = 50;
const LAST_MEANING_COLUMN = 8; // I
const EXAMPLE_COLUMN = 9; // J

/** Three words or more, or a full stop, question or exclamation mark at the end. */
function looksLikeSentence(text: string): boolean {
  const trimmed = trimText(text);
  return /[.!?…]["')]*$/.test(trimmed) || trimmed.split(/\s+/).length >= 3;
}

/**
 * The workbook import's layout, for rows without a header. Of three columns under a flashcard
 * app's header lines, as this app's own text export writes them, the third holds examples.
 */
export function layoutRoles(
  rows: readonly (readonly string[])[],
  width: number,
  headerLines = false,
): ColumnRole[] {
  const roles = Array.from({ length: width }, (_, column): ColumnRole => {
    if (column === 0) return "english";
    if (column <= LAST_MEANING_COLUMN) return "turkish";
    return column === EXAMPLE_COLUMN ? "example" : "skip";
  });
  const last = width - 1;
  if (headerLines && width === 3) {
    roles[last] = "example";
  } else if (last >= 2 && last <= LAST_MEANING_COLUMN) {
    const cells = rows
      .slice(0, SAMPLE_ROWS)
      .map((row) => row[last] ?? "")
      .filter((cell) => trimText(cell) !== "");
    const sentences = cells.filter(looksLikeSentence).length;
    if (cells.length > 0 && sentences * 2 >= cells.length) roles[last] = "example";
  }
  return roles;
}

/** The widest row's number of cells. */
export function widthOf(rows: readonly (readonly string[])[]): number {
  let width = 0;
  for (const row of rows) if (row.length > width) width = row.length;
  return width;
}

export interface ColumnGuess {
  hasHeader: boolean;
  roles: ColumnRole[];
}

/** Whether the first row is a header, and what each column holds. */
export function guessColumns(
  rows: readonly (readonly string[])[],
  headerLines = false,
  width = widthOf(rows),
): ColumnGuess {
  const header = rows[0] ? headerRoles(rows[0], width) : null;
  if (header) return { hasHeader: true, roles: header };
  return { hasHeader: false, roles: layoutRoles(rows, width, headerLines) };
}

/** The roles once the user says the first row is, or is not, a header. */
export function rolesWithHeader(
  rows: readonly (readonly string[])[],
  hasHeader: boolean,
  headerLines = false,
  width = widthOf(rows),
): ColumnRole[] {
  const header = hasHeader && rows[0] ? headerRoles(rows[0], width) : null;
  return (
    header ?? layoutRoles(hasHeader ? rows.slice(1, SAMPLE_ROWS + 1) : rows, width, headerLines)
  );
}

/** Whether words can be made: one English column and at least one of meanings. */
export function canImport(roles: readonly ColumnRole[]): boolean {
  return roles.includes("english") && roles.includes("turkish");
}
