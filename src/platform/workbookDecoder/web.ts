import type { WorkbookAnswer } from "../../xlsx/workbookWorker";
import { damaged } from "../../xlsx/xlsxError";
import type { Clock } from "../clock/types";
import type { CellText, WorkbookDecoder } from "./types";

/**
 * How long the reader may take over one file. The largest word lists the caps let through
 * read in well under half of it on a slow phone; past it the file is taken as one built to
 * keep the reader busy, and its worker is ended.
 */
export const DECODE_TIME_LIMIT_MS = 60_000;

/** Decodes in a Web Worker, one worker per file, so a large file never blocks the screen. */
export function createWebWorkbookDecoder(clock: Clock): WorkbookDecoder {
  return {
    decodeFirstSheet(bytes) {
      let cancel: (reason: Error) => void = () => {};
      const rows = new Promise<CellText[][]>((resolve, reject) => {
        const worker = new Worker(new URL("../../xlsx/workbookWorker.ts", import.meta.url), {
          type: "module",
        });
        let running = true;
        const finish = (settle: () => void) => {
          if (!running) return;
          running = false;
          limit.cancel();
          worker.terminate();
          settle();
        };
        const limit = clock.after(DECODE_TIME_LIMIT_MS, () =>
          finish(() =>
            reject(damaged(`The file took over ${DECODE_TIME_LIMIT_MS / 1000} seconds to read.`)),
          ),
        );
        cancel = (reason) => finish(() => reject(reason));
        const received: CellText[][] = [];
        worker.onmessage = (event: MessageEvent<WorkbookAnswer>) => {
          const answer = event.data;
          if ("rows" in answer) {
            for (const row of answer.rows) received.push(row);
          } else if ("done" in answer) {
            finish(() =>
              received.length === answer.done
                ? resolve(received)
                : reject(new Error("The workbook reader's answer was cut short.")),
            );
          } else {
            finish(() => reject(new Error(answer.error)));
          }
        };
        worker.onerror = (event) => {
          event.preventDefault();
          finish(() => reject(new Error(event.message || "The workbook reader stopped.")));
        };
        worker.onmessageerror = () =>
          finish(() => reject(new Error("The workbook reader's answer could not be read.")));
        worker.postMessage(bytes, [bytes.buffer]);
      });
      return { rows, cancel: (reason) => cancel(reason) };
    },
  };
}
