/**
 * The daily goal and the day's work, worked out from the day's log: what was done can then
 * never drift from what is counted. Imports nothing beyond types: the service worker uses it.
 */
import type { ReviewLogEntry } from "../storage/reviewForms";

export interface DailyGoal {
  /** New words to learn a day. */
  newWords: number;
  /** Whether every card due must also be reviewed for the goal to be met. */
  reviewsCount: boolean;
}

export const DEFAULT_GOAL: DailyGoal = { newWords: 10, reviewsCount: true };
export const MAX_NEW_WORDS = 200;

export interface DayCounts {
  /** Grades given on review cards and quiz answers. */
  reviews: number;
  /** Words marked learned, each once. */
  newWords: number;
}

export function countDay(log: Iterable<ReviewLogEntry>): DayCounts {
  let reviews = 0;
  const learned = new Set<string>();
  for (const entry of log) {
    if (entry.source === "learn") learned.add(entry.wordId);
    else reviews++;
  }
  return { reviews, newWords: learned.size };
}

/** A goal read back, or null when it is not one. */
export function readGoal(value: unknown): DailyGoal | null {
  if (typeof value !== "object" || value === null) return null;
  const { newWords, reviewsCount } = value as Record<string, unknown>;
  if (typeof newWords !== "number" || !Number.isInteger(newWords)) return null;
  if (newWords < 0 || newWords > MAX_NEW_WORDS || typeof reviewsCount !== "boolean") return null;
  // A goal that asks for nothing would be met by every day without a word done.
  if (newWords === 0 && !reviewsCount) return null;
  return { newWords, reviewsCount };
}

export interface DayState {
  counts: DayCounts;
  /** Cards due now. */
  due: number;
  /** Words not learned yet: a collection with fewer cannot ask for more. */
  unlearned: number;
}

/** New words still to learn today for the goal. */
export function newWordsLeft(goal: DailyGoal, state: DayState): number {
  return Math.max(0, Math.min(goal.newWords - state.counts.newWords, state.unlearned));
}

export interface GoalProgress {
  done: number;
  target: number;
  met: boolean;
}

/** How far the day is toward its goal; a goal met earlier today stays met (`metBefore`). */
export function goalProgress(goal: DailyGoal, state: DayState, metBefore = false): GoalProgress {
  const newDone = Math.min(state.counts.newWords, goal.newWords);
  const newTarget = newDone + newWordsLeft(goal, state);
  const reviewsDone = goal.reviewsCount ? state.counts.reviews : 0;
  const reviewsTarget = goal.reviewsCount ? reviewsDone + state.due : 0;
  const met =
    metBefore || (newWordsLeft(goal, state) === 0 && (!goal.reviewsCount || state.due === 0));
  const target = newTarget + reviewsTarget;
  return met ? { done: target, target, met } : { done: newDone + reviewsDone, target, met };
}
