/** The shapes review state keeps, and their readers for stored records and backups. */
import {
  isShowableTime,
  RATINGS,
  type ReviewRating,
  readCard,
  type StoredCard,
} from "../models/scheduler";

/** "learn": the first review a word gets when it is marked learned. */
export type ReviewSource = "learn" | "card" | "quiz";

export interface ReviewLogEntry {
  wordId: string;
  rating: ReviewRating;
  time: number;
  source: ReviewSource;
}

export interface FocusStretch {
  start: number;
  end: number;
  learnedWords: string[];
}

export interface FocusSession {
  startedAt: number;
  learnedWords: string[];
  /** The last tap, key or grade seen in the stretch (to the minute); absent in older builds. */
  lastActivityAt?: number;
}

/** The state a backup carries; `cards` has no prototype, so any id is a key of its own. */
export interface ReviewStateBackup {
  cards: Record<string, StoredCard>;
  log: ReviewLogEntry[];
}

/** An object keyed by word ids: with no prototype, "__proto__" or "constructor" is an id too. */
export function cardsByIdObject(
  entries: Iterable<readonly [string, StoredCard]>,
): Record<string, StoredCard> {
  const cards = Object.create(null) as Record<string, StoredCard>;
  for (const [id, card] of entries) cards[id] = card;
  return cards;
}

/** What a read left out: cards the scheduler could not use, log entries of impossible times. */
export interface Refused {
  cards: number;
  entries: number;
}

/** "2 tekrar kartı ve 1 tekrar kaydı", the parts that are not 0; "" when nothing was refused. */
export function refusedText({ cards, entries }: Refused): string {
  const parts: string[] = [];
  if (cards > 0) parts.push(`${cards} tekrar kartı`);
  if (entries > 0) parts.push(`${entries} tekrar kaydı`);
  return parts.join(" ve ");
}

const isRating = (value: unknown): value is ReviewRating =>
  typeof value === "string" && (RATINGS as readonly string[]).includes(value);
const isSource = (value: unknown): value is ReviewSource =>
  value === "learn" || value === "card" || value === "quiz";
export const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

export function readEntry(value: unknown): ReviewLogEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const { wordId, rating, time, source } = value as Record<string, unknown>;
  if (
    typeof wordId !== "string" ||
    !isRating(rating) ||
    !isShowableTime(time) ||
    !isSource(source)
  ) {
    return null;
  }
  return { wordId, rating, time, source };
}

export function readStretch(value: unknown): FocusStretch | null {
  if (typeof value !== "object" || value === null) return null;
  const { start, end, learnedWords } = value as Record<string, unknown>;
  if (!isShowableTime(start) || !isShowableTime(end) || !isTexts(learnedWords)) return null;
  return { start, end, learnedWords };
}

/** A stored running stretch, or null if it is none. */
export function readFocusSession(value: Record<string, unknown>): FocusSession | null {
  const { startedAt, learnedWords, lastActivityAt } = value;
  if (!isShowableTime(startedAt) || !isTexts(learnedWords)) return null;
  return {
    startedAt,
    learnedWords,
    ...(isShowableTime(lastActivityAt) ? { lastActivityAt } : {}),
  };
}

/** Every element read, or null if one is not of its kind. */
export function readAll<T>(value: unknown, read: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const items: T[] = [];
  for (const item of value) {
    const readItem = read(item);
    if (readItem === null) return null;
    items.push(readItem);
  }
  return items;
}

/**
 * The cards of a `{wordId: card}` object that the scheduler can use, and how many it could
 * not (left out: their words are new to the schedule); null if it is no such object.
 */
export function readCards(
  value: unknown,
): { cards: Array<[string, StoredCard]>; refused: number } | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const cards: Array<[string, StoredCard]> = [];
  let refused = 0;
  for (const [id, item] of Object.entries(value)) {
    const card = readCard(item);
    if (card) cards.push([id, card]);
    else refused++;
  }
  return { cards, refused };
}

/** The log entries of an array, and how many could not be taken; null if it is no array. */
export function readEntries(value: unknown): { entries: ReviewLogEntry[]; refused: number } | null {
  if (!Array.isArray(value)) return null;
  const entries: ReviewLogEntry[] = [];
  for (const item of value) {
    const entry = readEntry(item);
    if (entry) entries.push(entry);
  }
  return { entries, refused: value.length - entries.length };
}

/** A backup's review state read back, with what was left out of it; null when it is none. */
export function readReviewStateBackup(
  value: unknown,
): { reviewState: ReviewStateBackup; refused: Refused } | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { cards, log } = value as Record<string, unknown>;
  const found = readCards(cards);
  const read = readEntries(log);
  if (!found || !read) return null;
  return {
    reviewState: { cards: cardsByIdObject(found.cards), log: read.entries },
    refused: { cards: found.refused, entries: read.refused },
  };
}

/** What tells two log entries apart, for a restore that adds only entries not held yet. */
export const entryKey = (entry: ReviewLogEntry) =>
  `${entry.time}\u0000${entry.wordId}\u0000${entry.rating}\u0000${entry.source}`;
