import type { FileBytes } from "../fileSaver/types";

/** One file being made. */
export interface TextFileMaking {
  /** The next text of the file, encoded as UTF-8 after those before it. */
  add(text: string): void;
  /** The file's bytes, every text added; for the file saver. */
  finish(): Promise<FileBytes>;
  /** Lets go of what was made. */
  cancel(): void;
}

/**
 * Makes a large file out of texts, their bytes kept off the page's heap: a 120 MB backup's
 * pieces held in the page were garbage-collection pauses of up to 160 ms.
 */
export interface TextFileWriter {
  start(mediaType: string): TextFileMaking;
}
