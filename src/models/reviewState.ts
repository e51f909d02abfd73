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
import { DueIndex } from "./dueIndex";
import { createRecordKind } from "./recordWriter";
import { registerReset } from "./resets";
import { dueByLookup, ReviewOrderBuilder } from "./reviewOrder";
import {
  bucketOf,
  CARD_BUCKETS,
  cardsKey,
  dayOf,
  encodeRecord,
  FOCUS_LOG_PREFIX,
  FOCUS_SESSION_KEY,
  LOG_PART,
  logKey,
  parseLogKey,
  REVIEW_CARDS_PREFIX,
  ReviewStorage,
} from "./reviewStorage";
import { gradeCard, RATINGS, type ReviewRating, readCard, type StoredCard } from "./scheduler";
import type { Word } from "./word";
import { wordStore } from "./wordStore";

/** "learn": the first review a word gets when it is marked learned. */
export type ReviewSource = "learn" | "card" | "quiz";

export interface ReviewLogEntry {
  wordId: string;
  rating: ReviewRating;
  time: number;
  source: ReviewSource;
}

export interface FocusStretch {
  start: number;
  end: number;
  learnedWords: string[];
}

export interface FocusSession {
  startedAt: number;
  learnedWords: string[];
}

/** The state a backup carries. */
export interface ReviewStateBackup {
  cards: Record<string, StoredCard>;
  log: ReviewLogEntry[];
}

export type ReviewStateStatus = "loading" | "ready" | "failed";
/** "loadFailed": the stored state could not be read; nothing is written until it is (retryLoad). */
export type ReviewStateEvent = "saveFailed" | "setAside" | "loadFailed";

interface LastGrade {
  wordId: string;
  previous: StoredCard | undefined;
  entry: ReviewLogEntry;
}

const cards = new Map<string, StoredCard>();
const bucketIds: Array<Set<string>> = Array.from({ length: CARD_BUCKETS }, () => new Set());
const logByDay = new Map<string, ReviewLogEntry[]>();
const focusByDay = new Map<string, FocusStretch[]>();
let focusSession: FocusSession | null = null;
let status: ReviewStateStatus = "loading";
let loading: Promise<void> | null = null;
/** Records changed and not yet handed to the writer (all of them while the load runs). */
const dirty = new Set<string>();
const blocked = new Set<string>();
let lastGrade: LastGrade | null = null;
let version = 0;
const listeners = new Set<() => void>();
const eventListeners = new Set<(event: ReviewStateEvent) => void>();

let learnedIndex: { version: number; ids: LearnedIds } | null = null;
// A collection set aside as unreadable is not the user's words: no card is dropped against it.
let collectionSetAside = false;
wordStore.onEvent((event) => {
  if (event === "setAside") collectionSetAside = true;
});
// A changed collection needs its due index again: worked out while the thread is idle.
wordStore.subscribe(() => {
  if (status === "ready") void warmOrder();
});
function notify(): void {
  version++;
  for (const listener of listeners) listener();
}

function emit(event: ReviewStateEvent): void {
  for (const listener of eventListeners) listener(event);
}

/** The due index of the collection as it is now, once complete. */
function liveIndex(): DueIndex | null {
  return index?.wordsVersion === wordStore.version() && index.complete() ? index : null;
}

/**
 * The learned words' ids, with the collection as last seen (each word and its flag), so that a
 * change costs a comparison of references and the words it changed, not a set built anew.
 */
const SPLICE_LIMIT = 1000;

class LearnedIds {
  private seen: Word[] = [];
  private flags: boolean[] = [];
  /** How many learned words hold each id. */
  private readonly counts = new Map<string, number>();

  has(id: string): boolean {
    return this.counts.has(id);
  }

  /** Takes in the words from `from` to `to`, while first built. */
  append(words: readonly Word[], from: number, to: number): void {
    for (let at = from; at < to; at++) {
      const word = words[at] as Word;
      this.seen.push(word);
      this.flags.push(word.isLearned);
      if (word.isLearned) this.count(word, 1);
    }
  }

