import type { WorkbookAnswer } from "../../xlsx/workbookWorker";
import type { WorkbookDecoder } from "./types";

/** Decodes in a Web Worker, one worker per file, so a large file never blocks the screen. */
export const webWorkbookDecoder: WorkbookDecoder = {
  decodeFirstSheet(bytes) {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL("../../xlsx/workbookWorker.ts", import.meta.url), {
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
