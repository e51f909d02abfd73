/**
 * The backup file made off the page: reads the stored records in its own connection to the
 * store, builds the file's texts with the storage layer's decoders, encodes them as UTF-8 and
 * answers with one blob (or that the records cannot give it).
 */
import { createWebPreferenceStore } from "../platform/preferences/web";
import type { StoredFileAnswer, StoredFileRequest } from "../platform/storedFileWriter/types";
import { type StoredBackupLayout, writeStoredBackup } from "../storage/storedBackup";

interface WorkerScope {
  onmessage: ((event: MessageEvent<StoredFileRequest>) => void) | null;
  postMessage(answer: StoredFileAnswer): void;
}

const scope = self as unknown as WorkerScope;
/** Progress told at most this often, in shares of the whole. */
const PROGRESS_STEP = 0.01;

scope.onmessage = async (message) => {
  const request = message.data;
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  let told = 0;
  try {
    const made = await writeStoredBackup(
      createWebPreferenceStore(),
      request.layout as unknown as StoredBackupLayout,
      (text) => pieces.push(encoder.encode(text)),
      (share) => {
        if (share - told < PROGRESS_STEP && share < 1) return;
        told = share;
        scope.postMessage({ progress: share });
      },
      request.wordCount,
    );
    if (!made) {
      scope.postMessage({ unusable: true });
      return;
    }
    scope.postMessage({ file: new Blob(pieces as BlobPart[], { type: request.mediaType }) });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
