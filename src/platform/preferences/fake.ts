import type { PreferenceChanges, PreferenceStore } from "./types";

/** What a write or update does when its turn comes: goes through, refuses, or never completes. */
export type WriteOutcome = "ok" | "throw" | "hang";

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  /** When set, every write rejects with this error. */
  writeError: Error | null = null;
  readError: Error | null = null;
  /** Reads that fail (or never answer) before the store behaves again. */
  failingReads: Array<"throw" | "hang"> = [];
  /** Reads of one key that fail (or never answer) before it reads well, after `failingReads`. */
  failingReadsOf = new Map<string, Array<"throw" | "hang">>();
  /** Writes and updates that fail (or never complete) before the store behaves again. */
  failingWrites: WriteOutcome[] = [];
  /**
   * What a write or update that puts or removes `keys` does, after `failingWrites`: a store
   * that refuses one record (a value too large for what is left of the quota) every time.
   */
  outcomeFor: ((keys: readonly string[]) => WriteOutcome) | null = null;
  /** Every record put, in order, by `write` and by `update`. */
  writes: Array<{ key: string; value: unknown }> = [];
  /** Every update that completed, as it was asked. */
  updates: PreferenceChanges[] = [];
  reopens = 0;
  /** The keys of every `readMany`, in order. */
  manyReads: string[][] = [];

  async read(key: string): Promise<unknown> {
    const failure = this.failingReads.shift() ?? this.failingReadsOf.get(key)?.shift();
    if (failure === "hang") return new Promise(() => undefined);
    if (failure === "throw")
      throw new DOMException("the store could not be opened", "UnknownError");
    if (this.readError) throw this.readError;
    return this.values.get(key);
  }

  /** One read of many keys: it fails when a read of any of them would. */
  async readMany(keys: readonly string[]): Promise<Map<string, unknown>> {
    this.manyReads.push([...keys]);
    let failure = this.failingReads.shift();
    for (const key of keys) failure ??= this.failingReadsOf.get(key)?.shift();
    if (failure === "hang") return new Promise(() => undefined);
    if (failure === "throw")
      throw new DOMException("the store could not be opened", "UnknownError");
    if (this.readError) throw this.readError;
    const found = new Map<string, unknown>();
    for (const key of keys) if (this.values.has(key)) found.set(key, this.values.get(key));
    return found;
  }

  write(key: string, value: unknown): Promise<void> {
    const failed = this.failure([key]);
    if (failed) return failed;
    this.writes.push({ key, value });
    this.values.set(key, value);
    return Promise.resolve();
  }

  update(changes: PreferenceChanges): Promise<void> {
    // Applied at once, as a transaction issued in the caller's task; completes a moment later.
    const failed = this.failure([
      ...(changes.put ?? []).map(([key]) => key),
      ...(changes.remove ?? []),
    ]);
    if (failed) return failed;
    for (const [key, value] of changes.put ?? []) {
      this.writes.push({ key, value });
      this.values.set(key, value);
    }
    for (const key of changes.remove ?? []) this.values.delete(key);
    this.updates.push(changes);
    return Promise.resolve();
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  reopen(): void {
    this.reopens++;
  }

  /** The outcome of a write that fails now, or undefined when it goes through. */
  private failure(keys: readonly string[]): Promise<void> | undefined {
    const failure = this.failingWrites.shift() ?? this.outcomeFor?.(keys);
    if (failure === "hang") return new Promise(() => undefined);
    if (failure === "throw") return Promise.reject(refused());
    if (this.writeError) return Promise.reject(this.writeError);
    return undefined;
  }
}

function refused(): DOMException {
  return new DOMException("quota exceeded", "QuotaExceededError");
}
