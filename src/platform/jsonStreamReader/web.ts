import type { JsonStreamReader, JsonStreamReading } from "./types";

/** The reader's code comes with the first restore: the page starts without it. */
export const webJsonStreamReader: JsonStreamReader = {
  read(file, streamed): JsonStreamReading {
    let cancelled = false;
    const reading = import("./webReading").then((code) => {
      const started = code.workerJsonStreamReader.read(file, streamed);
      if (cancelled) started.cancel();
      return started;
    });
    return {
      next: async () => (await reading).next(),
      cancel() {
        cancelled = true;
        void reading.then((started) => started.cancel());
      },
    };
  },
};