  /** Follows `words` from the collection last seen: only its changed middle is looked at. */
  update(words: readonly Word[]): void {
    const { seen, flags } = this;
    const same = (at: number, other: number) => {
      const word = words[at] as Word;
      return word === seen[other] && word.isLearned === flags[other];
    };
    const shorter = Math.min(words.length, seen.length);
    let start = 0;
    while (start < shorter && same(start, start)) start++;
    let tail = 0;
    while (tail < shorter - start && same(words.length - 1 - tail, seen.length - 1 - tail)) {
      tail++;
    }
    const oldEnd = seen.length - tail;
    const newEnd = words.length - tail;
    for (let at = start; at < oldEnd; at++) if (flags[at]) this.count(seen[at] as Word, -1);
    const added = words.slice(start, newEnd);
    for (const word of added) if (word.isLearned) this.count(word, 1);
    const addedFlags = added.map((word) => word.isLearned);
    if (added.length + oldEnd - start < SPLICE_LIMIT) {
      seen.splice(start, oldEnd - start, ...added);
      flags.splice(start, oldEnd - start, ...addedFlags);
    } else {
      // A spread of this many arguments would overflow the stack.
      this.seen = seen.slice(0, start).concat(added, seen.slice(oldEnd));
      this.flags = flags.slice(0, start).concat(addedFlags, flags.slice(oldEnd));
    }
  }

  private count(word: Word, by: number): void {
    const next = (this.counts.get(word.id) ?? 0) + by;
    if (next > 0) this.counts.set(word.id, next);
    else this.counts.delete(word.id);
  }
}

/** The ids of learned words, followed when the collection changed. */
function learnedIds(): { has(id: string): boolean } {
  const live = liveIndex();
  if (live) return { has: (id) => live.isLearned(id) };
  const current = wordStore.version();
  if (learnedIndex?.version !== current) {
    const ids = learnedIndex?.ids ?? new LearnedIds();
    ids.update(wordStore.words());
    learnedIndex = { version: current, ids };
  }
  return learnedIndex.ids;
}

function setCard(wordId: string, card: StoredCard | undefined): void {
  if (index?.wordsVersion === wordStore.version()) index.cardChanged(wordId, card);
  const bucket = bucketIds[bucketOf(wordId)] as Set<string>;
  if (card) {
    cards.set(wordId, card);
    bucket.add(wordId);
  } else {
    cards.delete(wordId);
    bucket.delete(wordId);
  }
  dirty.add(cardsKey(bucketOf(wordId)));
}

function addEntry(entry: ReviewLogEntry): void {
  const day = dayOf(entry.time);
  let entries = logByDay.get(day);
  if (!entries) {
    entries = [];
    logByDay.set(day, entries);
  }
  entries.push(entry);
  dirty.add(logKey(day, Math.floor((entries.length - 1) / LOG_PART)));
}

/** Marks the log parts of `day` from entry `from` on, up to `length` entries (the longer). */
function dayChanged(day: string, from: number, length: number): void {
  for (let part = Math.floor(from / LOG_PART); part * LOG_PART < length; part++) {
    dirty.add(logKey(day, part));
  }
}

function removeEntry(entry: ReviewLogEntry): void {
  const day = dayOf(entry.time);
  const entries = logByDay.get(day);
  const at = entries?.indexOf(entry) ?? -1;
  if (!entries || at < 0) return;
  const length = entries.length;
  entries.splice(at, 1);
  dayChanged(day, at, length);
}

const entryKey = (entry: ReviewLogEntry) =>
  `${entry.time}\u0000${entry.wordId}\u0000${entry.rating}\u0000${entry.source}`;

