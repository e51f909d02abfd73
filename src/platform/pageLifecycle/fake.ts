import type { PageLifecycle } from "./types";

/** A page that is hidden or shown when a test says so. */
export class FakePageLifecycle implements PageLifecycle {
  private listeners: Array<(hidden: boolean) => void> = [];
  onHiddenChange(listener: (hidden: boolean) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }
  setHidden(hidden: boolean): void {
    for (const listener of this.listeners) listener(hidden);
  }
}
