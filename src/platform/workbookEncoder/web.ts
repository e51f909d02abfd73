import type { WorkbookEncodeMessage, WorkbookEncodeRequest } from "../../xlsx/workbookWriterWorker";
import type { CellText } from "../workbookDecoder/types";
import type { WorkbookEncoder } from "./types";

// Often enough for a progress line to move smoothly on a slow phone, rarely enough to cost nothing.
const PROGRESS_STEP = 500;
/** Rows copied to the worker in one message, each in a task of its own: a few ms at 4x CPU. */
const ROWS_PER_MESSAGE = 4000;

/** Encodes in a Web Worker, one worker per file, so a large collection never blocks the screen. */
export const webWorkbookEncoder: WorkbookEncoder = {
  encodeWorkbook(rows, options = {}) {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL("../../xlsx/workbookWriterWorker.ts", import.meta.url), {
        type: "module",
      });
      let ended = false;
      const finish = (settle: () => void) => {
        ended = true;
        worker.terminate();
        settle();
      };
      worker.onmessage = (event: MessageEvent<WorkbookEncodeMessage>) => {
        const message = event.data;
        if ("progress" in message) options.onProgress?.(message.progress);
        else if ("bytes" in message) finish(() => resolve(message.bytes));
        else finish(() => reject(new Error(message.error)));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        finish(() => reject(new Error(event.message || "The workbook writer stopped.")));
      };
      worker.onmessageerror = () =>
        finish(() => reject(new Error("The workbook writer's answer could not be read.")));
      const send = (from: number) => {
        if (ended) return;
        const last = from + ROWS_PER_MESSAGE >= rows.length;
        const request: WorkbookEncodeRequest = {
          rows: rows.slice(from, from + ROWS_PER_MESSAGE) as CellText[][],
          last,
          sheetName: options.sheetName,
          progressStep: PROGRESS_STEP,
        };
        worker.postMessage(request);
        if (!last) setTimeout(() => send(from + ROWS_PER_MESSAGE), 0);
      };
      send(0);
    });
  },
};
