/** The shapes review state keeps, and their readers for stored records and backups. */
import { RATINGS, type ReviewRating, readCard, type StoredCard } from "./scheduler";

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

/** The state a backup carries. */
export interface ReviewStateBackup {
  cards: Record<string, StoredCard>;
  log: ReviewLogEntry[];
}

const isRating = (value: unknown): value is ReviewRating =>
  typeof value === "string" && (RATINGS as readonly string[]).includes(value);
const isSource = (value: unknown): value is ReviewSource =>
  value === "learn" || value === "card" || value === "quiz";
export const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
export const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

export function readEntry(value: unknown): ReviewLogEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const { wordId, rating, time, source } = value as Record<string, unknown>;
  if (typeof wordId !== "string" || !isRating(rating) || !isTime(time) || !isSource(source)) {
    return null;
  }
  return { wordId, rating, time, source };
}

export function readStretch(value: unknown): FocusStretch | null {
  if (typeof value !== "object" || value === null) return null;
  const { start, end, learnedWords } = value as Record<string, unknown>;
  if (!isTime(start) || !isTime(end) || !isTexts(learnedWords)) return null;
  return { start, end, learnedWords };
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

/** Every card of a `{wordId: card}` object, or null if it is not one. */
export function readCards(value: unknown): Array<[string, StoredCard]> | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const found: Array<[string, StoredCard]> = [];
  for (const [id, item] of Object.entries(value)) {
    const card = readCard(item);
    if (!card) return null;
    found.push([id, card]);
  }
  return found;
}

/** A backup's review state read back, or null when it is not one. */
export function readReviewStateBackup(value: unknown): ReviewStateBackup | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { cards, log } = value as Record<string, unknown>;
  const found = readCards(cards);
  const entries = readAll(log, readEntry);
  return found && entries ? { cards: Object.fromEntries(found), log: entries } : null;
}

/** What tells two log entries apart, for a restore that adds only entries not held yet. */
export const entryKey = (entry: ReviewLogEntry) =>
  `${entry.time}\u0000${entry.wordId}\u0000${entry.rating}\u0000${entry.source}`;
