import { wordListRows } from "../../xlsx/wordListLayout";
import { writeWorkbook } from "../../xlsx/writeWorkbook";
import type { CellText } from "../workbookDecoder/types";
import type {
  WordListTexts,
  WordListWorkbook,
  WorkbookEncodeOptions,
  WorkbookEncoder,
} from "./types";

export interface FakeEncoding {
  rows: CellText[][];
  options: WorkbookEncodeOptions;
  /** How many words each part carried, for a word list; null for rows given whole. */
  parts: number[] | null;
}

/**
 * Writes with the real writer in this thread, keeping every request. While `holding`, an
 * encoding waits for `release()`, so a test can report progress through its `options` and
 * look at the screen in between.
 */
export class FakeWorkbookEncoder implements WorkbookEncoder {
  readonly encodings: FakeEncoding[] = [];
  /** When set, every encoding rejects with this error. */
  failWith: Error | null = null;
  holding = false;
  private waiting: Array<() => void> = [];

  encodeWorkbook(
    rows: readonly (readonly CellText[])[],
    options: WorkbookEncodeOptions = {},
  ): Promise<Uint8Array> {
    return this.encode(rows, options, null);
  }

  /** Lays the rows out with the writer's worker's own function, in this thread. */
  async encodeWordList(
    parts: AsyncIterable<WordListTexts>,
    options: WorkbookEncodeOptions = {},
  ): Promise<WordListWorkbook> {
    const rows: CellText[][] = [];
    const cut: number[] = [];
    const sizes: number[] = [];
    for await (const part of parts) {
      sizes.push(part.english.length);
      const laidOut = wordListRows(part);
      for (const index of laidOut.cut) cut.push(rows.length + index);
      for (const row of laidOut.rows) rows.push(row);
    }
    return { bytes: await this.encode(rows, options, sizes), cut };
  }

  private async encode(
    rows: readonly (readonly CellText[])[],
    options: WorkbookEncodeOptions,
    parts: number[] | null,
  ): Promise<Uint8Array> {
    this.encodings.push({ rows: rows.map((row) => [...row]), options, parts });
    if (this.holding) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.failWith) throw this.failWith;
    return writeWorkbook(rows, { sheetName: options.sheetName, onProgress: options.onProgress });
  }

  /** Lets every held encoding go on. */
  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
