/**
 * The word store's actions for another device's changes: applied as they come, never offered
 * for undo, and leaving the chance to undo this device's own last change where they can.
 */
import type { Word, WordJson } from "../models/word";
import { learned, notify, runs, save, state, type WritableWord, words } from "./wordStoreState";

export const syncedActions = {
  /** Another device's version of a word, in place; no undo is offered for it. */
  applySynced(word: Word, fields: WordJson): void {
    const before = word.toJson();
    if (state.undoable?.word === word) state.undoable = null;
    learned.complete();
    Object.assign(word as WritableWord, fields, { id: word.id });
    learned.changed(word, before);
    runs.changed(word);
    notify([word]);
    save();
  },

  /** Another device deleted a word: it goes, and the chance to undo a change here stays. */
  removeSynced(word: Word): void {
    const index = words.indexOf(word);
    if (index < 0) return;
    if (state.undoable?.word === word) state.undoable = null;
    learned.complete();
    runs.removeAt(index);
    learned.removed(word);
    notify([word]);
    save();
  },
};
