import type { CellText } from "../../xlsx/cellText";

export type { CellText };

/** One file being decoded. */
export interface WorkbookDecoding {
  /** The first sheet's rows, or a rejection with the reader's error when the file is refused. */
  rows: Promise<CellText[][]>;
  /** Ends the decoding at once, freeing what it holds: `rows` rejects with `reason`. */
  cancel(reason: Error): void;
}

/** Decodes an .xlsx file's first sheet into rows of equal length. */
export interface WorkbookDecoder {
  /**
   * The bytes are handed over to the decoder: afterwards the caller's array is empty. A
   * decoding that takes too long is ended and rejects with the damaged-file message.
   */
  decodeFirstSheet(bytes: Uint8Array): WorkbookDecoding;
}
