/**
 * The word store's one chance to take a change back: the last change of the user's that can
 * be undone, until a later one ends it.
 */
import type { Word, WordJson } from "./word";
import { learned, notify, runs, save, state, type Undo, type WritableWord } from "./wordStoreState";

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
