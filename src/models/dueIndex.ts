import type { StoredCard } from "./scheduler";
import type { Word } from "./word";

/**
 * The due time of every word of the collection by its position (NaN: not learned; Infinity:
 * learned, no card), so that the badge and the review order need no lookup by id: at 50,000
 * words those lookups held the thread well over 100 ms on a slow phone. Built a slice at a
 * time for one version of the collection; a card change while that version holds updates it.
 */
export class DueIndex {
  readonly dues: Float64Array;
  /** The first position of each learned word's id; ids held twice also go to `more`. */
  private readonly first = new Map<string, number>();
  private readonly more: Array<[id: string, position: number]> = [];
  private next = 0;

  constructor(
    readonly words: readonly Word[],
    readonly wordsVersion: number,
    private readonly cardOf: (wordId: string) => StoredCard | undefined,
  ) {
    this.dues = new Float64Array(words.length);
  }

  /** Indexes the next `count` words; true once every word is in. */
  step(count: number): boolean {
    const end = Math.min(this.words.length, this.next + count);
    for (let position = this.next; position < end; position++) {
      const word = this.words[position] as Word;
      if (!word.isLearned) {
        this.dues[position] = Number.NaN;
        continue;
      }
      this.dues[position] = this.cardOf(word.id)?.due ?? Number.POSITIVE_INFINITY;
      if (this.first.has(word.id)) this.more.push([word.id, position]);
      else this.first.set(word.id, position);
    }
    this.next = end;
    return this.complete();
  }

  complete(): boolean {
    return this.next === this.words.length;
  }

  /** Whether a word with this id is learned; only once complete. */
  isLearned(wordId: string): boolean {
    return this.first.has(wordId);
  }

  /** The card of `wordId` changed. Words not indexed yet read it when their slice comes. */
  cardChanged(wordId: string, card: StoredCard | undefined): void {
    const position = this.first.get(wordId);
    if (position === undefined) return;
    const due = card?.due ?? Number.POSITIVE_INFINITY;
    this.dues[position] = due;
    for (const [id, other] of this.more) if (id === wordId) this.dues[other] = due;
  }
}
