/**
 * The word store: the user's whole collection in memory, and the only code that changes it.
 *
 * Screens read the list and hold its very `Word` objects; to change anything they call an
 * action here. Each action changes the list through its runs (wordRuns.ts), tells
 * subscribers (a version counter for `useSyncExternalStore`), and writes the records it
 * changed at once through the record writer (recordWriter.ts): one run, and the index when
 * runs come or go. The state all of them share is one object (wordStoreState.ts); the
 * start-up load (wordStoreLoad.ts), the undo (wordStoreUndo.ts) and the reads
 * (wordStoreReads.ts) are files of their own.
 */

import { trimText } from "../models/text";
import { Word, type WordFields } from "../models/word";
import { recordWriter } from "../storage/recordWriter";
import { keepReplaced } from "../storage/storageService";
import { importActions } from "./wordStoreImport";
import { loadWordStore, retryWordStoreLoad } from "./wordStoreLoad";
import { wordStoreReads } from "./wordStoreReads";
import {
  learned,
  type NewWord,
  newId,
  notify,
  records,
  runs,
  save,
  state,
  type Undo,
  type WritableWord,
  words,
} from "./wordStoreState";
import { syncedActions } from "./wordStoreSync";
import { offerFieldsBack, offerUndo } from "./wordStoreUndo";
import { warmLearnedIds } from "./wordStoreWarmUp";

export type { ImportedBatch } from "./wordStoreImport";
export type {
  NewWord,
  Undo,
  WordStoreEvent,
  WordStoreStatus,
  WordsChange,
} from "./wordStoreState";
export { resetWordStore } from "./wordStoreState";

/** What editing a word may change. */
export type WordEdit = Pick<WordFields, "english" | "turkish" | "exampleSentence">;

/** Has `text` anything in it, beyond white space? */
function hasText(text: string | null | undefined): text is string {
  return typeof text === "string" && trimText(text) !== "";
}

/** Characters of each piece of a replaced collection's kept text: a write of a few ms. */
const KEPT_PIECE_CHARS = 1_000_000;

export const wordStore = {
  ...wordStoreReads,
  ...importActions,
  ...syncedActions,

  /** Reads the stored collection once, however often it is called. */
  load(): Promise<void> {
    return loadWordStore();
  },

  /** Tries the start-up load again after it failed. */
  retryLoad(): Promise<void> {
    return retryWordStoreLoad();
  },

  /** Whether this window owns the collection and writes it. */
  setOwner(owns: boolean): void {
    recordWriter.setOwner(owns);
  },

  /**
   * Another window takes the collection over: writes what this one has not yet, then
   * writes nothing more. Resolves when the other may read.
   */
  handOver(): Promise<void> {
    return recordWriter.handOver();
  },

  addWord(fields: NewWord): Word {
    state.undoable = null;
    learned.complete();
    const word = new Word({ ...fields, id: newId() });
    runs.append(word);
    learned.added(word);
    notify([word]);
    save();
    return word;
  },

  /** Sets the learned flag either way; an un-learned word is back among those to learn. */
  setLearned(word: Word, isLearned: boolean): Undo {
    const before = word.toJson();
    // No change, nothing written; the chance to undo the last change stays as it was.
    if (word.isLearned === isLearned) return () => false;
    learned.complete();
    (word as WritableWord).isLearned = isLearned;
    learned.changed(word, before);
    runs.changed(word);
    const undo = offerFieldsBack(word, before);
    notify([word]);
    save();
    return undo;
  },

  /**
   * Changes a word in its place, keeping its id and learned flag. A new English word clears
   * the pronunciation and audio link, so that a card looks them up again.
   */
  editWord(word: Word, edit: WordEdit): Undo {
    const before = word.toJson();
    const writable = word as WritableWord;
    if (edit.english !== word.english) {
      writable.pronunciation = null;
      writable.audioUrl = null;
    }
    writable.english = edit.english;
    writable.turkish = edit.turkish;
    writable.exampleSentence = edit.exampleSentence ?? null;
    runs.changed(word);
    const undo = offerFieldsBack(word, before);
    notify([word]);
    save();
    return undo;
  },

  /** Whether the change that can still be taken back touched the word of `id` (a delete, say). */
  mayBringBack(id: string): boolean {
    return state.undoable?.word?.id === id;
  },

  /** Takes back the last change, if no later one has come; see `Undo`. */
  undo(): boolean {
    return state.undoable?.undo() ?? false;
  },

  /**
   * A card's lookup ended: keeps what it found, where it found something. An empty phonetic
   * text is kept where there was none, so the word is not looked up again on every card; an
   * empty audio link, or no value, leaves the stored one and writes nothing.
   */
  fillPronunciation(word: Word, found: { audio?: string | null; phonetic?: string | null }): void {
    const writable = word as WritableWord;
    let changedAny = false;
    if (hasText(found.audio) && found.audio !== word.audioUrl) {
      writable.audioUrl = found.audio;
      changedAny = true;
    }
    const phonetic = found.phonetic;
    if (
      typeof phonetic === "string" &&
      phonetic !== word.pronunciation &&
      (hasText(phonetic) || word.pronunciation === null)
    ) {
      writable.pronunciation = phonetic;
      changedAny = true;
    }
    if (!changedAny) return;
    // Not a change of the user's: the chance to undo theirs stays, and keeps what was found.
    runs.changed(word);
    notify([word]);
    save();
  },

  /** Words of a restored backup, after the collection, in their order. */
  appendWords(added: readonly Word[]): void {
    state.undoable = null;
    learned.complete();
    for (const word of added) {
      runs.append(word);
      learned.added(word);
    }
    notify(added);
    save();
  },

  /**
   * A restored backup in place of the whole collection. The collection it replaces is kept
   * first, as one text in the stored form under a key of its own (in pieces of
   * KEPT_PIECE_CHARS, `pause` between them); false, changing nothing, when that cannot be
   * written.
   */
  async replaceAll(
    replacement: readonly Word[],
    pause: () => Promise<void> = async () => undefined,
  ): Promise<boolean> {
    if (!(await keepReplaced(runs.wholeTextPieces(KEPT_PIECE_CHARS), pause))) return false;
    state.undoable = null;
    // Every old run goes or is rewritten: the records are state, written as they are now.
    for (const key of runs.keys()) records.touch(key);
    runs.replace([...replacement], undefined, runs.nextRunId());
    warmLearnedIds();
    state.demoOnly = false;
    runs.touchAll();
    notify("all");
    save();
    return true;
  },

  /** Removes the very word a dialog named, wherever it stands now. */
  deleteWord(word: Word): Undo {
    const index = words.indexOf(word);
    if (index < 0) return () => false;
    learned.complete();
    runs.removeAt(index);
    learned.removed(word);
    const undo = offerUndo(word, () => {
      runs.insertAt(index, word);
      learned.added(word);
    });
    notify([word]);
    save();
    return undo;
  },
};
