/**
 * Reads a file holding one JSON object off the interface thread and answers with its events
 * (scan.ts), a few ahead of the page: it acknowledges each event it has taken in, so that a
 * page slower than the scan never has the whole file waiting in its queue.
 */
import { NotJsonError, NotObjectError, scanJsonObject } from "./scan";
import type { JsonEvent, JsonStreamFault, StreamedMembers } from "./types";

export interface JsonStreamRequest {
  file: Blob | Uint8Array;
  streamed: StreamedMembers;
}

/** What the page sends once it has started: each event taken in. */
export interface JsonStreamAck {
  taken: number;
}

export type JsonStreamAnswer =
  { event: JsonEvent } | { done: true } | { fault: JsonStreamFault } | { error: string };

/** Events sent and not yet taken in by the page. */
export const EVENTS_AHEAD = 8;

interface WorkerScope {
  onmessage: ((event: MessageEvent<JsonStreamRequest | JsonStreamAck>) => void) | null;
  postMessage(answer: JsonStreamAnswer): void;
}

const scope = self as unknown as WorkerScope;
let taken = 0;
let wake: (() => void) | null = null;

function faultOf(error: unknown): JsonStreamFault | null {
  if (error instanceof NotJsonError) return "notJson";
  if (error instanceof NotObjectError) return "notObject";
  if (error instanceof RangeError) return "memory";
  return null;
}

async function readAll(request: JsonStreamRequest): Promise<void> {
  let bytes: Uint8Array;
  try {
    const file = request.file;
    bytes = ArrayBuffer.isView(file) ? file : new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    scope.postMessage({ fault: error instanceof RangeError ? "memory" : "unreadable" });
    return;
  }
  let sent = 0;
  try {
    for (const event of scanJsonObject(bytes, request.streamed)) {
      scope.postMessage({ event });
      sent++;
      while (sent - taken >= EVENTS_AHEAD) {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
    }
  } catch (error) {
    const fault = faultOf(error);
    scope.postMessage(
      fault ? { fault } : { error: error instanceof Error ? error.message : String(error) },
    );
    return;
  }
  scope.postMessage({ done: true });
}

scope.onmessage = (message) => {
  const data = message.data;
  if ("taken" in data) {
    taken = data.taken;
    wake?.();
    wake = null;
    return;
  }
  taken = 0;
  void readAll(data);
};
