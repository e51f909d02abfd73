/**
 * Review scheduling, all of it from ts-fsrs (FSRS with its default weights, a desired
 * retention of 0.9 and fuzz on long intervals). This module only converts between the
 * library's cards and the plain JSON kept in the preference store; it computes no interval.
 *
 * The fuzz is seeded by the card itself, never by the moment: the waits shown on the grade
 * buttons, a grade given later and the same card turned again all draw the same fuzz.
 */
import {
  type AbstractScheduler,
  type Card,
  createEmptyCard,
  fsrs,
  type Grade,
  generatorParameters,
  Rating,
  S_MAX,
  S_MIN,
  State,
  StrategyMode,
} from "ts-fsrs";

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

/** The field of a library card that names its word, for the seed of a card never reviewed. */
const SEED_ID = "quelvioSeedId";

/**
 * A reviewed card's seed is its history (reviews so far, the last one's time, its memory
 * state); one never reviewed has none, so its word's id stands in.
 */
function cardSeed(this: AbstractScheduler): string {
  // The card as it came in (`current` already holds this review's changes).
  const card = Reflect.get(this, "last") as Card;
  if (card.reps === 0 || !card.last_review) {
    return `new:${String(Reflect.get(card, SEED_ID) ?? "")}`;
  }
  return `${card.reps}:${card.last_review.getTime()}:${card.stability}:${card.difficulty}`;
}

const scheduler = fsrs(
  generatorParameters({ request_retention: 0.9, enable_fuzz: true }),
).useStrategy(StrategyMode.SEED, cardSeed);

function startCard(card: StoredCard | null, atMs: number, seedId: string): Card {
  const current = card ? toLibrary(card) : createEmptyCard(new Date(atMs));
  Reflect.set(current, SEED_ID, seedId);
  return current;
}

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

/**
 * The time a card is graded at: never before its last review. A clock set back (a wrong time
 * put right, another time zone) would otherwise give the scheduler a negative elapsed time,
 * which it refuses with an error; so it counts as no time elapsed.
 */
function gradingTime(card: StoredCard | null, nowMs: number): number {
  return card?.lastReview != null && card.lastReview > nowMs ? card.lastReview : nowMs;
}

/**
 * The card after rating `card` (none: a word never reviewed) at `nowMs`; `wordId` seeds the
 * fuzz of a card never reviewed.
 */
export function gradeCard(
  card: StoredCard | null,
  nowMs: number,
  rating: ReviewRating,
  wordId = "",
): StoredCard {
  const at = gradingTime(card, nowMs);
  const current = startCard(card, at, wordId);
  return fromLibrary(scheduler.next(current, new Date(at), GRADE_OF[rating]).card);
}

/** The card each rating would give at `nowMs`, from one run of the scheduler. */
export function gradeOutcomes(
  card: StoredCard | null,
  nowMs: number,
  wordId = "",
): Record<ReviewRating, StoredCard> {
  const at = gradingTime(card, nowMs);
  const preview = scheduler.repeat(startCard(card, at, wordId), new Date(at));
  return {
    again: fromLibrary(preview[Rating.Again].card),
    hard: fromLibrary(preview[Rating.Hard].card),
    good: fromLibrary(preview[Rating.Good].card),
    easy: fromLibrary(preview[Rating.Easy].card),
  };
}

/** When each rating would make the card due next. */
export function previewDue(
  card: StoredCard | null,
  nowMs: number,
  wordId = "",
): Record<ReviewRating, number> {
  const outcomes = gradeOutcomes(card, nowMs, wordId);
  return {
    again: outcomes.again.due,
    hard: outcomes.hard.due,
    good: outcomes.good.due,
    easy: outcomes.easy.due,
  };
}

/** The predicted chance of recalling the word at `nowMs`, 0 to 1. */
export function recallChance(card: StoredCard, nowMs: number): number {
  return scheduler.get_retrievability(toLibrary(card), new Date(gradingTime(card, nowMs)), false);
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

/**
 * The times a card or a log entry may hold: from 1970 to the last year of four digits, the
 * years a date on screen and a day's record key can show.
 */
export const EARLIEST_TIME = 0;
export const LATEST_TIME = Date.UTC(9999, 11, 30);

export function isShowableTime(value: unknown): value is number {
  return typeof value === "number" && value >= EARLIEST_TIME && value <= LATEST_TIME;
}

const STATES: readonly number[] = [State.New, State.Learning, State.Review, State.Relearning];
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
  if (!isWithin(stability, S_MIN, S_MAX) || !isWithin(difficulty, 1, 10)) return null;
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
