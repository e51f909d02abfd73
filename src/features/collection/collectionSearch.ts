/**
 * Finding words in a long collection as the user types: a word matches when its English text
 * or its meanings contain the query, both sides trimmed and lower-cased by the app's rule.
 *
 * Each word's folded text is made once and kept (its texts never change), and a query that
 * extends the one before only looks through that one's matches, so a keystroke stays cheap
 * at 50,000 words.
 */
import { lowerCase, trimText } from "../../models/text";
import type { Word } from "../../models/word";

const folded = new WeakMap<Word, string>();

// The two texts with a separator no typed query holds, so no match spans both.
function foldedText(word: Word): string {
  let text = folded.get(word);
  if (text === undefined) {
    text = `${lowerCase(word.english)}\u0000${lowerCase(word.turkish)}`;
    folded.set(word, text);
  }
  return text;
}

/** The query as it is compared: trimmed, lower-cased; "" matches everything. */
export function searchKey(query: string): string {
  return lowerCase(trimText(query));
}

export interface SearchResult {
  /** The positions in the collection of the matching words, in collection order. */
  positions: number[];
  key: string;
  words: readonly Word[];
  version: number;
}

/**
 * The words of `words` that match `query`; null when the query is empty. `previous` is the
 * last result for the same list: a longer query narrows it instead of starting over.
 */
export function searchCollection(
  words: readonly Word[],
  version: number,
  query: string,
  previous: SearchResult | null,
): SearchResult | null {
  const key = searchKey(query);
  if (key === "") return null;
  const narrows =
    previous !== null &&
    previous.words === words &&
    previous.version === version &&
    key.includes(previous.key);
  const positions: number[] = [];
  if (narrows) {
    for (const position of previous.positions) {
      if (foldedText(words[position] as Word).includes(key)) positions.push(position);
    }
  } else {
    for (let position = 0; position < words.length; position++) {
      if (foldedText(words[position] as Word).includes(key)) positions.push(position);
    }
  }
  return { positions, key, words, version };
}

/** Folds every word ahead of the first keystroke, `slice` words per pause. */
export async function prepareSearch(
  words: readonly Word[],
  pause: () => Promise<void>,
  isWanted: () => boolean,
  slice = 5000,
): Promise<void> {
  for (let start = 0; start < words.length && isWanted(); start += slice) {
    const end = Math.min(words.length, start + slice);
    for (let position = start; position < end; position++) foldedText(words[position] as Word);
    await pause();
  }
}
