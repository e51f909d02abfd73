/**
 * What the word store answers without changing the collection: its words and status, when
 * its writes are on disk, and who hears of a change. Part of `wordStore` (wordStore.ts).
 */

import { lowerCase, trimText } from "../models/text";
import type { Word } from "../models/word";
import { recordWriter } from "../storage/recordWriter";
import {
  changes,
  events,
  learned,
  records,
  runs,
  state,
  type WordStoreEvent,
  type WordStoreStatus,
  type WordsChange,
  wordChanges,
  words,
} from "./wordStoreState";

/**
 * Characters of each piece a backup takes in one step: about a run, short-lived and under the
 * size past which the engine allocates a string with the long-lived ones. A backup's 400 kB
 * pieces piled up there and had the collector stop the page for 100–360 ms at 200,000 words.
 */
const TEXT_PIECE_CHARS = 40_000;

export const wordStoreReads = {
  status(): WordStoreStatus {
    return state.status;
  },

  /** How many stored words the load could not read and left out, their records set aside. */
  unreadableWords(): number {
    return state.unreadableWords;
  },

  /** False once another window has taken the collection over. */
  ownsCollection(): boolean {
    return recordWriter.isOwner();
  },

  /** The collection in order. Read it; change it only through the store's actions. */
  words(): readonly Word[] {
    return words;
  },

  /**
   * The collection's stored text (`[` word JSON, … `]`) in pieces of a few runs, each run's
   * text as it is kept: a backup made from them encodes no word again.
   */
  storedTextPieces(): Iterable<string> {
    return runs.wholeTextPieces(TEXT_PIECE_CHARS, false);
  },

  count(): number {
    return words.length;
  },

  wordsLearned(isLearned: boolean): Word[] {
    return words.filter((word) => word.isLearned === isLearned);
  },

  /** How many learned words hold `id` (more than one only when an id came twice). */
  learnedCount(id: string): number {
    return learned.count(id);
  },

  /** Whether `learnedCount` answers without first taking in the whole loaded collection. */
  learnedCountReady(): boolean {
    return learned.isComplete();
  },

  /** Whether the store holds only the demonstration word, not yet saved (no words of the user). */
  isDemonstrationOnly(): boolean {
    return state.demoOnly;
  },

  /** Whether the collection holds `english` already, letter case and outer blanks aside. */
  hasEnglish(english: string): boolean {
    return wordStoreReads.findEnglish(english) !== undefined;
  },

  /** The first word whose English is `english`, letter case and outer blanks aside. */
  findEnglish(english: string): Word | undefined {
    const wanted = lowerCase(trimText(english));
    return words.find((word) => lowerCase(trimText(word.english)) === wanted);
  },

  /**
   * Runs `draw` once the writes issued so far are on disk, or the moment a busy store has held
   * the screen long enough: how a screen redraws, or closes, after a change.
   */
  afterChange(draw: () => void): void {
    recordWriter.afterWrites(draw);
  },

  /** Resolves once every write issued so far has ended; null when none is under way. */
  whenWritesSettled(): Promise<void> | null {
    return recordWriter.whenIssuedSettled();
  },

  /** Resolves once everything changed so far is written (true) or a write failed (false). */
  whenSaved(): Promise<boolean> {
    if (state.status === "failed") return Promise.resolve(false);
    return records.whenWritten();
  },

  /**
   * Resolves true once every change is written, when the stored records then hold just the
   * words shown: loaded and owned here, nothing left out at the load, no unsaved demonstration.
   * What reads the records themselves (the backup's worker) asks this first.
   */
  async whenStoredAsShown(): Promise<boolean> {
    if (state.status !== "ready" || !recordWriter.isOwner() || state.demoOnly) return false;
    if (state.unreadableWords > 0) return false;
    return records.whenWritten();
  },

  subscribe(listener: () => void): () => void {
    return changes.on(listener);
  },

  /** Hears which words each change touched, before the subscribers are told. */
  onWordsChanged(listener: (changed: WordsChange) => void): () => void {
    return wordChanges.on(listener);
  },

  version(): number {
    return state.version;
  },

  onEvent(listener: (event: WordStoreEvent) => void): () => void {
    return events.on(listener);
  },

  /** Hears each completed write that left nothing unwritten: a refused one's records too. */
  onSaved(listener: () => void): () => void {
    return records.onAllWritten(listener);
  },
};
