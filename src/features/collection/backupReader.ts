/**
 * Reads a backup file a slice at a time, straight from its bytes: the structure is found by
 * scanning the UTF-8 bytes (every byte JSON gives meaning to is ASCII), and the words, cards
 * and log entries are decoded and parsed in batches. Parsed whole, a 200,000-word backup was
 * one task of seconds and held the file three times over (bytes, text, parsed tree).
 */

import type { Slicer } from "../../lib/timeSlices";
import type { StoredCard } from "../../models/scheduler";
import { Word } from "../../models/word";
import {
  type Refused,
  type ReviewStateBackup,
  readReviewStateBackup,
} from "../../review/reviewState";

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

/** Bytes of members parsed in one call: a few milliseconds at 4x CPU. */
const BATCH_BYTES = 32 * 1024;

/** The file is not one JSON text. */
export class NotJsonError extends Error {}

const isSpace = (byte: number | undefined) =>
  byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

export interface RawBackup {
  /** The top-level members other than the words and the review state, parsed. */
  members: Map<string, unknown>;
  words: Word[] | undefined;
  /** The index of the first word that is no word record, or -1. */
  badWord: number;
  /** undefined when absent; null when present but not a review state. */
  reviewState: ReviewStateBackup | null | undefined;
  /** The review state's cards in file order, as the restore takes them. */
  cardEntries: Array<[string, StoredCard]>;
  /** Its cards the scheduler could not use and log entries of impossible times, left out. */
  refused: Refused;
}

/** Where the reading is, for a progress line: bytes read of the file's. */
export type ReadProgress = (bytesRead: number, words: number, wordCount?: number) => void;

class Scanner {
  private readonly decoder = new TextDecoder("utf-8", { fatal: true });
  at = 0;

  constructor(readonly bytes: Uint8Array) {}

  skipSpace(): number | undefined {
    while (isSpace(this.bytes[this.at])) this.at++;
    return this.bytes[this.at];
  }

  expect(byte: number): void {
    if (this.skipSpace() !== byte) throw new NotJsonError();
    this.at++;
  }

  /** Past the string that opens at `at`. */
  skipString(): void {
    let from = this.at + 1;
    for (;;) {
      const close = this.bytes.indexOf(QUOTE, from);
      if (close < 0) throw new NotJsonError();
      let slashes = 0;
      while (this.bytes[close - 1 - slashes] === BACKSLASH) slashes++;
      from = close + 1;
      if (slashes % 2 === 0) break;
    }
    this.at = from;
  }

  /** Past one value, whatever it is; its text is checked when it is parsed. */
  skipValue(): void {
    const first = this.skipSpace();
    if (first === QUOTE) {
      this.skipString();
      return;
    }
    if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) {
      while (this.at < this.bytes.length) {
        const byte = this.bytes[this.at];
        if (byte === COMMA || byte === CLOSE_OBJECT || byte === CLOSE_ARRAY || isSpace(byte)) break;
        this.at++;
      }
      return;
    }
    let depth = 0;
    while (this.at < this.bytes.length) {
      const byte = this.bytes[this.at];
      if (byte === QUOTE) {
        this.skipString();
        continue;
      }
      this.at++;
      if (byte === OPEN_OBJECT || byte === OPEN_ARRAY) depth++;
      else if ((byte === CLOSE_OBJECT || byte === CLOSE_ARRAY) && --depth === 0) return;
    }
    throw new NotJsonError();
  }

  text(start: number, end: number): string {
    try {
      return this.decoder.decode(this.bytes.subarray(start, end));
    } catch {
      throw new NotJsonError();
    }
  }

  parse(start: number, end: number, open = "", close = ""): unknown {
    try {
      return JSON.parse(`${open}${this.text(start, end)}${close}`);
    } catch {
      throw new NotJsonError();
    }
  }

  /** The key of an object member, with the colon after it read. */
  key(): string {
    if (this.skipSpace() !== QUOTE) throw new NotJsonError();
    const start = this.at;
    this.skipString();
    const key = this.parse(start, this.at) as string;
    this.expect(COLON);
    return key;
  }

  /**
   * Each member (object) or element (array) of the value at `at`, parsed in batches: `take`
   * gets the parsed object or array of each batch.
   */
  async batches(isObject: boolean, slicer: Slicer, take: (batch: unknown) => void): Promise<void> {
    this.expect(isObject ? OPEN_OBJECT : OPEN_ARRAY);
    const close = isObject ? CLOSE_OBJECT : CLOSE_ARRAY;
    if (this.skipSpace() === close) {
      this.at++;
      return;
    }
    let batchStart = this.at;
    for (;;) {
      if (isObject) this.key();
      this.skipValue();
      const next = this.skipSpace();
      const end = this.at;
      if (next !== COMMA && next !== close) throw new NotJsonError();
      this.at++;
      if (next === close || end - batchStart >= BATCH_BYTES) {
        take(this.parse(batchStart, end, isObject ? "{" : "[", isObject ? "}" : "]"));
        if (next === close) return;
        batchStart = this.at;
        await slicer.pause();
      }
    }
  }
}

