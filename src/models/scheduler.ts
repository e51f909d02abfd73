/**
 * Review scheduling, all of it from ts-fsrs (FSRS with its default weights, a desired
 * retention of 0.9 and fuzz on long intervals). This module only converts between the
 * library's cards and the plain JSON kept in the preference store; it computes no interval.
 */
import { type Card, createEmptyCard, fsrs, type Grade, generatorParameters, Rating } from "ts-fsrs";

export type ReviewRating = "again" | "hard" | "good" | "easy";

export const RATINGS: readonly ReviewRating[] = ["again", "hard", "good", "easy"];

const GRADE_OF: Record<ReviewRating, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

/** A card as stored: the library's fields, times in milliseconds since the epoch. */
export interface StoredCard {
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: number;
  lastReview: number | null;
}

const scheduler = fsrs(generatorParameters({ request_retention: 0.9, enable_fuzz: true }));

function toLibrary(card: StoredCard): Card {
  return {
    due: new Date(card.due),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsedDays,
    scheduled_days: card.scheduledDays,
    learning_steps: card.learningSteps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    ...(card.lastReview === null ? {} : { last_review: new Date(card.lastReview) }),
  };
}

function fromLibrary(card: Card): StoredCard {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: card.last_review ? card.last_review.getTime() : null,
  };
}

/** The card after rating `card` (none: a word never reviewed) at `nowMs`. */
export function gradeCard(
  card: StoredCard | null,
  nowMs: number,
  rating: ReviewRating,
): StoredCard {
  const current = card ? toLibrary(card) : createEmptyCard(new Date(nowMs));
  return fromLibrary(scheduler.next(current, new Date(nowMs), GRADE_OF[rating]).card);
}

/** When each rating would make the card due next, for the grade buttons. */
export function previewDue(card: StoredCard | null, nowMs: number): Record<ReviewRating, number> {
  const current = card ? toLibrary(card) : createEmptyCard(new Date(nowMs));
  const preview = scheduler.repeat(current, new Date(nowMs));
  return {
    again: preview[Rating.Again].card.due.getTime(),
    hard: preview[Rating.Hard].card.due.getTime(),
    good: preview[Rating.Good].card.due.getTime(),
    easy: preview[Rating.Easy].card.due.getTime(),
  };
}

/** The predicted chance of recalling the word at `nowMs`, 0 to 1. */
export function recallChance(card: StoredCard, nowMs: number): number {
  return scheduler.get_retrievability(toLibrary(card), new Date(nowMs), false);
}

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

const FIELDS: ReadonlyArray<keyof StoredCard> = [
  "due",
  "stability",
  "difficulty",
  "elapsedDays",
  "scheduledDays",
  "learningSteps",
  "reps",
  "lapses",
  "state",
];

/** A stored card read back, or null when it is not one. */
export function readCard(value: unknown): StoredCard | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  for (const field of FIELDS) {
    if (typeof record[field] !== "number" || !Number.isFinite(record[field])) return null;
  }
  const lastReview = record.lastReview;
  if (lastReview !== null && (typeof lastReview !== "number" || !Number.isFinite(lastReview))) {
    return null;
  }
  const card = {} as Record<string, unknown>;
  for (const field of FIELDS) card[field] = record[field];
  card.lastReview = lastReview;
  return card as unknown as StoredCard;
}
