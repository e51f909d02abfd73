/**
 * The word store: the user's whole collection in memory, and the only code that changes it.
 *
 * Screens read the list and hold its very `Word` objects; to change anything they call an
 * action here. Each action changes the list, tells subscribers (a version counter for
 * `useSyncExternalStore`), and starts a save of the whole list through `StorageService`.
 * The encoded JSON of each run of words is kept beside the list, so a save encodes only the
 * runs that changed and joins the rest: the text is byte for byte what encoding the whole
 * list gives.
 *
 * Nothing is saved before the start-up load has read the stored collection, so the text on
 * disk is never replaced by a list that was not loaded from it.
 */
import { platform } from "../platform/platform";
import { StorageService, type WordsEncoder } from "../services/storageService";
import { createDemonstrationWord } from "./demonstrationWord";
import { lowerCase } from "./text";
import { newWordId, Word, type WordFields, type WordJson } from "./word";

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

/**
 * Takes one change back: the collection exactly as it was before it. False, doing nothing,
 * once a later change has ended the chance.
 */
export type Undo = () => boolean;

type WritableWord = { -readonly [Field in keyof Word]: Word[Field] };

/** Encoded in slices of this many words, with the thread free in between. */
const ENCODE_SLICE = 2000;
/**
 * Words per cached run. A change re-encodes its run; a save joins one text per run, which
 * Node's join does about twice as fast as one text per word.
 */
const RUN_LENGTH = 500;

/** The next `count` words of the list, and their members' JSON joined by commas. */
interface Run {
  count: number;
  /** Undefined when not encoded since one of its words changed. */
  text: string | undefined;
}

const words: Word[] = [];
/** The list cut into runs, in order; their counts add up to the list's length. */
let runs: Run[] = [];
let status: WordStoreStatus = "loading";
let loading: Promise<void> | null = null;
let pendingSave = false;
let version = 0;
const listeners = new Set<() => void>();
const eventListeners = new Set<(event: WordStoreEvent) => void>();

function notify(): void {
  version++;
  for (const listener of listeners) listener();
}

function emit(event: WordStoreEvent): void {
  for (const listener of eventListeners) listener(event);
}

function runsFor(count: number): Run[] {
  const cut: Run[] = [];
  for (let start = 0; start < count; start += RUN_LENGTH) {
    cut.push({ count: Math.min(RUN_LENGTH, count - start), text: undefined });
  }
  return cut;
}

/** The position in `runs` of the run that holds word `index`. */
function runAt(index: number): number {
  let start = 0;
  for (let position = 0; position < runs.length; position++) {
    start += (runs[position] as Run).count;
    if (index < start) return position;
  }
  return -1;
}

function append(word: Word): void {
  words.push(word);
  const last = runs.at(-1);
  if (last && last.count < RUN_LENGTH) {
    last.count++;
    last.text = undefined;
  } else {
    runs.push({ count: 1, text: undefined });
  }
}

function changed(word: Word): void {
  const run = runs[runAt(words.indexOf(word))];
  if (run) run.text = undefined;
}

function insert(index: number, word: Word): void {
  if (index >= words.length) {
    append(word);
    return;
  }
  const run = runs[runAt(index)] as Run;
  words.splice(index, 0, word);
  run.count++;
  run.text = undefined;
}

function remove(index: number): void {
  const position = runAt(index);
  const run = runs[position] as Run;
  words.splice(index, 1);
  run.count--;
  run.text = undefined;
  if (run.count === 0) runs.splice(position, 1);
}

function encodeRun(start: number, count: number): string {
  const members = new Array<WordJson>(count);
  for (let offset = 0; offset < count; offset++) {
    members[offset] = (words[start + offset] as Word).toJson();
  }
  // Without its brackets: the members exactly as they stand inside the whole list's text.
  return JSON.stringify(members).slice(1, -1);
}

// Fills in what changed a slice at a time, then joins in one go: the text is the list as it
// is at that moment. Each pass starts from the first run, as a pause may have changed any.
// The pauses end at once when the page is going away.
const encodeCached: WordsEncoder = async (_words, pause) => {
  for (;;) {
    let encoded = 0;
    let start = 0;
    let complete = true;
    for (const run of runs) {
      if (run.text === undefined) {
        if (encoded >= ENCODE_SLICE) {
          complete = false;
          break;
        }
        run.text = encodeRun(start, run.count);
        encoded += run.count;
      }
      start += run.count;
    }
    if (complete) return `[${runs.map((run) => run.text).join(",")}]`;
    await pause(50);
  }
};

function save(): void {
  if (status !== "ready") {
    pendingSave = true;
    // After the caller's own message ("Eklendi!"), as a refused write would come.
    if (status === "failed") void Promise.resolve().then(() => emit("saveFailed"));
    return;
  }
  void StorageService.saveWords(words, encodeCached).then((written) => {
    if (!written) emit("saveFailed");
  });
}

/** The change that can still be taken back, and the word it touched. */
let undoable: { word: Word; undo: Undo } | null = null;

