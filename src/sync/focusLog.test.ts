/*
 * Checks that a focus stretch passes once in either direction, that malformed documents are
 * refused, and which days a start looks back over.
 */
import { describe, expect, it } from "vitest";
import { dayOf } from "../storage/reviewStorage";
import { FocusLog, recentDays } from "./focusLog";

const stretch = { start: 1_000, end: 61_000, learnedWords: ["apple"] };

describe("FocusLog", () => {
  it("sends each stretch once and takes another device's once", () => {
    const log = new FocusLog("device-a");
    expect(log.toSend([[stretch]])).toEqual([
      { _id: "f:1000:61000:device-a", kind: "focus", ...stretch },
    ]);
    // The key, start and end without the device, was kept by the first call.
    expect(log.toSend([[stretch]])).toEqual([]);
    const other = { start: 90_000, end: 99_000, learnedWords: [] };
    expect(log.take({ _id: "f:90000:99000:device-b", ...other })).toEqual(other);
    expect(log.take({ _id: "f:90000:99000:device-b", ...other })).toBeNull();
  });

  it.each([
    ["no end", { start: 1, learnedWords: [] }],
    ["a word of the wrong type", { start: 1, end: 2, learnedWords: [5] }],
    ["a word over the text cap", { start: 1, end: 2, learnedWords: ["x".repeat(2001)] }],
  ])("refuses a document with %s", (_case, fields) => {
    expect(() => new FocusLog("device-a").take({ _id: "f:x", ...fields })).toThrow(TypeError);
  });

  it("looks back over a year of days, today first", () => {
    // 366 steps of 24 hours from noon on 15 June 2026 end on 15 June 2025, so the 16th lies
    // inside.
    const now = new Date(2026, 5, 15, 12).getTime();
    const days = recentDays(now);
    expect(days[0]).toBe(dayOf(now));
    expect(days).toContain("2025-06-16");
    expect(new Set(days).size).toBe(days.length);
  });
});
