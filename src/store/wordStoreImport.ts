/**
 * The word store's import actions: rows added as they are read, or a whole list as one change
 * that one undo takes back.
 */
import { Word } from "../models/word";
import {
  endDemoOnly,
  learned,
  type NewWord,
  newId,
  notify,
  runs,
  save,
  state,
  type Undo,
} from "./wordStoreState";
import { offerImportBack } from "./wordStoreUndo";

/** An import's words, which one undo takes back together; see `addImportedWords`. */
export interface ImportedBatch {
  readonly words: readonly Word[];
  readonly undo: Undo;
}

export const importActions = {
  /**
   * One imported row, not saved by itself: the import saves it (`saveImported`). The English
   * word keeps ids of one run apart, as many rows share a millisecond.
   */
  addImportedWord(fields: NewWord): Word {
    state.undoable = null;
    learned.complete();
    // Stored with the demonstration word, by the import's save or a hand-over or hidden page.
    endDemoOnly();
    const word = new Word({ ...fields, id: newId() + fields.english });
    runs.append(word);
    learned.added(word);
    notify([word]);
    return word;
  },

  /**
   * Imported words after the collection, as one change, saved at once unless `saveNow` is
   * false (an import that looks pronunciations up saves checkpoints). Given the batch of an
   * earlier call, adds to it, so that one undo takes the whole import back; when another
   * change came between, the words added now cannot be undone either.
   */
  addImportedWords(
    fields: readonly NewWord[],
    batch?: ImportedBatch,
    saveNow = true,
  ): ImportedBatch {
    learned.complete();
    // Stored with the demonstration word, by the import's save or a hand-over or hidden page.
    endDemoOnly();
    const continued = batch !== undefined && state.undoable?.undo === batch.undo;
    const entry = continued ? state.undoable : batch === undefined ? offerImportBack() : null;
    const id = newId();
    const added = fields.map((each) => new Word({ ...each, id: id + each.english }));
    for (const word of added) {
      runs.append(word);
      learned.added(word);
      entry?.imported?.push(word);
    }
    state.undoable = entry;
    notify(added);
    if (saveNow) save();
    return entry?.imported
      ? { words: entry.imported, undo: entry.undo }
      : { words: added, undo: () => false };
  },

  /** Saves what an import has added so far. */
  saveImported(): void {
    save();
  },
};
