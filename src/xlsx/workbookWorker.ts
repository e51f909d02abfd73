/**
 * Decodes a workbook off the interface thread, so the screen keeps drawing while a large file
 * is read. Receives the file's bytes; answers with the rows or the reader's error text.
 */
import type { CellText } from "./readFirstSheet";
import { readFirstSheet } from "./readFirstSheet";

export type WorkbookAnswer = { rows: CellText[][] } | { error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(answer: WorkbookAnswer): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  let answer: WorkbookAnswer;
  try {
    answer = { rows: readFirstSheet(event.data) };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(answer);
};
