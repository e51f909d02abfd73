import type { StoredCard } from "./scheduler";
import type { Word } from "./word";

// Sort keys pack the due second above the word's position, so a plain numeric sort of a
// Float64Array orders by due time and then collection order, with no comparator to call.
const POSITION_BITS = 2 ** 21;

function byDue(words: readonly Word[], keys: Float64Array): Word[] {
  const sorted = keys.sort();
  const ordered = new Array<Word>(sorted.length);
  for (let index = 0; index < sorted.length; index++) {
    ordered[index] = words[(sorted[index] as number) % POSITION_BITS] as Word;
  }
  return ordered;
}

/**
 * The review order of `words` (learned, in collection order): those due at `nowMs`, the
 * longest overdue first; then those without a card, in collection order; then the rest,
 * the soonest due first. With no cards at all it is the collection order.
 */
export function reviewOrder(
  words: readonly Word[],
  cardOf: (wordId: string) => StoredCard | undefined,
  nowMs: number,
): Word[] {
  const packs = words.length < POSITION_BITS;
  // Filled from either end: the due from the start, the rest from the end.
  const keys = new Float64Array(packs ? words.length : 0);
  let dueCount = 0;
  let laterStart = keys.length;
  const unscheduled: Word[] = [];
  const dueCards: Array<[number, number]> = [];
  const laterCards: Array<[number, number]> = [];
  for (let position = 0; position < words.length; position++) {
    const word = words[position] as Word;
    const card = cardOf(word.id);
    if (!card) {
      unscheduled.push(word);
      continue;
    }
    const isDue = card.due <= nowMs;
    if (packs) {
      const key = Math.floor(card.due / 1000) * POSITION_BITS + position;
      if (isDue) keys[dueCount++] = key;
      else keys[--laterStart] = key;
    } else {
      (isDue ? dueCards : laterCards).push([card.due, position]);
    }
  }
  if (!packs) {
    const inOrder = (list: Array<[number, number]>) =>
      list
        .sort((a, b) => a[0] - b[0] || a[1] - b[1])
        .map(([, position]) => words[position] as Word);
    return [...inOrder(dueCards), ...unscheduled, ...inOrder(laterCards)];
  }
  const ordered = byDue(words, keys.subarray(0, dueCount));
  for (const word of unscheduled) ordered.push(word);
  for (const word of byDue(words, keys.subarray(laterStart))) ordered.push(word);
  return ordered;
}
