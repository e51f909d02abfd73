/**
 * Persistence of the word store: the whole collection as one compact JSON text under
 * "saved_words" in the preference store. Saves and the start-up load run one after
 * another in the order started, so the last save leaves the latest collection stored and
 * no save can replace a stored text before the load has set an unreadable one aside.
 */
import { type Word, Word as WordRecord } from "../models/word";
import { platform } from "../platform/platform";

export const SAVED_WORDS_KEY = "saved_words";
/** Where a stored text that failed to load is kept, untouched, for the user to recover. */
export const UNREADABLE_WORDS_KEY = "saved_words_unreadable";

/** How long a save may wait for an idle moment before it encodes anyway. */
const SAVE_IDLE_TIMEOUT_MS = 500;

let queue: Promise<unknown> = Promise.resolve();
let savingAllowed = true;

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class StorageService {
  /** Starts a save of the whole list; never fails, nobody needs to wait for it. */
  static saveWords(words: readonly Word[]): Promise<void> {
    return enqueue(async () => {
      try {
        if (!savingAllowed) {
          throw new Error("Quelvio başka bir pencerede açık; bu pencere kaydetmiyor.");
        }
        const store = platform.preferences;
        // Encoding a large collection blocks the thread; wait until the screen a tap opened
        // has been drawn. Encoded only now, so the text is the list as it is at this moment.
        await platform.clock.whenIdle(SAVE_IDLE_TIMEOUT_MS);
        const text = JSON.stringify(words.map((word) => word.toJson()));
        await store.write(SAVED_WORDS_KEY, text);
        platform.log.line(`💾 Hafızaya kaydedildi: ${words.length} kelime.`);
      } catch (error) {
        platform.log.line(`Kayıt hatası: ${errorText(error)}`);
      }
    });
  }

  /** A new list of the stored words; empty on any failure. */
  static loadWords(): Promise<Word[]> {
    return enqueue(async () => {
      let stored: unknown;
      try {
        stored = await platform.preferences.read(SAVED_WORDS_KEY);
        if (stored === undefined) return [];
        return decodeWords(stored);
      } catch (error) {
        platform.log.line(`Yükleme hatası: ${errorText(error)}`);
        if (stored !== undefined) await setAside(stored);
        return [];
      }
    });
  }

  /** Stops or resumes saving, for an instance that does not own the collection. */
  static setSavingAllowed(allowed: boolean): void {
    savingAllowed = allowed;
  }
}

function decodeWords(stored: unknown): Word[] {
  if (typeof stored !== "string") {
    throw new TypeError(`stored value is not a text but ${typeof stored}`);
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

/** Keeps the first unreadable text; a later failure never replaces an earlier copy. */
async function setAside(stored: unknown): Promise<void> {
  try {
    const store = platform.preferences;
    if ((await store.read(UNREADABLE_WORDS_KEY)) !== undefined) return;
    await store.write(
      UNREADABLE_WORDS_KEY,
      typeof stored === "string" ? stored : JSON.stringify(stored),
    );
  } catch {
    // Nothing more can be done; the load already logged its failure.
  }
}
