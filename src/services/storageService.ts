/**
 * Persistence of the word store: the whole collection as one compact JSON text under
 * "saved_words" in the preference store. Saves and the start-up load run one after
 * another in the order started, so the last save leaves the latest collection stored and
 * no save can replace a stored text before the load has set an unreadable one aside.
 */
import { describeValue, errorText } from "../models/describe";
import { type Word, Word as WordRecord } from "../models/word";
import { platform } from "../platform/platform";

export const SAVED_WORDS_KEY = "saved_words";
/** Where the first stored text that failed to load is kept, untouched, for the user to recover. */
export const UNREADABLE_WORDS_KEY = "saved_words_unreadable";

/** A collection replaced by a restore is kept under this prefix and the time in milliseconds. */
export const REPLACED_WORDS_PREFIX = "saved_words_replaced_";

/** How long a save may wait for an idle moment before it encodes anyway. */
const SAVE_IDLE_TIMEOUT_MS = 500;
/** A read of the store that has not answered by then is taken as failed. */
export const READ_TIMEOUT_MS = 5000;

/** What the start-up load found; only "failed" leaves the stored text unknown. */
export type LoadResult =
  | { status: "empty"; words: Word[] }
  | { status: "loaded"; words: Word[] }
  | { status: "unreadable"; words: Word[] }
  | { status: "failed"; words: Word[] };

/**
 * Gives the text to store for `words`, as they are when it resolves. A long encoding may
 * `pause` between pieces: the thread is then free, unless the page is going away.
 */
export type WordsEncoder = (
  words: readonly Word[],
  pause: (timeoutMs: number) => Promise<void>,
) => Promise<string>;

let queue: Promise<unknown> = Promise.resolve();
let savingAllowed = true;
let urgent = false;
const waitingForIdle = new Set<() => void>();

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Encodes every word afresh; the word store passes a cached encoder instead. One call over
 * the whole list: a call per word and a join took more than twice as long.
 */
export const encodeAllWords: WordsEncoder = async (words) =>
  JSON.stringify(words.map((word) => word.toJson()));

