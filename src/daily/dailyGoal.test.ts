/*
 * Pins down the arithmetic of the daily goal: counting a day's log, measuring progress and reading
 * a stored goal. Two small builders make log entries and day states, so a case spells out just the
 * numbers it depends on. Most expectations rest on DEFAULT_GOAL, ten new words with reviews
 * counted, so changing that default changes the figures here.
 */
import { describe, expect, it } from "vitest";
import type { ReviewLogEntry } from "../storage/reviewForms";
import {
  countDay,
  type DayState,
  DEFAULT_GOAL,
  goalProgress,
  newWordsLeft,
  readGoal,
} from "./dailyGoal";

const entry = (wordId: string, source: ReviewLogEntry["source"]): ReviewLogEntry => ({
  wordId,
  rating: "good",
  time: 0,
  source,
});

describe("countDay", () => {
  it("counts grades as reviews and each word learned once", () => {
    const log = [
      entry("a", "learn"),
      entry("b", "learn"),
      entry("a", "card"),
      entry("c", "quiz"),
      entry("c", "card"),
      // Taken back to learn and learned again the same day.
      entry("a", "learn"),
    ];
    // The two "card" entries and the "quiz" one make 3 reviews. "a" is learned twice but sits in a
    // set, so with "b" it makes 2 new words.
    expect(countDay(log)).toEqual({ reviews: 3, newWords: 2 });
    expect(countDay([])).toEqual({ reviews: 0, newWords: 0 });
  });
});

/**
 * With 100 words unlearned by default, the size of the collection limits the target only in rows
 * that pass a smaller number.
 */
const state = (reviews: number, newWords: number, due: number, unlearned = 100): DayState => ({
  counts: { reviews, newWords },
  due,
  unlearned,
});

describe("goalProgress", () => {
  // The target is what was done plus what is left. In the last row 2 words are learned and min(10
  // - 2, 3) = 3 can still be, giving 5.
  it.each([
    // goal, day, met, done / target
    ["nothing done yet", DEFAULT_GOAL, state(0, 0, 12), false, 0, 22],
    ["new words done, reviews still due", DEFAULT_GOAL, state(4, 10, 8), false, 14, 22],
    ["reviews done, new words short", DEFAULT_GOAL, state(12, 5, 0), false, 17, 22],
    ["both done", DEFAULT_GOAL, state(12, 10, 0), true, 22, 22],
    ["more new words than asked", DEFAULT_GOAL, state(12, 14, 0), true, 22, 22],
    ["reviews not counted", { newWords: 10, reviewsCount: false }, state(0, 10, 30), true, 10, 10],
    ["reviews only", { newWords: 0, reviewsCount: true }, state(3, 0, 0), true, 3, 3],
    ["fewer words left to learn than asked", DEFAULT_GOAL, state(0, 2, 0, 0), true, 2, 2],
    ["three left of the ten", DEFAULT_GOAL, state(0, 2, 0, 3), false, 2, 5],
  ])("%s", (_name, goal, day, met, done, target) => {
    expect(goalProgress(goal, day)).toEqual({ met, done, target });
  });

  it("stays met once met today, though cards fell due since", () => {
    // Reviews ask for 12 + 5 = 17 and new words for 10, so 27. Without the third argument, done
    // would be 22 and met false.
    expect(goalProgress(DEFAULT_GOAL, state(12, 10, 5), true)).toEqual({
      met: true,
      done: 27,
      target: 27,
    });
  });

  it.each([
    [state(0, 0, 0), 10],
    [state(0, 7, 0), 3],
    [state(0, 12, 0), 0],
    [state(0, 0, 0, 4), 4],
  ])("new words left for %o: %i", (day, left) => {
    expect(newWordsLeft(DEFAULT_GOAL, day)).toBe(left);
  });
});

describe("readGoal", () => {
  it.each([
    [
      { newWords: 10, reviewsCount: true },
      { newWords: 10, reviewsCount: true },
    ],
    [
      { newWords: 0, reviewsCount: true },
      { newWords: 0, reviewsCount: true },
    ],
    [{ newWords: 0, reviewsCount: false }, null],
    [{ newWords: -1, reviewsCount: true }, null],
    [{ newWords: 2.5, reviewsCount: true }, null],
    [{ newWords: 201, reviewsCount: true }, null],
    [{ newWords: "10", reviewsCount: true }, null],
    [{ newWords: 10 }, null],
    [null, null],
  ])("reads %o as %o", (value, goal) => {
    expect(readGoal(value)).toEqual(goal);
  });
});
