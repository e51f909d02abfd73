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
 */

import { platform } from "../platform/platform";
import { DueTracker } from "./dueTracker";
import { createEmitter } from "./emitter";
import { createRecordKind, createRedraw, recordWriter } from "./recordWriter";
import { registerReset } from "./resets";
import { ReviewCards } from "./reviewCards";
import {
  cardsByIdObject,
  type FocusSession,
  type FocusStretch,
  type Refused,
  type ReviewLogEntry,
  type ReviewStateBackup,
} from "./reviewForms";
import { ReviewHistory } from "./reviewHistory";
import { ReviewOrderCache } from "./reviewOrderCache";
import { replayGrades } from "./reviewReplay";
import { REVIEW_CARDS_PREFIX, ReviewStorage } from "./reviewStorage";
import {
  gradeCard,
  gradeOutcomes,
  previewDue,
  type ReviewRating,
  type StoredCard,
} from "./scheduler";
import type { Word } from "./word";
import { wordStore } from "./wordStore";

export type {
  FocusSession,
  FocusStretch,
  Refused,
  ReviewLogEntry,
  ReviewSource,
  ReviewStateBackup,
} from "./reviewForms";
export { readReviewStateBackup, refusedText } from "./reviewForms";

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
const changes = createEmitter();
const events = createEmitter<ReviewStateEvent>();
/** Told of each change in its task; what they write goes out in the change's transaction. */
const changeListeners = createEmitter();

const cardOfId = (id: string) => cards.get(id);
const due = new DueTracker(
  () => cards.entries(),
  cardOfId,
  (id) => wordStore.learnedCount(id),
);
const orderCache = new ReviewOrderCache(
  () => wordStore.words(),
  cardOfId,
  () => `${version}:${wordStore.version()}`,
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

const redraw = createRedraw(() => changes.emit());

/** The views redraw once the change's records are on disk (see `recordWriter.afterWrites`). */
function notify(): void {
  version++;
  redraw.request();
}

function emit(event: ReviewStateEvent): void {
  events.emit(event);
}

/** Whether a card's word is learned; null while the collection cannot tell. */
function learnedCheck(): ((id: string) => boolean) | null {
  if (wordStore.status() !== "ready" || collectionSetAside) return null;
  // Not worth a long task: the cards of gone words are dropped with a later write.
  if (!wordStore.learnedCountReady()) return null;
  // A deleted word's card stays while the delete can be taken back: the undo brings it back.
  return (id) => wordStore.learnedCount(id) > 0 || wordStore.mayBringBack(id);
}

function setCard(wordId: string, card: StoredCard | undefined): void {
  cards.set(wordId, card);
}

/** The stored text of a key, from memory; undefined when the key should be removed. */
function textFor(key: string): string | undefined {
  // Only a loaded collection can tell which cards have lost their word.
  if (key.startsWith(REVIEW_CARDS_PREFIX)) return cards.textFor(key, learnedCheck());
  return history.logTextFor(key);
}

// The shared writer: one owner, at once, in one transaction, a failure reported and retried.
const records = createRecordKind({ valueOf: textFor });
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
  recordWriter.together(() => {
    notify();
    flush();
    changeListeners.emit();
  });
  void orderCache.warm();
}

/** What the last load set aside: whole records, and cards or entries left out of others. */
const NOTHING_SET_ASIDE = { unreadableRecords: false, refused: { cards: 0, entries: 0 } };
let setAsideAtLoad: { unreadableRecords: boolean; refused: Refused } = NOTHING_SET_ASIDE;

/**
 * Takes one stored record into memory: how many of its cards or entries were left out, or
 * false when its content is not what its key holds.
 */
function accept(key: string, record: Record<string, unknown>, text: string): number | false {
  if (key.startsWith(REVIEW_CARDS_PREFIX)) return cards.accept(key, record, text);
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
 * The grades made while the load ran (or after it failed), given again on the stored cards.
 * A card set otherwise meanwhile (a restore) stands as it is.
 */
function replayMeanwhile(): void {
  const stored = cards.takeStoredMeanwhile();
  const replayed = replayGrades(
    stored,
    () => history.wholeLog(),
    (entry, previous) => {
      if (lastGrade?.entry === entry) lastGrade.previous = previous;
    },
  );
  // A word forgotten since has no card to replace.
  for (const [id, card] of replayed) if (cards.has(id)) setCard(id, card);
}

async function runLoad(): Promise<void> {
  // Nothing of a load that failed part-way is joined twice.
  history.discardLoaded();
  cards.takeStoredMeanwhile();
  setAsideAtLoad = NOTHING_SET_ASIDE;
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
    const { cards: refusedCards, entries: refusedEntries } = found.refused;
    setAsideAtLoad = { unreadableRecords: found.unreadable.length > 0, refused: found.refused };
    if (setAsideAtLoad.unreadableRecords || refusedCards + refusedEntries > 0) emit("setAside");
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

  /** What the last load set aside: whole records, and cards or entries left out of others. */
  setAsideAtLoad(): { unreadableRecords: boolean; refused: Refused } {
    return setAsideAtLoad;
  },

  /** The card of a learned word, if it has one. */
  cardOf(word: Word): StoredCard | undefined {
    return word.isLearned ? cards.get(word.id) : undefined;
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
    lastGrade = source === "card" ? { wordId: word.id, previous, entry } : null;
    changed();
    // Takes this grade back (a quiz answer judged again), while no later one replaced it.
    return () => {
      if (cards.get(word.id) !== graded) return false;
      if (lastGrade?.entry === entry) lastGrade = null;
      setCard(word.id, previous);
      history.remove(entry);
      changed();
      return true;
    };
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

  /** The cards and the log as a backup carries them. */
  backup(): ReviewStateBackup {
    return { cards: cardsByIdObject(reviewState.liveCards()), log: history.wholeLog() };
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
   * Grades another device made, not held here yet, joined to the log, and their words' cards
   * replayed from the joined log: written as a grade is, only the days they fall on.
   */
  takeSynced(entries: readonly ReviewLogEntry[], replayed: Record<string, StoredCard>): void {
    for (const entry of entries) history.add(entry);
    for (const [id, card] of Object.entries(replayed)) setCard(id, card);
    changed();
  },

  /** Focus-mode stretches logged on another device. */
  takeSyncedFocus(stretches: readonly FocusStretch[]): void {
    let added = false;
    for (const stretch of stretches) added = history.addStretch(stretch) || added;
    if (added) changed();
  },

  subscribe(listener: () => void): () => void {
    return changes.on(listener);
  },

  version(): number {
    return version;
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
  setAsideAtLoad = NOTHING_SET_ASIDE;
  notify();
}

registerReset(() => resetReviewState(false));
