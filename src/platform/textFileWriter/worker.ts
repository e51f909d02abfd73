/**
 * Encodes the texts of a file as UTF-8 off the interface thread and answers, once the last
 * has come, with the whole file as one blob.
 */
export type TextFileRequest = { text: string } | { finish: string };

export type TextFileAnswer = { file: Blob } | { error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<TextFileRequest>) => void) | null;
  postMessage(answer: TextFileAnswer): void;
}

const scope = self as unknown as WorkerScope;
const encoder = new TextEncoder();
let pieces: Uint8Array[] = [];

scope.onmessage = (message) => {
  const request = message.data;
  try {
    if ("text" in request) {
      pieces.push(encoder.encode(request.text));
      return;
    }
    const file = new Blob(pieces as BlobPart[], { type: request.finish });
    pieces = [];
    scope.postMessage({ file });
  } catch (error) {
    pieces = [];
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
