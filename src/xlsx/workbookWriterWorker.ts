/**
 * Encodes a workbook off the interface thread, so the screen keeps drawing while a large
 * collection is written. Receives the rows, or a word list's texts that it lays out itself;
 * tells how many rows are written as it goes, then answers with the file's bytes (handed over,
 * not copied) and the positions of the words cut to fit, or with the writer's error text.
 */
import type { CellText } from "./cellText";
import { type WordListTexts, wordListRows } from "./wordListLayout";
import { writeWorkbook } from "./writeWorkbook";

/**
 * The rows come in parts (`last` false), each a message of its own: one structured copy of
 * 200,000 rows held the page for a quarter of a second. The last part starts the writing.
 * A part carries `rows` or, for a word list, `words`.
 */
export interface WorkbookEncodeRequest {
  rows?: CellText[][];
  words?: WordListTexts;
  last: boolean;
  sheetName?: string;
  /** Rows between two progress messages. */
  progressStep: number;
}

export type WorkbookEncodeMessage =
  { progress: number } | { bytes: Uint8Array; cut: number[] } | { error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkbookEncodeRequest>) => void) | null;
  postMessage(message: WorkbookEncodeMessage, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

const received: CellText[][] = [];
const cut: number[] = [];

scope.onmessage = (event) => {
  const { rows: part, words, last, sheetName, progressStep } = event.data;
  if (words) {
    const laidOut = wordListRows(words);
    for (const index of laidOut.cut) cut.push(received.length + index);
    for (const row of laidOut.rows) received.push(row);
  }
  for (const row of part ?? []) received.push(row);
  if (!last) return;
  const rows = received.splice(0);
  let bytes: Uint8Array;
  try {
    bytes = writeWorkbook(rows, {
      sheetName,
      progressStep,
      onProgress: (progress) => scope.postMessage({ progress }),
    });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
    return;
  }
  scope.postMessage({ bytes, cut: cut.splice(0) }, [bytes.buffer]);
};
