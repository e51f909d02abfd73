/**
 * The review state's state: one object for what it knows, and the parts that hold it (the
 * cards, the history, the due tracker, the order cache, the record kind that writes them,
 * the emitters). Only the review state's own files (reviewState*.ts) change it; screens call
 * the actions.
 */

import { createEmitter } from "../lib/emitter";
import { registerReset } from "../lib/resets";
import type { ReviewRating, StoredCard } from "../models/scheduler";
import {
  createRecordKind,
  createRedraw,
  RECORDS_PER_TRANSACTION,
  recordWriter,
} from "../storage/recordWriter";
import type { Refused, ReviewLogEntry } from "../storage/reviewForms";
import { CARD_BUCKETS, LOG_PART, REVIEW_CARDS_PREFIX } from "../storage/reviewStorage";
import { wordStore } from "../store/wordStore";
import { DueTracker } from "./dueTracker";
import { ReviewCards } from "./reviewCards";
import { ReviewHistory } from "./reviewHistory";
import { ReviewOrderCache } from "./reviewOrderCache";

export type ReviewStateStatus = "loading" | "ready" | "failed";
/** "loadFailed": the stored state could not be read; nothing is written until it is (retryLoad). */
export type ReviewStateEvent = "saveFailed" | "setAside" | "loadFailed";

/**
 * The four outcomes of grading a card, worked out once when it is turned: the buttons show
 * them and a grade applies the one chosen, so the wait read is the wait given.
 */
export interface GradePreview {
  /** The card they were worked out from (none: never reviewed). */
  from: StoredCard | undefined;
  at: number;
  outcomes: Record<ReviewRating, StoredCard>;
}

interface LastGrade {
  wordId: string;
  previous: StoredCard | undefined;
  entry: ReviewLogEntry;
}

/** What a load set aside: whole records, and cards or entries left out of others. */
export interface SetAsideAtLoad {
  unreadableRecords: boolean;
  refused: Refused;
}

export interface ReviewStateState {
  status: ReviewStateStatus;
  loading: Promise<void> | null;
  /** The last card grade, which `undoLastGrade` takes back. */
  lastGrade: LastGrade | null;
  version: number;
  /** Counts every card set or dropped: the review order follows it and the words alone. */
  cardsVersion: number;
  /** A collection set aside as unreadable is not the user's words: no card is dropped against it. */
  collectionSetAside: boolean;
  /** The due count is being worked out in idle slices. */
  warmingDue: boolean;
  /** The due count was asked for before it was ready: subscribers hear when it is. */
  dueAsked: boolean;
  /** What the last load set aside. */
  setAsideAtLoad: SetAsideAtLoad;
}

export const NOTHING_SET_ASIDE: SetAsideAtLoad = {
  unreadableRecords: false,
  refused: { cards: 0, entries: 0 },
};

export const state: ReviewStateState = {
  status: "loading",
  loading: null,
  lastGrade: null,
  version: 0,
  cardsVersion: 0,
  collectionSetAside: false,
  warmingDue: false,
  dueAsked: false,
  setAsideAtLoad: NOTHING_SET_ASIDE,
};

/** Records changed and not yet handed to the writer (all of them while the load runs). */
export const dirty = new Set<string>();
const touch = (key: string) => dirty.add(key);
export const history = new ReviewHistory(touch);
export const cards = new ReviewCards(touch, (id) => due.recheck(id));
/** Unreadable records the load could not copy aside: never written over. */
export const blocked = new Set<string>();
export const changes = createEmitter();
export const events = createEmitter<ReviewStateEvent>();
/** Told of each change in its task; what they write goes out in the change's transaction. */
export const changeListeners = createEmitter();

const cardOfId = (id: string) => cards.get(id);
export const due = new DueTracker(
  () => cards.entries(),
  cardOfId,
  (id) => wordStore.learnedCount(id),
);
// The order follows the cards and the words alone: a redraw of anything else (the badge
// counted, focus mode) leaves it standing.
export const orderCache = new ReviewOrderCache(
  () => wordStore.words(),
  cardOfId,
  () => `${state.cardsVersion}:${wordStore.version()}`,
  () => state.status === "ready",
);

const redraw = createRedraw(() => changes.emit());

/** The views redraw once the change's records are on disk (see `recordWriter.afterWrites`). */
export function notify(): void {
  state.version++;
  redraw.request();
}

export function emit(event: ReviewStateEvent): void {
  events.emit(event);
}

/** Whether a card's word is learned; null while the collection cannot tell. */
function learnedCheck(): ((id: string) => boolean) | null {
  if (wordStore.status() !== "ready" || state.collectionSetAside) return null;
  // Not worth a long task: the cards of gone words are dropped with a later write.
  if (!wordStore.learnedCountReady()) return null;
  // A deleted word's card stays while the delete can be taken back: the undo brings it back.
  return (id) => wordStore.learnedCount(id) > 0 || wordStore.mayBringBack(id);
}

export function setCard(wordId: string, card: StoredCard | undefined): void {
  state.cardsVersion++;
  cards.set(wordId, card);
}

/** The stored text of a key, from memory; undefined when the key should be removed. */
function textFor(key: string): string | undefined {
  // Only a loaded collection can tell which cards have lost their word.
  if (key.startsWith(REVIEW_CARDS_PREFIX)) return cards.textFor(key, learnedCheck());
  return history.logTextFor(key);
}

// The shared writer: one owner, at once, in one transaction, a failure reported and retried.
// Fewer records a transaction when many are touched (a restore) and buckets are large: at
// 200,000 cards a bucket is some 600 kB, and two of them encoded and cloned at once held the
// page for 40–60 ms at 4x CPU. A grade's card and log entry still go together (recordWriter).
export const records = createRecordKind({
  valueOf: textFor,
  perTransaction: RECORDS_PER_TRANSACTION * 2,
  charsOf: (key) => (key.startsWith(REVIEW_CARDS_PREFIX) ? bucketChars() : LOG_RECORD_CHARS),
  transactionChars: 220_000,
});
/** About what a log record of LOG_PART entries holds. */
const LOG_RECORD_CHARS = LOG_PART * 110;
/** About what a bucket's text holds: some 190 characters a card. */
function bucketChars(): number {
  return (cards.size() * 190) / CARD_BUCKETS + 1;
}
records.onFailed(() => emit("saveFailed"));

/** Hands every changed record to the writer, which writes them at once. */
export function flush(): void {
  if (state.status === "failed" && dirty.size > 0) {
    // After the caller's own message, as a refused write would come.
    void Promise.resolve().then(() => emit("saveFailed"));
    return;
  }
  if (state.status !== "ready" || dirty.size === 0) return;
  for (const key of dirty) if (!blocked.has(key)) records.touch(key);
  dirty.clear();
  records.flush();
}

/** Ends each action: the views told, the records written, and the order worked out ahead. */
export function changed(): void {
  recordWriter.together(() => {
    notify();
    flush();
    changeListeners.emit();
  });
  void orderCache.warm();
}

/** For tests: no state; loaded (as if nothing were stored) unless `loaded` is false. */
export function resetReviewState(loaded = true): void {
  cards.clear();
  history.clear();
  state.status = loaded ? "ready" : "loading";
  state.loading = loaded ? Promise.resolve() : null;
  records.setReady(loaded);
  dirty.clear();
  blocked.clear();
  state.lastGrade = null;
  due.invalidate();
  orderCache.clear();
  state.warmingDue = false;
  state.dueAsked = false;
  state.collectionSetAside = false;
  state.setAsideAtLoad = NOTHING_SET_ASIDE;
  notify();
}

registerReset(() => resetReviewState(false));
