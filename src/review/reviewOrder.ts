import { SlicedSort } from "../lib/slicedSort";
import type { StoredCard } from "../models/scheduler";
import type { Word } from "../models/word";

/** Due times a builder has read: those of the words before `seen()`. */
export interface SeenDues {
  dues: Float64Array;
  seen: () => number;
}

/** The sort and the walk that turn the keys into the order (`finish`). */
interface Ending {
  sorts: [SlicedSort, SlicedSort];
  /** How many of `sorts` are done. */
  sorted: number;
  ordered: Word[];
  /** The due words, the unscheduled ones, then the later ones: which is being walked. */
  part: number;
  index: number;
}

// Sort keys pack the due second above the word's position, so a plain numeric sort of a
// Float64Array orders by due time and then collection order, with no comparator to call.
export const POSITION_BITS = 2 ** 21;

/**
 * Works out the review order of the learned words among `words` (the collection, in order):
 * those due at `nowMs`, the longest overdue first; then those without a card, in collection
 * order; then the rest, the soonest due first. With no cards at all it is the collection
 * order. One pass over the collection, which can be made a slice at a time (`step`).
 */
export class ReviewOrderBuilder {
  private next = 0;
  private readonly packs: boolean;
  // Filled from either end: the due from the start, the rest from the end.
  private readonly keys: Float64Array;
  private due = 0;
  private soonest = Number.POSITIVE_INFINITY;
  private laterStart: number;
  private readonly unscheduled: Word[] = [];
  private readonly unpacked: Array<[due: number, position: number, isDue: boolean]> = [];
  private ending: Ending | null = null;
  /** Where the later words begin in their sorted keys, once some have fallen due. */
  private laterFrom = 0;
  /** The key of the last due word in the order. */
  private lastDueKey = Number.NEGATIVE_INFINITY;
  /** Each word's `dueAt`, kept as it is seen: a later pass reads them for the cost of a number. */
  private readonly dues: Float64Array;

  /**
   * `dueAt(position)`: the due time of the word at `position`, NaN when it is not learned,
   * Infinity when it is learned and has no card.
   */
  constructor(
    private readonly words: readonly Word[],
    private readonly dueAt: (position: number) => number,
    private nowMs: number,
  ) {
    this.packs = words.length < POSITION_BITS;
    this.keys = new Float64Array(this.packs ? words.length : 0);
    this.laterStart = this.keys.length;
    this.dues = new Float64Array(words.length);
  }

  /**
   * The due times read so far (`dueAt` of each word before `seen()`, which grows as this
   * builder goes on), for another pass over the same words while nothing has changed; null for
   * other words. At 200,000 cards reading each
   * word and looking its card up was some 150 ms at 4x CPU.
   */
  seenDues(words: readonly Word[]): SeenDues | null {
    return words === this.words ? { dues: this.dues, seen: () => this.next } : null;
  }

  /** Looks at the next `count` words; true once every word has been seen. */
  step(count: number): boolean {
    const end = Math.min(this.words.length, this.next + count);
    for (let position = this.next; position < end; position++) {
      const due = this.dueAt(position);
      this.dues[position] = due;
      if (Number.isNaN(due)) continue;
      if (due === Number.POSITIVE_INFINITY) {
        this.unscheduled.push(this.words[position] as Word);
        continue;
      }
      const isDue = due <= this.nowMs;
      if (isDue) this.due++;
      else if (due < this.soonest) this.soonest = due;
      if (this.packs) {
        const key = Math.floor(due / 1000) * POSITION_BITS + position;
        if (isDue) this.keys[this.due - 1] = key;
        else this.keys[--this.laterStart] = key;
      } else {
        this.unpacked.push([due, position, isDue]);
      }
    }
    this.next = end;
    return end === this.words.length;
  }

  /** How many of the words seen are due (a word held twice counts twice). */
  dueCount(): number {
    return this.due;
  }

  /** The due time of the soonest card among the words seen that is not due yet. */
  nextDue(): number {
    return this.soonest;
  }

  /**
   * Works the order out after every word has been seen, about `budget` words at a time, so
   * that the sort of a large collection is made in slices; true once `result` is at hand.
   */
  finish(budget: number): boolean {
    if (!this.packs) return true;
    this.ending ??= {
      sorts: [
        new SlicedSort(this.keys.subarray(0, this.due)),
        new SlicedSort(this.keys.subarray(this.laterStart)),
      ],
      sorted: 0,
      ordered: [],
      part: 0,
      index: 0,
    };
    const ending = this.ending;
    if (ending.sorted < 2) {
      if ((ending.sorts[ending.sorted] as SlicedSort).step(budget)) ending.sorted++;
      return false;
    }
    const parts: Array<ArrayLike<number> | readonly Word[]> = [
      ending.sorts[0].sorted(),
      this.unscheduled,
      ending.sorts[1].sorted(),
    ];
    let left = budget;
    while (ending.part < parts.length) {
      const part = parts[ending.part] as ArrayLike<number> | readonly Word[];
      const end = Math.min(part.length, ending.index + left);
      for (let index = ending.index; index < end; index++) {
        const item = part[index] as number | Word;
        ending.ordered.push(
          typeof item === "number" ? (this.words[item % POSITION_BITS] as Word) : item,
        );
      }
      left -= end - ending.index;
      ending.index = end;
      if (end < part.length) return false;
      ending.part++;
      ending.index = 0;
      if (ending.part === parts.length) {
        const due = ending.sorts[0].sorted();
        this.lastDueKey = due[due.length - 1] ?? Number.NEGATIVE_INFINITY;
      }
    }
    return true;
  }

