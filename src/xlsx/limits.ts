import { XlsxError } from "./xlsxError";

/**
 * Caps that keep a broken or hostile file (a zip bomb, tables that a small file makes huge)
 * from taking unbounded time or memory in a phone's browser. A word list of 100,000 rows × 10
 * columns is 6 to 15 MB on disk and inflates to about 40 MB of sheet and 27 MB of shared
 * strings; the caps leave three to five times that. The reader keeps only columns A to J,
 * the ones the import reads: a cell past J is parsed (its XML must be well formed) and widens
 * the rows to J, but keeps nothing. The cell cap counts what the result holds: the rows that
 * hold a value in A to J × the rows' width (10 at most), so a value at XFD1048576 or a sheet
 * 4,461 columns wide passes, and 5 million cells still allow 500,000 rows of words. Rows
 * without such a value share one empty row and cost a slot each.
 *
 * What the reader keeps grows with what it reads, and a small file can hold a great deal of
 * it (25 million empty shared strings zip to 180 KB), so each table is capped before it is
 * stored, and the texts and the grid together by the memory they take: the decoding worker
 * should stay within 256 MB of heap for any file the other caps let through.
 */
export interface XlsxLimits {
  /** Size of the file itself. */
  maxFileBytes: number;
  /** Inflated size of any one part that is read. */
  maxPartBytes: number;
  /** Inflated size of all parts read, together. */
  maxTotalBytes: number;
  /**
   * Rows of the first sheet holding a value in A to J × the rows' width; also caps the shared
   * strings.
   */
  maxCells: number;
  /**
   * Memory the shared strings and the first sheet's grid and texts take, as `HeldBytes`
   * counts it.
   */
  maxHeldBytes: number;
}

const MiB = 1024 * 1024;

export const defaultXlsxLimits: XlsxLimits = {
  maxFileBytes: 64 * MiB,
  maxPartBytes: 128 * MiB,
  maxTotalBytes: 256 * MiB,
  maxCells: 5_000_000,
  maxHeldBytes: 160 * MiB,
};

/**
 * Cell styles (cellXfs), and custom number formats, of the styles part: Excel allows 65,490
 * styles and some 250 formats.
 */
export const MAX_STYLES = 65_536;

/** How deep elements may nest in a part; a worksheet needs about a dozen levels. */
export const MAX_DEPTH = 64;

/** A sheet's last row and column, XFD1048576: no spreadsheet program writes past them. */
export const MAX_ROWS = 1_048_576;
export const MAX_COLUMNS = 16_384;

/** Columns A to J: what the import reads of a row. */
export const KEPT_COLUMNS = 10;

/**
 * What the reader counts for a text it keeps, a cell of the grid and a row: a string's header
 * and the slot that points to it, two bytes a character (texts with any character past U+00FF
 * take two), a slot per cell, an array per row holding a value and a slot per row. The
 * 100,000-row word list of `npm run bench` counts 43 MB and holds about 30 MB.
 */
export const TEXT_BYTES = 32;
export const CHAR_BYTES = 2;
export const CELL_BYTES = 8;
export const ROW_BYTES = 56;
/**
 * A filled-down formula's master as the reader keeps it beside the cells, and each piece
 * (a text or a reference, with its two ends) of the master's formula once it is cut up.
 */
export const MASTER_BYTES = 128;
export const FORMULA_PIECE_BYTES = 160;

/** Counts what the reader keeps against `maxHeldBytes`, before it is kept. */
export class HeldBytes {
  private texts = 0;
  private grid = 0;

  constructor(private readonly max: number) {}

  /** A text of this many characters about to be kept. */
  text(length: number): void {
    this.texts += TEXT_BYTES + CHAR_BYTES * length;
    if (this.texts + this.grid > this.max) throw this.tooMuch();
  }

  /** Anything else the reader keeps while it reads, of about this many bytes. */
  other(bytes: number): void {
    this.texts += bytes;
    if (this.texts + this.grid > this.max) throw this.tooMuch();
  }

  /**
   * The grid has grown: `rowsHeld` arrays of this width, and `rows` rows in all, which take a
   * slot each.
   */
  grew(rowsHeld: number, width: number, rows: number): void {
    this.grid = rowsHeld * (ROW_BYTES + CELL_BYTES * width) + rows * CELL_BYTES;
    if (this.texts + this.grid > this.max) throw this.tooMuch();
  }

  private tooMuch(): XlsxError {
    return new XlsxError(
      `Excel file too large: its cells and texts would take over ${megabytes(this.max)} of memory.`,
    );
  }
}

export function megabytes(bytes: number): string {
  return `${Math.round((bytes / MiB) * 10) / 10} MB`;
}
