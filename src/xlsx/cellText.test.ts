import { describe, expect, it } from "vitest";
import { isDateFormatCode, isDateFormatId, NOT_A_NUMBER, numberText, scanNumber } from "./cellText";

describe("stored number texts", () => {
  it.each([
    ["007", "7"],
    ["+5", "5"],
    ["-0", "0"],
    ["-0.00", "0"],
    ["5.", "5"],
    [".5", "0.5"],
    ["-0.0E0", "-0.0"],
    ["1e5", "100000.0"],
    ["12345678901234567890123", "12345678901234567890123"],
    ["1e", null],
    ["-", null],
    [".", null],
    ["1.2.3", null],
    ["0x10", null],
    ["1E+400", null],
    ["Infinity", null],
  ])("%s reads as %s", (stored, expected) => {
    const kind = scanNumber(stored);
    expect(kind === NOT_A_NUMBER ? null : numberText(stored, kind)).toBe(expected);
  });
});

describe("date format classification", () => {
  it.each([
    ["yyyy-mm-dd", true],
    ["d/m/yy h:mm", true],
    ["mmm-yy", true],
    ["h:mm:ss AM/PM", true],
    ["[h]:mm:ss", true],
    ["[mm]:ss", true],
    ["[ss].00", true],
    ["[$-409]mmmm d, yyyy", true],
    ["[$-F800]dddd, mmmm dd, yyyy", true],
    ['"Tarih: "dd.mm.yyyy', true],
    ["[Red][<=100]yyyy;0", true],
    ["General", false],
    ["0.00", false],
    ["#,##0.00_);[Red](#,##0.00)", false],
    ["0.00E+00", false],
    ["##0.0e-0", false],
    ["[Blue]General", false],
    ["[$€-2] #,##0.00", false],
    ["[>=100]0;0.0", false],
    ['0 "days"', false],
    ["0\\h", false],
    ["_-* #,##0_-;-* #,##0_-", false],
    ["0%", false],
    ["@", false],
  ])("%s is a date or time: %s", (code, expected) => {
    expect(isDateFormatCode(code)).toBe(expected);
  });

  it("knows the built-in date and time ids", () => {
    const dateIds = Array.from({ length: 60 }, (_, id) => id).filter(isDateFormatId);
    expect(dateIds).toEqual([
      14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50,
      51, 52, 53, 54, 55, 56, 57, 58,
    ]);
  });
});
