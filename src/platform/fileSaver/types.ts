export interface SavedFileType {
  /** Shown in a save dialog, e.g. "Excel çalışma kitabı". */
  description: string;
  mediaType: string;
  extension: string;
}

/** Puts a file the app made where the user keeps files. */
export interface FileSaver {
  /**
   * Resolves true once the file is written (or handed to the browser's downloads), false when
   * the user cancelled a save dialog; rejects when it cannot be written.
   */
  save(bytes: Uint8Array, suggestedName: string, type: SavedFileType): Promise<boolean>;
}
