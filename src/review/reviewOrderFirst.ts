import type { Word } from "../models/word";
import { POSITION_BITS, type SeenDues } from "./reviewOrder";

/** The front of a review sitting, found without the whole order. */
export interface FirstInOrder {
  /** The first `count` words the review order would hold due (fewer when fewer are). */
  first: Word[];
  /** How many words the order holds due at its time: those with a due card, then those with none. */
  queued: number;
  /** How many learned words the order holds. */
  learned: number;
}

/**
 * The first `count` due words of the review order (ReviewOrderBuilder) at `nowMs`, in one
 * pass with no sort: the due words with the least due second (ties by collection order),
 * then the words without a card, in collection order. At 200,000 cards the whole order is
 * some 400 ms of slices at 4x CPU; this pass is what the first card waits for. It takes the
 * same `dueAt` (or the due times it has read) and can be made a slice at a time (`step`).
 */
export class FirstInOrderPass {
  private next = 0;
  /** Best first: [rank, position], rank the due second (the exact due beyond the packing). */
  private readonly due: Array<[rank: number, position: number]> = [];
  private dueCount = 0;
  private readonly unscheduled: number[] = [];
  private unscheduledCount = 0;
  private learned = 0;
  private readonly bySecond: boolean;

  constructor(
    private readonly words: readonly Word[],
    private readonly dueAt: (position: number) => number,
    private readonly nowMs: number,
    private readonly count: number,
    /** `dueAt` of the words before `known.seen()`, read before. */
    readonly known: SeenDues | null = null,
  ) {
    // The order ranks by the second where it packs its keys, by the exact time where not.
    this.bySecond = words.length < POSITION_BITS;
  }

  /** Looks at the next `size` words; true once every word has been seen. */
  step(size: number): boolean {
    const end = Math.min(this.words.length, this.next + size);
    const { count, due, nowMs, bySecond } = this;
    const dues = this.known?.dues;
    const seen = dues ? Math.min(end, this.known?.seen() ?? 0) : 0;
    // Counted in locals: this loop is the first card's wait at 200,000 cards.
    let learned = 0;
    let dueCount = 0;
    // A due word ranked below this one's due time joins the kept ones.
    let beats = Number.POSITIVE_INFINITY;
    const keep = (position: number, dueMs: number) => {
      const rank = bySecond ? Math.floor(dueMs / 1000) : dueMs;
      // Positions only grow: a later word of the same rank comes after every one kept.
      let at = due.length;
      while (at > 0 && (due[at - 1] as [number, number])[0] > rank) at--;
      due.splice(at, 0, [rank, position]);
      if (due.length > count) due.pop();
      if (due.length === count) {
        const worst = (due[count - 1] as [number, number])[0];
        beats = bySecond ? worst * 1000 : worst;
      }
    };
    if (due.length === count && count > 0) {
      const worst = (due[count - 1] as [number, number])[0];
      beats = bySecond ? worst * 1000 : worst;
    }
    for (let position = this.next; position < end; position++) {
      const dueMs =
        position < seen ? ((dues as Float64Array)[position] as number) : this.dueAt(position);
      if (Number.isNaN(dueMs)) continue;
      learned++;
      if (dueMs === Number.POSITIVE_INFINITY) {
        if (this.unscheduledCount++ < count) this.unscheduled.push(position);
        continue;
      }
      if (dueMs > nowMs) continue;
      dueCount++;
      if (dueMs < beats) keep(position, dueMs);
    }
    this.learned += learned;
    this.dueCount += dueCount;
    this.next = end;
    return end === this.words.length;
  }

  /** The front, once every word has been seen. */
  result(): FirstInOrder {
    const positions = this.due.map(([, position]) => position);
    for (const position of this.unscheduled) {
      if (positions.length >= this.count) break;
      positions.push(position);
    }
    return {
      first: positions.map((position) => this.words[position] as Word),
      queued: this.dueCount + this.unscheduledCount,
      learned: this.learned,
    };
  }
}
