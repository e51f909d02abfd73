import { describe, expect, it } from "vitest";
import { barsShape, focusShape, reviewShapes, scaleTicks } from "./chartShapes";
import type { DayProgress } from "./progressSummary";

function day(
  reviews: Partial<DayProgress["reviews"]> = {},
  learned = 0,
  focusMinutes = 0,
): DayProgress {
  return {
    day: "2026-12-20",
    reviews: { again: 0, hard: 0, good: 0, easy: 0, ...reviews },
    learned,
    focusMinutes,
  };
}

const none = { again: "", hard: "", good: "", easy: "" };

describe("reviewShapes", () => {
  it.each([
    { name: "nothing at all draws nothing", days: [day(), day()], reviews: none, learned: "" },
    {
      name: "grades stack from the bottom in their order, the tallest day filling the chart",
      days: [day({ good: 2, again: 1 })],
      reviews: { ...none, again: "M1 66.67h8v33.33h-8z", good: "M1 0h8v66.67h-8z" },
      learned: "",
    },
    {
      name: "each day in its own column, scaled to the busiest day",
      days: [day({ easy: 1 }), day(), day({ easy: 4, hard: 1 })],
      reviews: {
        ...none,
        hard: "M21 80h8v20h-8z",
        easy: "M1 80h8v20h-8zM21 0h8v80h-8z",
      },
      learned: "",
    },
    {
      name: "the learned mark sits at its height and the scale takes it into account",
      days: [day({ good: 1 }, 2), day({}, 4)],
      reviews: { ...none, good: "M1 75h8v25h-8z" },
      // The busiest day's mark stays inside the chart rather than above its top.
      learned: "M3 48h4v3h-4zM13 0h4v3h-4z",
    },
  ])("$name", ({ days, reviews, learned }) => {
    expect(reviewShapes(days)).toEqual({ reviews, learned });
  });
});

describe("focusShape", () => {
  it.each([
    { name: "no focus time", days: [day(), day()], path: "" },
    {
      name: "minutes as bars scaled to the longest day",
      days: [day({}, 0, 30), day(), day({}, 0, 90)],
      path: "M1 66.67h8v33.33h-8zM21 0h8v100h-8z",
    },
    { name: "reviews and learned words leave it empty", days: [day({ good: 3 }, 2)], path: "" },
  ])("$name", ({ days, path }) => {
    expect(focusShape(days)).toBe(path);
  });
});

describe("chart scales", () => {
  it.each([
    [1, [1, 0]],
    [2, [2, 1, 0]],
    [7, [7, 4, 0]],
    [40, [40, 20, 0]],
    [0, [1, 0]],
  ])("labels a chart whose top is %i with %o", (highest, ticks) => {
    expect(scaleTicks(highest)).toEqual(ticks);
  });

  it("draws bars to the scale's top, none for an empty day", () => {
    expect(barsShape([4, 0, 2], 4)).toBe("M1 0h8v100h-8zM21 50h8v50h-8z");
  });
});
