import type { TextTable, TextTableOptions } from "../../textTable/readTextTable";

export type { TextTable, TextTableOptions };

/** One word list being read. */
export interface TextTableReading {
  /**
   * The rows, or a rejection: a `TextTableError` with its Turkish text when the list is
   * refused, another error when the reader itself failed.
   */
  table: Promise<TextTable>;
  /** Ends the reading at once: `table` rejects with `reason`. */
  cancel(reason: Error): void;
}

/** Reads a word list kept as text (a file's bytes, or a pasted text) into rows. */
export interface TextTableReader {
  /** Bytes are handed over to the reader: afterwards the caller's array is empty. */
  read(input: Uint8Array | string, options?: TextTableOptions): TextTableReading;
}
