/*
 * Turns texts into one blob by posting them to a worker made for that file. Texts go out in call
 * order, finish asks for the blob, and the worker's first answer or error settles a promise that
 * is set up before anything is sent.
 */
import type { TextFileMaking, TextFileWriter } from "./types";
import type { TextFileAnswer, TextFileRequest } from "./worker";

/** Encodes in a Web Worker, one worker per file. */
export const webTextFileWriter: TextFileWriter = {
  start(mediaType): TextFileMaking {
    const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
    let failure: Error | null = null;
    const answered = new Promise<Blob>((resolve, reject) => {
      worker.onmessage = (message: MessageEvent<TextFileAnswer>) => {
        const answer = message.data;
        if ("file" in answer) resolve(answer.file);
        else reject(new Error(answer.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        failure = new Error(event.message || "The file writer stopped.");
        reject(failure);
      };
      worker.onmessageerror = () =>
        reject(new Error("The file writer's answer could not be read."));
    });
    // Not lost when nobody waits yet; finish() hands it on.
    answered.catch(() => undefined);
    const send = (request: TextFileRequest) => worker.postMessage(request);
    return {
      add(text) {
        // Without this, texts added after the worker's error would still be posted, and the caller
        // would learn of it only at finish.
        if (failure) throw failure;
        send({ text });
      },
      async finish() {
        send({ finish: mediaType });
        try {
          return await answered;
        } finally {
          // Runs on success and failure alike; the blob has already reached the page by then.
          worker.terminate();
        }
      },
      cancel() {
        worker.terminate();
      },
    };
  },
};
