/**
 * The word store: the user's whole collection in memory, and the only code that changes it.
 *
 * Screens read the list and hold its very `Word` objects; to change anything they call an
 * action here. Each action changes the list through its runs (wordRuns.ts), tells
 * subscribers (a version counter for `useSyncExternalStore`), and writes the records it
 * changed at once through the record writer (recordWriter.ts): one run, and the index when
 * runs come or go.
 *
 * Nothing is written before the start-up load has read the stored collection, nor by a
 * window that does not own it, so the records on disk are never replaced by a list that
 * was not loaded from them.
 */
import { platform } from "../platform/platform";
import { createDemonstrationWord } from "./demonstrationWord";
import { createEmitter } from "./emitter";
import { LearnedIds } from "./learnedIds";
import { createRecordKind, createRedraw, recordWriter } from "./recordWriter";
import { registerReset } from "./resets";
import { keepReplaced, type LoadResult, StorageService } from "./storageService";
import { INDEX_KEY, MIGRATED_KEY_PREFIX, runIdOf, SAVED_WORDS_KEY } from "./storedForm";
import { lowerCase, trimText } from "./text";
import { newWordId, Word, type WordFields, type WordJson } from "./word";
import { RUNS_PER_TRANSACTION, WordRuns } from "./wordRuns";

/** "failed": the stored collection could not be read; nothing is saved until it can be. */
export type WordStoreStatus = "loading" | "ready" | "failed";

export type WordStoreEvent =
  /** A save was refused or could not be made: the changes live only in memory. */
  | "saveFailed"
  /** The stored text could not be read and was set aside under another key. */
  | "setAside";

/** What a new word is made of; the store gives it its id. */
export type NewWord = Omit<WordFields, "id" | "isLearned">;

/** What editing a word may change. */
export type WordEdit = Pick<WordFields, "english" | "turkish" | "exampleSentence">;

/** Words a change added, removed or changed in place; "all" when the whole list was replaced. */
export type WordsChange = readonly Word[] | "all";

/**
 * Takes one change back: the collection exactly as it was before it. False, doing nothing,
 * once a later change has ended the chance.
 */
export type Undo = () => boolean;

type WritableWord = { -readonly [Field in keyof Word]: Word[Field] };

let status: WordStoreStatus = "loading";
let loading: Promise<void> | null = null;
/** A change came before the load ended; written once it has. */
let pendingSave = false;
/**
 * Records to write with the next change rather than now (an unreadable collection's old
 * records, replaced by the first write), so that nothing is written without a change.
 */
let deferred: string[] = [];
/** The store holds only the demonstration word, which is not saved until something changes. */
let demoOnly = false;
/** The one text of an older build, kept aside by the write that moves it into runs. */
let migration: { key: string; text: string } | null = null;
let version = 0;
const changes = createEmitter();
const wordChanges = createEmitter<WordsChange>();
const events = createEmitter<WordStoreEvent>();
const learned = new LearnedIds();

const records = createRecordKind({
  perTransaction: RUNS_PER_TRANSACTION,
  valueOf: (key) => {
    if (migration && key === migration.key) return migration.text;
    if (demoOnly) return undefined;
    return runs.valueOf(key);
  },
  // The index names the runs, and the old text and runs go only once the runs that replace
  // them are written: all in the last transaction of a write.
  isFinal: (key) =>
    !runs.hasRun(key) &&
    (key === INDEX_KEY ||
      key === SAVED_WORDS_KEY ||
      key.startsWith(MIGRATED_KEY_PREFIX) ||
      runIdOf(key) !== undefined),
  written: (keys) => {
    if (migration && keys.includes(migration.key)) migration = null;
    platform.log.line(`💾 Hafızaya kaydedildi: ${runs.words.length} kelime.`);
  },
});
records.onFailed(() => events.emit("saveFailed"));

const runs = new WordRuns((key) => records.touch(key));
const words = runs.words;

const redraw = createRedraw(() => changes.emit());

/**
 * Tells those who follow single words at once, and the views once the change's write is on
 * disk (see `recordWriter.afterWrites`): the write is issued after this, in the same task.
 */
function notify(changed: WordsChange): void {
  version++;
  wordChanges.emit(changed);
  redraw.request();
}

/** Words taken into the learned ids per idle slice. */
const LEARNED_SLICE = 5000;
/** Characters of each piece of a replaced collection's kept text: a write of a few ms. */
const KEPT_PIECE_CHARS = 1_000_000;
/** Characters of each piece a backup takes in one step. */
const TEXT_PIECE_CHARS = 200_000;

/** Fills the learned ids of a loaded collection while the thread is idle. */
async function buildLearnedIds(): Promise<void> {
  while (!learned.isComplete()) {
    await platform.clock.whenIdle(2000);
    learned.buildSome(LEARNED_SLICE);
  }
  wordChanges.emit("all");
}

/** Writes what the last change touched, with anything held back for it. */
function save(): void {
  if (status !== "ready") {
    pendingSave = true;
    // After the caller's own message ("Eklendi!"), as a refused write would come.
    if (status === "failed") void Promise.resolve().then(() => events.emit("saveFailed"));
    return;
  }
  if (demoOnly) {
    // The first change: the demonstration word is stored with it.
    demoOnly = false;
    runs.touchAll();
  }
  for (const key of deferred) records.touch(key);
  deferred = [];
  records.flush();
}

