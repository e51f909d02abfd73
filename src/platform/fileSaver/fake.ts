import type { FileSaver, SavedFileType } from "./types";

export interface FakeSavedFile {
  bytes: Uint8Array;
  name: string;
  type: SavedFileType;
}

/** Keeps every saved file; `cancel` answers as a dismissed dialog, `failWith` as a refusal. */
export class FakeFileSaver implements FileSaver {
  readonly saved: FakeSavedFile[] = [];
  cancel = false;
  failWith: Error | null = null;

  async save(bytes: Uint8Array, name: string, type: SavedFileType): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    if (this.cancel) return false;
    this.saved.push({ bytes, name, type });
    return true;
  }
}
