/**
 * The stored form of the collection: which records hold it and what each holds.
 *
 * "saved_words_index" is `{"version":2,"runs":[…]}`, the keys of the runs in order; each
 * "saved_words_run_{n}" is a JSON array text of consecutive words in the form of the Word
 * record (`toJson`, compact, non-ASCII as itself). The collection is the words of the runs
 * in index order: `[` + each run's text without its brackets, joined by `,` + `]` is byte for
 * byte the one text that "saved_words" held before runs. A "saved_words" text that is still
 * there was written by an older build and is moved into runs at the next start. The older
 * forms of the index are read through storedMigrations.ts.
 */
import { describeValue, errorText } from "../lib/describe";
import { Word, type WordJson } from "../models/word";

/** The one text of older builds. */
export const SAVED_WORDS_KEY = "saved_words";
export const INDEX_KEY = "saved_words_index";
/** The form of the collection this build writes: the version its index carries. */
export const INDEX_VERSION = 2;
const RUN_KEY_PREFIX = "saved_words_run_";
/** Where a collection that could not be read is kept, untouched, for the user to recover. */
export const UNREADABLE_WORDS_KEY = "saved_words_unreadable";
/** A collection replaced by a restore is kept, as one text, under this and the time in ms. */
export const REPLACED_WORDS_PREFIX = "saved_words_replaced_";
/** Where the one text of older builds is kept once it has been written as runs. */
export const MIGRATED_KEY_PREFIX = "saved_words_migrated_";

/**
 * Written beside the runs when the migration's copy of the one text was refused and the text
 * was left where it was: its `legacyMark`, which tells the next start to read the runs.
 */
export const LEGACY_KEPT_KEY = "saved_words_legacy_kept";

const RUN_KEY = /^saved_words_run_(0|[1-9][0-9]{0,14})$/;

export function runKey(id: number): string {
  return `${RUN_KEY_PREFIX}${id}`;
}

/** The number of a run's key, or undefined for any other key. */
export function runIdOf(key: string): number | undefined {
  const match = RUN_KEY.exec(key);
  return match ? Number(match[1]) : undefined;
}

/** The records that make up the stored collection, in either layout. */
export function isCollectionKey(key: string): boolean {
  return key === SAVED_WORDS_KEY || key === INDEX_KEY || runIdOf(key) !== undefined;
}

/** `count` words from `start`, as one JSON array text. */
export function encodeWords(words: readonly Word[], start: number, count: number): string {
  // One call over the run: a call per word and a join took more than twice as long.
  const members = new Array<WordJson>(count);
  for (let offset = 0; offset < count; offset++) {
    members[offset] = (words[start + offset] as Word).toJson();
  }
  return JSON.stringify(members);
}

/** The words of a stored run or text that decoded, and what became of the others. */
export interface DecodedWords {
  /** In stored order. */
  words: Word[];
  /** Elements that are no word of the stored shape, left out. */
  unreadable: number;
  /** Why the first of them could not be read. */
  firstError: unknown;
}

/**
 * The words of a stored JSON array text, every element that decodes, in order; an element
 * that does not is left out and counted, so one bad word does not hide the others. Throws,
 * naming what was wrong, when the text is no JSON array at all.
 */
export function decodeWords(stored: unknown): DecodedWords {
  if (typeof stored !== "string") {
    throw new TypeError(`stored value is not a text but ${describeValue(stored)}`);
  }
  const parsed: unknown = JSON.parse(stored);
  if (!Array.isArray(parsed)) {
    throw new TypeError("stored collection is not a JSON array");
  }
  let unreadable = 0;
  let firstError: unknown;
  let kept = 0;
  // In place: each parsed element can be collected as soon as its Word takes its slot.
  for (let index = 0; index < parsed.length; index++) {
    let word: Word;
    try {
      word = Word.fromJson(parsed[index]);
    } catch (error) {
      if (unreadable === 0) firstError = new TypeError(`word ${index + 1}: ${errorText(error)}`);
      unreadable++;
      continue;
    }
    parsed[kept++] = word;
  }
  parsed.length = kept;
  return { words: parsed as Word[], unreadable, firstError };
}

/**
 * The run numbers an index of this build's form lists, in order; throws unless it is
 * `{"version":2,"runs":[…]}` naming each run once. An index of an older form is first read
 * as this one (`currentIndex` in storedMigrations.ts).
 */
export function decodeIndex(stored: unknown): number[] {
  if (typeof stored !== "string") {
    throw new TypeError(`stored index is not a text but ${describeValue(stored)}`);
  }
  const parsed: unknown = JSON.parse(stored);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new TypeError("stored index is not a JSON object");
  }
  const { version, runs } = parsed as Record<string, unknown>;
  if (version !== INDEX_VERSION) {
    throw new TypeError(`stored index is not of version ${INDEX_VERSION}`);
  }
  if (!Array.isArray(runs)) throw new TypeError("stored index has no array of runs");
  const ids = runs.map((key) => {
    const id = typeof key === "string" ? runIdOf(key) : undefined;
    if (id === undefined) throw new TypeError(`stored index names ${JSON.stringify(key)}`);
    return id;
  });
  if (new Set(ids).size !== ids.length) throw new TypeError("stored index names a run twice");
  return ids;
}

export function encodeIndex(ids: readonly number[]): string {
  return JSON.stringify({ version: INDEX_VERSION, runs: ids.map(runKey) });
}

/** The length and an FNV-1a hash of the one text of an older build, as `LEGACY_KEPT_KEY` holds. */
export function legacyMark(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

/** How a loaded collection was cut: each stored run's number and its number of words. */
export interface RunLayout {
  id: number;
  count: number;
}