/** The change that can still be taken back, and the word it touched. */
let undoable: { word: Word; undo: Undo } | null = null;

function offerUndo(word: Word, restore: () => void): Undo {
  const entry = {
    word,
    undo: () => {
      if (undoable !== entry) return false;
      undoable = null;
      learned.complete();
      restore();
      notify([word]);
      save();
      return true;
    },
  };
  undoable = entry;
  return entry.undo;
}

/** Puts back every field `word` had, in place, so it encodes exactly as it did. */
function offerFieldsBack(word: Word, before: WordJson): Undo {
  return offerUndo(word, () => {
    const now = { id: word.id, isLearned: word.isLearned };
    Object.assign(word as WritableWord, before);
    learned.changed(word, now);
    runs.changed(word);
  });
}

function newId(): string {
  return newWordId(platform.clock.now());
}

/** Has `text` anything in it, beyond white space? */
function hasText(text: string | null | undefined): text is string {
  return typeof text === "string" && trimText(text) !== "";
}

function adopt(result: Exclude<LoadResult, { status: "failed" }>): void {
  // Words added while the load ran (a quick tap on "Ekle") come after the stored ones.
  const addedMeanwhile = words.splice(0, words.length);
  const loaded = "words" in result ? result.words : [];
  if (result.status === "loaded") {
    runs.replace(loaded, result.layout);
  } else {
    runs.replace(loaded);
  }
  for (const word of addedMeanwhile) runs.append(word);
  if (words.length === 0) {
    runs.replace([createDemonstrationWord()]);
    demoOnly = true;
  }
  learned.startBuilding(words);
  void buildLearnedIds();
  if (result.status === "legacy") {
    // Written as runs now: the next start must not read the old text again.
    const key = `${MIGRATED_KEY_PREFIX}${Math.trunc(platform.clock.now())}`;
    migration = { key, text: result.legacyText };
    for (const stale of result.staleKeys) records.touch(stale);
    runs.touchAll();
    records.touch(key);
    records.touch(SAVED_WORDS_KEY);
  } else if (result.status === "unreadable") {
    // Replaced by the first write, which writes every run: the copies are made.
    deferred = [...result.staleKeys, ...runs.keys()];
  }
}

async function runLoad(): Promise<void> {
  if (status !== "loading") {
    status = "loading";
    notify([]);
  }
  records.setReady(false);
  const result = await StorageService.loadWords();
  if (result.status === "failed") {
    status = "failed";
    notify([]);
    return;
  }
  adopt(result);
  status = "ready";
  records.setReady(true);
  notify("all");
  if (result.status === "unreadable") events.emit("setAside");
  if (pendingSave) {
    pendingSave = false;
    save();
  } else if (result.status === "legacy") {
    records.flush();
  }
}

