import type { FileBytes, FileSaver, SavedFileType } from "./types";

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

  async save(bytes: FileBytes, name: string, type: SavedFileType): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    if (this.cancel) return false;
    const whole = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : joined(bytes);
    this.saved.push({ bytes: whole, name, type });
    return true;
  }
}

/** The pieces of a file as one. */
function joined(bytes: Uint8Array | readonly Uint8Array[]): Uint8Array {
  if (bytes instanceof Uint8Array) return bytes;
  const whole = new Uint8Array(bytes.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of bytes) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}
