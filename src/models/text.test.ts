import { describe, expect, it } from "vitest";
import { lowerCase, trimText } from "./text";

describe("trimText", () => {
  it.each([
    ["  apple  ", "apple"],
    ["\u0085\u00a0elma\u3000\ufeff", "elma"],
    ["\t\n\r\u000b\u000c x \u2028\u2029\u202f\u205f", "x"],
    ["a \u00a0 b", "a \u00a0 b"],
    [" \u200b ", "\u200b"],
    ["   ", ""],
  ])("trims %j to %j", (input, expected) => {
    expect(trimText(input)).toBe(expected);
  });
});

describe("lowerCase", () => {
  it.each([
    ["IRMAK", "irmak"],
    ["ÇĞÖŞÜ", "çğöşü"],
    ["İstanbul", "i\u0307stanbul"],
  ])("folds %j to %j without Turkish rules", (input, expected) => {
    expect(lowerCase(input)).toBe(expected);
  });
});
