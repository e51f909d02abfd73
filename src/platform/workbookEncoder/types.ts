import type { CellText } from "../workbookDecoder/types";

export interface WorkbookEncodeOptions {
  /** The tab's name; default "Sheet1". */
  sheetName?: string;
  /** Told how many rows are written so far, now and then, and once all are. */
  onProgress?: (rowsDone: number) => void;
}

/** Rows in sheet order, as a caller makes them a part at a time. */
export type RowParts = AsyncIterable<readonly (readonly CellText[])[]>;

/** Encodes rows into an .xlsx file of one sheet, every cell a text; null leaves a cell empty. */
export interface WorkbookEncoder {
  /**
   * Rejects with the writer's error when the rows are past a sheet's limits (rows, columns,
   * characters in a cell) or the tab's name is refused.
   */
  encodeWorkbook(
    rows: readonly (readonly CellText[])[],
    options?: WorkbookEncodeOptions,
  ): Promise<Uint8Array>;
  /**
   * As `encodeWorkbook`, the rows taken a part at a time and each handed on as it comes, so
   * that the caller never holds them all: 200,000 rows kept on the page's thread until the
   * writer had them cost it collector pauses of 90 ms on a slow phone. A part that throws
   * ends the encoding with its error.
   */
  encodeWorkbookParts(parts: RowParts, options?: WorkbookEncodeOptions): Promise<Uint8Array>;
}
