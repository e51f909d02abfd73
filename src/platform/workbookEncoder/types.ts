import type { WordListTexts } from "../../xlsx/wordListLayout";
import type { CellText } from "../workbookDecoder/types";

export type { WordListTexts };

export interface WorkbookEncodeOptions {
  /** The tab's name; default "Sheet1". */
  sheetName?: string;
  /** Told how many rows are written so far, now and then, and once all are. */
  onProgress?: (rowsDone: number) => void;
}

/** A word list's file, and the positions in the list of the words of which a text was cut. */
export interface WordListWorkbook {
  bytes: Uint8Array;
  cut: number[];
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
  /**
   * A word list in the import's layout (`xlsx/wordListLayout`), its texts taken a part at a
   * time and each handed on as it comes, the rows laid out by the writer, texts past a cell's
   * limit cut: the page never makes or holds the rows (some 75 MB at 200,000 words, for its
   * collector), and the export takes half the time. A part that throws ends the encoding
   * with its error.
   */
  encodeWordList(
    parts: AsyncIterable<WordListTexts>,
    options?: WorkbookEncodeOptions,
  ): Promise<WordListWorkbook>;
}
