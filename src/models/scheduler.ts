/**
 * Review scheduling, all of it from ts-fsrs: the stored card, its checks and the waits in
 * words here, the library's own work in fsrs.ts, which loads apart (`loadScheduling`). No
 * module computes an interval of its own.
 */

export { RATINGS, type ReviewRating, type StoredCard } from "./storedCard";

import type { ReviewRating, StoredCard } from "./storedCard";

type Scheduling = typeof import("./fsrs");

let scheduling: Scheduling | null = null;
let loading: Promise<Scheduling> | null = null;

/**
 * Loads the scheduler library once. Every screen that grades waits for it before it is drawn,
 * and home's idle warm-up asks for it, so no grade comes before it.
 */
export function loadScheduling(): Promise<Scheduling> {
  loading ??= import("./fsrs").then((module) => {
    scheduling = module;
    return module;
  });
  return loading;
}

function loaded(): Scheduling {
  if (!scheduling) throw new Error("the scheduler is used before it was loaded");
  return scheduling;
}

/**
 * The card after rating `card` (none: a word never reviewed) at `nowMs`; `wordId` seeds the
 * fuzz of a card never reviewed.
 */
export const gradeCard = (
  card: StoredCard | null,
  nowMs: number,
  rating: ReviewRating,
  wordId = "",
): StoredCard => loaded().gradeCard(card, nowMs, rating, wordId);

/** The card each rating would give at `nowMs`, from one run of the scheduler. */
export const gradeOutcomes = (
  card: StoredCard | null,
  nowMs: number,
  wordId = "",
): Record<ReviewRating, StoredCard> => loaded().gradeOutcomes(card, nowMs, wordId);

/** When each rating would make the card due next. */
export const previewDue = (
  card: StoredCard | null,
  nowMs: number,
  wordId = "",
): Record<ReviewRating, number> => loaded().previewDue(card, nowMs, wordId);

/** The predicted chance of recalling the word at `nowMs`, 0 to 1. */
export const recallChance = (card: StoredCard, nowMs: number): number =>
  loaded().recallChance(card, nowMs);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A wait in short Turkish, in its largest whole unit: "10 dk", "5 sa", "4 g", "2 ay", "1 yıl". */
export function formatWait(ms: number): string {
  const wait = Math.max(0, ms);
  if (wait < HOUR) return `${Math.max(1, Math.round(wait / MINUTE))} dk`;
  if (wait < DAY) return `${Math.round(wait / HOUR)} sa`;
  const days = Math.round(wait / DAY);
  if (days < 30) return `${days} g`;
  if (days < 365) return `${Math.round(days / 30)} ay`;
  return `${Math.round(days / 365)} yıl`;
}

/**
 * The times a card or a log entry may hold: from 1970 to the last year of four digits, the
 * years a date on screen and a day's record key can show.
 */
export const EARLIEST_TIME = 0;
export const LATEST_TIME = Date.UTC(9999, 11, 30);

export function isShowableTime(value: unknown): value is number {
  return typeof value === "number" && value >= EARLIEST_TIME && value <= LATEST_TIME;
}

/**
 * The library's card states (New, Learning, Review, Relearning) and stability range, as its
 * numbers: a test holds them to the library's own, so that home starts without loading it.
 */
export const LIBRARY_LIMITS = {
  states: [0, 1, 2, 3],
  stabilityMin: 0.001,
  stabilityMax: 36_500,
} as const;
const STATES: readonly number[] = LIBRARY_LIMITS.states;
const COUNTS = ["elapsedDays", "scheduledDays", "learningSteps", "reps", "lapses"] as const;

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;
const isWithin = (value: unknown, low: number, high: number): value is number =>
  typeof value === "number" && value >= low && value <= high;

/**
 * A card read from outside memory (a stored record, a backup, another device), or null when
 * the scheduler could not work with it: every card read goes through here. Its state must be
 * one of the scheduler's four, its stability and difficulty within the scheduler's ranges,
 * its counts finite and not negative, its times within the years the app can show.
 */
export function readCard(value: unknown): StoredCard | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const { due, stability, difficulty, state, lastReview } = record;
  if (!isShowableTime(due) || (lastReview !== null && !isShowableTime(lastReview))) return null;
  if (typeof state !== "number" || !STATES.includes(state)) return null;
  const { stabilityMin, stabilityMax } = LIBRARY_LIMITS;
  if (!isWithin(stability, stabilityMin, stabilityMax) || !isWithin(difficulty, 1, 10)) return null;
  for (const field of COUNTS) if (!isCount(record[field])) return null;
  return {
    due,
    stability,
    difficulty,
    elapsedDays: record.elapsedDays as number,
    scheduledDays: record.scheduledDays as number,
    learningSteps: record.learningSteps as number,
    reps: record.reps as number,
    lapses: record.lapses as number,
    state,
    lastReview,
  };
}
