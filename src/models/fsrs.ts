/**
 * The ts-fsrs scheduler itself (FSRS with its default weights, a desired retention of 0.9 and
 * fuzz on long intervals), in a module of its own: home starts without the library, and it is
 * loaded before any screen that grades is drawn (`loadScheduling` in scheduler.ts).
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
  StrategyMode,
} from "ts-fsrs";
import type { ReviewRating, StoredCard } from "./storedCard";

const GRADE_OF: Record<ReviewRating, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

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
