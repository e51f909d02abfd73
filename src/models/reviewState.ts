/**
 * Review state: a scheduler card per learned word, the log of every grade, and the time
 * kept in focus mode. It lives beside the collection (see reviewStorage.ts for the
 * keys) and follows the word store's rules: one window writes it, a change is written at
 * once in one transaction of the few records it touched, nothing is written before the
 * load has read what is stored, and a refused write is reported.
 *
 * A card whose word is gone or no longer learned is ignored, and dropped when its bucket is
 * next written; so a deleted word brought back by an undo finds its card again.
 */

import { platform } from "../platform/platform";
import { DueTracker } from "./dueTracker";
import { createRecordKind, createRedraw, RECORDS_PER_TRANSACTION } from "./recordWriter";
import { registerReset } from "./resets";
import { ReviewCards } from "./reviewCards";
import type { FocusSession, FocusStretch, ReviewLogEntry, ReviewStateBackup } from "./reviewForms";
import { ReviewHistory } from "./reviewHistory";
import { ReviewOrderCache } from "./reviewOrderCache";
import { CARD_BUCKETS, REVIEW_CARDS_PREFIX, ReviewStorage } from "./reviewStorage";
import { gradeCard, previewDue, type ReviewRating, type StoredCard } from "./scheduler";
import { eachInSlices } from "./timeSlices";
import type { Word } from "./word";
import { wordStore } from "./wordStore";

export type {
  FocusSession,
  FocusStretch,
  ReviewLogEntry,
  ReviewSource,
  ReviewStateBackup,
} from "./reviewForms";
export { readReviewStateBackup } from "./reviewForms";

export type ReviewStateStatus = "loading" | "ready" | "failed";
/** "loadFailed": the stored state could not be read; nothing is written until it is (retryLoad). */
export type ReviewStateEvent = "saveFailed" | "setAside" | "loadFailed";

interface LastGrade {
  wordId: string;
  previous: StoredCard | undefined;
  entry: ReviewLogEntry;
}

/** Records changed and not yet handed to the writer (all of them while the load runs). */
const dirty = new Set<string>();
const touch = (key: string) => dirty.add(key);
const history = new ReviewHistory(touch);
const cards = new ReviewCards(touch, (id) => due.recheck(id));
let status: ReviewStateStatus = "loading";
let loading: Promise<void> | null = null;
const blocked = new Set<string>();
let lastGrade: LastGrade | null = null;
let version = 0;
/** Counts every card set or dropped. */
let cardsVersion = 0;
const listeners = new Set<() => void>();
const eventListeners = new Set<(event: ReviewStateEvent) => void>();

const cardOfId = (id: string) => cards.get(id);
const due = new DueTracker(
  () => cards.entries(),
  cardOfId,
  (id) => wordStore.learnedCount(id),
);
// The order follows the cards and the words alone: a redraw of anything else (the badge
// counted, focus mode) leaves it standing.
const orderCache = new ReviewOrderCache(
  () => wordStore.words(),
  cardOfId,
  () => `${cardsVersion}:${wordStore.version()}`,
  () => status === "ready",
);

// A collection set aside as unreadable is not the user's words: no card is dropped against it.
let collectionSetAside = false;
wordStore.onEvent((event) => {
  if (event === "setAside") collectionSetAside = true;
});
wordStore.onWordsChanged((changed) => {
  if (changed === "all") {
    due.invalidate();
    void warmDueCount();
  } else {
    for (const word of changed) due.recheck(word.id);
  }
  // The order of the changed collection, worked out while the thread is idle.
  if (status === "ready") void orderCache.warm();
});

/** Cards counted per idle slice. */
const DUE_SLICE = 5000;
/** Log entries a restore takes in per slice. */
const RESTORE_STEP = 2000;
let warmingDue = false;
/** The due count was asked for before it was ready: subscribers hear when it is. */
let dueAsked = false;

/** Counts the due cards afresh in idle slices, once the collection's learned ids are in. */
async function warmDueCount(): Promise<void> {
  if (warmingDue) return;
  warmingDue = true;
  try {
    while (!due.isReady() || !wordStore.learnedCountReady()) {
      await platform.clock.whenIdle(2000);
      if (status !== "ready" || wordStore.status() !== "ready") return;
      if (wordStore.learnedCountReady()) due.step(platform.clock.now(), DUE_SLICE);
    }
  } finally {
    warmingDue = false;
  }
  if (dueAsked) {
    dueAsked = false;
    notify();
  }
}

