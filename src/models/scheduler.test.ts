import { S_MAX, S_MIN, State } from "ts-fsrs";
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import {
  formatWait,
  gradeCard,
  LIBRARY_LIMITS,
  previewDue,
  readCard,
  recallChance,
} from "./scheduler";

const MINUTE = 60_000;
const DAY = 86_400_000;

describe("scheduling through ts-fsrs", () => {
  it("grows the interval when Good follows Good", () => {
    const clock = new FakeClock();
    let card = gradeCard(null, clock.now(), "good");
    const intervals: number[] = [];
    for (let review = 0; review < 4; review++) {
      clock.setNow(card.due);
      const next = gradeCard(card, clock.now(), "good");
      intervals.push(next.due - clock.now());
      card = next;
    }
    for (let index = 1; index < intervals.length; index++) {
      expect(intervals[index]).toBeGreaterThan(intervals[index - 1] as number);
    }
    expect(intervals.at(-1)).toBeGreaterThan(DAY);
  });

  it("brings a forgotten word back within the day", () => {
    const clock = new FakeClock();
    let card = gradeCard(null, clock.now(), "good");
    clock.setNow(card.due);
    card = gradeCard(card, clock.now(), "good");
    clock.setNow(card.due);
    const forgotten = gradeCard(card, clock.now(), "again");
    expect(forgotten.due - clock.now()).toBeLessThan(DAY);
  });

  it.each([
    ["a word just learned", 0],
    ["a word reviewed twice", 2],
  ])("gives Easy a later due time than Good, Good than Hard, Hard than Again: %s", (_, reviews) => {
    const clock = new FakeClock();
    let card = gradeCard(null, clock.now(), "good");
    for (let review = 0; review < reviews; review++) {
      clock.setNow(card.due);
      card = gradeCard(card, clock.now(), "good");
    }
    clock.setNow(card.due);
    const due = previewDue(card, clock.now());
    expect(due.easy).toBeGreaterThan(due.good);
    expect(due.good).toBeGreaterThan(due.hard);
    expect(due.hard).toBeGreaterThan(due.again);
    expect(gradeCard(card, clock.now(), "easy").due).toBe(due.easy);
  });

  it("predicts less recall as time passes", () => {
    const clock = new FakeClock();
    const card = gradeCard(gradeCard(null, clock.now(), "good"), clock.now() + 10 * MINUTE, "good");
    const soon = recallChance(card, card.due);
    const late = recallChance(card, card.due + 60 * DAY);
    expect(soon).toBeGreaterThan(0.8);
    expect(late).toBeLessThan(soon);
  });
});

describe("a clock set back before the card's last review", () => {
  const HOUR = 60 * MINUTE;
  const clock = new FakeClock();
  const learned = gradeCard(null, clock.now(), "good");
  const reviewed = gradeCard(learned, learned.due, "good");

  it.each([
    ["a day", DAY],
    ["an hour", HOUR],
    ["a minute", MINUTE],
  ])("grades as at the last review, set back %s", (_, back) => {
    const last = reviewed.lastReview as number;
    for (const rating of ["again", "hard", "good", "easy"] as const) {
      const graded = gradeCard(reviewed, last - back, rating);
      // No time elapsed: the same as a grade at the very moment of the last review.
      expect(graded.lastReview).toBe(last);
      expect(graded.elapsedDays).toBe(0);
      expect(graded.due).toBe(gradeCard(reviewed, last, rating).due);
    }
    expect(previewDue(reviewed, last - back)).toEqual(previewDue(reviewed, last));
    expect(recallChance(reviewed, last - back)).toBe(recallChance(reviewed, last));
  });
});

describe("formatWait", () => {
  it.each([
    [30_000, "1 dk"],
    [10 * MINUTE, "10 dk"],
    [5 * 60 * MINUTE, "5 sa"],
    [DAY, "1 g"],
    [4 * DAY, "4 g"],
    [61 * DAY, "2 ay"],
    [400 * DAY, "1 yıl"],
  ])("writes %d ms as %s", (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });
});

describe("readCard", () => {
  const card = gradeCard(null, new FakeClock().now(), "good");

  it("reads back what was stored as JSON", () => {
    expect(readCard(JSON.parse(JSON.stringify(card)))).toEqual(card);
  });

  it.each([
    ["no object", 3],
    ["an array", [card]],
    ["a field missing", { ...card, stability: undefined }],
    ["a field of the wrong kind", { ...card, due: "soon" }],
    ["a last review that is no time", { ...card, lastReview: "yesterday" }],
    ["a state the scheduler does not have", { ...card, state: 7 }],
    ["a state between two", { ...card, state: 1.5 }],
    ["a negative stability", { ...card, stability: -1 }],
    ["no stability", { ...card, stability: 0 }],
    ["no difficulty", { ...card, difficulty: 0 }],
    ["a difficulty past the scheduler's 10", { ...card, difficulty: 11 }],
    ["a due time that JSON wrote as null", { ...card, due: null }],
    ["a due time past the year 9999", { ...card, due: 1e300 }],
    ["a last review past the year 9999", { ...card, lastReview: 1e300 }],
    ["a last review before 1970", { ...card, lastReview: -DAY }],
    ["a negative count of reviews", { ...card, reps: -1 }],
  ])("refuses %s", (_, value) => {
    expect(readCard(value)).toBeNull();
  });

  it("keeps a card reviewed after what the clock says now: a clock set back makes one", () => {
    const ahead = { ...card, lastReview: Date.UTC(2999, 0, 1), due: Date.UTC(2999, 0, 5) };
    expect(readCard(ahead)).toEqual(ahead);
    expect(() => gradeCard(ahead, Date.UTC(2026, 0, 1), "good")).not.toThrow();
  });
});

describe("the scheduler library, loaded apart", () => {
  it("grades only once loaded, and is loaded once however often it is asked", async () => {
    vi.resetModules();
    const fresh = await import("./scheduler");
    expect(() => fresh.gradeCard(null, 0, "good")).toThrow(
      "the scheduler is used before it was loaded",
    );
    const [first, second] = await Promise.all([fresh.loadScheduling(), fresh.loadScheduling()]);
    expect(first).toBe(second);
    expect(fresh.gradeCard(null, 0, "good").reps).toBe(1);
  });
});

it("holds the card states and stability range to the library's own", () => {
  expect(LIBRARY_LIMITS).toEqual({
    states: [State.New, State.Learning, State.Review, State.Relearning],
    stabilityMin: S_MIN,
    stabilityMax: S_MAX,
  });
});
