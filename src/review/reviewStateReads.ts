/**
 * What the review state answers without changing it: its status and cards, the due count and
 * the review order, the log and focus time, its backup, and who hears of a change. Part of
 * `reviewState` (reviewState.ts).
 */

import { eachInSlices } from "../lib/timeSlices";
import type { StoredCard } from "../models/scheduler";
import type { Word } from "../models/word";
import {
  cardsByIdObject,
  type FocusSession,
  type FocusStretch,
  type ReviewLogEntry,
  type ReviewStateBackup,
} from "../storage/reviewForms";
import { wordStore } from "../store/wordStore";
import type { FirstInOrder } from "./reviewOrderFirst";
import {
  cards,
  changeListeners,
  changes,
  due,
  events,
  history,
  orderCache,
  type ReviewStateEvent,
  type ReviewStateStatus,
  records,
  type SetAsideAtLoad,
  state,
} from "./reviewStateState";
import { warmDueCount } from "./reviewStateWarmUp";

/** Words up to which the review order is worked out in the tap when none is kept ready. */
const ORDER_IN_TAP_MOST = 10_000;

export const reviewStateReads = {
  status(): ReviewStateStatus {
    return state.status;
  },

  /** What the last load set aside: whole records, and cards or entries left out of others. */
  setAsideAtLoad(): SetAsideAtLoad {
    return state.setAsideAtLoad;
  },

  /** The card of a learned word, if it has one. */
  cardOf(word: Word): StoredCard | undefined {
    return word.isLearned ? cards.get(word.id) : undefined;
  },

  /**
   * The learned words of the collection in review order (see reviewOrder): a copy of the order
   * last worked out, while neither store has changed and no card has fallen due since, as no
   * word then changes its group. It is worked out ahead in an idle moment after each change.
   */
  reviewOrder(nowMs: number): Word[] {
    return orderCache.order(nowMs).slice();
  },

  /**
   * Whether `reviewOrder(nowMs)` answers without holding the thread: the order worked out
   * ahead still holds, or the collection is small enough to work it out at once (at 200,000
   * cards that took some 400 ms at 4x CPU).
   */
  orderAtHand(nowMs: number): boolean {
    // Without the stored cards (a load that failed) no order is worked out ahead.
    if (state.status !== "ready" || wordStore.count() <= ORDER_IN_TAP_MOST) return true;
    return orderCache.isReady(nowMs);
  },

  /**
   * The first `count` due words of the review order at `nowMs` and how many it holds, found in
   * slices without working the whole order out; null when they cannot be had yet.
   */
  firstInOrder(nowMs: number, count: number): Promise<FirstInOrder | null> {
    return orderCache.first(nowMs, count);
  },

  /** The same when it can be had in a few milliseconds (only time passed since the last look). */
  firstInOrderAtOnce(nowMs: number, count: number): FirstInOrder | null {
    return orderCache.firstAtOnce(nowMs, count);
  },

  /** Works the review order out now, in slices; resolves once it is (or cannot be yet). */
  prepareOrder(): Promise<void> {
    return orderCache.workOut();
  },

  /**
   * How many learned words are due at `nowMs`. Home asks every second: the count is kept
   * until either store changes or the next card falls due.
   */
  dueCount(nowMs: number): number {
    // A card counts only while its word is learned, once for each learned word holding it.
    return due.dueCount(nowMs);
  },

  /**
   * The due count when it can be given at once; null while it is still being worked out after
   * a load, and subscribers hear when it is ready. For home, which must not hold the thread.
   */
  dueCountIfReady(nowMs: number): number | null {
    if (due.isReady() && wordStore.learnedCountReady()) return due.dueCount(nowMs);
    state.dueAsked = true;
    void warmDueCount();
    return null;
  },

  /** The learned words' cards, for summaries. */
  liveCards(): Array<[string, StoredCard]> {
    const live: Array<[string, StoredCard]> = [];
    for (const entry of cards.entries()) if (wordStore.learnedCount(entry[0]) > 0) live.push(entry);
    return live;
  },

  /** The log of one local day ("YYYY-MM-DD"). */
  logOf(day: string): readonly ReviewLogEntry[] {
    return history.logOf(day);
  },

  /** One word's log entries, oldest first. */
  logOfWord(wordId: string): ReviewLogEntry[] {
    return history.wholeLog().filter((entry) => entry.wordId === wordId);
  },

  focusStretchesOf(day: string): readonly FocusStretch[] {
    return history.focusOf(day);
  },

  streak(nowMs: number): number {
    return history.streak(nowMs);
  },

  /** The running focus-mode stretch, kept across reloads. */
  focusSession(): FocusSession | null {
    return history.focusSession();
  },

  /** The cards and the log as a backup carries them. */
  backup(): ReviewStateBackup {
    return { cards: cardsByIdObject(reviewStateReads.liveCards()), log: history.wholeLog() };
  },

  /** The whole log in time order, gathered a day at a time (`pause` between them). */
  wholeLogInSlices(pause: () => Promise<void>): Promise<ReviewLogEntry[]> {
    return history.wholeLogInSlices(pause);
  },

  /** The same as lists, gathered a slice at a time (`pause` between them). */
  async backupLists(
    pause: () => Promise<void>,
  ): Promise<{ cards: Array<[string, StoredCard]>; log: ReviewLogEntry[] }> {
    // A backup tapped while the records are decoded would miss the cards not read yet.
    if (state.status === "loading" && state.loading) await state.loading;
    const live: Array<[string, StoredCard]> = [];
    const isLive = (entry: [string, StoredCard]) => wordStore.learnedCount(entry[0]) > 0;
    await eachInSlices(cards.entries(), (entry) => isLive(entry) && live.push(entry), pause);
    return { cards: live, log: await history.wholeLogInSlices(pause) };
  },

  /**
   * Resolves true once the load has ended and every change is written, when the stored records
   * then hold just these cards and this log: nothing set aside or left out at the load.
   */
  async whenStoredAsShown(): Promise<boolean> {
    // Still decoding what it read (seconds at 200,000 cards): its records are what it will hold.
    if (state.status === "loading" && state.loading) await state.loading;
    const aside = state.setAsideAtLoad;
    if (state.status !== "ready" || aside.unreadableRecords) return false;
    if (aside.refused.cards > 0 || aside.refused.entries > 0) return false;
    return records.whenWritten();
  },

  subscribe(listener: () => void): () => void {
    return changes.on(listener);
  },

  version(): number {
    return state.version;
  },

  onEvent(listener: (event: ReviewStateEvent) => void): () => void {
    return events.on(listener);
  },

  /** Hears each completed write that left nothing unwritten: a refused one's records too. */
  onSaved(listener: () => void): () => void {
    return records.onAllWritten(listener);
  },

  /** Hears each change as it is made, before its records are written. */
  onChange(listener: () => void): () => void {
    return changeListeners.on(listener);
  },
};
