import type { FilePicker, PickedFile } from "./types";

export class FakeFilePicker implements FilePicker {
  /** What the next pick answers: a file, null for a cancel, or an error. */
  next: PickedFile | null | Error = null;
  readonly requests: (string | readonly string[])[] = [];
  /** What the device is said to hold; null: it does not say. */
  memoryBytes: number | null = null;
  deviceMemoryBytes(): number | null {
    return this.memoryBytes;
  }
  async pickFile(extension: string | readonly string[]): Promise<PickedFile | null> {
    this.requests.push(extension);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export function pickedFile(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.length, bytes: async () => bytes };
}
