/**
 * The word store's one chance to take a change back: the last change of the user's that can
 * be undone, until a later one ends it.
 */
import type { Word, WordJson } from "../models/word";
import {
  learned,
  notify,
  runs,
  save,
  state,
  type Undo,
  type WritableWord,
  words,
} from "./wordStoreState";

/** Makes `restore` the change that can be taken back; the `Undo` it returns runs it once. */
export function offerUndo(word: Word, restore: () => void): Undo {
  const entry = {
    word,
    undo: () => {
      if (state.undoable !== entry) return false;
      state.undoable = null;
      learned.complete();
      restore();
      notify([word]);
      save();
      return true;
    },
  };
  state.undoable = entry;
  return entry.undo;
}

/**
 * Puts back every field `word` had, in place, so it encodes exactly as it did; only a sound
 * looked up since for the same English word is kept.
 */
export function offerFieldsBack(word: Word, before: WordJson): Undo {
  return offerUndo(word, () => {
    const now = { id: word.id, isLearned: word.isLearned };
    // A lookup since (`fillPronunciation`) found the sound of this very English word: kept.
    const found =
      before.english === word.english
        ? { pronunciation: word.pronunciation, audioUrl: word.audioUrl }
        : {};
    Object.assign(word as WritableWord, before, found);
    learned.changed(word, now);
    runs.changed(word);
  });
}

/** Takes an import's words back: no change came since, so they are the last ones. */
export function offerImportBack(): { word: null; undo: Undo; imported: Word[] } {
  const entry = {
    word: null,
    imported: [] as Word[],
    undo: () => {
      const count = entry.imported.length;
      if (state.undoable !== entry || words[words.length - count] !== entry.imported[0]) {
        return false;
      }
      state.undoable = null;
      learned.complete();
      runs.removeLast(count);
      for (const word of entry.imported) learned.removed(word);
      notify(entry.imported);
      save();
      return true;
    },
  };
  return entry;
}