/** A backup's review state read back, or null when it is not one. */
export function readReviewStateBackup(value: unknown): ReviewStateBackup | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { cards: stored, log } = value as Record<string, unknown>;
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return null;
  const read: Record<string, StoredCard> = {};
  for (const [id, item] of Object.entries(stored)) {
    const card = readCard(item);
    if (!card) return null;
    read[id] = card;
  }
  const entries = readAll(log, readEntry);
  return entries ? { cards: read, log: entries } : null;
}

/** The stored form of a key, from memory; null when the key should be removed. */
function recordFor(key: string): object | null {
  if (key.startsWith(REVIEW_CARDS_PREFIX)) {
    const ids = bucketIds[Number(key.slice(REVIEW_CARDS_PREFIX.length))] as Set<string>;
    // Only a loaded collection can tell which cards have lost their word.
    const learned = wordStore.status() === "ready" && !collectionSetAside ? learnedIds() : null;
    const stored: Record<string, StoredCard> = {};
    let count = 0;
    for (const id of [...ids]) {
      if (learned && !learned.has(id)) {
        cards.delete(id);
        ids.delete(id);
        continue;
      }
      stored[id] = cards.get(id) as StoredCard;
      count++;
    }
    return count === 0 ? null : { cards: stored };
  }
  const logPart = parseLogKey(key);
  if (logPart) {
    if (logPart.part < 0) return null;
    const start = logPart.part * LOG_PART;
    const entries = logByDay.get(logPart.day)?.slice(start, start + LOG_PART) ?? [];
    return entries.length > 0 ? { log: entries } : null;
  }
  if (key.startsWith(FOCUS_LOG_PREFIX)) {
    const stretches = focusByDay.get(key.slice(FOCUS_LOG_PREFIX.length));
    return stretches && stretches.length > 0 ? { stretches } : null;
  }
  return focusSession ? { ...focusSession } : null;
}

// The shared writer: one owner, at once, in one transaction, a failure reported and retried.
const records = createRecordKind({
  valueOf: (key) => {
    const record = recordFor(key);
    return record === null ? undefined : encodeRecord(record);
  },
});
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
  void warmOrder();
}

const isRating = (value: unknown): value is ReviewRating =>
  typeof value === "string" && (RATINGS as readonly string[]).includes(value);
const isSource = (value: unknown): value is ReviewSource =>
  value === "learn" || value === "card" || value === "quiz";
const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

function readEntry(value: unknown): ReviewLogEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const { wordId, rating, time, source } = value as Record<string, unknown>;
  if (typeof wordId !== "string" || !isRating(rating) || !isTime(time) || !isSource(source)) {
    return null;
  }
  return { wordId, rating, time, source };
}

function readStretch(value: unknown): FocusStretch | null {
  if (typeof value !== "object" || value === null) return null;
  const { start, end, learnedWords } = value as Record<string, unknown>;
  if (!isTime(start) || !isTime(end) || !isTexts(learnedWords)) return null;
  return { start, end, learnedWords };
}

/** Every element read, or null if one is not of its kind. */
function readAll<T>(value: unknown, read: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const items: T[] = [];
  for (const item of value) {
    const read_ = read(item);
    if (read_ === null) return null;
    items.push(read_);
  }
  return items;
}

