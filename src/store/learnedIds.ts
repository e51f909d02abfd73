import type { Word } from "../models/word";

/**
 * How many learned words hold each id, followed change by change, so that review state can
 * ask whether a card's word is learned without a pass over the collection. Filling it for a
 * loaded collection is done in slices (`buildSome`): 60,000 insertions into a Map held a slow
 * phone's thread for some 190 ms. Anything asked before it is complete completes it at once.
 */
export class LearnedIds {
  private readonly counts = new Map<string, number>();
  private pending: { words: readonly Word[]; next: number } | null = null;

  /** Starts afresh for `words`, which must not change until the build is complete. */
  startBuilding(words: readonly Word[]): void {
    this.counts.clear();
    this.pending = { words, next: 0 };
  }

  /** Takes in up to `count` more words; true once complete. */
  buildSome(count: number): boolean {
    const pending = this.pending;
    if (!pending) return true;
    const end = Math.min(pending.words.length, pending.next + count);
    for (let at = pending.next; at < end; at++) this.added(pending.words[at] as Word, false);
    pending.next = end;
    if (end === pending.words.length) this.pending = null;
    return this.pending === null;
  }

  isComplete(): boolean {
    return this.pending === null;
  }

  count(id: string): number {
    this.complete();
    return this.counts.get(id) ?? 0;
  }

  added(word: Word, completeFirst = true): void {
    if (completeFirst) this.complete();
    if (word.isLearned) this.bump(word.id, 1);
  }

  removed(word: Word): void {
    this.complete();
    if (word.isLearned) this.bump(word.id, -1);
  }

  /** `word` was changed in place; `before` is what it was. */
  changed(word: Word, before: { id: string; isLearned: boolean }): void {
    this.complete();
    if (before.id === word.id && before.isLearned === word.isLearned) return;
    if (before.isLearned) this.bump(before.id, -1);
    if (word.isLearned) this.bump(word.id, 1);
  }

  /** Completes the build now: before a change moves or changes the words it has yet to read. */
  complete(): void {
    this.buildSome(Number.POSITIVE_INFINITY);
  }

  private bump(id: string, by: number): void {
    const next = (this.counts.get(id) ?? 0) + by;
    if (next > 0) this.counts.set(id, next);
    else this.counts.delete(id);
  }
}
