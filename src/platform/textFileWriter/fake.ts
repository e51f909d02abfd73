import type { FileBytes } from "../fileSaver/types";
import type { TextFileMaking, TextFileWriter } from "./types";

/** Encodes in this thread, keeping what each file was made of. */
export class FakeTextFileWriter implements TextFileWriter {
  /** The texts of each file started, in order. */
  readonly files: Array<{ texts: string[]; finished: boolean; cancelled: boolean }> = [];

  start(): TextFileMaking {
    const file = { texts: [] as string[], finished: false, cancelled: false };
    this.files.push(file);
    const encoder = new TextEncoder();
    return {
      add: (text) => {
        file.texts.push(text);
      },
      finish: async (): Promise<FileBytes> => {
        file.finished = true;
        return file.texts.map((text) => encoder.encode(text));
      },
      cancel: () => {
        file.cancelled = true;
      },
    };
  }
}