/** Takes one stored record into memory; false when its content is not what its key holds. */
function accept(key: string, record: Record<string, unknown>): boolean {
  if (key.startsWith(REVIEW_CARDS_PREFIX)) {
    const stored = record.cards;
    if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return false;
    const found: Array<[string, StoredCard]> = [];
    for (const [id, value] of Object.entries(stored)) {
      const card = readCard(value);
      if (!card) return false;
      found.push([id, card]);
    }
    for (const [id, card] of found) {
      // A card changed while the load ran was changed without its stored form in view.
      if (cards.has(id)) {
        storedMeanwhile.set(id, card);
      } else {
        cards.set(id, card);
        bucketIds[bucketOf(id)]?.add(id);
      }
    }
    return true;
  }
  const logPart = parseLogKey(key);
  if (logPart) {
    const entries = readAll(record.log, readEntry);
    if (!entries) return false;
    const parts = loadedLog.get(logPart.day) ?? [];
    parts.push([logPart.part, entries]);
    loadedLog.set(logPart.day, parts);
    if (logPart.part < 0) legacyLogKeys.push(key);
    return true;
  }
  if (key.startsWith(FOCUS_LOG_PREFIX)) {
    const stretches = readAll(record.stretches, readStretch);
    if (!stretches) return false;
    const day = key.slice(FOCUS_LOG_PREFIX.length);
    focusByDay.set(day, [...stretches, ...(focusByDay.get(day) ?? [])]);
    return true;
  }
  if (key === FOCUS_SESSION_KEY) {
    const { startedAt, learnedWords } = record;
    if (!isTime(startedAt) || !isTexts(learnedWords)) return false;
    if (!focusSession) focusSession = { startedAt, learnedWords };
    return true;
  }
  return false;
}

/**
 * One pass over the collection at `at`: the due count, the next due time and the order (sorted
 * only once asked for). Kept while neither store has changed and no card has fallen due since,
 * as no word then changes its group; the badge and the cards share it.
 */
let pass: {
  version: number;
  wordsVersion: number;
  at: number;
  builder: ReviewOrderBuilder;
  order: Word[] | null;
} | null = null;
let warming = false;
/** Built in idle slices after each change of the collection (see DueIndex). */
let index: DueIndex | null = null;

const cardOfId = (id: string) => cards.get(id);

function passStillHolds(nowMs: number): typeof pass {
  const cached = pass;
  return cached &&
    cached.version === version &&
    cached.wordsVersion === wordStore.version() &&
    nowMs >= cached.at &&
    nowMs < cached.builder.nextDue()
    ? cached
    : null;
}

function passAt(nowMs: number): NonNullable<typeof pass> {
  const held = passStillHolds(nowMs);
  if (held) return held;
  const words = wordStore.words();
  const live = liveIndex();
  const dues = live?.dues;
  const builder = new ReviewOrderBuilder(
    words,
    dues ? (position) => dues[position] as number : dueByLookup(words, cardOfId),
    nowMs,
  );
  builder.step(words.length);
  pass = { version, wordsVersion: wordStore.version(), at: nowMs, builder, order: null };
  return pass;
}

function currentOrder(nowMs: number): Word[] {
  const current = passAt(nowMs);
  current.order ??= current.builder.result();
  return current.order;
}

/** The learned ids built ahead in idle slices, so that a change only follows what it changed. */
async function primeLearnedIds(): Promise<void> {
  if (learnedIndex) return;
  const wordsVersion = wordStore.version();
  const words = wordStore.words();
  const ids = new LearnedIds();
  for (let from = 0; from < words.length; from += INDEX_SLICE) {
    await platform.clock.whenIdle(2000);
    if (status !== "ready" || learnedIndex || wordStore.version() !== wordsVersion) return;
    ids.append(words, from, Math.min(words.length, from + INDEX_SLICE));
  }
  if (!learnedIndex && wordStore.version() === wordsVersion) {
    learnedIndex = { version: wordsVersion, ids };
  }
}

/** Words indexed per idle slice. */
const INDEX_SLICE = 5000;

/**
 * Works the due index and then the order out in idle slices, so that opening the cards, the
 * badge and a grade find them ready and no slice holds the thread long; a change of the
 * collection meanwhile starts the index again.
 */
async function warmOrder(): Promise<void> {
  if (warming || status !== "ready") return;
  warming = true;
  try {
    for (;;) {
      await platform.clock.whenIdle(2000);
      if (status !== "ready") return;
      if (!liveIndex()) {
        const wordsVersion = wordStore.version();
        const building = new DueIndex(wordStore.words(), wordsVersion, cardOfId);
        index = building;
        while (!building.step(INDEX_SLICE)) {
          await platform.clock.whenIdle(2000);
          if (status !== "ready" || wordStore.version() !== wordsVersion) break;
        }
        // The order in an idle moment of its own.
        continue;
      }
      const current = passAt(platform.clock.now());
      current.order ??= current.builder.result();
      await primeLearnedIds();
      return;
    }
  } finally {
    warming = false;
  }
}

