import type { CellText, WorkbookDecoder, WorkbookDecoding } from "./types";

/** Answers with fixed rows, or decodes with a given function (the real reader, in-thread). */
export class FakeWorkbookDecoder implements WorkbookDecoder {
  decode: (bytes: Uint8Array) => CellText[][] | Promise<CellText[][]> = () => [];
  /** The reasons of the decodings cancelled while they ran, in order. */
  readonly cancelled: Error[] = [];

  decodeFirstSheet(bytes: Uint8Array): WorkbookDecoding {
    let running = true;
    let stop: (reason: Error) => void = () => {};
    const stopped = new Promise<never>((_, reject) => {
      stop = reject;
    });
    const decoded = Promise.resolve()
      .then(() => this.decode(bytes))
      .finally(() => {
        running = false;
      });
    return {
      rows: Promise.race([decoded, stopped]),
      cancel: (reason) => {
        if (!running) return;
        running = false;
        this.cancelled.push(reason);
        stop(reason);
      },
    };
  }
}
