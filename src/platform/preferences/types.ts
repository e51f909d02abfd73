/** Several puts and removals that land together or not at all. */
export interface PreferenceChanges {
  put?: ReadonlyArray<readonly [key: string, value: unknown]>;
  remove?: readonly string[];
}

/** A persistent key-value store of texts. Failures surface as rejected promises. */
export interface PreferenceStore {
  /** The value under `key`, or undefined when the key is absent. Not necessarily a text. */
  read(key: string): Promise<unknown>;
  /**
   * The values of `keys`, read in one transaction: many records cost one round trip to the
   * store, not one each. Keys that are absent are left out of the map.
   */
  readMany(keys: readonly string[]): Promise<Map<string, unknown>>;
  /** Writes a text; a value set aside as it was found may be of any storable kind. */
  write(key: string, value: unknown): Promise<void>;
  /**
   * Puts and removes in one transaction, which is issued before this call returns (once the
   * store is open), so a change's records are on their way in the task of the change.
   * Resolves when the transaction completes; rejects when it fails or is aborted.
   */
  update(changes: PreferenceChanges): Promise<void>;
  keys(): Promise<string[]>;
  /** Drops the connection, failed or hung, so the next call opens the store anew. */
  reopen(): void;
}
