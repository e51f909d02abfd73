import type { StoredCard } from "../models/scheduler";

interface Waiting {
  due: number;
  id: string;
  card: StoredCard;
}

/**
 * How many learned words are due, kept change by change. A card not due yet waits in a heap by
 * its due time and is counted once that time has come, so home's badge, asked every second,
 * costs the cards that fell due since it last asked, and a grade costs one card: at 50,000
 * learned words a pass over them all held a slow phone's thread for tens of milliseconds.
 */
export class DueTracker {
  /** The ids counted as due, each with the learned words that hold it. */
  private readonly counted = new Map<string, number>();
  private total = 0;
  /** A binary min-heap by due time; an entry whose card has since changed is skipped. */
  private waiting: Waiting[] = [];
  /** Cards due at or before this time are counted; the rest wait. */
  private now = Number.NEGATIVE_INFINITY;
  private stale = true;
  /** A count afresh going on, a slice at a time. */
  private building: Iterator<[string, StoredCard]> | null = null;

  constructor(
    private readonly cards: () => Iterable<[string, StoredCard]>,
    private readonly cardOf: (id: string) => StoredCard | undefined,
    /** The learned words holding `id`: 0 when none is, 2 when two words share the id. */
    private readonly learnedCount: (id: string) => number,
  ) {}

  /** Everything may have changed (a load, a restore): counted afresh when next asked. */
  invalidate(): void {
    this.stale = true;
    this.building = null;
  }

  /** Whether `dueCount` answers at once, without counting every card first. */
  isReady(): boolean {
    return !this.stale && this.building === null;
  }

  /**
   * Counts afresh up to `count` more cards, at `nowMs` when it starts; true once ready. A
   * change meanwhile starts it again.
   */
  step(nowMs: number, count: number): boolean {
    if (this.stale) {
      this.counted.clear();
      this.total = 0;
      this.now = nowMs;
      this.stale = false;
      this.waiting = [];
      this.building = this.cards()[Symbol.iterator]();
    }
    const building = this.building;
    if (!building) return true;
    for (let done = 0; done < count; done++) {
      const next = building.next();
      if (next.done) {
        this.building = null;
        return true;
      }
      const [id, card] = next.value;
      if (card.due <= this.now) this.count(id);
      // Into the heap as it goes: one sort of 50,000 at the end was a long task of its own.
      else this.push({ due: card.due, id, card });
    }
    return false;
  }

  /** The card of `id`, or whether its word is learned, changed. */
  recheck(id: string): void {
    if (this.stale) return;
    if (this.building) {
      this.invalidate();
      return;
    }
    const before = this.counted.get(id);
    if (before !== undefined) {
      this.counted.delete(id);
      this.total -= before;
    }
    const card = this.cardOf(id);
    if (!card) return;
    if (card.due <= this.now) this.count(id);
    else this.push({ due: card.due, id, card });
  }

  /** How many learned words are due at `nowMs`. */
  dueCount(nowMs: number): number {
    if (nowMs < this.now) this.invalidate();
    this.step(nowMs, Number.POSITIVE_INFINITY);
    this.now = nowMs;
    const heap = this.waiting;
    while (heap.length > 0 && (heap[0] as Waiting).due <= nowMs) {
      const top = this.pop();
      if (this.cardOf(top.id) === top.card) this.count(top.id);
    }
    return this.total;
  }

  private count(id: string): void {
    const weight = this.learnedCount(id);
    const before = this.counted.get(id) ?? 0;
    if (weight > 0) this.counted.set(id, weight);
    else this.counted.delete(id);
    this.total += weight - before;
  }

  private push(entry: Waiting): void {
    const heap = this.waiting;
    let at = heap.push(entry) - 1;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if ((heap[parent] as Waiting).due <= entry.due) break;
      heap[at] = heap[parent] as Waiting;
      at = parent;
    }
    heap[at] = entry;
  }

  private pop(): Waiting {
    const heap = this.waiting;
    const top = heap[0] as Waiting;
    const last = heap.pop() as Waiting;
    if (heap.length === 0) return top;
    let at = 0;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= heap.length) break;
      const right = left + 1;
      const child =
        right < heap.length && (heap[right] as Waiting).due < (heap[left] as Waiting).due
          ? right
          : left;
      if ((heap[child] as Waiting).due >= last.due) break;
      heap[at] = heap[child] as Waiting;
      at = child;
    }
    heap[at] = last;
    return top;
  }
}
