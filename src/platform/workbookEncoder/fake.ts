import { writeWorkbook } from "../../xlsx/writeWorkbook";
import type { CellText } from "../workbookDecoder/types";
import type { WorkbookEncodeOptions, WorkbookEncoder } from "./types";

export interface FakeEncoding {
  rows: CellText[][];
  options: WorkbookEncodeOptions;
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

  async encodeWorkbook(
    rows: readonly (readonly CellText[])[],
    options: WorkbookEncodeOptions = {},
  ): Promise<Uint8Array> {
    this.encodings.push({ rows: rows.map((row) => [...row]), options });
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
