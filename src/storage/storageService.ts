/**
 * Reading the stored collection at start-up, in any of its forms (storedForm.ts and
 * storedMigrations.ts), and setting aside a collection that cannot be read, so that no later
 * write replaces it. Writing is the word store's, through the record writer.
 */

import { errorText } from "../lib/describe";
import type { Word } from "../models/word";
import { platform } from "../platform/platform";
import { recordWriter, WRITE_TIME_LIMIT_MS } from "./recordWriter";
import { sameRecords } from "./sameValue";
import type { RunLayout } from "./storedForm";
import {
  type DecodedWords,
  decodeIndex,
  decodeWords,
  INDEX_KEY,
  isCollectionKey,
  LEGACY_KEPT_KEY,
  legacyMark,
  REPLACED_WORDS_PREFIX,
  runIdOf,
  runKey,
  SAVED_WORDS_KEY,
  UNREADABLE_WORDS_KEY,
} from "./storedForm";
import { currentIndex } from "./storedMigrations";

export { REPLACED_WORDS_PREFIX, SAVED_WORDS_KEY, UNREADABLE_WORDS_KEY } from "./storedForm";

/** A read of the store that has not answered by then is taken as failed. */
export const READ_TIMEOUT_MS = 5000;

/**
 * Runs read in one transaction, and such reads under way at once at start-up: each round trip
 * to the store costs on top of the decoding, so runs are read many to a read and several reads
 * at once, but not so many that the decoding's garbage piles up into long collections
 * (docs/performance.md has the measurements behind both numbers).
 */
const RUNS_PER_READ = 16;
const READS_AHEAD = 4;

/** At most this long between the last run's decoding and the collection's first drawing. */
const LAST_RUN_WAIT_MS = 50;

/** What the start-up load found; only "failed" leaves the stored collection unknown. */
export type LoadResult =
  | { status: "empty" }
  | {
      status: "loaded";
      words: Word[];
      layout: RunLayout[];
      /** Stored words that could not be read, left out; the records were set aside first. */
      unreadableWords: number;
      /** The runs that held them, to be written again without them. */
      rewrite: string[];
    }
  /** The one text of an older build: to be written as runs, then kept aside. */
  | {
      status: "legacy";
      words: Word[];
      legacyText: string;
      staleKeys: string[];
      unreadableWords: number;
    }
  /** Set aside; `staleKeys` are its records, to be replaced by the next write. */
  | { status: "unreadable"; staleKeys: string[] }
  | { status: "failed" };

/** A read that failed or did not answer, unlike a value that did not decode. */
class ReadFailure extends Error {}

export const StorageService = {
  /**
   * Reads the stored words, each record decoded in a task of its own. A read that fails or does not
   * answer is tried once more; a collection that cannot be decoded is set aside first, and so
   * is one with words that cannot, which are left out.
   */
  async loadWords(): Promise<LoadResult> {
    try {
      const legacy = await readStored(SAVED_WORDS_KEY);
      if (legacy !== undefined && !(await keptInPlace(legacy))) {
        let decoded: DecodedWords;
        try {
          decoded = decodeWords(legacy);
        } catch (error) {
          return await unreadable(error);
        }
        await setAsideFor(decoded.unreadable, decoded.firstError);
        return {
          status: "legacy",
          words: decoded.words,
          legacyText: legacy as string,
          staleKeys: await staleRunKeys(),
          unreadableWords: decoded.unreadable,
        };
      }
      const index = await readStored(INDEX_KEY);
      if (index === undefined) return { status: "empty" };
      let words: Word[] = [];
      const layout: RunLayout[] = [];
      let unreadableWords = 0;
      let firstError: unknown;
      const rewrite: string[] = [];
      try {
        // An index of an older form is read as this build's; one of a later form throws.
        const ids = decodeIndex(typeof index === "string" ? currentIndex(index) : index);
        await readEach(
          ids.map(runKey),
          (at, stored) => {
            if (stored === undefined) throw new TypeError(`run ${runKey(ids[at] ?? 0)} is missing`);
            return decodeWords(stored);
          },
          (at, run) => {
            const id = ids[at] ?? 0;
            if (run.unreadable > 0) {
              if (unreadableWords === 0) firstError = run.firstError;
              unreadableWords += run.unreadable;
              rewrite.push(runKey(id));
            }
            layout.push({ id, count: run.words.length });
            words = words.length === 0 ? run.words : appendAll(words, run.words);
          },
        );
      } catch (error) {
        if (error instanceof ReadFailure) throw error;
        return await unreadable(error);
      }
      await setAsideFor(unreadableWords, firstError);
      // The last run was decoded in this task; the collection is drawn in the next one.
      await platform.clock.whenIdle(LAST_RUN_WAIT_MS);
      return { status: "loaded", words, layout, unreadableWords, rewrite };
    } catch (error) {
      platform.log.line(`Yükleme hatası: ${errorText(error, { withName: true })}`);
      return { status: "failed" };
    }
  },
};