/** Log parts read by the load, joined per day once all are in. */
const loadedLog = new Map<string, Array<[number, ReviewLogEntry[]]>>();
/** Whole-day logs of the first builds: rewritten in parts, then removed. */
const legacyLogKeys: string[] = [];

function joinLoadedLog(): void {
  for (const [day, parts] of loadedLog) {
    parts.sort((a, b) => a[0] - b[0]);
    const joined: ReviewLogEntry[] = [];
    for (const [, entries] of parts) for (const entry of entries) joined.push(entry);
    // Grades given while the load ran come after the stored ones, and move their parts.
    const meanwhile = logByDay.get(day) ?? [];
    for (const entry of meanwhile) joined.push(entry);
    logByDay.set(day, joined);
    if (meanwhile.length > 0) dayChanged(day, joined.length - meanwhile.length, joined.length);
  }
  for (const key of legacyLogKeys) {
    const day = parseLogKey(key)?.day as string;
    dayChanged(day, 0, logByDay.get(day)?.length ?? 0);
    dirty.add(key);
  }
  legacyLogKeys.length = 0;
  loadedLog.clear();
}

/** The stored cards of words whose card changed while the load ran. */
const storedMeanwhile = new Map<string, StoredCard>();

/**
 * Gives the grades made while the load ran (or after it failed) again, in order, on the
 * stored cards: worked out from no card, each would have replaced its word's schedule with a
 * new one. A card set otherwise meanwhile (a restore) stands as it is.
 */
function replayMeanwhile(): void {
  if (storedMeanwhile.size === 0) return;
  // Before the stored log is joined, the log in memory is what was graded meanwhile.
  const meanwhile: ReviewLogEntry[] = [];
  for (const entries of logByDay.values()) {
    for (const entry of entries) if (storedMeanwhile.has(entry.wordId)) meanwhile.push(entry);
  }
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
  storedMeanwhile.clear();
}

async function runLoad(): Promise<void> {
  // Nothing of a load that failed part-way is joined twice.
  loadedLog.clear();
  legacyLogKeys.length = 0;
  storedMeanwhile.clear();
  try {
    const found = await ReviewStorage.load(accept);
    replayMeanwhile();
    joinLoadedLog();
    for (const key of found.blocked) blocked.add(key);
    status = "ready";
    records.setReady(true);
    notify();
    void warmOrder();
    if (found.unreadable.length > 0) emit("setAside");
    flush();
  } catch (error) {
    platform.log.line(`Yükleme hatası: ${error instanceof Error ? error.message : String(error)}`);
    status = "failed";
    notify();
    emit("loadFailed");
  }
}

