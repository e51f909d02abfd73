import type { BackAction } from "./types";

/** History with a depth counter; `pressBack` is the user's back action. */
export class FakeBackAction implements BackAction {
  depth = 0;
  private listeners = new Set<() => void>();
  pushEntry(): void {
    this.depth++;
  }
  goBack(): void {
    if (this.depth === 0) return;
    this.depth--;
    for (const listener of [...this.listeners]) listener();
  }
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  pressBack(): void {
    this.goBack();
  }
}
