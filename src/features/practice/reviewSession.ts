import type { ReviewRating, StoredCard } from "../../models/scheduler";
import type { Word } from "../../models/word";

/**
 * A card due within this long after a grade (the scheduler's learning steps are minutes)
 * comes back in the same sitting; one due later waits for another day's session.
 */
export const SESSION_HORIZON_MS = 60 * 60_000;

interface Waiting {
  word: Word;
  due: number;
}

interface Graded {
  word: Word;
  rating: ReviewRating;
  /** Where the card stood in the queue, for an undo to put it back. */
  index: number;
}

export type GradeCounts = Record<ReviewRating, number>;

/**
 * One sitting of "Tekrar Et": the cards due now, in review order; cards graded or learned
 * shortly before that fall due while the screen is open join it when they do, after the
 * cards due before them; cards not due are added only on request (`reviewEarly`).
 *
 * `queue` is the screen's list of pages, changed in place.
 */
export class ReviewSession {
  readonly queue: Word[];
  /** The learned words when the sitting began. */
  private readonly learnedCount: number;
  private waiting: Waiting[] = [];
  private readonly graded: Graded[] = [];

  /**
   * `order`: the learned words in review order (the due ones, those with no card, then the
   * rest by due time), as `reviewState.reviewOrder` gives them.
   */
  constructor(
    order: readonly Word[],
    nowMs: number,
    private readonly cardOf: (word: Word) => StoredCard | undefined,
  ) {
    const end = firstNotDue(order, nowMs, cardOf);
    this.queue = order.slice(0, end);
    this.learnedCount = order.length;
    for (let index = end; index < order.length; index++) {
      const word = order[index] as Word;
      const due = cardOf(word)?.due ?? nowMs;
      // The rest are by due time: the first beyond the horizon ends the waiting ones.
      if (due > nowMs + SESSION_HORIZON_MS) break;
      this.waiting.push({ word, due });
    }
  }

  /**
   * The card at `index` was graded at `nowMs` and leaves the queue; if it falls due again
   * within the horizon it waits to come back.
   */
  grade(index: number, rating: ReviewRating, nowMs: number): void {
    const word = this.queue[index];
    if (!word) return;
    this.queue.splice(index, 1);
    this.graded.push({ word, rating, index });
    const due = this.cardOf(word)?.due;
    if (due !== undefined && due <= nowMs + SESSION_HORIZON_MS) this.wait(word, due);
  }

  /** The last grade was taken back: its card returns where it stood. Gives that index. */
  undoGrade(): number | null {
    const last = this.graded.pop();
    if (!last) return null;
    this.dropWaiting(last.word);
    const at = this.queue.indexOf(last.word);
    if (at >= 0) this.queue.splice(at, 1);
    const index = Math.min(last.index, this.queue.length);
    this.queue.splice(index, 0, last.word);
    return index;
  }

  /** Moves the waiting cards due at `nowMs` to the end of the queue; true when any moved. */
  admitDue(nowMs: number): boolean {
    let moved = false;
    while (this.waiting.length > 0 && (this.waiting[0] as Waiting).due <= nowMs) {
      const { word } = this.waiting.shift() as Waiting;
      // The card may have changed since it began waiting (graded elsewhere, forgotten).
      const card = this.cardOf(word);
      if (!word.isLearned) continue;
      if (card && card.due > nowMs) {
        if (card.due <= nowMs + SESSION_HORIZON_MS) this.wait(word, card.due);
        continue;
      }
      if (!this.queue.includes(word)) this.queue.push(word);
      moved = true;
    }
    return moved;
  }

  /** When the next waiting card falls due; null when none waits. */
  nextDue(): number | null {
    return this.waiting[0]?.due ?? null;
  }

  /**
   * How many learned cards are not in the queue: not due (those waiting included). Counted
   * without the review order, which a grade has just made stale: worked out again at 50,000
   * cards it was a long task as the last card left.
   */
  notDueCount(): number {
    return Math.max(0, this.learnedCount - this.queue.length);
  }

  /** Adds the learned cards not due yet (in `order`, review order) to the queue. */
  reviewEarly(order: readonly Word[], nowMs: number): number {
    const queued = new Set(this.queue);
    let added = 0;
    for (let index = firstNotDue(order, nowMs, this.cardOf); index < order.length; index++) {
      const word = order[index] as Word;
      if (queued.has(word)) continue;
      this.queue.push(word);
      added++;
    }
    this.waiting = [];
    return added;
  }

  /** The grades given in this sitting (and not taken back), by rating. */
  counts(): GradeCounts {
    const counts: GradeCounts = { again: 0, hard: 0, good: 0, easy: 0 };
    for (const { rating } of this.graded) counts[rating]++;
    return counts;
  }

  /** How many different cards were graded. */
  cardsReviewed(): number {
    return new Set(this.graded.map((graded) => graded.word)).size;
  }

  private wait(word: Word, due: number): void {
    this.dropWaiting(word);
    let at = this.waiting.findIndex((entry) => entry.due > due);
    if (at < 0) at = this.waiting.length;
    this.waiting.splice(at, 0, { word, due });
  }

  private dropWaiting(word: Word): void {
    this.waiting = this.waiting.filter((entry) => entry.word !== word);
  }
}

/**
 * Where the cards not due yet begin in a review order: it holds the due cards, those with no
 * card, then the later ones, so the first later card is found by halving.
 */
function firstNotDue(
  order: readonly Word[],
  nowMs: number,
  cardOf: (word: Word) => StoredCard | undefined,
): number {
  let low = 0;
  let high = order.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const due = cardOf(order[middle] as Word)?.due;
    if (due !== undefined && due > nowMs) high = middle;
    else low = middle + 1;
  }
  return low;
}
