import type { FileBytes } from "../fileSaver/types";
import {
  StoredFileCancelled,
  type StoredFileMaking,
  type StoredFileRequest,
  type StoredFileWriter,
} from "./types";

/** Makes the file's texts into bytes; false when the records cannot give the file. */
export type StoredFileMaker = (
  request: StoredFileRequest,
  put: (text: string) => void,
  progress: (share: number) => void,
) => Promise<boolean>;

/** Makes the file in this thread with `make` (the worker's own code, in tests); none: no file. */
export class FakeStoredFileWriter implements StoredFileWriter {
  /** Each request, in order. */
  readonly requests: StoredFileRequest[] = [];

  constructor(public make: StoredFileMaker | null = null) {}

  start(request: StoredFileRequest, progress: (share: number) => void): StoredFileMaking {
    this.requests.push(request);
    let cancelled = false;
    const texts: string[] = [];
    const encoder = new TextEncoder();
    const making = async (): Promise<FileBytes | null> => {
      const made = this.make
        ? await this.make(request, (text) => texts.push(text), progress)
        : false;
      if (cancelled) throw new StoredFileCancelled();
      return made ? texts.map((text) => encoder.encode(text)) : null;
    };
    const file = making();
    file.catch(() => undefined);
    return {
      file,
      cancel: () => {
        cancelled = true;
      },
    };
  }
}
