import type { FileBytes } from "../fileSaver/types";

/** What the worker is asked to make: the file's own texts around the records' and its type. */
export interface StoredFileRequest {
  mediaType: string;
  layout: Readonly<Record<string, string>>;
  /** The words the page holds, which the records must hold too. */
  wordCount: number;
}

/** One file being made. */
export interface StoredFileMaking {
  /** The file's bytes; null when the records are not what the page holds. */
  file: Promise<FileBytes | null>;
  /** Ends the making; `file` then rejects. */
  cancel(): void;
}

/**
 * Makes a file out of the records kept on the device, read and encoded off the page: the
 * page gathering and encoding 200,000 words and their cards had the garbage collector stop
 * it for 100–400 ms.
 */
export interface StoredFileWriter {
  start(request: StoredFileRequest, progress: (share: number) => void): StoredFileMaking;
}

/** The making stopped by `cancel`. */
export class StoredFileCancelled extends Error {}

/** The worker's messages. */
export type StoredFileAnswer =
  { progress: number } | { file: Blob } | { unusable: true } | { error: string };
