import type { FileSaver, SavedFileType } from "./types";

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: Array<{ description: string; accept: Record<string, string[]> }>;
  }) => Promise<{
    createWritable(): Promise<{ write(data: Uint8Array): Promise<void>; close(): Promise<void> }>;
  }>;
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

function download(bytes: Uint8Array, name: string, type: SavedFileType): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: type.mediaType }));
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
        await writable.write(bytes);
        await writable.close();
        return true;
      }
    }
    download(bytes, suggestedName, type);
    return true;
  },
};
