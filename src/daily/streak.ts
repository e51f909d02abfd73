/**
 * The streak over the days whose goal was met. A missed day is forgiven (a "dondurma" day)
 * while a streak runs and no other day of the 6 before it was forgiven: one busy day a week
 * does not erase a month, two in a row end the streak. Forgiven days keep a streak going but
 * are not counted in it. Today, until its goal is met, is still open and breaks nothing.
 */
import { addDays, daysBetween, weekdayOf } from "../lib/calendarDays";

export type DayMark = "met" | "forgiven" | "missed" | "none" | "open" | "future";

/** Days between two forgiven ones: at most one in any 7 days in a row. */
const FORGIVE_EVERY = 7;

export interface StreakSummary {
  /** Met days in the streak that runs up to today (or yesterday while today is open). */
  current: number;
  longest: number;
  /** The mark of every day from the first met day to today. */
  marks: Map<string, DayMark>;
}

export function summarizeStreak(metDays: Iterable<string>, today: string): StreakSummary {
  const met = new Set(metDays);
  const marks = new Map<string, DayMark>();
  let first: string | undefined;
  for (const day of met) if (day <= today && (first === undefined || day < first)) first = day;
  if (first === undefined) return { current: 0, longest: 0, marks };
  let run = 0;
  let longest = 0;
  let lastForgiven: string | undefined;
  for (let day = first; day < today; day = addDays(day, 1)) {
    if (met.has(day)) {
      run++;
      longest = Math.max(longest, run);
      marks.set(day, "met");
    } else if (
      run > 0 &&
      (lastForgiven === undefined || daysBetween(lastForgiven, day) >= FORGIVE_EVERY)
    ) {
      lastForgiven = day;
      marks.set(day, "forgiven");
    } else {
      run = 0;
      marks.set(day, "missed");
    }
  }
  if (met.has(today)) {
    run++;
    longest = Math.max(longest, run);
    marks.set(today, "met");
  } else {
    marks.set(today, "open");
  }
  return { current: run, longest, marks };
}

export const CALENDAR_WEEKS = 12;

/** The last 12 weeks, Monday first, the week of today last; each day with its mark. */
export function streakCalendar(
  summary: StreakSummary,
  today: string,
): Array<Array<{ day: string; mark: DayMark }>> {
  const lastMonday = addDays(today, -weekdayOf(today));
  const weeks: Array<Array<{ day: string; mark: DayMark }>> = [];
  for (let week = CALENDAR_WEEKS - 1; week >= 0; week--) {
    const monday = addDays(lastMonday, -7 * week);
    const days: Array<{ day: string; mark: DayMark }> = [];
    for (let index = 0; index < 7; index++) {
      const day = addDays(monday, index);
      const mark = day > today ? "future" : (summary.marks.get(day) ?? "none");
      days.push({ day, mark });
    }
    weeks.push(days);
  }
  return weeks;
}
