import type { WorkbookEncodeMessage, WorkbookEncodeRequest } from "../../xlsx/workbookWriterWorker";
import type { CellText } from "../workbookDecoder/types";
import type {
  WordListTexts,
  WordListWorkbook,
  WorkbookEncodeOptions,
  WorkbookEncoder,
} from "./types";

/** What a part carries to the worker: rows, or a word list's texts. */
type Part = Pick<WorkbookEncodeRequest, "rows" | "words">;

// Often enough for a progress line to move smoothly on a slow phone, rarely enough to cost nothing.
const PROGRESS_STEP = 500;
/** Rows copied to the worker in one message, each in a task of its own: a few ms at 4x CPU. */
const ROWS_PER_MESSAGE = 4000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An array's rows in parts of `ROWS_PER_MESSAGE`, each after the task of the one before. */
async function* partsOf(rows: readonly (readonly CellText[])[]): AsyncGenerator<Part> {
  for (let from = 0; from < rows.length; from += ROWS_PER_MESSAGE) {
    if (from > 0) await nextTask();
    yield { rows: rows.slice(from, from + ROWS_PER_MESSAGE) as CellText[][] };
  }
}

async function* wordParts(parts: AsyncIterable<WordListTexts>): AsyncGenerator<Part> {
  for await (const words of parts) yield { words };
}

/** Encodes in a Web Worker, one worker per file, so a large collection never blocks the screen. */
function encodeParts(
  parts: AsyncIterable<Part>,
  options: WorkbookEncodeOptions,
): Promise<WordListWorkbook> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("../../xlsx/workbookWriterWorker.ts", import.meta.url), {
      type: "module",
    });
    let ended = false;
    const finish = (settle: () => void) => {
      if (ended) return;
      ended = true;
      worker.terminate();
      settle();
    };
    worker.onmessage = (event: MessageEvent<WorkbookEncodeMessage>) => {
      const message = event.data;
      if ("progress" in message) options.onProgress?.(message.progress);
      else if ("bytes" in message) finish(() => resolve(message));
      else finish(() => reject(new Error(message.error)));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error(event.message || "The workbook writer stopped.")));
    };
    worker.onmessageerror = () =>
      finish(() => reject(new Error("The workbook writer's answer could not be read.")));
    const send = (part: Part, last: boolean) => {
      const request: WorkbookEncodeRequest = {
        ...part,
        last,
        sheetName: options.sheetName,
        progressStep: PROGRESS_STEP,
      };
      worker.postMessage(request);
    };
    // One part is held back until the next is known, so that the last one starts the writing.
    const handOver = async () => {
      const iterator = parts[Symbol.asyncIterator]();
      try {
        let current = await iterator.next();
        while (!ended) {
          if (current.done) {
            send({}, true);
            return;
          }
          const next = await iterator.next();
          if (ended) break;
          send(current.value, next.done === true);
          if (next.done) return;
          current = next;
        }
        await iterator.return?.();
      } catch (error) {
        finish(() => reject(error));
      }
    };
    void handOver();
  });
}

export const workerWorkbookEncoder: WorkbookEncoder = {
  async encodeWorkbook(rows, options = {}) {
    return (await encodeParts(partsOf(rows), options)).bytes;
  },
  encodeWordList(parts, options = {}) {
    return encodeParts(wordParts(parts), options);
  },
};
