export interface PickedFile {
  name: string;
  /** The whole file; rejects when it cannot be read. */
  bytes(): Promise<Uint8Array>;
}

/** The document picker: one file, filtered by extension. */
export interface FilePicker {
  /** Resolves with null when the user cancels. */
  pickFile(extension: string): Promise<PickedFile | null>;
}

export const webFilePicker: FilePicker = {
  pickFile(extension) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = `.${extension}`;
      input.style.display = "none";
      const finish = (file: File | null) => {
        input.remove();
        resolve(
          file && { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) },
        );
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};
