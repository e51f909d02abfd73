/**
 * Reads a word list kept as text (a .csv or .tsv file, another flashcard app's export, a list
 * pasted from a page) into rows of texts, with Papa Parse. Pure: it also runs in a worker.
 *
 * Header lines at the very top in the form a desktop flashcard app writes them
 * ("#separator:tab", "#html:true") are honoured and are no rows; the other "#name:" lines it
 * may write there (tags, deck, note type) are left out too.
 */
import Papa from "papaparse";
import { decodeText, type EncodingChoice, type TextEncoding } from "./decodeText";
import { TextTableError } from "./textTableError";

export type { EncodingChoice, TextEncoding };

/** The delimiters looked for, and those a user may choose. */
// In this order, which wins a tie: commas are common inside a list of meanings.
export const DELIMITERS = ["\t", ";", ","] as const;

export interface TextTableOptions {
  /** For a file: the encoding chosen, or "auto". */
  encoding?: EncodingChoice;
  /** A delimiter chosen; otherwise the header line's, or the one detected. */
  delimiter?: string;
  /** Cells past which the list is refused; tests make it small. */
  maxCells?: number;
}

export interface TextTable {
  /** Rows as the file has them, blank lines left out; they need not be of equal length. */
  rows: string[][];
  /** The widest row's number of cells, found here so that the page need not look. */
  width: number;
  delimiter: string;
  /** The file said its texts are HTML: their tags are to be taken out. */
  html: boolean;
  /** It began with header lines, as a flashcard app's export does. */
  headerLines: boolean;
  /** The encoding a file was read in; null for a pasted text. */
  encoding: TextEncoding | null;
}

const MiB = 1024 * 1024;
/** The caps of the workbook reader's table, so that both imports take the same lists. */
export const MAX_TEXT_BYTES = 64 * MiB;
export const MAX_TEXT_CELLS = 5_000_000;

/** Before a file is read: a larger one is refused whole. */
export function checkTextSize(size: number): void {
  if (size > MAX_TEXT_BYTES) {
    throw new TextTableError("Dosya çok büyük: 64 MB'tan büyük bir dosya okunmaz.");
  }
}

const SEPARATOR_NAMES: Record<string, string> = {
  tab: "\t",
  comma: ",",
  semicolon: ";",
  pipe: "|",
  colon: ":",
  space: " ",
};

const HEADER_LINE = /^#([A-Za-z][A-Za-z ]*):(.*)$/;

interface HeaderLines {
  /** Where the rows start. */
  start: number;
  separator: string | undefined;
  html: boolean;
}

function readHeaderLines(text: string): HeaderLines {
  const found: HeaderLines = { start: 0, separator: undefined, html: false };
  while (text.startsWith("#", found.start)) {
    const end = text.indexOf("\n", found.start);
    const lineEnd = end < 0 ? text.length : end;
    const line = text.slice(found.start, lineEnd).replace(/\r$/, "");
    const match = HEADER_LINE.exec(line);
    if (!match) break;
    const name = (match[1] ?? "").trim().toLowerCase();
    const value = (match[2] ?? "").trim();
    if (name === "separator") {
      found.separator =
        SEPARATOR_NAMES[value.toLowerCase()] ?? (value.length === 1 ? value : undefined);
    } else if (name === "html") {
      found.html = value.toLowerCase() === "true";
    }
    found.start = end < 0 ? text.length : end + 1;
  }
  return found;
}

/** The rows of a file's bytes or of a pasted text; throws a `TextTableError` to refuse it. */
export function readTextTable(
  input: Uint8Array | string,
  options: TextTableOptions = {},
): TextTable {
  let text: string;
  let encoding: TextEncoding | null = null;
  if (typeof input === "string") {
    text = input;
  } else {
    checkTextSize(input.length);
    ({ text, encoding } = decodeText(input, options.encoding));
  }
  const header = readHeaderLines(text);
  const body = header.start === 0 ? text : text.slice(header.start);
  const rows: string[][] = [];
  let width = 0;
  const maxCells = options.maxCells ?? MAX_TEXT_CELLS;
  let cells = 0;
  let tooMany = false;
  let delimiter = options.delimiter ?? header.separator ?? "";
  Papa.parse<string[]>(body, {
    delimiter,
    delimitersToGuess: [...DELIMITERS],
    skipEmptyLines: "greedy",
    step: (result, parser) => {
      cells += result.data.length;
      if (cells > maxCells) {
        tooMany = true;
        parser.abort();
        return;
      }
      delimiter = result.meta.delimiter;
      rows.push(result.data);
      if (result.data.length > width) width = result.data.length;
    },
  });
  if (tooMany) {
    throw new TextTableError(
      `Dosya çok büyük: ${maxCells.toLocaleString("tr-TR")} hücreden fazlası okunmaz.`,
    );
  }
  // A text of one column: Papa Parse finds no delimiter, and the comma stands for it.
  return {
    rows,
    width,
    delimiter: delimiter || ",",
    html: header.html,
    headerLines: header.start > 0,
    encoding,
  };
}
