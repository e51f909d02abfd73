import type { PreferenceStore } from "./types";

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  /** When set, every write rejects with this error. */
  writeError: Error | null = null;
  readError: Error | null = null;
  writes: Array<{ key: string; value: string }> = [];

  async read(key: string): Promise<unknown> {
    if (this.readError) throw this.readError;
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.writes.push({ key, value });
    this.values.set(key, value);
  }
}
