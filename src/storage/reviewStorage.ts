/**
 * Where review state lives in the preference store, beside "saved_words" and never in it.
 * Each record is a small JSON text of its own, so that a grade rewrites only the cards of
 * its bucket and the log of its day:
 *
 * - "review_cards_{00..63}": `{"version":1,"cards":{wordId: card}}`, the word ids spread
 *   over 64 buckets by a hash of the id;
 * - "review_log_{YYYY-MM-DD}_{000}": `{"version":1,"log":[entry]}`, the grades of one local day
 *   in parts of 500;
 * - "focus_session": `{"version":1,"startedAt":ms,"learnedWords":[...]}` while focus mode runs;
 * - "focus_log_{YYYY-MM-DD}": `{"version":1,"stretches":[{start,end,learnedWords}]}`.
 *
 * A record that cannot be read is copied, as it was, under its key with "_unreadable"
 * appended before anything may write its key again.
 */
import { localDay } from "../lib/calendarDays";
import { platform } from "../platform/platform";
import type { Refused } from "./reviewForms";
import { READ_TIMEOUT_MS, withTimeout } from "./storageService";

export const REVIEW_CARDS_PREFIX = "review_cards_";
export const REVIEW_LOG_PREFIX = "review_log_";
export const FOCUS_SESSION_KEY = "focus_session";
export const FOCUS_LOG_PREFIX = "focus_log_";
export const UNREADABLE_SUFFIX = "_unreadable";
export const RECORD_VERSION = 1;

/** 64 buckets keep a record near 800 cards (about 100 kB) at 50,000 learned words. */
export const CARD_BUCKETS = 64;

/** Log entries per record: a busy day's grade still rewrites at most 500 of them. */
export const LOG_PART = 500;

const pad2 = (value: number) => String(value).padStart(2, "0");

/** The local calendar day of a time, as "YYYY-MM-DD": the day a log record names. */
export const dayOf = localDay;

/** The stored text of a record. */
export function encodeRecord(value: object): string {
  return JSON.stringify({ version: RECORD_VERSION, ...value });
}

/** FNV-1a over the id's UTF-16 units: stable across runs and builds. */
export function bucketOf(wordId: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < wordId.length; index++) {
    hash ^= wordId.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % CARD_BUCKETS;
}

export function cardsKey(bucket: number): string {
  return `${REVIEW_CARDS_PREFIX}${pad2(bucket)}`;
}

export function logKey(day: string, part: number): string {
  return `${REVIEW_LOG_PREFIX}${day}_${String(part).padStart(3, "0")}`;
}

/**
 * The day and part of a log key, or null when it is no log key. A day's whole log under
 * "review_log_{day}", as the first builds kept it, is part -1: read first, then removed.
 */
export function parseLogKey(key: string): { day: string; part: number } | null {
  const match = /^review_log_(\d{4}-\d{2}-\d{2})(?:_(\d{3,}))?$/.exec(key);
  if (!match) return null;
  return { day: match[1] as string, part: match[2] === undefined ? -1 : Number(match[2]) };
}

export function isReviewKey(key: string): boolean {
  return (
    !key.endsWith(UNREADABLE_SUFFIX) &&
    !key.includes(`${UNREADABLE_SUFFIX}_`) &&
    (key.startsWith(REVIEW_CARDS_PREFIX) ||
      key.startsWith(REVIEW_LOG_PREFIX) ||
      key.startsWith(FOCUS_LOG_PREFIX) ||
      key === FOCUS_SESSION_KEY)
  );
}

/**
 * What the load found: the keys whose text was unreadable, and what was left out. The decoded
 * records are not kept: `accept` took in what it needs, and 200,000 cards' parsed JSON beside
 * the cards made of it doubled the load's heap.
 */
export interface StoredReviewRecords {
  unreadable: string[];
  /** Unreadable keys that could not be copied aside: they must not be written over. */
  blocked: string[];
  /** Cards and log entries left out of records otherwise read; their records are copied aside. */
  refused: Refused;
}

