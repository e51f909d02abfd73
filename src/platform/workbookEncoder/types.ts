import type { CellText } from "../workbookDecoder/types";

export interface WorkbookEncodeOptions {
  /** The tab's name; default "Sheet1". */
  sheetName?: string;
  /** Told how many rows are written so far, now and then, and once all are. */
  onProgress?: (rowsDone: number) => void;
}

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
}
