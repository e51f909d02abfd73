/*
 * Runs the reminder decision and the reader of its record on plain values, without a service
 * worker or storage. The base record, written on 2027-01-13, calls for a reminder from 19:00 on,
 * and each case changes only what it is about. Times are built in the machine's own zone, matching
 * the local day and hour that decideReminder works from.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_GOAL } from "./dailyGoal";
import { decideReminder, type ReminderOutlook, readOutlook } from "./reminderDecision";

/**
 * Overrides replace whole top-level fields, so a case that changes the goal or the reminder must
 * give that object complete.
 */
const outlook = (changes: Partial<ReminderOutlook> = {}): ReminderOutlook => ({
  day: "2027-01-13",
  goal: DEFAULT_GOAL,
  reminder: { enabled: true, hour: 19 },
  met: false,
  newToday: 0,
  unlearned: 50,
  dueByDay: [12, 3, 0, 5],
  ...changes,
});

/**
 * Five past the hour, in January 2027. The decision compares whole hours, so 18:05 is still early
 * for a reminder at 19 and 19:05 is not.
 */
const at = (date: number, hour: number) => new Date(2027, 0, date, hour, 5).getTime();

describe("decideReminder", () => {
  // The last column is the text shown or the reason for staying silent. When cards and new words
  // both wait, the text names only the cards. Two days after the record, the due counts add up to
  // 12 + 3 + 0 = 15, and its met flag and learned words no longer apply.
  it.each([
    [
      "the hour reached, cards due",
      true,
      outlook(),
      at(13, 19),
      undefined,
      "Bugün 12 kelime tekrar bekliyor.",
    ],
    [
      "later that evening",
      true,
      outlook(),
      at(13, 23),
      undefined,
      "Bugün 12 kelime tekrar bekliyor.",
    ],
    ["unsupported browser", false, outlook(), at(13, 20), undefined, "unsupported"],
    ["no record yet", true, null, at(13, 20), undefined, "unknown"],
    [
      "turned off",
      true,
      outlook({ reminder: { enabled: false, hour: 19 } }),
      at(13, 20),
      undefined,
      "off",
    ],
    ["the hour not reached", true, outlook(), at(13, 18), undefined, "early"],
    ["the goal met today", true, outlook({ met: true }), at(13, 20), undefined, "met"],
    ["shown already today", true, outlook(), at(13, 21), "2027-01-13", "shown"],
    [
      "shown yesterday",
      true,
      outlook(),
      at(13, 21),
      "2027-01-12",
      "Bugün 12 kelime tekrar bekliyor.",
    ],
    [
      "nothing due and no new word left",
      true,
      outlook({ dueByDay: [0, 0], unlearned: 0 }),
      at(13, 20),
      undefined,
      "nothing",
    ],
    [
      "nothing due and the new words learned",
      true,
      outlook({ dueByDay: [0, 0], newToday: 10 }),
      at(13, 20),
      undefined,
      "nothing",
    ],
    [
      "nothing due, new words wait",
      true,
      outlook({ dueByDay: [0, 0], newToday: 4 }),
      at(13, 20),
      undefined,
      "Bugün 6 yeni kelime seni bekliyor.",
    ],
    [
      "reviews not counted, new words wait",
      true,
      outlook({ goal: { newWords: 10, reviewsCount: false }, newToday: 7 }),
      at(13, 20),
      undefined,
      "Bugün 3 yeni kelime seni bekliyor.",
    ],
    // Not opened since: what fell due meanwhile adds up, and the day's words are all to learn.
    [
      "two days after the record",
      true,
      outlook({ met: true, newToday: 10 }),
      at(15, 20),
      undefined,
      "Bugün 15 kelime tekrar bekliyor.",
    ],
    [
      "a day later, only new words",
      true,
      outlook({ met: true, newToday: 10, dueByDay: [0, 0] }),
      at(14, 20),
      undefined,
      "Bugün 10 yeni kelime seni bekliyor.",
    ],
    [
      "a record from a later day than the clock's",
      true,
      outlook({ day: "2027-01-14" }),
      at(13, 20),
      undefined,
      "unknown",
    ],
  ])("%s", (_name, supported, record, nowMs, shownOn, expected) => {
    const decision = decideReminder({ supported, outlook: record, nowMs, shownOn });
    // The texts and the reasons have no value in common, so a row that shows when it should stay
    // silent, or the reverse, fails as well.
    if (decision.show) expect(decision.text).toBe(expected);
    else expect(decision.reason).toBe(expected);
  });
});

describe("readOutlook", () => {
  it("reads back what was written, and refuses a record that is not one", () => {
    const written = outlook();
    expect(readOutlook(JSON.parse(JSON.stringify(written)))).toEqual(written);
    // Each record breaks one field of a good one, so a refusal can be traced to that field. Hour
    // 24 is just past the last one allowed, 23.
    for (const broken of [
      { ...written, day: "13.01.2027" },
      { ...written, dueByDay: [1, -2] },
      { ...written, reminder: { enabled: true, hour: 24 } },
      { ...written, goal: { newWords: 0, reviewsCount: false } },
      { ...written, met: "no" },
      null,
    ]) {
      expect(readOutlook(broken)).toBeNull();
    }
  });
});
