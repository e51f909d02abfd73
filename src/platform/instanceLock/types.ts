/**
 * Makes this instance the only one that owns the stored collection: two tabs, or the
 * installed app beside a tab, would otherwise each save their own copy over the other's.
 */
export interface InstanceLock {
  /** True when this instance got ownership without taking it from another. */
  tryAcquire(): Promise<boolean>;
  /**
   * Takes ownership from whichever instance holds it. Resolves once that instance has
   * handed over (its lost listeners have settled), or after a time limit if it never does,
   * so that what it had not written yet is stored before this one reads.
   */
  takeOver(): Promise<void>;
  /**
   * Called when another instance took ownership away from this one. The other waits for
   * the promise the listener returns (its last writes) before it reads. Returns the
   * unsubscribe.
   */
  onLost(listener: () => Promise<void> | void): () => void;
}
