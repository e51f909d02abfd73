import type { Word } from "./word";

/**
 * How many learned words hold each id, followed change by change, so that review state can
 * ask whether a card's word is learned without a pass over the collection.
 */
export class LearnedIds {
  private readonly counts = new Map<string, number>();

  count(id: string): number {
    return this.counts.get(id) ?? 0;
  }

  added(word: Word): void {
    if (word.isLearned) this.bump(word.id, 1);
  }

  removed(word: Word): void {
    if (word.isLearned) this.bump(word.id, -1);
  }

  /** `word` was changed in place; `before` is what it was. */
  changed(word: Word, before: { id: string; isLearned: boolean }): void {
    if (before.id === word.id && before.isLearned === word.isLearned) return;
    if (before.isLearned) this.bump(before.id, -1);
    if (word.isLearned) this.bump(word.id, 1);
  }

  rebuild(words: readonly Word[]): void {
    this.counts.clear();
    for (const word of words) if (word.isLearned) this.bump(word.id, 1);
  }

  private bump(id: string, by: number): void {
    const next = (this.counts.get(id) ?? 0) + by;
    if (next > 0) this.counts.set(id, next);
    else this.counts.delete(id);
  }
}
