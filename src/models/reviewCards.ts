/**
 * The scheduler cards by word id, kept in the 64 buckets their records are stored in, so that a
 * grade names one small record to write (`touch`).
 */
import { readCards } from "./reviewForms";
import { bucketOf, CARD_BUCKETS, cardsKey, REVIEW_CARDS_PREFIX } from "./reviewStorage";
import type { StoredCard } from "./scheduler";

export class ReviewCards {
  private readonly byId = new Map<string, StoredCard>();
  private readonly buckets: Array<Set<string>> = Array.from(
    { length: CARD_BUCKETS },
    () => new Set(),
  );
  /** The stored cards of words whose card changed while the load ran. */
  private readonly storedMeanwhile = new Map<string, StoredCard>();

  constructor(
    private readonly touch: (key: string) => void,
    /** Hears every id whose card was set or dropped. */
    private readonly cardChanged: (id: string) => void,
  ) {}

  get(id: string): StoredCard | undefined {
    return this.byId.get(id);
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  entries(): Iterable<[string, StoredCard]> {
    return this.byId;
  }

  /** Gives `id` its card, or none. */
  set(id: string, card: StoredCard | undefined): void {
    const bucket = this.buckets[bucketOf(id)] as Set<string>;
    if (card) {
      this.byId.set(id, card);
      bucket.add(id);
    } else {
      this.byId.delete(id);
      bucket.delete(id);
    }
    this.cardChanged(id);
    this.touch(cardsKey(bucketOf(id)));
  }

  /**
   * The stored form of a bucket's key; null when the key should be removed. With `isLearned`,
   * the cards whose word is gone or no longer learned are dropped.
   */
  recordFor(key: string, isLearned: ((id: string) => boolean) | null): object | null {
    const ids = this.buckets[Number(key.slice(REVIEW_CARDS_PREFIX.length))] as Set<string>;
    const stored: Record<string, StoredCard> = {};
    let count = 0;
    for (const id of [...ids]) {
      if (isLearned && !isLearned(id)) {
        this.byId.delete(id);
        ids.delete(id);
        continue;
      }
      stored[id] = this.byId.get(id) as StoredCard;
      count++;
    }
    return count === 0 ? null : { cards: stored };
  }

  /** Takes in a stored bucket; false when it holds no cards. */
  accept(record: Record<string, unknown>): boolean {
    const found = readCards(record.cards);
    if (!found) return false;
    for (const [id, card] of found) {
      // A card changed while the load ran was changed without its stored form in view.
      if (this.byId.has(id)) {
        this.storedMeanwhile.set(id, card);
      } else {
        this.byId.set(id, card);
        this.buckets[bucketOf(id)]?.add(id);
      }
    }
    return true;
  }

  /** The stored cards of the words graded while the load ran, handed over once. */
  takeStoredMeanwhile(): Map<string, StoredCard> {
    const taken = new Map(this.storedMeanwhile);
    this.storedMeanwhile.clear();
    return taken;
  }

  clear(): void {
    this.byId.clear();
    for (const ids of this.buckets) ids.clear();
    this.storedMeanwhile.clear();
  }
}
