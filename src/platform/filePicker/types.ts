export interface PickedFile {
  name: string;
  /** In bytes, known before the file is read. */
  size: number;
  /** The whole file; rejects when it cannot be read. */
  bytes(): Promise<Uint8Array>;
  /** The file itself, where there is one: a reader in a worker takes it without a copy. */
  blob?: Blob;
}

/** The document picker: one file, filtered by extension. */
export interface FilePicker {
  /** One extension or several, without the dot; resolves with null when the user cancels. */
  pickFile(extension: string | readonly string[]): Promise<PickedFile | null>;
  /** Resolves with null when the user cancels. */
  pickFile(extension: string): Promise<PickedFile | null>;
  /**
   * The memory the device says it has, in bytes, or null where it does not say: whether a
   * picked file's contents fit is asked before the file is read.
   */
  deviceMemoryBytes(): number | null;
}
