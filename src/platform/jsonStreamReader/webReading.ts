import type { JsonEvent, JsonStreamReader, JsonStreamReading } from "./types";
import { JsonStreamError } from "./types";
import type { JsonStreamAck, JsonStreamAnswer } from "./worker";

/** Reads in a Web Worker, one worker per file; the page holds only the events it asked for. */
export const workerJsonStreamReader: JsonStreamReader = {
  read(file, streamed): JsonStreamReading {
    const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
    const queue: JsonStreamAnswer[] = [];
    let waiting: ((answer: JsonStreamAnswer) => void) | null = null;
    let taken = 0;
    let ended = false;
    const arrive = (answer: JsonStreamAnswer) => {
      if (ended) return;
      if (!("event" in answer)) {
        ended = true;
        worker.terminate();
      }
      if (waiting) {
        const take = waiting;
        waiting = null;
        take(answer);
      } else queue.push(answer);
    };
    worker.onmessage = (message: MessageEvent<JsonStreamAnswer>) => arrive(message.data);
    worker.onerror = (event) => {
      event.preventDefault();
      arrive({ error: event.message || "The file reader stopped." });
    };
    worker.onmessageerror = () => arrive({ error: "The file reader's answer could not be read." });
    if (ArrayBuffer.isView(file)) worker.postMessage({ file, streamed }, [file.buffer]);
    else worker.postMessage({ file, streamed });
    return {
      async next(): Promise<JsonEvent | null> {
        const answer =
          queue.shift() ??
          (ended
            ? { fault: "unreadable" as const }
            : await new Promise<JsonStreamAnswer>((resolve) => {
                waiting = resolve;
              }));
        if ("event" in answer) {
          taken++;
          if (!ended) worker.postMessage({ taken } satisfies JsonStreamAck);
          return answer.event;
        }
        if ("done" in answer) return null;
        if ("fault" in answer) throw new JsonStreamError(answer.fault);
        throw new Error(answer.error);
      },
      cancel() {
        ended = true;
        worker.terminate();
      },
    };
  },
};