  /**
   * Moves the order on to a later `nowMs` in place of working it out again: the cards fallen
   * due since move from the front of the later words to the end of the due ones, as they are
   * later than every card due before. False (nothing changed) where that does not give the
   * order a new pass would: not finished, too many fallen due, or one in the second of the last
   * due card, where the order by position within the second could differ.
   */
  advanceTo(nowMs: number, most = 5000): boolean {
    const ending = this.ending;
    if (!this.packs || !ending || ending.part < 3 || nowMs < this.nowMs) return false;
    if (nowMs < this.soonest) {
      this.nowMs = nowMs;
      return true;
    }
    const later = ending.sorts[1].sorted();
    const nowSecond = Math.floor(nowMs / 1000);
    const moved: number[] = [];
    const kept: number[] = [];
    let at = this.laterFrom;
    for (; at < later.length; at++) {
      const key = later[at] as number;
      const second = Math.floor(key / POSITION_BITS);
      if (second > nowSecond) break;
      if (second === nowSecond && this.dueAt(key % POSITION_BITS) > nowMs) kept.push(key);
      else moved.push(key);
      if (moved.length + kept.length > most) return false;
    }
    const first = moved[0];
    if (first === undefined) return false;
    if (Math.floor(first / POSITION_BITS) === Math.floor(this.lastDueKey / POSITION_BITS)) {
      return false;
    }
    // The later words keep, in order, those of this second not due yet.
    for (let index = 0; index < kept.length; index++)
      later[at - kept.length + index] = kept[index] as number;
    this.laterFrom = at - kept.length;
    const laterStart = this.due + this.unscheduled.length;
    const ordered = ending.ordered;
    ordered.splice(laterStart, moved.length + kept.length, ...kept.map((key) => this.wordAt(key)));
    ordered.splice(this.due, 0, ...moved.map((key) => this.wordAt(key)));
    this.due += moved.length;
    this.lastDueKey = moved[moved.length - 1] as number;
    this.soonest = this.soonestFrom(later);
    this.nowMs = nowMs;
    return true;
  }

  private wordAt(key: number): Word {
    return this.words[key % POSITION_BITS] as Word;
  }

  /** The soonest due time among the later words: the least of those in the first second. */
  private soonestFrom(later: Float64Array): number {
    let soonest = Number.POSITIVE_INFINITY;
    const first = later[this.laterFrom];
    if (first === undefined) return soonest;
    const second = Math.floor(first / POSITION_BITS);
    for (let at = this.laterFrom; at < later.length; at++) {
      const key = later[at] as number;
      if (Math.floor(key / POSITION_BITS) !== second) break;
      soonest = Math.min(soonest, this.dueAt(key % POSITION_BITS));
    }
    return soonest;
  }

  /** The order, once every word has been seen. */
  result(): Word[] {
    if (this.packs) {
      while (!this.finish(Number.POSITIVE_INFINITY)) {
        // Each call ends one phase.
      }
      return (this.ending as Ending).ordered;
    }
    const ordered: Word[] = [];
    const inOrder = (isDue: boolean) => {
      const group = this.unpacked.filter((entry) => entry[2] === isDue);
      group.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      for (const [, position] of group) ordered.push(this.words[position] as Word);
    };
    inOrder(true);
    for (const word of this.unscheduled) ordered.push(word);
    inOrder(false);
    return ordered;
  }
}

/** `dueAt` for ReviewOrderBuilder from each word's card, looked up by its id. */
export function dueByLookup(
  words: readonly Word[],
  cardOf: (wordId: string) => StoredCard | undefined,
): (position: number) => number {
  return (position) => {
    const word = words[position] as Word;
    if (!word.isLearned) return Number.NaN;
    return cardOf(word.id)?.due ?? Number.POSITIVE_INFINITY;
  };
}

/** The review order of the learned words among `words`, in one go (see ReviewOrderBuilder). */
export function reviewOrder(
  words: readonly Word[],
  cardOf: (wordId: string) => StoredCard | undefined,
  nowMs: number,
): Word[] {
  const builder = new ReviewOrderBuilder(words, dueByLookup(words, cardOf), nowMs);
  builder.step(words.length);
  return builder.result();
}