function offerUndo(word: Word, restore: () => void): Undo {
  const entry = {
    word,
    undo: () => {
      if (undoable !== entry) return false;
      undoable = null;
      restore();
      notify();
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
    Object.assign(word as WritableWord, before);
    changed(word);
  });
}

function newId(): string {
  return newWordId(platform.clock.now());
}

async function runLoad(): Promise<void> {
  if (status !== "loading") {
    status = "loading";
    notify();
  }
  const result = await StorageService.loadWords();
  if (result.status === "failed") {
    status = "failed";
    notify();
    return;
  }
  // Words added while the load ran (a quick tap on "Ekle") come after the stored ones.
  // Element by element: a spread of a collection-sized list overflows the argument limit.
  const addedMeanwhile = words.splice(0, words.length);
  const loaded = result.words;
  for (let index = 0; index < loaded.length; index++) words.push(loaded[index] as Word);
  for (const word of addedMeanwhile) words.push(word);
  runs = runsFor(words.length);
  if (words.length === 0) append(createDemonstrationWord());
  status = "ready";
  notify();
  if (result.status === "unreadable") emit("setAside");
  if (pendingSave) {
    pendingSave = false;
    save();
  }
}

export const wordStore = {
  /** Reads the stored collection once, however often it is called. */
  load(): Promise<void> {
    if (!loading) {
      platform.pageLifecycle.onHiddenChange((hidden) => StorageService.setUrgent(hidden));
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

  /** The collection in order. Read it; change it only through the actions below. */
  words(): readonly Word[] {
    return words;
  },

  count(): number {
    return words.length;
  },

  wordsLearned(isLearned: boolean): Word[] {
    return words.filter((word) => word.isLearned === isLearned);
  },

  /** Whether the collection holds `english` already, letter case aside. */
  hasEnglish(english: string): boolean {
    const wanted = lowerCase(english);
    return words.some((word) => lowerCase(word.english) === wanted);
  },

  addWord(fields: NewWord): Word {
    undoable = null;
    const word = new Word({ ...fields, id: newId() });
    append(word);
    notify();
    save();
    return word;
  },

  /**
   * One imported row, not saved by itself: the import saves checkpoints. The English word
   * keeps ids of one run apart, as many rows share a millisecond.
   */
  addImportedWord(fields: NewWord): Word {
    undoable = null;
    const word = new Word({ ...fields, id: newId() + fields.english });
    append(word);
    notify();
    return word;
  },

  /** Saves what an import has added so far. */
  saveImported(): void {
    save();
  },

  markLearned(word: Word): Undo {
    return wordStore.setLearned(word, true);
  },

  /** Sets the learned flag either way; an un-learned word is back among those to learn. */
  setLearned(word: Word, isLearned: boolean): Undo {
    const before = word.toJson();
    (word as WritableWord).isLearned = isLearned;
    changed(word);
    const undo = offerFieldsBack(word, before);
    notify();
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
    changed(word);
    const undo = offerFieldsBack(word, before);
    notify();
    save();
    return undo;
  },

  /** Takes back the last change, if no later one has come; see `Undo`. */
  undo(): boolean {
    return undoable?.undo() ?? false;
  },

  /** A card's lookup ended: keeps what it found and saves, as the card asks even if nothing was. */
  fillPronunciation(word: Word, found: { audio?: string | null; phonetic?: string | null }): void {
    const writable = word as WritableWord;
    if (typeof found.audio === "string") writable.audioUrl = found.audio;
    if (typeof found.phonetic === "string") writable.pronunciation = found.phonetic;
    // A lookup for another word leaves the chance to undo as it was.
    if (undoable?.word === word) undoable = null;
    changed(word);
    notify();
    save();
  },

  /** Words of a restored backup, after the collection, in their order. */
  appendWords(added: readonly Word[]): void {
    undoable = null;
    for (const word of added) append(word);
    notify();
    save();
  },

  /**
   * A restored backup in place of the whole collection. The collection it replaces is kept
   * first, in the stored form under a key of its own; false, changing nothing, when that
   * cannot be written.
   */
  async replaceAll(replacement: readonly Word[]): Promise<boolean> {
    if (!(await StorageService.setAsideReplaced(words))) return false;
    undoable = null;
    words.length = 0;
    for (const word of replacement) words.push(word);
    runs = runsFor(words.length);
    notify();
    save();
    return true;
  },

  /** Removes the very word a dialog named, wherever it stands now. */
  deleteWord(word: Word): Undo {
    const index = words.indexOf(word);
    if (index < 0) return () => false;
    remove(index);
    const undo = offerUndo(word, () => insert(index, word));
    notify();
    save();
    return undo;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  version(): number {
    return version;
  },

  onEvent(listener: (event: WordStoreEvent) => void): () => void {
    eventListeners.add(listener);
    return () => eventListeners.delete(listener);
  },
};

/** For tests: an empty store that has not loaded, or one that holds `seeded` as if loaded. */
export function resetWordStore(seeded?: readonly Word[]): void {
  words.length = 0;
  if (seeded) for (const word of seeded) words.push(word);
  runs = runsFor(words.length);
  status = seeded ? "ready" : "loading";
  loading = seeded ? Promise.resolve() : null;
  pendingSave = false;
  undoable = null;
  notify();
}
