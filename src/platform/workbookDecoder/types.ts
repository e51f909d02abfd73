import type { CellText } from "../../xlsx/cellText";

export type { CellText };

/** Decodes an .xlsx file's first sheet into rows of equal length. */
export interface WorkbookDecoder {
  /**
   * Rejects with the reader's error when the file is refused. The bytes are handed over to
   * the decoder: afterwards the caller's array is empty.
   */
  decodeFirstSheet(bytes: Uint8Array): Promise<CellText[][]>;
}
