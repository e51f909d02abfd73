/**
 * Members of an object given in batches: "array" or "object" for a value of that shape cut
 * into batches of its elements or members; a nested table for an object whose own members
 * are given one by one, those it names in batches. Any other value comes whole.
 */
export interface StreamedMembers {
  [key: string]: "array" | "object" | StreamedMembers;
}

/** `at`: the bytes of the file read so far, for a progress line. */
export type JsonEvent =
  /** A member given whole: the JSON text of its value, inside the object at `path`. */
  | { kind: "member"; path: readonly string[]; key: string; text: string; at: number }
  /** A streamed value begins; `path` ends with its key. */
  | { kind: "open"; path: readonly string[]; at: number }
  /** The next elements (or members) of the value at `path`, as one array (or object) text. */
  | { kind: "batch"; path: readonly string[]; text: string; at: number }
  | { kind: "close"; path: readonly string[]; at: number };

/**
 * Why a file gives no events: "notJson", not one JSON text (UTF-8 checked); "notObject", one
 * JSON text but no object; "memory", too large for the memory the reader has; "unreadable",
 * the file could not be read.
 */
export type JsonStreamFault = "notJson" | "notObject" | "memory" | "unreadable";

export class JsonStreamError extends Error {
  constructor(readonly fault: JsonStreamFault) {
    super(fault);
  }
}

/** One file being read. */
export interface JsonStreamReading {
  /**
   * The next event, null after the last; rejects with a JsonStreamError when the file turns
   * out to be no JSON object (after the events before the fault), or is stopped.
   */
  next(): Promise<JsonEvent | null>;
  /** Ends the reading at once and lets go of the file. */
  cancel(): void;
}

/**
 * Reads a file that holds one JSON object, a member or a batch at a time, where the file's
 * bytes and their decoding keep off the page's heap: a 100 MB file read in the page was
 * garbage-collection pauses of hundreds of milliseconds.
 */
export interface JsonStreamReader {
  read(file: Blob | Uint8Array, streamed: StreamedMembers): JsonStreamReading;
}