/**
 * Takes one decoded record in: the number of its cards or entries it left out, or false when
 * the record as a whole is not what its key holds.
 */
export type AcceptRecord = (
  key: string,
  record: Record<string, unknown>,
  text: string,
) => number | false;

/** A stored review record's JSON; throws when it is no record of this version. */
export function decodeRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== "string") throw new TypeError("not a text");
  const parsed: unknown = JSON.parse(value);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new TypeError("not a JSON object");
  }
  const record = parsed as Record<string, unknown>;
  if (record.version !== RECORD_VERSION) throw new TypeError("unknown version");
  return record;
}

/**
 * A slice of the decoding: at most some 5 records of 100 kB, and no longer than 20 ms, so that
 * a slow phone too has no task over 50 ms; smaller slices make the due badge come later.
 */
export const DECODE_SLICE_CHARS = 500_000;
export const DECODE_SLICE_MS = 20;

export const ReviewStorage = {
  /**
   * Reads every review record, all in one read of the store (a read per few records, each
   * waiting its turn behind the collection's, took 2 s longer at 200,000 carded words), and
   * decodes them a slice at a time, each text let go once decoded. Throws when the store
   * cannot be read at all; a record that cannot be decoded (or that `accept` refuses) is set
   * aside and left out.
   */
  async load(accept: AcceptRecord) {
    const store = platform.preferences;
    // A store that does not answer fails the load rather than holding it (and every write).
    const answer = <T>(promise: Promise<T>) => withTimeout(promise, READ_TIMEOUT_MS, "read");
    const keys = (await answer(store.keys())).filter(isReviewKey).sort();
    const values = await answer(store.readMany(keys));
    const found: StoredReviewRecords = {
      unreadable: [],
      blocked: [],
      refused: { cards: 0, entries: 0 },
    };
    let sliced = 0;
    let sliceStart = platform.clock.now();
    for (const key of keys) {
      // Gone since the keys were listed: nothing to schedule from it.
      if (!values.has(key)) continue;
      const value = values.get(key);
      values.delete(key);
      const chars = typeof value === "string" ? value.length : 0;
      sliced += chars;
      if (sliced > DECODE_SLICE_CHARS || platform.clock.now() - sliceStart >= DECODE_SLICE_MS) {
        // Not an idle moment: the start-up keeps the thread busy, and the badge waits for this.
        await platform.clock.nextTask();
        sliced = chars;
        sliceStart = platform.clock.now();
      }
      await takeIn(key, value, accept, found);
    }
    return found;
  },
};

/** Decodes one stored record into `found`, setting aside what cannot be read. */
async function takeIn(
  key: string,
  value: unknown,
  accept: AcceptRecord,
  found: StoredReviewRecords,
): Promise<void> {
  let record: Record<string, unknown> | null = null;
  let refused = 0;
  try {
    record = decodeRecord(value);
    const accepted = accept(key, record, value as string);
    if (accepted === false) record = null;
    else refused = accepted;
  } catch {
    record = null;
  }
  if (record) {
    if (refused > 0) {
      // The rest is read; what was left out is kept as it was, beside it.
      platform.log.line(`Yükleme hatası: ${key}: ${refused} öğe okunamadı`);
      if (key.startsWith(REVIEW_CARDS_PREFIX)) found.refused.cards += refused;
      else found.refused.entries += refused;
      if (!(await setAside(key, value))) found.blocked.push(key);
    }
  } else {
    platform.log.line(`Yükleme hatası: ${key} okunamadı`);
    found.unreadable.push(key);
    if (!(await setAside(key, value))) found.blocked.push(key);
  }
}

/** Keeps the value as it was; the same value set aside before is not copied twice. */
async function setAside(key: string, value: unknown): Promise<boolean> {
  try {
    const store = platform.preferences;
    const copyKey = `${key}${UNREADABLE_SUFFIX}`;
    const copy = await store.read(copyKey);
    if (copy === value) return true;
    const target = copy === undefined ? copyKey : `${copyKey}_${Math.trunc(platform.clock.now())}`;
    await store.write(target, value);
    return true;
  } catch {
    return false;
  }
}
