/*
 * Checks how due times are sorted into local days, across a month's end and a clock change. The
 * helper builds the day starts from the given moment and passes them to forecastDue. A test that
 * depends on a zone sets it before building its dates.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startOfLocalDay } from "../lib/calendarDays";
import { FORECAST_DAYS, forecastDue } from "./forecast";

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

const HOUR = 3_600_000;

function forecastAt(nowMs: number, dues: number[], days = FORECAST_DAYS) {
  const starts = Array.from({ length: days }, (_, index) => startOfLocalDay(nowMs, index + 1));
  // The label for today is the UTC date, so a test that checks it needs an hour when the UTC and
  // local dates agree, such as 10:00 in Istanbul.
  return forecastDue(dues, new Date(nowMs).toISOString().slice(0, 10), starts);
}

describe("forecastDue", () => {
  it("counts overdue cards today, each other card on its local day, none past the last", () => {
    process.env.TZ = "Europe/Istanbul";
    const now = new Date(2027, 0, 30, 10).getTime();
    const tomorrow = startOfLocalDay(now, 1);
    const dues = [
      now - 40 * 24 * HOUR,
      now - 1,
      now + HOUR,
      tomorrow - 1,
      tomorrow,
      tomorrow + 23 * HOUR,
      // The 1st of March, the last day shown.
      startOfLocalDay(now, 30) - 1,
      startOfLocalDay(now, 30),
    ];
    const days = forecastAt(now, dues);
    expect(days).toHaveLength(30);
    expect(days.slice(0, 3).map((day) => [day.day, day.due])).toEqual([
      ["2027-01-30", 4],
      ["2027-01-31", 2],
      ["2027-02-01", 0],
    ]);
    expect(days.at(-1)).toEqual({ day: "2027-02-28", due: 1 });
    // Eight cards went in; the one due exactly when the 1st of March starts is past the last day.
    expect(days.reduce((sum, day) => sum + day.due, 0)).toBe(7);
  });

  it("gives a day of 25 hours all its cards", () => {
    process.env.TZ = "Europe/Berlin";
    // Clocks go back on 31 October 2027: that day has 25 hours.
    const now = new Date(2027, 9, 30, 12).getTime();
    const start = startOfLocalDay(now, 1);
    // 24.5 hours after its start it is still the 31st; 25 hours after, the 1st of November begins.
    const days = forecastAt(now, [start + 24 * HOUR + 30 * 60_000, start + 25 * HOUR], 3);
    expect(days.map((day) => [day.day, day.due])).toEqual([
      ["2027-10-30", 0],
      ["2027-10-31", 1],
      ["2027-11-01", 1],
    ]);
  });

  it("is empty of cards with nothing stored", () => {
    const days = forecastAt(new Date(2027, 0, 3).getTime(), []);
    expect(days.every((day) => day.due === 0)).toBe(true);
  });
});