/**
 * Writes a copy of the stored collection, as one JSON text, under `key`, in a transaction of
 * its own; resolves to whether it was written in time. Only the owner of the collection writes.
 * Given in pieces, the first goes under that key and each next one under the key and "_1",
 * "_2"...: joined in that order they are the text. Each piece is a write of its own, `pause`
 * between them; a piece that fails removes those written before it.
 */
export async function keepCopy(
  key: string,
  text: string | Iterable<string>,
  pause: () => Promise<void> = async () => undefined,
): Promise<boolean> {
  if (!recordWriter.isOwner()) return false;
  const written: string[] = [];
  try {
    for (const piece of typeof text === "string" ? [text] : text) {
      const pieceKey = written.length === 0 ? key : `${key}_${written.length}`;
      await withTimeout(
        platform.preferences.update({ put: [[pieceKey, piece]] }),
        WRITE_TIME_LIMIT_MS,
        "write",
      );
      written.push(pieceKey);
      await pause();
    }
    return true;
  } catch (error) {
    platform.log.line(`Kayıt hatası: ${errorText(error, { withName: true })}`);
    if (written.length > 0) {
      void platform.preferences.update({ remove: written }).catch(() => undefined);
    }
    return false;
  }
}

/**
 * Keeps a collection a restore is about to replace, as its one JSON text (or its pieces, as
 * `keepCopy` takes them), under a key of its own; resolves to whether it was written in time.
 */
export function keepReplaced(
  text: string | Iterable<string>,
  pause?: () => Promise<void>,
): Promise<boolean> {
  return keepCopy(`${REPLACED_WORDS_PREFIX}${Math.trunc(platform.clock.now())}`, text, pause);
}

/**
 * Whether `legacy` is the one text of an older build that a migration left where it was, its
 * copy refused: the runs beside it are then the collection. A text an older build wrote again
 * afterwards no longer matches the mark.
 */
async function keptInPlace(legacy: unknown): Promise<boolean> {
  if (typeof legacy !== "string") return false;
  const mark = await readStored(LEGACY_KEPT_KEY);
  // Hashed only when there is a mark: a migration's one start need not pay for it. Without an
  // index (a collection put back by hand as one text) the text is the collection.
  return (
    typeof mark === "string" &&
    mark === legacyMark(legacy) &&
    (await readStored(INDEX_KEY)) !== undefined
  );
}

/** Logs why stored words were left out and sets the records that hold them aside. */
async function setAsideFor(unreadableWords: number, firstError: unknown): Promise<void> {
  if (unreadableWords === 0) return;
  platform.log.line(`Yükleme hatası: ${errorText(firstError, { withName: true })}`);
  try {
    await setAside();
  } catch (failure) {
    throw new ReadFailure(
      `the collection with unreadable words could not be set aside: ${errorText(failure, { withName: true })}`,
    );
  }
}

function appendAll(words: Word[], more: readonly Word[]): Word[] {
  // Element by element: a spread of a collection-sized list overflows the argument limit.
  for (let index = 0; index < more.length; index++) words.push(more[index] as Word);
  return words;
}

async function readStored(key: string): Promise<unknown> {
  const read = () => withTimeout(platform.preferences.read(key), READ_TIMEOUT_MS, `read of ${key}`);
  try {
    return await read();
  } catch {
    // A store that failed or hung once would fail the same way again: open it anew.
    platform.preferences.reopen();
    try {
      return await read();
    } catch (error) {
      throw new ReadFailure(errorText(error, { withName: true }));
    }
  }
}

/** A read's outcome, decoded: a failed read, a value, or a value that did not decode. */
type Outcome<T> =
  | { kind: "decoded"; value: T }
  | { kind: "failed"; error: unknown }
  | { kind: "undecodable"; error: unknown };

/**
 * Reads `keys` a few at a time, with a few such reads under way at once, so that the store
 * fetches the next records while this thread decodes. Each value is deserialised in the event
 * of its own record, each read's values decoded as it completes, and used in order. A failed
 * read is tried once more, as `readStored` does, once the reads still under way on that
 * connection have ended.
 */
