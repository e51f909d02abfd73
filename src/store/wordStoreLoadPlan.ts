/**
 * What the word store does with what the start-up load found, worked out without doing it:
 * a pure step, so that every form the stored collection can be in is one row of a table
 * test, and the store applies the plan in one place (wordStoreLoad.ts).
 */
import { createDemonstrationWord } from "../models/demonstrationWord";
import type { Word } from "../models/word";
import type { LoadResult } from "../storage/storageService";
import type { RunLayout } from "../storage/storedForm";
import { INDEX_KEY, LEGACY_KEPT_KEY, legacyMark, SAVED_WORDS_KEY } from "../storage/storedForm";

/** Stands for every record of the collection as the plan cuts it: each run, then the index. */
export const EVERY_RECORD = Symbol("every record of the collection");

export type PlannedKey = string | typeof EVERY_RECORD;

/** A load that read the stored collection (all of it, or knowingly set it aside). */
export type ReadResult = Exclude<LoadResult, { status: "failed" }>;

export interface LoadPlan {
  /** The stored words, cut as `layout` says (into new runs when there is none). */
  stored: Word[];
  layout: RunLayout[] | undefined;
  /** Words added while the load ran (a quick tap on "Ekle"): after the stored ones. */
  appended: readonly Word[];
  /** Only the demonstration word, which is not saved until something changes. */
  demoOnly: boolean;
  /** The mark beside the runs when an older build's text had to stay where it was. */
  legacyKept: string | null;
  unreadableWords: number;
  /** Records to write at once, in this order. */
  touch: PlannedKey[];
  /** Records to write with the next change, and not before. */
  deferred: PlannedKey[];
  /** Whether the collection, or some of its words, was set aside (the "setAside" event). */
  setAside: boolean;
}

/**
 * `addedMeanwhile`: the words in the store when the load ended. `copied`: whether an older
 * build's text was kept aside under a key of its own, so that it may be removed.
 */
export function planLoad(
  result: ReadResult,
  addedMeanwhile: readonly Word[],
  copied: boolean,
): LoadPlan {
  const stored = "words" in result ? result.words : [];
  const unreadableWords = "unreadableWords" in result ? result.unreadableWords : 0;
  const empty = stored.length === 0 && addedMeanwhile.length === 0;
  const plan: LoadPlan = {
    stored: empty ? [createDemonstrationWord()] : stored,
    layout: result.status === "loaded" && !empty ? result.layout : undefined,
    appended: addedMeanwhile,
    demoOnly: empty,
    legacyKept: null,
    unreadableWords,
    touch: [],
    deferred: [],
    setAside: result.status === "unreadable" || unreadableWords > 0,
  };
  if (result.status === "legacy") {
    // Written as runs now: the next start must not read the old text again. Its copy is
    // made; without one it stays, and the mark beside the runs says they are the newer.
    plan.touch = [...result.staleKeys, EVERY_RECORD];
    if (copied) {
      plan.touch.push(SAVED_WORDS_KEY);
    } else {
      plan.legacyKept = legacyMark(result.legacyText);
      plan.touch.push(LEGACY_KEPT_KEY);
    }
  } else if (result.status === "unreadable") {
    // Replaced by the first write, which writes every run: the copies are made.
    plan.deferred = [...result.staleKeys, EVERY_RECORD];
  } else if (result.status === "loaded" && result.rewrite.length > 0) {
    // The runs that held unreadable words, without them, once a change comes.
    plan.deferred = [...result.rewrite, INDEX_KEY];
  }
  return plan;
}
