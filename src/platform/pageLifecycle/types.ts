/** Tells when the page is hidden or going away, and when it is shown again. */
export interface PageLifecycle {
  /**
   * `hidden` is true on `pagehide` and on a switch to hidden; false when shown again.
   * Returns the unsubscribe.
   */
  onHiddenChange(listener: (hidden: boolean) => void): () => void;
}
