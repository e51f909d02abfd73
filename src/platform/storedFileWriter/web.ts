import {
  type StoredFileAnswer,
  StoredFileCancelled,
  type StoredFileMaking,
  type StoredFileWriter,
} from "./types";

/**
 * Makes each file in a worker of its own, which `startWorker` starts: its entry reads the
 * records itself, so it is the page's entry (src/main.tsx) that knows it.
 */
export function createWebStoredFileWriter(startWorker: () => Worker): StoredFileWriter {
  return {
    start(request, progress): StoredFileMaking {
      const worker = startWorker();
      let settle: (error: Error | null, file?: Blob | null) => void = () => undefined;
      const file = new Promise<Blob | null>((resolve, reject) => {
        let settled = false;
        settle = (error, made) => {
          if (settled) return;
          settled = true;
          worker.terminate();
          if (error) reject(error);
          else resolve(made ?? null);
        };
      });
      // Not lost when nobody waits yet.
      file.catch(() => undefined);
      worker.onmessage = (message: MessageEvent<StoredFileAnswer>) => {
        const answer = message.data;
        if ("progress" in answer) progress(answer.progress);
        else if ("file" in answer) settle(null, answer.file);
        else if ("unusable" in answer) settle(null, null);
        else settle(new Error(answer.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        settle(new Error(event.message || "The file writer stopped."));
      };
      worker.onmessageerror = () =>
        settle(new Error("The file writer's answer could not be read."));
      worker.postMessage(request);
      return { file, cancel: () => settle(new StoredFileCancelled()) };
    },
  };
}
