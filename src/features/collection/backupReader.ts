/**
 * Reads a backup file a slice at a time from the events of the platform's JSON reader,
 * which keeps the file's bytes and their decoding in a worker: the words, cards and log
 * entries come as batches of JSON text, parsed and checked here. Parsed whole in the page, a
 * 200,000-word backup was one task of seconds, then garbage-collection pauses of hundreds of
 * milliseconds.
 */

import type { Slicer } from "../../lib/timeSlices";
import type { StoredCard } from "../../models/scheduler";
import { Word } from "../../models/word";
import type {
  JsonEvent,
  JsonStreamReading,
  StreamedMembers,
} from "../../platform/jsonStreamReader/types";
import {
  type Refused,
  type ReviewStateBackup,
  readReviewStateBackup,
} from "../../review/reviewState";

/** The file is not one JSON text. */
export class NotJsonError extends Error {}

/** What of a backup comes in batches: the words, and the review state's cards and log. */
export const BACKUP_STREAMED: StreamedMembers = {
  savedWords: "array",
  reviewState: { cards: "object", log: "array" },
};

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

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new NotJsonError();
  }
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

/** The review state as its batches come, each checked as `readReviewStateBackup` does. */
class ReviewStateReading {
  private readonly cards: ReviewStateBackup["cards"] = {};
  private readonly log: ReviewStateBackup["log"] = [];
  private cardsRead = false;
  private logRead = false;
  private bad = false;

  constructor(
    private readonly entries: Array<[string, StoredCard]>,
    private readonly refused: Refused,
  ) {}

  take(event: JsonEvent): void {
    const part = event.path[1];
    if (event.kind === "member") {
      parse(event.text);
      // Cards or a log of another shape.
      if (event.key === "cards" || event.key === "log") this.bad = true;
    } else if (event.kind === "open") {
      if (part === "cards") this.cardsRead = true;
      else this.logRead = true;
    } else if (event.kind === "batch" && part === "cards") {
      const batch = parse(event.text);
      const read = this.bad ? null : readReviewStateBackup({ cards: batch, log: [] });
      if (!read) this.bad = true;
      else {
        this.refused.cards += read.refused.cards;
        for (const entry of Object.entries(read.reviewState.cards)) {
          setOwn(this.cards, entry[0], entry[1]);
          this.entries.push(entry);
        }
      }
    } else if (event.kind === "batch") {
      const batch = parse(event.text);
      const read = this.bad ? null : readReviewStateBackup({ cards: {}, log: batch });
      if (!read) this.bad = true;
      else {
        this.refused.entries += read.refused.entries;
        for (const entry of read.reviewState.log) this.log.push(entry);
      }
    }
  }

  result(): ReviewStateBackup | null {
    return this.cardsRead && this.logRead && !this.bad
      ? { cards: this.cards, log: this.log }
      : null;
  }
}

/**
 * The members of a backup whose text is a JSON object, read in slices (`slicer.pause()` after
 * each event); throws NotJsonError when it is not one JSON text, and the reading's own error
 * for a file that cannot be read. The words are made as they come; which member is missing
 * or wrong is for the caller to say.
 */
export async function readBackupEvents(
  reading: JsonStreamReading,
  slicer: Slicer,
  progress: ReadProgress = () => undefined,
): Promise<RawBackup> {
  const raw: RawBackup = {
    members: new Map(),
    words: undefined,
    badWord: -1,
    reviewState: undefined,
    cardEntries: [],
    refused: { cards: 0, entries: 0 },
  };
  let words: Word[] = [];
  let review: ReviewStateReading | null = null;
  try {
    for (let event = await reading.next(); event; event = await reading.next()) {
      const top = event.path[0];
      if (top === undefined && event.kind === "member") {
        const value = parse(event.text);
        if (event.key === "savedWords") raw.words = undefined;
        if (event.key === "reviewState") {
          const read = readReviewStateBackup(value);
          raw.reviewState = read?.reviewState ?? null;
          if (read) raw.refused = read.refused;
        } else if (event.key !== "savedWords") {
          raw.members.set(event.key, value);
        }
      } else if (top === "savedWords") {
        if (event.kind === "open") {
          words = [];
          raw.badWord = -1;
        } else if (event.kind === "batch") {
          takeWords(parse(event.text) as unknown[], words, raw);
          const count = raw.members.get("wordCount");
          progress(event.at, words.length, typeof count === "number" ? count : undefined);
        } else if (event.kind === "close") raw.words = words;
      } else if (top === "reviewState") {
        if (event.path.length === 1 && event.kind === "open") {
          raw.cardEntries = [];
          review = new ReviewStateReading(raw.cardEntries, raw.refused);
        } else if (event.path.length === 1 && event.kind === "close") {
          raw.reviewState = review?.result() ?? null;
        } else review?.take(event);
      }
      await slicer.pause();
    }
  } finally {
    reading.cancel();
  }
  return raw;
}

function takeWords(batch: unknown[], words: Word[], raw: RawBackup): void {
  for (const item of batch) {
    // Past a word that is none, the rest is only checked to be JSON.
    if (raw.badWord >= 0) continue;
    try {
      words.push(Word.fromJson(item));
    } catch {
      raw.badWord = words.length;
    }
  }
}
