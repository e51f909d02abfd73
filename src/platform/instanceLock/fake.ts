import type { InstanceLock } from "./types";

export class FakeInstanceLock implements InstanceLock {
  available = true;
  private lostListeners: Array<() => void> = [];
  async tryAcquire(): Promise<boolean> {
    return this.available;
  }
  async takeOver(): Promise<void> {
    this.available = true;
  }
  onLost(listener: () => void): () => void {
    this.lostListeners.push(listener);
    return () => {
      this.lostListeners = this.lostListeners.filter((other) => other !== listener);
    };
  }
  /** Another instance takes ownership away. */
  loseToAnother(): void {
    for (const listener of this.lostListeners) listener();
  }
}
