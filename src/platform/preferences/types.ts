/** A persistent key-value store of texts. Failures surface as rejected promises. */
export interface PreferenceStore {
  /** The value under `key`, or undefined when the key is absent. Not necessarily a text. */
  read(key: string): Promise<unknown>;
  /** Writes a text; a value set aside as it was found may be of any storable kind. */
  write(key: string, value: unknown): Promise<void>;
  keys(): Promise<string[]>;
  /** Drops the connection, failed or hung, so the next call opens the store anew. */
  reopen(): void;
}