/**
 * The members of a backup whose text is a JSON object, read in slices; throws NotJsonError
 * when it is not one JSON text. The words are made as they are read; which member is missing
 * or wrong is for the caller to say.
 */
export async function readBackupBytes(
  bytes: Uint8Array,
  slicer: Slicer,
  progress: ReadProgress = () => undefined,
): Promise<RawBackup> {
  const scan = new Scanner(bytes);
  // A byte order mark, as TextDecoder would drop it.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) scan.at = 3;
  const raw: RawBackup = {
    members: new Map(),
    words: undefined,
    badWord: -1,
    reviewState: undefined,
    cardEntries: [],
    refused: { cards: 0, entries: 0 },
  };
  scan.expect(OPEN_OBJECT);
  if (scan.skipSpace() === CLOSE_OBJECT) scan.at++;
  else {
    for (;;) {
      const key = scan.key();
      const first = scan.skipSpace();
      if (key === "savedWords" && first === OPEN_ARRAY) {
        raw.words = await readWords(scan, slicer, raw, progress);
      } else if (key === "reviewState" && first === OPEN_OBJECT) {
        raw.cardEntries = [];
        raw.reviewState = await readReviewState(scan, slicer, raw.cardEntries, raw.refused);
      } else {
        const start = scan.at;
        scan.skipValue();
        const value = scan.parse(start, scan.at);
        if (key === "savedWords") raw.words = undefined;
        if (key === "reviewState") {
          const read = readReviewStateBackup(value);
          raw.reviewState = read?.reviewState ?? null;
          if (read) raw.refused = read.refused;
        } else {
          raw.members.set(key, value);
        }
      }
      const next = scan.skipSpace();
      scan.at++;
      if (next === CLOSE_OBJECT) break;
      if (next !== COMMA) throw new NotJsonError();
      await slicer.pause();
    }
  }
  if (scan.skipSpace() !== undefined) throw new NotJsonError();
  return raw;
}

async function readWords(
  scan: Scanner,
  slicer: Slicer,
  raw: RawBackup,
  progress: ReadProgress,
): Promise<Word[]> {
  const words: Word[] = [];
  raw.badWord = -1;
  await scan.batches(false, slicer, (batch) => {
    for (const item of batch as unknown[]) {
      // Past a word that is none, the rest is only checked to be JSON.
      if (raw.badWord >= 0) continue;
      try {
        words.push(Word.fromJson(item));
      } catch {
        raw.badWord = words.length;
      }
    }
    const count = raw.members.get("wordCount");
    progress(scan.at, words.length, typeof count === "number" ? count : undefined);
  });
  return words;
}

/** An own member even under the name "__proto__", as JSON.parse and fromEntries make it. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** The review state, each batch of cards and entries checked as `readReviewStateBackup` does. */
async function readReviewState(
  scan: Scanner,
  slicer: Slicer,
  entries: Array<[string, StoredCard]>,
  refused: Refused,
): Promise<ReviewStateBackup | null> {
  const cards: ReviewStateBackup["cards"] = {};
  const log: ReviewStateBackup["log"] = [];
  let cardsRead = false;
  let logRead = false;
  let bad = false;
  scan.expect(OPEN_OBJECT);
  if (scan.skipSpace() === CLOSE_OBJECT) {
    scan.at++;
    return null;
  }
  for (;;) {
    const key = scan.key();
    const first = scan.skipSpace();
    if (key === "cards" && first === OPEN_OBJECT) {
      cardsRead = true;
      await scan.batches(true, slicer, (batch) => {
        const read = bad ? null : readReviewStateBackup({ cards: batch, log: [] });
        if (!read) bad = true;
        else {
          refused.cards += read.refused.cards;
          for (const entry of Object.entries(read.reviewState.cards)) {
            setOwn(cards, entry[0], entry[1]);
            entries.push(entry);
          }
        }
      });
    } else if (key === "log" && first === OPEN_ARRAY) {
      logRead = true;
      await scan.batches(false, slicer, (batch) => {
        const read = bad ? null : readReviewStateBackup({ cards: {}, log: batch });
        if (!read) bad = true;
        else {
          refused.entries += read.refused.entries;
          for (const entry of read.reviewState.log) log.push(entry);
        }
      });
    } else {
      const start = scan.at;
      scan.skipValue();
      scan.parse(start, scan.at);
      // Cards or a log of another shape.
      if (key === "cards" || key === "log") bad = true;
    }
    const next = scan.skipSpace();
    scan.at++;
    if (next === CLOSE_OBJECT) break;
    if (next !== COMMA) throw new NotJsonError();
  }
  return cardsRead && logRead && !bad ? { cards, log } : null;
}
