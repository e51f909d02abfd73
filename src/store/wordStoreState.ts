/**
 * The word store's state: one object for what the store knows, and the parts that hold the
 * collection (its runs, the record kind that writes them, the learned ids, the emitters).
 * Only the store's own files (wordStore*.ts) change it; screens call the actions.
 */

import { createEmitter } from "../lib/emitter";
import { registerReset } from "../lib/resets";
import { newWordId, type Word, type WordFields } from "../models/word";
import { platform } from "../platform/platform";
import { createRecordKind, createRedraw } from "../storage/recordWriter";
import { INDEX_KEY, LEGACY_KEPT_KEY, runIdOf, SAVED_WORDS_KEY } from "../storage/storedForm";
import { LearnedIds } from "./learnedIds";
import { RUNS_PER_TRANSACTION, WordRuns } from "./wordRuns";

/** "failed": the stored collection could not be read; nothing is saved until it can be. */
export type WordStoreStatus = "loading" | "ready" | "failed";

export type WordStoreEvent =
  /** A save was refused or could not be made: the changes live only in memory. */
  | "saveFailed"
  /**
   * The stored collection, or some of its words, could not be read and was set aside under
   * another key (`unreadableWords` says how many words, 0 when the whole of it).
   */
  | "setAside"
  /**
   * The copy of an older build's one text could not be written: the text stays where it
   * was, and the collection is written as runs beside it.
   */
  | "copyRefused";

/** Words a change added, removed or changed in place; "all" when the whole list was replaced. */
export type WordsChange = readonly Word[] | "all";

/**
 * Takes one change back: the collection exactly as it was before it. False, doing nothing,
 * once a later change has ended the chance.
 */
export type Undo = () => boolean;

/** What a new word is made of; the store gives it its id. */
export type NewWord = Omit<WordFields, "id" | "isLearned">;

export type WritableWord = { -readonly [Field in keyof Word]: Word[Field] };

export interface WordStoreState {
  status: WordStoreStatus;
  loading: Promise<void> | null;
  /** A change came before the load ended; written once it has. */
  pendingSave: boolean;
  /**
   * Records to write with the next change rather than now (an unreadable collection's old
   * records, replaced by the first write), so that nothing is written without a change.
   */
  deferred: string[];
  /** The store holds only the demonstration word, which is not saved until something changes. */
  demoOnly: boolean;
  /** Stored under LEGACY_KEPT_KEY once an older build's text has had to stay where it was. */
  legacyKept: string | null;
  /** Stored words the load could not read and left out. */
  unreadableWords: number;
  version: number;
  /** The change that can still be taken back, and the word it touched. */
  /** The change that can still be taken back, and the word it touched (none for an import). */
  undoable: { word: Word | null; undo: Undo; imported?: Word[] } | null;
}

export const state: WordStoreState = {
  status: "loading",
  loading: null,
  pendingSave: false,
  deferred: [],
  demoOnly: false,
  legacyKept: null,
  unreadableWords: 0,
  version: 0,
  undoable: null,
};

export const changes = createEmitter();
export const wordChanges = createEmitter<WordsChange>();
export const events = createEmitter<WordStoreEvent>();
export const learned = new LearnedIds();

export const records = createRecordKind<number>({
  perTransaction: RUNS_PER_TRANSACTION,
  valueOf: (key) => {
    if (key === LEGACY_KEPT_KEY) return state.legacyKept ?? undefined;
    if (state.demoOnly) return undefined;
    return runs.valueOf(key);
  },
  // The index names the runs, and the old text and runs go only once the runs that replace
  // them are written: all in the last transaction of a write.
  isFinal: (key) =>
    !runs.hasRun(key) &&
    (key === INDEX_KEY ||
      key === SAVED_WORDS_KEY ||
      key === LEGACY_KEPT_KEY ||
      runIdOf(key) !== undefined),
  // The words the write leaves stored, as it went out: none while only the demonstration
  // word is there, and not those added while it was on its way.
  issued: () => (state.demoOnly ? 0 : runs.words.length),
  written: (_keys, count) => {
    platform.log.line(`💾 Hafızaya kaydedildi: ${count} kelime.`);
  },
});
records.onFailed(() => events.emit("saveFailed"));

export const runs = new WordRuns((key) => records.touch(key));
/** The collection in order: the runs' own list, changed only through `runs`. */
export const words = runs.words;

const redraw = createRedraw(() => changes.emit());

/**
 * Tells those who follow single words at once, and the views once the change's write is on
 * disk (see `recordWriter.afterWrites`): the write is issued after this, in the same task.
 */
export function notify(changed: WordsChange): void {
  state.version++;
  wordChanges.emit(changed);
  redraw.request();
}

/**
 * The first change ends the demonstration-only state: the demonstration word is stored with
 * it, and from then on every record holds what the collection holds.
 */
export function endDemoOnly(): void {
  if (!state.demoOnly) return;
  state.demoOnly = false;
  runs.touchAll();
}

/** Writes what the last change touched, with anything held back for it. */
export function save(): void {
  if (state.status !== "ready") {
    state.pendingSave = true;
    // After the caller's own message ("Eklendi!"), as a refused write would come.
    if (state.status === "failed") void Promise.resolve().then(() => events.emit("saveFailed"));
    return;
  }
  endDemoOnly();
  for (const key of state.deferred) records.touch(key);
  state.deferred = [];
  records.flush();
}

/** For tests: an empty store that has not loaded, or one that holds `seeded` as if loaded. */
export function resetWordStore(seeded?: readonly Word[]): void {
  runs.replace(seeded ? [...seeded] : []);
  learned.startBuilding(words);
  learned.complete();
  records.setReady(seeded !== undefined);
  Object.assign(state, {
    status: seeded ? "ready" : "loading",
    loading: seeded ? Promise.resolve() : null,
    pendingSave: false,
    // As if loaded, but not stored: the first change writes the whole collection.
    deferred: seeded ? runs.keys() : [],
    demoOnly: false,
    legacyKept: null,
    unreadableWords: 0,
    undoable: null,
  } satisfies Omit<WordStoreState, "version">);
  notify("all");
}

registerReset(() => resetWordStore());

/** A new word's id: the time of its making (an import appends the English word). */
export function newId(): string {
  return newWordId(platform.clock.now());
}
