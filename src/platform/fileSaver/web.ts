import type { FileBytes, FileSaver } from "./types";

/** Bytes of pieces joined into the file's blob in one task. */
const BLOB_STEP_BYTES = 2 * 1024 * 1024;

/**
 * The file as a blob, its pieces joined a few at a time, each step a task of its own: a blob
 * made of a blob and pieces copies only the pieces.
 */
async function blobOf(bytes: FileBytes, mediaType: string): Promise<Blob> {
  if (bytes instanceof Blob) return bytes;
  if (bytes instanceof Uint8Array) return new Blob([bytes as BlobPart], { type: mediaType });
  let blob = new Blob([], { type: mediaType });
  let step: BlobPart[] = [];
  let size = 0;
  for (const piece of bytes) {
    step.push(piece as BlobPart);
    size += piece.length;
    if (size >= BLOB_STEP_BYTES) {
      blob = new Blob([blob, ...step], { type: mediaType });
      step = [];
      size = 0;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  return new Blob([blob, ...step], { type: mediaType });
}

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: Array<{ description: string; accept: Record<string, string[]> }>;
  }) => Promise<{
    createWritable(): Promise<{
      write(data: Uint8Array | Blob): Promise<void>;
      close(): Promise<void>;
    }>;
  }>;
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The browser's save dialog where it has one (desktop Chromium), so the user picks the place;
 * elsewhere (Android, Firefox, Safari) a download under the suggested name.
 */
export const webFileSaver: FileSaver = {
  async save(bytes, suggestedName, type) {
    const picker = (window as SaveFilePickerWindow).showSaveFilePicker;
    if (picker) {
      let handle: Awaited<ReturnType<typeof picker>> | undefined;
      try {
        handle = await picker.call(window, {
          suggestedName,
          types: [
            { description: type.description, accept: { [type.mediaType]: [`.${type.extension}`] } },
          ],
        });
      } catch (error) {
        if (isCancel(error)) return false;
        // A dialog the browser will not show here (no user gesture left, a policy): download.
      }
      if (handle) {
        const writable = await handle.createWritable();
        await writable.write(
          bytes instanceof Uint8Array ? bytes : await blobOf(bytes, type.mediaType),
        );
        await writable.close();
        return true;
      }
    }
    download(await blobOf(bytes, type.mediaType), suggestedName);
    return true;
  },
};
