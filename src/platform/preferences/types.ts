/** A persistent key-value store of texts. Failures surface as rejected promises. */
export interface PreferenceStore {
  /** The value under `key`, or undefined when the key is absent. Not necessarily a text. */
  read(key: string): Promise<unknown>;
  write(key: string, value: string): Promise<void>;
}
