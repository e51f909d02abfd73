import type { WorkbookAnswer } from "../xlsx/workbookWorker";

/** A cell's text as the import reads it; null for a cell that holds nothing. */
export type CellText = string | null;

/** Decodes an .xlsx file's first sheet into rows of equal length. */
export interface WorkbookDecoder {
  /**
   * Rejects with the reader's error when the file is refused. The bytes are handed over to
   * the decoder: afterwards the caller's array is empty.
   */
  decodeFirstSheet(bytes: Uint8Array): Promise<CellText[][]>;
}

/** Decodes in a Web Worker, one worker per file, so a large file never blocks the screen. */
export const webWorkbookDecoder: WorkbookDecoder = {
  decodeFirstSheet(bytes) {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL("../xlsx/workbookWorker.ts", import.meta.url), {
        type: "module",
      });
      const finish = (settle: () => void) => {
        worker.terminate();
        settle();
      };
      worker.onmessage = (event: MessageEvent<WorkbookAnswer>) => {
        const answer = event.data;
        finish(() => ("rows" in answer ? resolve(answer.rows) : reject(new Error(answer.error))));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        finish(() => reject(new Error(event.message || "The workbook reader stopped.")));
      };
      worker.onmessageerror = () =>
        finish(() => reject(new Error("The workbook reader's answer could not be read.")));
      worker.postMessage(bytes, [bytes.buffer]);
    });
  },
};
