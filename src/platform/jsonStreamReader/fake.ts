import { NotJsonError, NotObjectError, scanJsonObject } from "./scan";
import {
  type JsonEvent,
  JsonStreamError,
  type JsonStreamReader,
  type JsonStreamReading,
  type StreamedMembers,
} from "./types";

/** Reads with the real scan in this thread, an event a microtask, keeping every request. */
export class FakeJsonStreamReader implements JsonStreamReader {
  readonly requests: Array<{ file: Blob | Uint8Array; streamed: StreamedMembers }> = [];
  /** Readings cancelled before their last event. */
  cancelled = 0;
  /** When set, the file cannot be read: every reading fails with this fault. */
  failWith: "memory" | "unreadable" | null = null;

  read(file: Blob | Uint8Array, streamed: StreamedMembers): JsonStreamReading {
    this.requests.push({ file, streamed });
    const fault = this.failWith;
    let events: Iterator<JsonEvent> | null = null;
    let ended = false;
    const start = async () => {
      if (fault) throw new JsonStreamError(fault);
      const bytes = ArrayBuffer.isView(file) ? file : new Uint8Array(await file.arrayBuffer());
      return scanJsonObject(bytes, streamed);
    };
    return {
      next: async () => {
        if (ended) throw new JsonStreamError("unreadable");
        events ??= await start();
        try {
          const step = events.next();
          if (step.done) ended = true;
          return step.done ? null : step.value;
        } catch (error) {
          ended = true;
          if (error instanceof NotJsonError) throw new JsonStreamError("notJson");
          if (error instanceof NotObjectError) throw new JsonStreamError("notObject");
          throw error;
        }
      },
      cancel: () => {
        if (!ended) this.cancelled++;
        ended = true;
      },
    };
  }
}
