/**
 * Makes this instance the only one that owns the stored collection: two tabs, or the
 * installed app beside a tab, would otherwise each save their own copy over the other's.
 */
export interface InstanceLock {
  /** True when this instance got ownership without taking it from another. */
  tryAcquire(): Promise<boolean>;
  /** Takes ownership from whichever instance holds it. */
  takeOver(): Promise<void>;
  /** Called when another instance took ownership away from this one; returns the unsubscribe. */
  onLost(listener: () => void): () => void;
}