// Encoding a large collection blocks the thread; wait until the screen a tap opened has
// been drawn, unless the page is going away, when waiting could lose the change.
function idleOrUrgent(timeoutMs: number): Promise<void> {
  if (urgent) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const wake = () => {
      waitingForIdle.delete(wake);
      resolve();
    };
    waitingForIdle.add(wake);
    platform.clock.whenIdle(timeoutMs).then(wake, wake);
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = platform.clock.after(ms, () => {
      reject(new Error(`${what}: no answer in ${ms} ms`));
    });
    promise.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

export const StorageService = {
  /**
   * Starts a save of the whole list; never rejects. Resolves to whether the text was
   * written, so the word store can tell the user when it was not.
   */
  saveWords(words: readonly Word[], encode: WordsEncoder = encodeAllWords): Promise<boolean> {
    return enqueue(async () => {
      try {
        if (!savingAllowed) {
          throw new Error("Quelvio başka bir pencerede açık; bu pencere kaydetmiyor.");
        }
        const store = platform.preferences;
        await idleOrUrgent(SAVE_IDLE_TIMEOUT_MS);
        // Encoded only now, so the text is the list as it is at this moment.
        const text = await encode(words, idleOrUrgent);
        // Joining the text and handing it to the store are each long work for a large
        // collection: not both in one task. A change meanwhile queues a save of its own.
        await idleOrUrgent(SAVE_IDLE_TIMEOUT_MS);
        await store.write(SAVED_WORDS_KEY, text);
        platform.log.line(`💾 Hafızaya kaydedildi: ${words.length} kelime.`);
        return true;
      } catch (error) {
        platform.log.line(`Kayıt hatası: ${errorText(error, { withName: true })}`);
        return false;
      }
    });
  },

  /**
   * Reads the stored words. A read that fails or does not answer is tried once more; a
   * text that cannot be decoded is set aside first, so no later save can replace it.
   */
  loadWords(): Promise<LoadResult> {
    return enqueue(async () => {
      let stored: unknown;
      try {
        stored = await readStored();
      } catch (error) {
        platform.log.line(`Yükleme hatası: ${errorText(error, { withName: true })}`);
        return { status: "failed", words: [] };
      }
      if (stored === undefined) return { status: "empty", words: [] };
      try {
        return { status: "loaded", words: decodeWords(stored) };
      } catch (error) {
        platform.log.line(`Yükleme hatası: ${errorText(error, { withName: true })}`);
        await setAside(stored);
        return { status: "unreadable", words: [] };
      }
    });
  },

  /**
   * Keeps `words` as one text in the stored form under a key of its own, before a restore
   * replaces them; resolves to whether it was written. In the save queue, so the text is
   * written before the save of the collection that replaces it.
   */
  setAsideReplaced(words: readonly Word[]): Promise<boolean> {
    const text = JSON.stringify(words.map((word) => word.toJson()));
    return enqueue(async () => {
      try {
        if (!savingAllowed) throw new Error("this window does not own the collection");
        await platform.preferences.write(
          `${REPLACED_WORDS_PREFIX}${Math.trunc(platform.clock.now())}`,
          text,
        );
        return true;
      } catch (error) {
        platform.log.line(`Kayıt hatası: ${errorText(error, { withName: true })}`);
        return false;
      }
    });
  },

  /** Stops or resumes saving, for an instance that does not own the collection. */
  setSavingAllowed(allowed: boolean): void {
    savingAllowed = allowed;
  },

  /**
   * The page is going away (or coming back): pending saves then encode and write at once,
   * without waiting for an idle moment.
   */
  setUrgent(isUrgent: boolean): void {
    urgent = isUrgent;
    if (isUrgent) for (const wake of [...waitingForIdle]) wake();
  },
};

async function readStored(): Promise<unknown> {
  const read = () => {
    // A store that failed or hung once would fail the same way again: open it anew.
    platform.preferences.reopen();
    return withTimeout(platform.preferences.read(SAVED_WORDS_KEY), READ_TIMEOUT_MS, "read");
  };
  try {
    return await read();
  } catch {
    return read();
  }
}

function decodeWords(stored: unknown): Word[] {
  if (typeof stored !== "string") {
    throw new TypeError(`stored value is not a text but ${describeValue(stored)}`);
  }
  const parsed: unknown = JSON.parse(stored);
  if (!Array.isArray(parsed)) {
    throw new TypeError("stored collection is not a JSON array");
  }
  // In place: each parsed element can be collected as soon as its Word takes its slot.
  for (let index = 0; index < parsed.length; index++) {
    parsed[index] = WordRecord.fromJson(parsed[index]);
  }
  return parsed as Word[];
}

/**
 * Keeps every distinct unreadable value as it was stored (a text, or whatever else the store
 * held): the first under UNREADABLE_WORDS_KEY, later different ones under that key with the
 * time in milliseconds appended. The same value found again is not copied twice.
 */
async function setAside(stored: unknown): Promise<void> {
  try {
    const store = platform.preferences;
    const copies = (await store.keys()).filter(
      (key) => key === UNREADABLE_WORDS_KEY || key.startsWith(`${UNREADABLE_WORDS_KEY}_`),
    );
    for (const key of copies) {
      if (sameValue(await store.read(key), stored)) return;
    }
    const key = copies.includes(UNREADABLE_WORDS_KEY)
      ? `${UNREADABLE_WORDS_KEY}_${Math.trunc(platform.clock.now())}`
      : UNREADABLE_WORDS_KEY;
    await store.write(key, stored);
  } catch {
    // Nothing more can be done; the load already logged its failure.
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === "string" || typeof b === "string") return a === b;
  return false;
}