async function readEach<T>(
  keys: readonly string[],
  decode: (at: number, value: unknown) => T,
  use: (at: number, decoded: T) => void,
): Promise<void> {
  let stopped = false;
  const batchCount = Math.ceil(keys.length / RUNS_PER_READ);
  const read = (batch: number): Promise<Outcome<T[]>> => {
    const first = batch * RUNS_PER_READ;
    const batchKeys = keys.slice(first, first + RUNS_PER_READ);
    return withTimeout(
      platform.preferences.readMany(batchKeys),
      READ_TIMEOUT_MS,
      `read of ${batchKeys.join(", ")}`,
    ).then(
      (found): Outcome<T[]> => {
        if (stopped) return { kind: "failed", error: new Error("not wanted") };
        try {
          return {
            kind: "decoded",
            value: batchKeys.map((key, offset) => decode(first + offset, found.get(key))),
          };
        } catch (error) {
          return { kind: "undecodable", error };
        }
      },
      (error: unknown): Outcome<T[]> => ({ kind: "failed", error }),
    );
  };
  const reads: Array<Promise<Outcome<T[]>>> = [];
  try {
    for (let batch = 0; batch < batchCount; batch++) {
      while (reads.length < batchCount && reads.length < batch + READS_AHEAD) {
        reads.push(read(reads.length));
      }
      let outcome = await (reads[batch] as Promise<Outcome<T[]>>);
      if (outcome.kind === "failed") {
        // Those under way ran on the connection that failed: read again on a new one.
        await Promise.all(reads.slice(batch + 1));
        reads.length = batch;
        platform.preferences.reopen();
        reads.push(read(batch));
        outcome = await (reads[batch] as Promise<Outcome<T[]>>);
        if (outcome.kind === "failed") {
          throw new ReadFailure(errorText(outcome.error, { withName: true }));
        }
      }
      if (outcome.kind === "undecodable") throw outcome.error;
      for (let offset = 0; offset < outcome.value.length; offset++) {
        use(batch * RUNS_PER_READ + offset, outcome.value[offset] as T);
      }
    }
  } finally {
    stopped = true;
  }
}

/** `promise`, or a rejection once `ms` have passed without an answer. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = platform.clock.after(ms, () =>
      reject(new Error(`${what}: no answer in ${ms} ms`)),
    );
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

/** The run records the layout of runs left, which a migration's write replaces. */
async function staleRunKeys(): Promise<string[]> {
  try {
    const keys = await withTimeout(platform.preferences.keys(), READ_TIMEOUT_MS, "keys");
    return keys.filter((key) => key === INDEX_KEY || runIdOf(key) !== undefined);
  } catch {
    // Then runs of an earlier layout stay beside the new ones, unlisted and harmless.
    return [];
  }
}

/**
 * Logs why the collection could not be read and sets every record of it aside. When the
 * copy cannot be made, the load counts as failed: nothing may then be written over it.
 */
async function unreadable(error: unknown): Promise<LoadResult> {
  platform.log.line(`Yükleme hatası: ${errorText(error, { withName: true })}`);
  try {
    const staleKeys = await setAside();
    return { status: "unreadable", staleKeys };
  } catch (failure) {
    throw new ReadFailure(
      `the unreadable collection could not be set aside: ${errorText(failure, { withName: true })}`,
    );
  }
}

/** Which record of a collection a copy's key holds: "" the one text, "_index", "_run_{n}". */
function suffixOf(key: string): string {
  return key === SAVED_WORDS_KEY ? "" : key.slice(SAVED_WORDS_KEY.length);
}

const COPY_KEY = /^saved_words_unreadable(?:_([0-9]+))?((?:_index|_run_[0-9]+)?)$/;

/**
 * Copies every record of the collection as it was stored (a text, or whatever else the
 * store held): the first set under UNREADABLE_WORDS_KEY ("saved_words_unreadable", with
 * "_index" and "_run_{n}" after it for the records of runs), a later different set under
 * that key with the time in milliseconds appended. A set found again is not copied twice.
 * Returns the keys of the records copied. Each step has the writer's time limit.
 */
async function setAside(): Promise<string[]> {
  const store = platform.preferences;
  const limit = <T>(step: Promise<T>, what: string) => withTimeout(step, WRITE_TIME_LIMIT_MS, what);
  const keys = await limit(store.keys(), "keys");
  const records = new Map<string, unknown>();
  for (const key of keys.filter(isCollectionKey)) {
    records.set(suffixOf(key), await limit(store.read(key), `read of ${key}`));
  }
  const sets = new Map<string, Map<string, unknown>>();
  for (const key of keys) {
    const match = COPY_KEY.exec(key);
    if (!match) continue;
    const set = match[1] ?? "";
    if (!sets.has(set)) sets.set(set, new Map());
    sets.get(set)?.set(match[2] ?? "", await limit(store.read(key), `read of ${key}`));
  }
  for (const copy of sets.values()) {
    if (sameRecords(copy, records)) return keys.filter(isCollectionKey);
  }
  const prefix = sets.has("")
    ? `${UNREADABLE_WORDS_KEY}_${Math.trunc(platform.clock.now())}`
    : UNREADABLE_WORDS_KEY;
  const put = [...records].map(([suffix, value]) => [`${prefix}${suffix}`, value] as const);
  await limit(store.update({ put }), "set-aside write");
  return keys.filter(isCollectionKey);
}
