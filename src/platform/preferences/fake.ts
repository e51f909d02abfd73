import type { PreferenceStore } from "./types";

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  /** When set, every write rejects with this error. */
  writeError: Error | null = null;
  readError: Error | null = null;
  /** Reads that fail (or never answer) before the store behaves again. */
  failingReads: Array<"throw" | "hang"> = [];
  writes: Array<{ key: string; value: unknown }> = [];
  reopens = 0;

  async read(key: string): Promise<unknown> {
    const failure = this.failingReads.shift();
    if (failure === "hang") return new Promise(() => undefined);
    if (failure === "throw")
      throw new DOMException("the store could not be opened", "UnknownError");
    if (this.readError) throw this.readError;
    return this.values.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.writes.push({ key, value });
    this.values.set(key, value);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  reopen(): void {
    this.reopens++;
  }
}
