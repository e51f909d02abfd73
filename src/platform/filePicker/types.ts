export interface PickedFile {
  name: string;
  /** In bytes, known before the file is read. */
  size: number;
  /** The whole file; rejects when it cannot be read. */
  bytes(): Promise<Uint8Array>;
}

/** The document picker: one file, filtered by extension. */
export interface FilePicker {
  /** One extension or several, without the dot; resolves with null when the user cancels. */
  pickFile(extension: string | readonly string[]): Promise<PickedFile | null>;
}
