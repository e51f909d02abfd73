import type { ReviewRating, StoredCard } from "../../models/scheduler";
import type { Word } from "../../models/word";
import type { FirstInOrder } from "../../review/reviewOrderFirst";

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
  private learnedCount: number;
  /** Begun from the first words alone (`fromFirst`): the rest come with the whole order. */
  private partial = false;
  /** Due words of the sitting still to come with the whole order. */
  private awaited = 0;
  private waiting: Waiting[] = [];
  private readonly graded: Graded[] = [];

  /**
   * `order`: the learned words in review order (the due ones, those with no card, then the
   * rest by due time), as `reviewState.reviewOrder` gives them.
   */
  constructor(
    order: readonly Word[],
    private readonly startedAt: number,
    private readonly cardOf: (word: Word) => StoredCard | undefined,
  ) {
    const nowMs = startedAt;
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
   * A sitting begun from the front of the order alone (reviewState.firstInOrder), for a large
   * collection whose whole order is not at hand: the rest follow with `complete`.
   */
  static fromFirst(
    front: FirstInOrder,
    nowMs: number,
    cardOf: (word: Word) => StoredCard | undefined,
  ): ReviewSession {
    const session = new ReviewSession(front.first, nowMs, cardOf);
    session.partial = front.first.length < front.queued || front.learned > front.first.length;
    session.awaited = Math.max(0, front.queued - front.first.length);
    session.learnedCount = front.learned;
    return session;
  }

  /** Whether the sitting waits for the whole order (`complete`). */
  isPartial(): boolean {
    return this.partial;
  }

  /** The cards of the sitting: those in the queue and those still to come with the order. */
  total(): number {
    return this.queue.length + this.awaited;
  }

  /**
   * The whole order is in, worked out at `orderNowMs` (at or after the start): the due words
   * not yet in the sitting follow its first ones in review order, as if it had begun with the
   * whole order. Those fallen due since the start wait and join as `admitDue` lets them, and
   * the later ones within the horizon wait; none already queued, graded or waiting comes twice.
   */
  complete(order: readonly Word[], orderNowMs: number): void {
    if (!this.partial) return;
    this.partial = false;
    this.awaited = 0;
    this.learnedCount = order.length;
    const seen = new Set<Word>(this.queue);
    for (const { word } of this.graded) seen.add(word);
    for (const { word } of this.waiting) seen.add(word);
    const { cardOf, startedAt } = this;
    const end = firstNotDue(order, orderNowMs, cardOf);
    // The due words come by their due second, then those without a card: the ones due by the
    // start are told apart from those due since by their second, all but those of the start's
    // own second, with no look at each of the tens of thousands due at 200,000 cards.
    const carded = firstIndex(0, end, (index) => cardOf(order[index] as Word) === undefined);
    const startSecond = Math.floor(startedAt / 1000);
    const sinceStart = firstIndex(
      0,
      carded,
      (index) => Math.floor((cardOf(order[index] as Word)?.due ?? 0) / 1000) >= startSecond,
    );
    const joining: Waiting[] = [];
    const take = (from: number, to: number) => {
      for (let index = from; index < to; index++) {
        const word = order[index] as Word;
        if (!seen.has(word)) this.queue.push(word);
      }
    };
    take(0, sinceStart);
    for (let index = sinceStart; index < carded; index++) {
      const word = order[index] as Word;
      const due = cardOf(word)?.due ?? orderNowMs;
      if (seen.has(word)) continue;
      if (due <= startedAt) this.queue.push(word);
      else joining.push({ word, due });
    }
    take(carded, end);
    for (let index = end; index < order.length; index++) {
      const word = order[index] as Word;
      const due = cardOf(word)?.due ?? orderNowMs;
      if (due > startedAt + SESSION_HORIZON_MS) break;
      if (!seen.has(word)) joining.push({ word, due });
    }
    // One stable sort in place of a search per card: thousands may wait at 200,000 cards.
    this.waiting = [...this.waiting, ...joining].sort((a, b) => a.due - b.due);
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
    return Math.max(0, this.learnedCount - this.total());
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
  return firstIndex(0, order.length, (index) => {
    const due = cardOf(order[index] as Word)?.due;
    return due !== undefined && due > nowMs;
  });
}

/** The first index in [low, high) that passes `test`, which fails before it and passes after. */
function firstIndex(low: number, high: number, test: (index: number) => boolean): number {
  while (low < high) {
    const middle = (low + high) >> 1;
    if (test(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}