const redraw = createRedraw(() => {
  for (const listener of listeners) listener();
});

/** The views redraw once the change's records are on disk (see `recordWriter.afterWrites`). */
function notify(): void {
  version++;
  redraw.request();
}

function emit(event: ReviewStateEvent): void {
  for (const listener of eventListeners) listener(event);
}

/** Whether a card's word is learned; null while the collection cannot tell. */
function learnedCheck(): ((id: string) => boolean) | null {
  if (wordStore.status() !== "ready" || collectionSetAside) return null;
  // Not worth a long task: the cards of gone words are dropped with a later write.
  if (!wordStore.learnedCountReady()) return null;
  return (id) => wordStore.learnedCount(id) > 0;
}

function setCard(wordId: string, card: StoredCard | undefined): void {
  cardsVersion++;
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
// 200,000 cards a bucket is some 600 kB, and six of them encoded and cloned at once held the
// page for 200 ms at 4x CPU. Never under two: a grade's card and log entry go together.
const records = createRecordKind({
  valueOf: textFor,
  perTransaction: () =>
    Math.max(2, Math.min(RECORDS_PER_TRANSACTION, Math.floor(TRANSACTION_CHARS / bucketChars()))),
});
const TRANSACTION_CHARS = 1_200_000;
/** About what a bucket's text holds: some 190 characters a card. */
const bucketChars = () => (cards.size() * 190) / CARD_BUCKETS + 1;
records.onFailed(() => emit("saveFailed"));

/** Hands every changed record to the writer, which writes them at once. */
function flush(): void {
  if (status === "failed" && dirty.size > 0) {
    // After the caller's own message, as a refused write would come.
    void Promise.resolve().then(() => emit("saveFailed"));
    return;
  }
  if (status !== "ready" || dirty.size === 0) return;
  for (const key of dirty) if (!blocked.has(key)) records.touch(key);
  dirty.clear();
  records.flush();
}

function changed(): void {
  notify();
  flush();
  void orderCache.warm();
}

/** Takes one stored record into memory; false when its content is not what its key holds. */
function accept(key: string, record: Record<string, unknown>, text: string): boolean {
  if (key.startsWith(REVIEW_CARDS_PREFIX)) {
    cardsVersion++;
    return cards.accept(key, record, text);
  }
  return history.accept(key, record, text) ?? false;
}

/**
 * Runs the scheduler once while the thread is idle: the first grade otherwise paid for
 * compiling its code, some 20 ms on a slow phone inside the tap.
 */
async function warmScheduler(): Promise<void> {
  await platform.clock.whenIdle(2000);
  const now = platform.clock.now();
  previewDue(gradeCard(null, now, "good"), now);
}

/**
 * Gives the grades made while the load ran (or after it failed) again, in order, on the
 * stored cards: worked out from no card, each would have replaced its word's schedule with a
 * new one. A card set otherwise meanwhile (a restore) stands as it is.
 */
function replayMeanwhile(): void {
  const storedMeanwhile = cards.takeStoredMeanwhile();
  if (storedMeanwhile.size === 0) return;
  // Before the stored log is joined, the log in memory is what was graded meanwhile.
  const meanwhile = history.wholeLog().filter((entry) => storedMeanwhile.has(entry.wordId));
  meanwhile.sort((a, b) => a.time - b.time);
  const replayed = new Map<string, StoredCard>();
  for (const entry of meanwhile) {
    const previous = replayed.get(entry.wordId) ?? storedMeanwhile.get(entry.wordId);
    if (lastGrade?.entry === entry) lastGrade.previous = previous;
    const rating = entry.source === "learn" ? "good" : entry.rating;
    replayed.set(
      entry.wordId,
      gradeCard(entry.source === "learn" ? null : (previous ?? null), entry.time, rating),
    );
  }
  // A word forgotten since has no card to replace.
  for (const [id, card] of replayed) if (cards.has(id)) setCard(id, card);
}

async function runLoad(): Promise<void> {
  // Nothing of a load that failed part-way is joined twice.
  history.discardLoaded();
  cards.takeStoredMeanwhile();
  try {
    const found = await ReviewStorage.load(accept);
    replayMeanwhile();
    history.finishLoad();
    for (const key of found.blocked) blocked.add(key);
    status = "ready";
    records.setReady(true);
    due.invalidate();
    notify();
    void warmDueCount();
    void orderCache.warm();
    void warmScheduler();
    if (found.unreadable.length > 0) emit("setAside");
    flush();
  } catch (error) {
    platform.log.line(`Yükleme hatası: ${error instanceof Error ? error.message : String(error)}`);
    status = "failed";
    notify();
    emit("loadFailed");
  }
}

export const reviewState = {
  /** Reads the stored review state once, however often it is called. */
  load(): Promise<void> {
    if (!loading) loading = runLoad();
    return loading;
  },

  /**
   * Reads the stored review state again after the load failed. What changed meanwhile stays in
   * memory and is written once a load has read what is stored.
   */
  retryLoad(): Promise<void> {
    if (status !== "failed") return reviewState.load();
    // A store that failed or hung once would do so again on the same connection.
    platform.preferences.reopen();
    status = "loading";
    notify();
    loading = runLoad();
    return loading;
  },

  status(): ReviewStateStatus {
    return status;
  },

  /** The card of a learned word, if it has one. */
  cardOf(word: Word): StoredCard | undefined {
    return word.isLearned ? cards.get(word.id) : undefined;
  },

  /** A word was marked learned: its first review, rated Good, now. Gives what takes it back. */
  learn(word: Word): () => void {
    const now = platform.clock.now();
    const previous = cards.get(word.id);
    const first = gradeCard(null, now, "good");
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

  /** A grade on a review card or a quiz answer; only learned words are scheduled. */
  grade(word: Word, rating: ReviewRating, source: "card" | "quiz"): void {
    if (!word.isLearned) return;
    const now = platform.clock.now();
    const previous = cards.get(word.id);
    setCard(word.id, gradeCard(previous ?? null, now, rating));
    const entry: ReviewLogEntry = { wordId: word.id, rating, time: now, source };
    history.add(entry);
    lastGrade = source === "card" ? { wordId: word.id, previous, entry } : null;
    changed();
  },

  /** Takes the last card grade back: the card as it was, and its log entry gone. */
  undoLastGrade(): boolean {
    const undone = lastGrade;
    if (!undone) return false;
    lastGrade = null;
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

  /**
   * The learned words of the collection in review order (see reviewOrder): a copy of the order
   * last worked out, while neither store has changed and no card has fallen due since, as no
   * word then changes its group. It is worked out ahead in an idle moment after each change.
   */
  reviewOrder(nowMs: number): Word[] {
    return orderCache.order(nowMs).slice();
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
    dueAsked = true;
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

  startFocus(nowMs: number): void {
    history.startFocus(nowMs);
    changed();
  },

  /** Records a learned word in the running stretch, once. */
  focusWordLearned(english: string): void {
    if (history.focusWordLearned(english)) changed();
  },

  /** Ends the running stretch and logs it under the day it started. */
  stopFocus(nowMs: number): FocusStretch | null {
    const stretch = history.stopFocus(nowMs);
    if (stretch) changed();
    return stretch;
  },

  /** The cards and the log as a backup carries them. */
  backup(): ReviewStateBackup {
    return { cards: Object.fromEntries(reviewState.liveCards()), log: history.wholeLog() };
  },

  /** The same as lists, gathered a slice at a time (`pause` between them). */
  async backupLists(
    pause: () => Promise<void>,
  ): Promise<{ cards: Array<[string, StoredCard]>; log: ReviewLogEntry[] }> {
    const live: Array<[string, StoredCard]> = [];
    const isLive = (entry: [string, StoredCard]) => wordStore.learnedCount(entry[0]) > 0;
    await eachInSlices(cards.entries(), (entry) => isLive(entry) && live.push(entry), pause);
    return { cards: live, log: await history.wholeLogInSlices(pause) };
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
    lastGrade = null;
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
    lastGrade = null;
    changed();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  version(): number {
    return version;
  },

  onEvent(listener: (event: ReviewStateEvent) => void): () => void {
    eventListeners.add(listener);
    return () => eventListeners.delete(listener);
  },
};

/** For tests: no state; loaded (as if nothing were stored) unless `loaded` is false. */
export function resetReviewState(loaded = true): void {
  cards.clear();
  history.clear();
  status = loaded ? "ready" : "loading";
  loading = loaded ? Promise.resolve() : null;
  records.setReady(loaded);
  dirty.clear();
  blocked.clear();
  lastGrade = null;
  due.invalidate();
  orderCache.clear();
  warmingDue = false;
  dueAsked = false;
  collectionSetAside = false;
  notify();
}

registerReset(() => resetReviewState(false));
