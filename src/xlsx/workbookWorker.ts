/**
 * Decodes a workbook off the interface thread, so the screen keeps drawing while a large file
 * is read. Receives the file's bytes; answers with the rows in parts, then with their count,
 * or with the reader's error text.
 */
import type { CellText } from "./readFirstSheet";
import { readFirstSheet } from "./readFirstSheet";

/**
 * Rows a message carries. The page takes in a message in one task: 100,000 rows of ten cells
 * in one held a slow phone some 400 ms, 2,000 take it a few.
 */
export const ROWS_PER_MESSAGE = 2000;

export type WorkbookAnswer = { rows: CellText[][] } | { done: number } | { error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(answer: WorkbookAnswer): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  let rows: CellText[][];
  try {
    rows = readFirstSheet(event.data);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
    return;
  }
  for (let start = 0; start < rows.length; start += ROWS_PER_MESSAGE) {
    scope.postMessage({ rows: rows.slice(start, start + ROWS_PER_MESSAGE) });
  }
  scope.postMessage({ done: rows.length });
};
