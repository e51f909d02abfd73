import { afterEach, describe, expect, it } from "vitest";
import { summarizeStreak } from "../daily/streak";
import { localDay, localDayAfter, longDate, startOfLocalDay } from "./calendarDays";

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

describe("local days", () => {
  it.each([
    // zone, time (UTC), local day
    ["Europe/Istanbul", "2027-01-13T21:30:00Z", "2027-01-14"],
    ["America/New_York", "2027-01-14T03:30:00Z", "2027-01-13"],
    ["Pacific/Auckland", "2027-01-13T12:00:00Z", "2027-01-14"],
  ])("in %s, %s is on %s", (zone, time, day) => {
    process.env.TZ = zone;
    expect(localDay(Date.parse(time))).toBe(day);
  });

  it("keeps a streak across a move to another time zone: met days keep their names", () => {
    process.env.TZ = "Europe/Istanbul";
    // Met three evenings in Istanbul, at 23:30 local time.
    const met = [11, 12, 13].map((date) => localDay(Date.parse(`2027-01-${date}T20:30:00Z`)));
    expect(met).toEqual(["2027-01-11", "2027-01-12", "2027-01-13"]);
    // Flown to New York: on the 14th there, a day later by name, the streak runs on.
    process.env.TZ = "America/New_York";
    const now = Date.parse("2027-01-14T15:00:00Z");
    expect(summarizeStreak(met, localDay(now))).toMatchObject({ current: 3, longest: 3 });
    expect(summarizeStreak([...met, localDay(now)], localDay(now)).current).toBe(4);
  });

  it("steps over a day of 23 hours without skipping or repeating one", () => {
    process.env.TZ = "Europe/Berlin";
    // Clocks go forward on 28 March 2027.
    const before = new Date(2027, 2, 27, 0, 30).getTime();
    expect([0, 1, 2].map((offset) => localDayAfter(before, offset))).toEqual([
      "2027-03-27",
      "2027-03-28",
      "2027-03-29",
    ]);
    expect(startOfLocalDay(before, 2) - startOfLocalDay(before, 1)).toBe(23 * 3_600_000);
  });

  it.each([
    [new Date(2027, 0, 14, 9).getTime(), "14 Ocak"],
    [new Date(2027, 7, 1).getTime(), "1 Ağustos"],
    [new Date(2028, 1, 29).getTime(), "29 Şubat 2028"],
  ])("writes %s as %s in 2027", (ms, text) => {
    expect(longDate(ms, new Date(2027, 0, 3).getTime())).toBe(text);
  });
});
