import { XlsxError } from "./xlsxError";

/**
 * Caps that keep a broken or hostile file (a zip bomb, a lone cell at XFD1048576) from taking
 * unbounded time or memory in a phone's browser. A word list of 100,000 rows × 10 columns is
 * 6 to 15 MB on disk and inflates to about 40 MB of sheet and 27 MB of shared strings; the
 * caps leave three to five times that. The cell cap counts the padded grid of the cells holding
 * a value (to the last row × the widest row that hold one), which is what the result holds: 5
 * million cells still allow 100,000 rows with a stray value out in column AX, while a value at
 * XFD1048576 alone would make 17 billion. Cells without a value count toward neither cap: a
 * formatted cell at A1048574 below two rows of words reads as two rows and a million empty
 * ones that share one array.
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
   * Rows × width of the first sheet's cells holding a value, padding included; also caps the
   * shared strings.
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

/**
 * What the reader counts for a text it keeps, a cell of the grid and a row: a string's header
 * and the slot that points to it, two bytes a character (texts with any character past U+00FF
 * take two), a slot per cell and an array per row. The 100,000-row word list of `npm run bench`
 * counts 43 MB and holds about 30 MB.
 */
export const TEXT_BYTES = 32;
export const CHAR_BYTES = 2;
export const CELL_BYTES = 8;
export const ROW_BYTES = 56;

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

  /**
   * The grid has grown: `paddedRows` rows of this width, then empty ones up to `rows`, which
   * take a slot each.
   */
  grew(paddedRows: number, width: number, rows: number): void {
    this.grid = paddedRows * (ROW_BYTES + CELL_BYTES * width) + (rows - paddedRows) * CELL_BYTES;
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
