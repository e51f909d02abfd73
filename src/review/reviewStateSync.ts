/**
 * The review state's actions for another device's grades and focus time: joined as they come,
 * never offered for undo.
 */

import type { StoredCard } from "../models/scheduler";
import { entryKey, type FocusStretch, type ReviewLogEntry } from "../storage/reviewForms";
import { dayOf } from "../storage/reviewStorage";
import { changed, history, setCard } from "./reviewStateState";

export const syncedActions = {
  /**
   * Grades another device made, not held here yet, joined to the log, and their words' cards
   * replayed from the joined log: written as a grade is, only the days they fall on.
   * `undone`: grades taken back on another device, out of the log; a word left with no grade
   * at all has no card.
   */
  takeSynced(
    entries: readonly ReviewLogEntry[],
    replayed: ReadonlyMap<string, StoredCard | undefined>,
    undone: readonly ReviewLogEntry[] = [],
  ): void {
    syncedActions.joinSynced(entries, replayed, undone);
    changed();
  },

  /**
   * As `takeSynced`, neither written nor told yet: a first sync takes a year's log in many
   * slices and ends with `takeSynced`, so each record is written once, not once a slice. A
   * grade made meanwhile writes what was joined so far with its own.
   */
  joinSynced(
    entries: readonly ReviewLogEntry[],
    replayed: ReadonlyMap<string, StoredCard | undefined>,
    undone: readonly ReviewLogEntry[] = [],
  ): void {
    for (const entry of entries) history.add(entry);
    for (const entry of undone) {
      const key = entryKey(entry);
      const held = history.logOf(dayOf(entry.time)).find((each) => entryKey(each) === key);
      if (held) history.remove(held);
      if (!replayed.get(entry.wordId)) setCard(entry.wordId, undefined);
    }
    for (const [id, card] of replayed) if (card) setCard(id, card);
  },

  /** Focus-mode stretches logged on another device. */
  takeSyncedFocus(stretches: readonly FocusStretch[]): void {
    let added = false;
    for (const stretch of stretches) added = history.addStretch(stretch) || added;
    if (added) changed();
  },
};
