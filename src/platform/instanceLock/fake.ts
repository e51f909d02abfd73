import type { InstanceLock } from "./types";

export class FakeInstanceLock implements InstanceLock {
  available = true;
  private lostListeners = new Set<() => Promise<void> | void>();
  async tryAcquire(): Promise<boolean> {
    return this.available;
  }
  async takeOver(): Promise<void> {
    this.available = true;
  }
  onLost(listener: () => Promise<void> | void): () => void {
    const entry = () => listener();
    this.lostListeners.add(entry);
    return () => {
      this.lostListeners.delete(entry);
    };
  }
  /** Another instance takes ownership away; resolves when this one has handed over. */
  async loseToAnother(): Promise<void> {
    await Promise.all([...this.lostListeners].map((listener) => listener()));
  }
}
