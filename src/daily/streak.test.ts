/*
 * Checks the streak rules and the calendar grid on days written as patterns, one character a day.
 * A pattern becomes a list of met days and a today, summarizeStreak marks them, and the marks are
 * read back as letters, so a row's input and result line up character by character. The dates are
 * fixed; the machine's clock plays no part.
 */
import { describe, expect, it } from "vitest";
import { addDays } from "../lib/calendarDays";
import { streakCalendar, summarizeStreak } from "./streak";

/** Days in a row from `start`, the last one today: "M" met, "." not met. */
function daysOf(start: string, pattern: string) {
  const met: string[] = [];
  for (let index = 0; index < pattern.length; index++) {
    // "MM.M" from 2027-01-04 gives the 4th, 5th and 7th as met, and the 7th as today.
    if (pattern[index] === "M") met.push(addDays(start, index));
  }
  // Needs a pattern of at least one character: an empty one would put today before `start`.
  return { met, today: addDays(start, pattern.length - 1) };
}

const LETTER = { met: "m", forgiven: "f", missed: "x", open: "o", none: "-", future: "_" } as const;

function marksOf(start: string, pattern: string): string {
  const { met, today } = daysOf(start, pattern);
  const { marks } = summarizeStreak(met, today);
  let text = "";
  for (let index = 0; index < pattern.length; index++) {
    const mark = marks.get(addDays(start, index));
    // Days before the first met one have no entry in the map, so they read "-", like the
    // calendar's "none".
    text += mark ? LETTER[mark] : "-";
  }
  return text;
}

describe("summarizeStreak", () => {
  it.each([
    // pattern (today last), marks, current, longest
    ["", "MMMMMMM", "mmmmmmm", 7, 7],
    ["today still open", "MMMMMM.", "mmmmmmo", 6, 6],
    ["one missed day forgiven", "MMM.MMM", "mmmfmmm", 6, 6],
    ["a missed yesterday forgiven, today open", "MMMM..", "mmmmfo", 4, 4],
    ["two missed days end it", "MMM..MM", "mmmfxmm", 2, 3],
    ["a second missed day within the week ends it", "MM.MM.MM", "mmfmmxmm", 2, 4],
    [
      "a week after the last forgiven day, another is forgiven",
      "MM.MMMMMM.MM",
      "mmfmmmmmmfmm",
      10,
      10,
    ],
    ["six days after, not yet", "MM.MMMMM.MM", "mmfmmmmmxmm", 2, 7],
    ["days before the first met one are no part of it", "..MM", "--mm", 2, 2],
    ["no streak to keep: a missed day after a broken one stays missed", "M...M", "mfxxm", 1, 1],
    ["nothing met at all", "....", "----", 0, 0],
  ])("%s: %s", (_name, pattern, marks, current, longest) => {
    const start = "2027-01-04";
    const { met, today } = daysOf(start, pattern);
    const summary = summarizeStreak(met, today);
    expect(marksOf(start, pattern)).toBe(marks);
    expect([summary.current, summary.longest]).toEqual([current, longest]);
  });

  it.each([
    ["across the end of a month", "2027-01-29", "MMM.MMM"],
    ["across February's end in a leap year", "2028-02-27", "MMM.MMM"],
    ["across the end of a year", "2026-12-29", "MMM.MMM"],
    ["across the spring clock change", "2027-03-26", "MMM.MMM"],
  ])("counts days by their names %s", (_name, start, pattern) => {
    const { met, today } = daysOf(start, pattern);
    // Six met days with a forgiven one between them: it joins the two runs of three but adds
    // nothing to the count.
    expect(summarizeStreak(met, today).current).toBe(6);
    expect(marksOf(start, pattern)).toBe("mmmfmmm");
  });

  it("ignores met days after today, as after the clock was set back", () => {
    // The 9th lies after today, the 6th, so it neither lengthens the streak nor makes today met.
    const summary = summarizeStreak(["2027-01-04", "2027-01-05", "2027-01-09"], "2027-01-06");
    expect([summary.current, summary.longest, summary.marks.get("2027-01-06")]).toEqual([
      2,
      2,
      "open",
    ]);
  });
});

describe("streakCalendar", () => {
  it("gives 12 weeks from Monday, the week of today last, days after today to come", () => {
    // Ten days, 4 to 13 January. The 7th is forgiven, so the 11th, four days later, is missed and
    // ends the run; the 12th has no run left to keep.
    const { met, today } = daysOf("2027-01-04", "MMM.MMM..M");
    const weeks = streakCalendar(summarizeStreak(met, today), today);
    expect(weeks).toHaveLength(12);
    const last = weeks.at(-1) ?? [];
    const before = weeks.at(-2) ?? [];
    // Today is Wednesday 13 January.
    expect(last.map((day) => day.day)).toEqual([
      "2027-01-11",
      "2027-01-12",
      "2027-01-13",
      "2027-01-14",
      "2027-01-15",
      "2027-01-16",
      "2027-01-17",
    ]);
    expect(last.map((day) => LETTER[day.mark]).join("")).toBe("xxm____");
    expect(before.map((day) => LETTER[day.mark]).join("")).toBe("mmmfmmm");
    // Eleven weeks, or 77 days, before Monday 11 January.
    expect(weeks[0]?.[0]?.day).toBe("2026-10-26");
    expect(weeks[0]?.every((day) => day.mark === "none")).toBe(true);
  });
});