export const wordStore = {
  /** Reads the stored collection once, however often it is called. */
  load(): Promise<void> {
    if (!loading) {
      recordWriter.start();
      loading = runLoad();
    }
    return loading;
  },

  /** Tries the start-up load again after it failed. */
  retryLoad(): Promise<void> {
    if (status === "failed") loading = runLoad();
    return loading ?? wordStore.load();
  },

  status(): WordStoreStatus {
    return status;
  },

  /** Whether this window owns the collection and writes it. */
  setOwner(owns: boolean): void {
    recordWriter.setOwner(owns);
  },

  /** False once another window has taken the collection over. */
  ownsCollection(): boolean {
    return recordWriter.isOwner();
  },

  /**
   * Another window takes the collection over: writes what this one has not yet, then
   * writes nothing more. Resolves when the other may read.
   */
  handOver(): Promise<void> {
    return recordWriter.handOver();
  },

  /** The collection in order. Read it; change it only through the actions below. */
  words(): readonly Word[] {
    return words;
  },

  /**
   * The collection's stored text (`[` word JSON, … `]`) in pieces of a few runs, each run's
   * text as it is kept: a backup made from them encodes no word again.
   */
  storedTextPieces(): Iterable<string> {
    return runs.wholeTextPieces(TEXT_PIECE_CHARS);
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

  /** Whether the collection holds `english` already, letter case aside. */
  hasEnglish(english: string): boolean {
    const wanted = lowerCase(english);
    return words.some((word) => lowerCase(word.english) === wanted);
  },

  addWord(fields: NewWord): Word {
    undoable = null;
    learned.complete();
    const word = new Word({ ...fields, id: newId() });
    runs.append(word);
    learned.added(word);
    notify([word]);
    save();
    return word;
  },

  /**
   * One imported row, not saved by itself: the import saves checkpoints. The English word
   * keeps ids of one run apart, as many rows share a millisecond.
   */
  addImportedWord(fields: NewWord): Word {
    undoable = null;
    learned.complete();
    const word = new Word({ ...fields, id: newId() + fields.english });
    runs.append(word);
    learned.added(word);
    notify([word]);
    return word;
  },

  /** Saves what an import has added so far. */
  saveImported(): void {
    save();
  },

  /** Resolves once everything changed so far is written (true) or a write failed (false). */
  whenSaved(): Promise<boolean> {
    if (status === "failed") return Promise.resolve(false);
    return records.whenWritten();
  },

  markLearned(word: Word): Undo {
    return wordStore.setLearned(word, true);
  },

  /** Sets the learned flag either way; an un-learned word is back among those to learn. */
  setLearned(word: Word, isLearned: boolean): Undo {
    const before = word.toJson();
    // No change, nothing written; the chance to undo the last change stays as it was.
    if (word.isLearned === isLearned) return () => false;
    learned.complete();
    (word as WritableWord).isLearned = isLearned;
    learned.changed(word, before);
    runs.changed(word);
    const undo = offerFieldsBack(word, before);
    notify([word]);
    save();
    return undo;
  },

  /**
   * Changes a word in its place, keeping its id and learned flag. A new English word clears
   * the pronunciation and audio link, so that a card looks them up again.
   */
  editWord(word: Word, edit: WordEdit): Undo {
    const before = word.toJson();
    const writable = word as WritableWord;
    if (edit.english !== word.english) {
      writable.pronunciation = null;
      writable.audioUrl = null;
    }
    writable.english = edit.english;
    writable.turkish = edit.turkish;
    writable.exampleSentence = edit.exampleSentence ?? null;
    runs.changed(word);
    const undo = offerFieldsBack(word, before);
    notify([word]);
    save();
    return undo;
  },

  /** Takes back the last change, if no later one has come; see `Undo`. */
  undo(): boolean {
    return undoable?.undo() ?? false;
  },

  /**
   * A card's lookup ended: keeps what it found, where it found something. A lookup that
   * found nothing (no value, or an empty text) leaves the stored values and writes nothing.
   */
  fillPronunciation(word: Word, found: { audio?: string | null; phonetic?: string | null }): void {
    const writable = word as WritableWord;
    let changedAny = false;
    if (hasText(found.audio) && found.audio !== word.audioUrl) {
      writable.audioUrl = found.audio;
      changedAny = true;
    }
    if (hasText(found.phonetic) && found.phonetic !== word.pronunciation) {
      writable.pronunciation = found.phonetic;
      changedAny = true;
    }
    if (!changedAny) return;
    // A lookup for another word leaves the chance to undo as it was.
    if (undoable?.word === word) undoable = null;
    runs.changed(word);
    notify([word]);
    save();
  },

  /** Words of a restored backup, after the collection, in their order. */
  appendWords(added: readonly Word[]): void {
    undoable = null;
    learned.complete();
    for (const word of added) {
      runs.append(word);
      learned.added(word);
    }
    notify(added);
    save();
  },

  /**
   * A restored backup in place of the whole collection. The collection it replaces is kept
   * first, as one text in the stored form under a key of its own (in pieces of
   * KEPT_PIECE_CHARS, `pause` between them); false, changing nothing, when that cannot be
   * written.
   */
  async replaceAll(
    replacement: readonly Word[],
    pause: () => Promise<void> = async () => undefined,
  ): Promise<boolean> {
    if (!(await keepReplaced(runs.wholeTextPieces(KEPT_PIECE_CHARS), pause))) return false;
    undoable = null;
    // Every old run goes or is rewritten: the records are state, written as they are now.
    for (const key of runs.keys()) records.touch(key);
    runs.replace([...replacement], undefined, runs.nextRunId());
    learned.startBuilding(words);
    void buildLearnedIds();
    demoOnly = false;
    runs.touchAll();
    notify("all");
    save();
    return true;
  },

  /** Removes the very word a dialog named, wherever it stands now. */
  deleteWord(word: Word): Undo {
    const index = words.indexOf(word);
    if (index < 0) return () => false;
    learned.complete();
    runs.removeAt(index);
    learned.removed(word);
    const undo = offerUndo(word, () => {
      runs.insertAt(index, word);
      learned.added(word);
    });
    notify([word]);
    save();
    return undo;
  },

  subscribe(listener: () => void): () => void {
    return changes.on(listener);
  },

  /** Hears which words each change touched, before the subscribers are told. */
  onWordsChanged(listener: (changed: WordsChange) => void): () => void {
    return wordChanges.on(listener);
  },

  version(): number {
    return version;
  },

  onEvent(listener: (event: WordStoreEvent) => void): () => void {
    return events.on(listener);
  },
};

/** For tests: an empty store that has not loaded, or one that holds `seeded` as if loaded. */
export function resetWordStore(seeded?: readonly Word[]): void {
  runs.replace(seeded ? [...seeded] : []);
  learned.startBuilding(words);
  learned.complete();
  status = seeded ? "ready" : "loading";
  records.setReady(seeded !== undefined);
  loading = seeded ? Promise.resolve() : null;
  pendingSave = false;
  // As if loaded, but not stored: the first change writes the whole collection.
  deferred = seeded ? runs.keys() : [];
  demoOnly = false;
  migration = null;
  undoable = null;
  notify("all");
}

registerReset(() => resetWordStore());
