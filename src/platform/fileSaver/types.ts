export interface SavedFileType {
  /** Shown in a save dialog, e.g. "Excel çalışma kitabı". */
  description: string;
  mediaType: string;
  extension: string;
}

/**
 * A file's bytes, whole or in pieces to be written one after another (a file of 100 MB
 * copied into one buffer, then into the file, held the page for a quarter of a second), or a
 * blob made elsewhere.
 */
export type FileBytes = Uint8Array | readonly Uint8Array[] | Blob;

/** Puts a file the app made where the user keeps files. */
export interface FileSaver {
  /**
   * Resolves true once the file is written (or handed to the browser's downloads), false when
   * the user cancelled a save dialog; rejects when it cannot be written.
   */
  save(bytes: FileBytes, suggestedName: string, type: SavedFileType): Promise<boolean>;
}
