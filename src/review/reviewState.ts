/**
 * Review state: a scheduler card per learned word, the log of every grade, and the time
 * kept in focus mode. It lives beside the collection (see reviewStorage.ts for the
 * keys) and follows the word store's rules: one window writes it, a change is written at
 * once in one transaction of the few records it touched, nothing is written before the
 * load has read what is stored, and a refused write is reported.
 *
 * A card whose word is gone or no longer learned is ignored, and dropped when its bucket is
 * next written once the change can no longer be taken back; so a deleted word brought back by
 * an undo finds its card again.
 *
 * This file is its actions. The state they share is one object (reviewStateState.ts); the
 * load (reviewStateLoad.ts), the idle warm-ups (reviewStateWarmUp.ts), the reads
 * (reviewStateReads.ts) and another device's grades (reviewStateSync.ts) are files of their own.
 */

import { eachInSlices } from "../lib/timeSlices";
import { gradeCard, gradeOutcomes, type ReviewRating, type StoredCard } from "../models/scheduler";
import type { Word } from "../models/word";
import { platform } from "../platform/platform";
import type { FocusStretch, ReviewLogEntry, ReviewStateBackup } from "../storage/reviewForms";
import { loadReviewState, retryReviewStateLoad } from "./reviewStateLoad";
import { reviewStateReads } from "./reviewStateReads";
import { cards, changed, type GradePreview, history, setCard, state } from "./reviewStateState";
import { syncedActions } from "./reviewStateSync";

export type {
  FocusSession,
  FocusStretch,
  Refused,
  ReviewLogEntry,
  ReviewSource,
  ReviewStateBackup,
} from "../storage/reviewForms";
export { readReviewStateBackup, refusedText } from "../storage/reviewForms";
export type { GradePreview, ReviewStateEvent, ReviewStateStatus } from "./reviewStateState";
export { resetReviewState } from "./reviewStateState";

/** Log entries a restore takes in per slice. */
const RESTORE_STEP = 500;

export const reviewState = {
  ...reviewStateReads,
  ...syncedActions,

  /** Reads the stored review state once, however often it is called. */
  load(): Promise<void> {
    return loadReviewState();
  },

  /**
   * Reads the stored review state again after the load failed. What changed meanwhile stays in
   * memory and is written once a load has read what is stored.
   */
  retryLoad(): Promise<void> {
    return retryReviewStateLoad();
  },

  /** A word was marked learned: its first review, rated Good, now. Gives what takes it back. */
  learn(word: Word): () => void {
    const now = platform.clock.now();
    const previous = cards.get(word.id);
    const first = gradeCard(null, now, "good", word.id);
    setCard(word.id, first);
    const entry: ReviewLogEntry = { wordId: word.id, rating: "good", time: now, source: "learn" };
    history.add(entry);
    changed();
    return () => {
      // Only while no later grade has replaced it.
      if (cards.get(word.id) !== first) return;
      setCard(word.id, previous);
      history.remove(entry);
      changed();
    };
  },

  /** The four outcomes of grading `word` at `nowMs`, for its buttons and its grade. */
  preview(word: Word, nowMs: number): GradePreview {
    const from = reviewState.cardOf(word);
    return { from, at: nowMs, outcomes: gradeOutcomes(from ?? null, nowMs, word.id) };
  },

  /**
   * A grade on a review card or a quiz answer; only learned words are scheduled. With
   * `preview` (the card's buttons), its outcome is applied, at its time, while the card is
   * still the one it was worked out from.
   */
  grade(
    word: Word,
    rating: ReviewRating,
    source: "card" | "quiz",
    preview?: GradePreview,
  ): () => boolean {
    if (!word.isLearned) return () => false;
    const previous = cards.get(word.id);
    const shown = preview && preview.from === previous ? preview : null;
    const now = shown ? shown.at : platform.clock.now();
    const graded = shown
      ? shown.outcomes[rating]
      : gradeCard(previous ?? null, now, rating, word.id);
    setCard(word.id, graded);
    const entry: ReviewLogEntry = { wordId: word.id, rating, time: now, source };
    history.add(entry);
    state.lastGrade = source === "card" ? { wordId: word.id, previous, entry } : null;
    changed();
    // Takes this grade back (a quiz answer judged again), while no later one replaced it.
    return () => {
      if (cards.get(word.id) !== graded) return false;
      if (state.lastGrade?.entry === entry) state.lastGrade = null;
      setCard(word.id, previous);
      history.remove(entry);
      changed();
      return true;
    };
  },

  /** Takes the last card grade back: the card as it was, and its log entry gone. */
  undoLastGrade(): boolean {
    const undone = state.lastGrade;
    if (!undone) return false;
    state.lastGrade = null;
    setCard(undone.wordId, undone.previous);
    history.remove(undone.entry);
    changed();
    return true;
  },

  /** A word is no longer learned: its schedule goes. Gives what brings it back. */
  forget(word: Word): () => void {
    const previous = cards.get(word.id);
    if (!previous) return () => undefined;
    setCard(word.id, undefined);
    changed();
    return () => {
      if (cards.has(word.id)) return;
      setCard(word.id, previous);
      changed();
    };
  },

  startFocus(nowMs: number): void {
    history.startFocus(nowMs);
    changed();
  },

  /** Records a learned word in the running stretch, once. */
  focusWordLearned(english: string): void {
    if (history.focusWordLearned(english)) changed();
  },

  /** A learned mark taken back: the word leaves the running stretch's list. */
  focusWordUnlearned(english: string): void {
    if (history.focusWordUnlearned(english)) changed();
  },

  /** Notes the running stretch's last activity (a tap, a key, a grade). */
  focusActivity(nowMs: number): void {
    if (!history.focusSession()) return;
    history.focusActivity(nowMs);
    changed();
  },

  /** Ends the running stretch and logs it under the day it started. */
  stopFocus(nowMs: number): FocusStretch | null {
    const stretch = history.stopFocus(nowMs);
    if (stretch) changed();
    return stretch;
  },

  /**
   * Takes in a backup's review state. "replace": its cards stand for their words; "merge":
   * only words with no card yet take theirs. The log is history either way: entries not held
   * yet are added. Written at once, like any change.
   */
  restore(backup: ReviewStateBackup, mode: "merge" | "replace"): void {
    for (const [id, card] of Object.entries(backup.cards)) {
      if (mode === "replace" || !cards.has(id)) setCard(id, card);
    }
    history.merge(backup.log);
    state.lastGrade = null;
    changed();
  },

  /**
   * `restore` a slice at a time (`pause` between them); written once all is in. `entries`:
   * the cards as a list, where the reader has one (listing 200,000 keys is a long task).
   */
  async restoreInSlices(
    backup: ReviewStateBackup,
    mode: "merge" | "replace",
    pause: () => Promise<void>,
    entries: ReadonlyArray<readonly [string, StoredCard]> = Object.entries(backup.cards),
  ): Promise<void> {
    const take = ([id, card]: readonly [string, StoredCard]) => {
      if (mode === "replace" || !cards.has(id)) setCard(id, card);
    };
    await eachInSlices(entries, take, pause);
    await history.mergeInSlices(backup.log, RESTORE_STEP, pause);
    // The buckets' texts made here, a slice at a time, rather than in the write's tasks.
    await cards.encodeInSlices(pause);
    state.lastGrade = null;
    changed();
  },
};
