/**
 * Reading the stored collection at start-up, in either layout (storedForm.ts), and setting
 * aside a collection that cannot be read, so that no later write replaces it. Writing is the
 * word store's, through the record writer.
 */
import { platform } from "../platform/platform";
import { errorText } from "./describe";
import { recordWriter, WRITE_TIME_LIMIT_MS } from "./recordWriter";
import {
  decodeIndex,
  decodeWords,
  INDEX_KEY,
  isCollectionKey,
  REPLACED_WORDS_PREFIX,
  runIdOf,
  runKey,
  SAVED_WORDS_KEY,
  UNREADABLE_WORDS_KEY,
} from "./storedForm";
import type { Word } from "./word";
import type { RunLayout } from "./wordRuns";

export { REPLACED_WORDS_PREFIX, SAVED_WORDS_KEY, UNREADABLE_WORDS_KEY } from "./storedForm";

/** A read of the store that has not answered by then is taken as failed. */
export const READ_TIMEOUT_MS = 5000;

/**
 * Runs read in one transaction, and such reads under way at once at start-up. One run at a
 * time, each round trip to the store came on top of the decoding (50,000 words took nearly
 * twice as long as one text); runs of 100 words read a transaction each, eight under way,
 * took nearly three times as long as sixteen to a transaction. The store answers each read
 * on its own, so more under way fetch faster (the 500 runs of 50,000 words came in 0.6–0.7 s
 * with four, 0.9–1 s with two, at a fourth of the CPU); but with eight, the decoding of
 * 200,000 words took in collections long enough to pass 50 ms in four start-ups of five.
 */
const RUNS_PER_READ = 16;
const READS_AHEAD = 4;

/** At most this long between the last run's decoding and the collection's first drawing. */
const LAST_RUN_WAIT_MS = 50;

/** What the start-up load found; only "failed" leaves the stored collection unknown. */
export type LoadResult =
  | { status: "empty" }
  | { status: "loaded"; words: Word[]; layout: RunLayout[] }
  /** The one text of an older build: to be written as runs, then kept aside. */
  | { status: "legacy"; words: Word[]; legacyText: string; staleKeys: string[] }
  /** Set aside; `staleKeys` are its records, to be replaced by the next write. */
  | { status: "unreadable"; staleKeys: string[] }
  | { status: "failed" };

/** A read that failed or did not answer, unlike a value that did not decode. */
class ReadFailure extends Error {}

export const StorageService = {
  /**
   * Reads the stored words, each record decoded in a task of its own. A read that fails or does not
   * answer is tried once more; a collection that cannot be decoded is set aside first.
   */
  async loadWords(): Promise<LoadResult> {
    try {
      const legacy = await readStored(SAVED_WORDS_KEY);
      if (legacy !== undefined) {
        try {
          const words = decodeWords(legacy);
          return {
            status: "legacy",
            words,
            legacyText: legacy as string,
            staleKeys: await staleRunKeys(),
          };
        } catch (error) {
          return await unreadable(error);
        }
      }
      const index = await readStored(INDEX_KEY);
      if (index === undefined) return { status: "empty" };
      let words: Word[] = [];
      const layout: RunLayout[] = [];
      try {
        const ids = decodeIndex(index);
        await readEach(
          ids.map(runKey),
          (at, stored) => {
            if (stored === undefined) throw new TypeError(`run ${runKey(ids[at] ?? 0)} is missing`);
            return decodeWords(stored);
          },
          (at, run) => {
            layout.push({ id: ids[at] ?? 0, count: run.length });
            words = words.length === 0 ? run : appendAll(words, run);
          },
        );
      } catch (error) {
        if (error instanceof ReadFailure) throw error;
        return await unreadable(error);
      }
      // The last run was decoded in this task; the collection is drawn in the next one.
      await platform.clock.whenIdle(LAST_RUN_WAIT_MS);
      return { status: "loaded", words, layout };
    } catch (error) {
      platform.log.line(`Yükleme hatası: ${errorText(error, { withName: true })}`);
      return { status: "failed" };
    }
  },
};

/**
 * Keeps a collection a restore is about to replace, as its one JSON text, under a key of its
 * own; resolves to whether it was written in time. Only the owner of the collection writes.
 * Given in pieces, the first goes under that key and each next one under the key and "_1",
 * "_2"...: joined in that order they are the text. Each piece is a write of its own, `pause`
 * between them; a piece that fails removes those written before it.
 */
export async function keepReplaced(
  text: string | Iterable<string>,
  pause: () => Promise<void> = async () => undefined,
): Promise<boolean> {
  if (!recordWriter.isOwner()) return false;
  const key = `${REPLACED_WORDS_PREFIX}${Math.trunc(platform.clock.now())}`;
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

function sameRecords(a: ReadonlyMap<string, unknown>, b: ReadonlyMap<string, unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const [suffix, value] of a) {
    if (!b.has(suffix) || !sameValue(value, b.get(suffix))) return false;
  }
  return true;
}

/** Equal texts, or values of any other stored kind equal in content. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const kind = Object.prototype.toString.call(a);
  if (kind !== Object.prototype.toString.call(b)) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (ArrayBuffer.isView(a) && ArrayBuffer.isView(b)) {
    return sameValue(
      Array.from(new Uint8Array(a.buffer, a.byteOffset, a.byteLength)),
      Array.from(new Uint8Array(b.buffer, b.byteOffset, b.byteLength)),
    );
  }
  if (a instanceof Map && b instanceof Map) {
    return sameValue([...a], [...b]);
  }
  if (a instanceof Set && b instanceof Set) return sameValue([...a], [...b]);
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
