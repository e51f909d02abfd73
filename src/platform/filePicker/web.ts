import type { FilePicker } from "./types";

// Some Android pickers filter by media type only and grey out a file named by extension alone.
const mediaTypes: Record<string, string> = {
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  json: "application/json",
  csv: "text/csv",
  tsv: "text/tab-separated-values",
  txt: "text/plain",
};

function acceptOf(extension: string): string {
  return Object.hasOwn(mediaTypes, extension)
    ? `.${extension},${mediaTypes[extension]}`
    : `.${extension}`;
}

// Browsers without the input's "cancel" event never tell of a dismissed chooser; such a
// pick is taken as cancelled when the next one starts, so no input is left behind.
let abandonPending: (() => void) | null = null;

export const webFilePicker: FilePicker = {
  deviceMemoryBytes() {
    // Chromium's rounded figure in GiB (at most 8); other browsers do not tell.
    const gib = (navigator as { deviceMemory?: number }).deviceMemory;
    return typeof gib === "number" && gib > 0 ? gib * 1024 ** 3 : null;
  },
  pickFile(extension) {
    abandonPending?.();
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = (typeof extension === "string" ? [extension] : extension)
        .map(acceptOf)
        .join(",");
      input.style.display = "none";
      const finish = (file: File | null) => {
        abandonPending = null;
        input.remove();
        resolve(
          file && {
            name: file.name,
            size: file.size,
            bytes: async () => new Uint8Array(await file.arrayBuffer()),
            blob: file,
          },
        );
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      abandonPending = () => finish(null);
      document.body.append(input);
      input.click();
    });
  },
};
