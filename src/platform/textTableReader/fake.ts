import { readTextTable } from "../../textTable/readTextTable";
import type { TextTable, TextTableOptions, TextTableReader, TextTableReading } from "./types";

/** Reads with the real reader in this thread, a task later, as a worker would answer. */
export class FakeTextTableReader implements TextTableReader {
  /** What each reading was asked, in order. */
  readonly requests: { input: Uint8Array | string; options: TextTableOptions }[] = [];
  /** The reasons of the readings cancelled while they ran. */
  readonly cancelled: Error[] = [];

  read(input: Uint8Array | string, options: TextTableOptions = {}): TextTableReading {
    this.requests.push({ input, options });
    let running = true;
    let stop: (reason: Error) => void = () => {};
    const stopped = new Promise<never>((_, reject) => {
      stop = reject;
    });
    const read = Promise.resolve()
      .then(() => readTextTable(input, options))
      .finally(() => {
        running = false;
      });
    return {
      table: Promise.race<TextTable>([read, stopped]),
      cancel: (reason) => {
        if (!running) return;
        running = false;
        this.cancelled.push(reason);
        stop(reason);
      },
    };
  }
}
