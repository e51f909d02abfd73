import type { CellText } from "./cellText";
import type { HeldBytes } from "./limits";
import { KEPT_COLUMNS } from "./limits";
import { XlsxError } from "./xlsxError";

/**
 * The first sheet's cells as the import reads them: columns A to J, in rows as wide as the
 * sheet is up to J, so that a row has a J exactly when some cell of the sheet reaches it.
 * Only rows holding a value in A to J get an array of their own; every other row, above or
 * below the values, is the one shared empty row, so a lone value at A1048576 costs a slot a
 * row. The cell cap counts what the arrays hold: the rows of their own × that width. Each
 * row's array is made as wide as the sheet is so far, so it seldom grows (an array grown a
 * cell at a time starts at 17 slots, which for 5 million rows of one cell took a gigabyte).
 */
export class SheetGrid {
  private readonly rows: CellText[][] = [];
  private lastRow = -1;
  /** The widest row, up to J. */
  private width = 0;
  private rowsHeld = 0;

  constructor(
    private readonly maxCells: number,
    private readonly held: HeldBytes,
  ) {}

  /** A cell stands here, holding a value or not, kept or not: the sheet reaches it. */
  reach(row: number, column: number): void {
    if (row <= this.lastRow && column < this.width) return;
    if (row > this.lastRow) this.lastRow = row;
    if (column >= this.width && this.width < KEPT_COLUMNS) {
      this.width = Math.min(column + 1, KEPT_COLUMNS);
      this.checkCells();
    }
    this.held.grew(this.rowsHeld, this.width, this.lastRow + 1);
  }

  /** Keeps a text in a cell of A to J that `reach` has been told of. */
  set(row: number, column: number, text: string): void {
    let cells = this.rows[row];
    if (cells === undefined) {
      this.rowsHeld++;
      this.checkCells();
      this.held.grew(this.rowsHeld, this.width, this.lastRow + 1);
      cells = emptyRow(this.width);
      this.rows[row] = cells;
    }
    while (cells.length < column) cells.push(null);
    cells[column] = text;
  }

  /** A cell written again without a value. */
  clear(row: number, column: number): void {
    const cells = this.rows[row];
    if (cells !== undefined && column < cells.length) cells[column] = null;
  }

  /** Rows from row 1 to the last row holding a cell, all as wide. */
  result(): CellText[][] {
    const { rows, width } = this;
    const result: CellText[][] = new Array(this.lastRow + 1);
    const empty = emptyRow(width);
    for (let index = 0; index <= this.lastRow; index++) {
      const cells = rows[index];
      if (cells === undefined) {
        result[index] = empty;
      } else if (cells.length < width) {
        // Made before the sheet grew this wide: a copy as wide as the sheet, not one grown.
        const padded = emptyRow(width);
        for (let column = 0; column < cells.length; column++)
          padded[column] = cells[column] ?? null;
        result[index] = padded;
      } else {
        result[index] = cells;
      }
    }
    return result;
  }

  private checkCells(): void {
    if (this.rowsHeld * this.width > this.maxCells) {
      throw new XlsxError(
        `Excel sheet too large: ${this.rowsHeld} rows holding values × ${this.width} columns is over ${this.maxCells} cells.`,
      );
    }
  }
}

/** A row of empty cells, exactly this wide (`fill` took longer than the loop). */
function emptyRow(width: number): CellText[] {
  const cells = new Array<CellText>(width);
  for (let column = 0; column < width; column++) cells[column] = null;
  return cells;
}