/** Days in a row with at least one review, up to today (or yesterday, if none yet today). */
function streakDays(nowMs: number): number {
  const today = new Date(nowMs);
  // Noon of each calendar day: a day of 23 or 25 hours cannot skip one.
  const dayBack = (back: number) =>
    dayOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12).getTime());
  let back = logByDay.get(dayBack(0))?.length ? 0 : 1;
  let streak = 0;
  while (logByDay.get(dayBack(back))?.length) {
    streak++;
    back++;
  }
  return streak;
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
    addEntry(entry);
    changed();
    return () => {
      // Only while no later grade has replaced it.
      if (cards.get(word.id) !== first) return;
      setCard(word.id, previous);
      removeEntry(entry);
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
    addEntry(entry);
    lastGrade = source === "card" ? { wordId: word.id, previous, entry } : null;
    changed();
  },

  /** Takes the last card grade back: the card as it was, and its log entry gone. */
  undoLastGrade(): boolean {
    const undone = lastGrade;
    if (!undone) return false;
    lastGrade = null;
    setCard(undone.wordId, undone.previous);
    removeEntry(undone.entry);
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
    return currentOrder(nowMs).slice();
  },

  /**
   * How many learned words are due at `nowMs`. Home asks every second: the count is kept
   * until either store changes or the next card falls due.
   */
  dueCount(nowMs: number): number {
    // Over the collection, not the cards: a card counts only while its word is learned.
    return passAt(nowMs).builder.dueCount();
  },

  /** The learned words' cards, for summaries. */
  liveCards(): Array<[string, StoredCard]> {
    const learned = learnedIds();
    const live: Array<[string, StoredCard]> = [];
    for (const entry of cards) if (learned.has(entry[0])) live.push(entry);
    return live;
  },

  /** The log of one local day ("YYYY-MM-DD"). */
  logOf(day: string): readonly ReviewLogEntry[] {
    return logByDay.get(day) ?? [];
  },

  focusStretchesOf(day: string): readonly FocusStretch[] {
    return focusByDay.get(day) ?? [];
  },

  streak(nowMs: number): number {
    return streakDays(nowMs);
  },

  /** The running focus-mode stretch, kept across reloads. */
  focusSession(): FocusSession | null {
    return focusSession;
  },

  startFocus(nowMs: number): void {
    focusSession = { startedAt: nowMs, learnedWords: [] };
    dirty.add(FOCUS_SESSION_KEY);
    changed();
  },

  /** Records a learned word in the running stretch, once. */
  focusWordLearned(english: string): void {
    if (!focusSession || focusSession.learnedWords.includes(english)) return;
    focusSession = { ...focusSession, learnedWords: [...focusSession.learnedWords, english] };
    dirty.add(FOCUS_SESSION_KEY);
    changed();
  },

  /** Ends the running stretch and logs it under the day it started. */
  stopFocus(nowMs: number): FocusStretch | null {
    const session = focusSession;
    if (!session) return null;
    focusSession = null;
    const stretch = { start: session.startedAt, end: nowMs, learnedWords: session.learnedWords };
    const day = dayOf(session.startedAt);
    focusByDay.set(day, [...(focusByDay.get(day) ?? []), stretch]);
    dirty.add(FOCUS_SESSION_KEY);
    dirty.add(`${FOCUS_LOG_PREFIX}${day}`);
    changed();
    return stretch;
  },

  /** The cards and the log as a backup carries them. */
  backup(): ReviewStateBackup {
    const stored: Record<string, StoredCard> = {};
    for (const [id, card] of reviewState.liveCards()) stored[id] = card;
    const log: ReviewLogEntry[] = [];
    for (const day of [...logByDay.keys()].sort()) {
      for (const entry of logByDay.get(day) ?? []) log.push(entry);
    }
    return { cards: stored, log };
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
    const held = new Set<string>();
    for (const entries of logByDay.values()) for (const entry of entries) held.add(entryKey(entry));
    for (const entry of backup.log) {
      if (held.has(entryKey(entry))) continue;
      held.add(entryKey(entry));
      addEntry(entry);
    }
    for (const [day, entries] of logByDay) {
      entries.sort((a, b) => a.time - b.time);
      dayChanged(day, 0, entries.length);
    }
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
  for (const ids of bucketIds) ids.clear();
  logByDay.clear();
  loadedLog.clear();
  legacyLogKeys.length = 0;
  storedMeanwhile.clear();
  focusByDay.clear();
  focusSession = null;
  status = loaded ? "ready" : "loading";
  loading = loaded ? Promise.resolve() : null;
  records.setReady(loaded);
  dirty.clear();
  blocked.clear();
  lastGrade = null;
  learnedIndex = null;
  pass = null;
  index = null;
  warming = false;
  collectionSetAside = false;
  notify();
}

registerReset(() => resetReviewState(false));
