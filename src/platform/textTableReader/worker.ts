/**
 * Reads a word list off the interface thread. Answers with the rows in slices, so that no
 * one message takes the page long to take in, then with what was found about the file.
 */
import {
  readTextTable,
  type TextTable,
  type TextTableOptions,
} from "../../textTable/readTextTable";
import { TextTableError } from "../../textTable/textTableError";

export interface TextTableRequest {
  input: Uint8Array | string;
  options: TextTableOptions;
}

export type TextTableAnswer =
  { rows: string[][] } | { done: Omit<TextTable, "rows"> } | { error: string; refused: boolean };

/** Rows a message carries. */
export const ROWS_PER_MESSAGE = 5000;

interface WorkerScope {
  onmessage: ((event: MessageEvent<TextTableRequest>) => void) | null;
  postMessage(answer: TextTableAnswer): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  let table: TextTable;
  try {
    table = readTextTable(event.data.input, event.data.options);
  } catch (error) {
    scope.postMessage({
      error: error instanceof Error ? error.message : String(error),
      refused: error instanceof TextTableError,
    });
    return;
  }
  const { rows, ...found } = table;
  for (let start = 0; start < rows.length; start += ROWS_PER_MESSAGE) {
    scope.postMessage({ rows: rows.slice(start, start + ROWS_PER_MESSAGE) });
  }
  scope.postMessage({ done: found });
};
