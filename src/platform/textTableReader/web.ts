/*
 * Reads a text table by posting it to a worker of its own and gathering the row slices that come
 * back until the closing message arrives. Completion, refusal, worker failure, time limit and
 * cancel all go through one finish function, so the first of them settles the promise and the rest
 * do nothing.
 */
import { TextTableError } from "../../textTable/textTableError";
import type { Clock } from "../clock/types";
import type { TextTable, TextTableReader } from "./types";
import type { TextTableAnswer } from "./worker";

/** As the workbook decoder's: past it the file is taken as one built to keep the reader busy. */
export const READ_TIME_LIMIT_MS = 60_000;

/** Reads in a Web Worker, one worker per list, so a large file never blocks the screen. */
export function createWebTextTableReader(clock: Clock): TextTableReader {
  return {
    read(input, options = {}) {
      // A placeholder for the type's sake: the promise's executor runs synchronously and replaces
      // it before read returns.
      let cancel: (reason: Error) => void = () => {};
      const table = new Promise<TextTable>((resolve, reject) => {
        const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
        let running = true;
        // Stops the timer and the worker before settling, so whoever awaits the table finds
        // neither still running. A cancel after the end returns at the first line.
        const finish = (settle: () => void) => {
          if (!running) return;
          running = false;
          limit.cancel();
          worker.terminate();
          settle();
        };
        const limit = clock.after(READ_TIME_LIMIT_MS, () =>
          finish(() => reject(new TextTableError("Dosya 60 saniyede okunamadı."))),
        );
        cancel = (reason) => finish(() => reject(reason));
        const rows: string[][] = [];
        worker.onmessage = (event: MessageEvent<TextTableAnswer>) => {
          const answer = event.data;
          if ("rows" in answer) {
            for (const row of answer.rows) rows.push(row);
          } else if ("done" in answer) {
            // The closing message carries all but the rows, which were gathered here in the order
            // posted.
            finish(() => resolve({ ...answer.done, rows }));
          } else {
            // Rebuilt from text and flag, so callers can tell a refused list from a failed reader
            // with instanceof.
            const error = answer.refused
              ? new TextTableError(answer.error)
              : new Error(answer.error);
            finish(() => reject(error));
          }
        };
        worker.onerror = (event) => {
          event.preventDefault();
          finish(() => reject(new Error(event.message || "The text reader stopped.")));
        };
        worker.onmessageerror = () =>
          finish(() => reject(new Error("The text reader's answer could not be read.")));
        // A string cannot be transferred and is copied. Transferring moves the whole underlying
        // buffer, so any other view over it is emptied too.
        if (typeof input === "string") worker.postMessage({ input, options });
        else worker.postMessage({ input, options }, [input.buffer]);
      });
      return { table, cancel: (reason) => cancel(reason) };
    },
  };
}
