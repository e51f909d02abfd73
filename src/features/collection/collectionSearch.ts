/**
 * Finding words in a long collection as the user types. A word matches when its English text
 * or its meanings contain the query, both sides folded: lower case, İ/I/ı/i one letter, and
 * letter marks dropped (ş is s, â is a), so a query typed without Turkish letters still finds.
 *
 * The folded texts are kept as plain arrays beside the words (a lookup by position is what
 * a scan of 50,000 words can afford; a map keyed by word was five times slower and collected
 * garbage in long pauses). Both the folding and the scan run in slices of a few milliseconds,
 * so a keystroke never holds the thread, and a query that extends a finished one only looks
 * through that one's matches.
 */
import { trimText } from "../../models/text";
import type { Word } from "../../models/word";

const MARKS = /[\u0300-\u036f]/g;
/** Letters whose mark is part of the letter, so that decomposing leaves them whole. */
const BASE_LETTERS: Record<string, string> = {
  ı: "i",
  ø: "o",
  ł: "l",
  đ: "d",
  ħ: "h",
  ŧ: "t",
  // The final sigma that lower-casing a whole word gives, as a lone letter is lower-cased.
  ς: "σ",
};
const WITH_BASE_LETTER = /[ıøłđħŧς]/g;
/** Anything but printable ASCII takes the long way; control characters fold to themselves. */
const NOT_PLAIN = /[^ -~]/;

/** The text as the search compares it. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  if (!NOT_PLAIN.test(lower)) return lower;
  return lower
    .normalize("NFD")
    .replace(MARKS, "")
    .replace(WITH_BASE_LETTER, (letter) => BASE_LETTERS[letter] ?? letter);
}

/** The query as it is compared: trimmed and folded; "" matches everything. */
export function searchKey(query: string): string {
  return foldText(trimText(query));
}

/**
 * Where `key` (folded) stands in `text` itself, as [start, end) of the original text; null
 * when it does not. Folded a letter at a time, for the few rows on screen.
 */
export function matchRange(text: string, key: string): readonly [number, number] | null {
  if (key === "") return null;
  let folded = "";
  // For each folded character, the position in `text` of the letter it came from.
  const origins: number[] = [];
  for (let position = 0; position < text.length; ) {
    const letter = String.fromCodePoint(text.codePointAt(position) as number);
    const piece = foldText(letter);
    folded += piece;
    for (let k = 0; k < piece.length; k++) origins.push(position);
    position += letter.length;
  }
  const at = folded.indexOf(key);
  if (at < 0) return null;
  const start = origins[at] as number;
  const last = origins[at + key.length - 1] as number;
  let end = last + String.fromCodePoint(text.codePointAt(last) as number).length;
  // Marks written as letters of their own belong to the letter before them.
  while (end < text.length && foldText(text[end] as string) === "") end++;
  return [start, end];
}

/** Runs work in slices: says when a slice has had its time, and frees the thread between. */
export interface Slicing {
  timeUp(): boolean;
  /** Resolves false when the work is no longer wanted. */
  pause(): Promise<boolean>;
}

/** How often the scan asks whether its slice is over. */
const CHECK_EVERY = 64;

/**
 * The folded texts of each word, by position; the texts they were folded from, to tell a
 * change. The two sides are kept apart, as the folding made them: joined, each text was a
 * pair the first scan had to copy into one, which at 200,000 words made some 150 MB of
 * garbage in the keystroke's slices.
 */
export interface FoldedCollection {
  readonly words: readonly Word[];
  readonly english: readonly string[];
  readonly turkish: readonly string[];
  readonly foldedEnglish: readonly string[];
  readonly foldedTurkish: readonly string[];
}

export const EMPTY_FOLDED: FoldedCollection = {
  words: [],
  english: [],
  turkish: [],
  foldedEnglish: [],
  foldedTurkish: [],
};

/** How far ahead the folding looks for a word it has folded, past words added or removed. */
const LOOK_AHEAD = 8;

/**
 * The folded texts for `words`, reusing those of `previous` for every word that is still
 * there with the same texts (a change touches a few words, so this is a walk, not a fold).
 * Null when it was no longer wanted before it ended.
 */
export async function foldCollection(
  words: readonly Word[],
  previous: FoldedCollection,
  slicing: Slicing,
): Promise<FoldedCollection | null> {
  const next = {
    words: new Array<Word>(words.length),
    english: new Array<string>(words.length),
    turkish: new Array<string>(words.length),
    foldedEnglish: new Array<string>(words.length),
    foldedTurkish: new Array<string>(words.length),
  };
  let old = 0;
  for (let position = 0; position < words.length; position++) {
    if (position % CHECK_EVERY === 0 && slicing.timeUp() && !(await slicing.pause())) return null;
    const word = words[position] as Word;
    let found = -1;
    for (let ahead = old; ahead < old + LOOK_AHEAD && ahead < previous.words.length; ahead++) {
      if (previous.words[ahead] === word) {
        found = ahead;
        break;
      }
    }
    next.words[position] = word;
    next.english[position] = word.english;
    next.turkish[position] = word.turkish;
    if (
      found >= 0 &&
      previous.english[found] === word.english &&
      previous.turkish[found] === word.turkish
    ) {
      next.foldedEnglish[position] = previous.foldedEnglish[found] as string;
      next.foldedTurkish[position] = previous.foldedTurkish[found] as string;
    } else {
      next.foldedEnglish[position] = foldText(word.english);
      next.foldedTurkish[position] = foldText(word.turkish);
    }
    if (found >= 0) old = found + 1;
  }
  return next;
}

export interface SearchResult {
  key: string;
  /** Positions in the collection of the matching words, in order; grows as the scan goes. */
  positions: number[];
  /** Set once every candidate was looked at. */
  done: boolean;
  /** The folded collection it was found in. */
  collection: FoldedCollection;
}

/**
 * Scans for `key`, calling `onSlice` after each slice with the result so far (the first
 * rows can be drawn after the first slice). `previous`, when finished over the same
 * collection for a query that the new one extends, is narrowed instead of starting over.
 * Null when no longer wanted.
 */
export async function scanCollection(
  collection: FoldedCollection,
  key: string,
  previous: SearchResult | null,
  slicing: Slicing,
  onSlice: (result: SearchResult) => void,
): Promise<SearchResult | null> {
  const result: SearchResult = { key, positions: [], done: false, collection };
  const narrows =
    previous?.done === true && previous.collection === collection && key.includes(previous.key);
  const candidates = narrows ? previous.positions : null;
  const total = candidates ? candidates.length : collection.words.length;
  const { foldedEnglish, foldedTurkish } = collection;
  for (let index = 0; index < total; index++) {
    if (index % CHECK_EVERY === 0 && index > 0 && slicing.timeUp()) {
      onSlice(result);
      if (!(await slicing.pause())) return null;
    }
    const position = candidates ? (candidates[index] as number) : index;
    // Each side on its own, so that no match spans both.
    if (
      (foldedEnglish[position] as string).includes(key) ||
      (foldedTurkish[position] as string).includes(key)
    ) {
      result.positions.push(position);
    }
  }
  result.done = true;
  onSlice(result);
  return result;
}
