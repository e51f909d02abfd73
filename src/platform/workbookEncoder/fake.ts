import { writeWorkbook } from "../../xlsx/writeWorkbook";
import type { CellText } from "../workbookDecoder/types";
import type { RowParts, WorkbookEncodeOptions, WorkbookEncoder } from "./types";

export interface FakeEncoding {
  rows: CellText[][];
  options: WorkbookEncodeOptions;
  /** How many rows each part carried, for an encoding given in parts; null otherwise. */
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

  async encodeWorkbookParts(
    parts: RowParts,
    options: WorkbookEncodeOptions = {},
  ): Promise<Uint8Array> {
    const rows: (readonly CellText[])[] = [];
    const sizes: number[] = [];
    for await (const part of parts) {
      sizes.push(part.length);
      for (const row of part) rows.push(row);
    }
    return this.encode(rows, options, sizes);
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
