/** What the progress view shows, computed from the word store and the review state. */

import { dailyState } from "../../daily/dailyState";
import { FORECAST_DAYS, type ForecastDay, forecastDue } from "../../daily/forecast";
import { localDay, startOfLocalDay } from "../../lib/calendarDays";
import { RATINGS, type ReviewRating, recallChance } from "../../models/scheduler";
import type { Word } from "../../models/word";
import { reviewState } from "../../review/reviewState";
import { wordStore } from "../../store/wordStore";

export const CHART_DAYS = 30;

/** Cards whose recall is predicted in one slice, with the thread free in between. */
const RECALL_SLICE = 1000;

export interface DayProgress {
  /** "YYYY-MM-DD", local. */
  day: string;
  reviews: Record<ReviewRating, number>;
  learned: number;
  focusMinutes: number;
}

export interface ProgressSummary {
  words: number;
  learned: number;
  dueToday: number;
  reviewedToday: number;
  /** Days of the goal met in a row, and the most there ever were. */
  streak: number;
  longestStreak: number;
  /** Cards falling due on each of the next days, from their stored due times. */
  forecast: ForecastDay[];
  /** 0 to 1; null when no learned word has a schedule yet. */
  averageRecall: number | null;
  /** The last CHART_DAYS local days, oldest first, today last. */
  days: DayProgress[];
}

/** The local days of the chart, oldest first. */
export function chartDays(nowMs: number): string[] {
  const today = new Date(nowMs);
  const days: string[] = [];
  for (let back = CHART_DAYS - 1; back >= 0; back--) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12);
    days.push(localDay(date.getTime()));
  }
  return days;
}

function startOfTomorrow(nowMs: number): number {
  const today = new Date(nowMs);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime();
}

function dayProgress(day: string): DayProgress {
  const reviews = { again: 0, hard: 0, good: 0, easy: 0 };
  let learned = 0;
  for (const entry of reviewState.logOf(day)) {
    reviews[entry.rating]++;
    if (entry.source === "learn") learned++;
  }
  let focusMs = 0;
  for (const stretch of reviewState.focusStretchesOf(day)) {
    focusMs += Math.max(0, stretch.end - stretch.start);
  }
  return { day, reviews, learned, focusMinutes: Math.round(focusMs / 60_000) };
}

export function reviewTotal(day: DayProgress): number {
  let total = 0;
  for (const rating of RATINGS) total += day.reviews[rating];
  return total;
}

/**
 * The whole summary. Predicting the recall of 50,000 cards is long work for a slow phone,
 * so it runs in slices; `pause` frees the thread between them.
 */
export async function summarizeProgress(
  nowMs: number,
  pause: () => Promise<void>,
): Promise<ProgressSummary> {
  // A copy: the collection may change during a pause.
  const words = wordStore.words().slice();
  const tomorrow = startOfTomorrow(nowMs);
  let learned = 0;
  let scheduled = 0;
  let dueToday = 0;
  let recallSum = 0;
  const dues: number[] = [];
  for (let start = 0; start < words.length; start += RECALL_SLICE) {
    if (start > 0) await pause();
    const end = Math.min(words.length, start + RECALL_SLICE);
    for (let index = start; index < end; index++) {
      const word = words[index] as Word;
      if (!word.isLearned) continue;
      learned++;
      const card = reviewState.cardOf(word);
      if (!card) continue;
      scheduled++;
      if (card.due < tomorrow) dueToday++;
      dues.push(card.due);
      recallSum += recallChance(card, nowMs);
    }
  }
  const days = chartDays(nowMs).map(dayProgress);
  const today = days.at(-1) as DayProgress;
  const streak = dailyState.streak(nowMs);
  return {
    words: words.length,
    learned,
    dueToday,
    reviewedToday: reviewTotal(today),
    streak: streak.current,
    longestStreak: streak.longest,
    forecast: forecastDue(
      dues,
      localDay(nowMs),
      Array.from({ length: FORECAST_DAYS }, (_, index) => startOfLocalDay(nowMs, index + 1)),
    ),
    averageRecall: scheduled > 0 ? recallSum / scheduled : null,
    days,
  };
}
