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

  it("treats exactly the listed characters as white space, at either end", () => {
    // The listed set, as the character class that trimmed before: tab to CR belong to it.
    const listed =
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are listed
      /^[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]$/;
    const misread: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const char = String.fromCharCode(code);
      const expected = listed.test(char) ? "x" : `${char}x${char}`;
      if (trimText(`${char}x${char}`) !== expected) misread.push(code);
    }
    expect(misread).toEqual([]);
  });

  // A backtracking pattern needs minutes for this; one pass over it takes milliseconds.
  it("keeps a million inner spaces between two words", () => {
    const inner = " ".repeat(1_000_000);
    expect(trimText(`  a${inner}b\t`)).toBe(`a${inner}b`);
    expect(trimText(`a${inner}`)).toBe("a");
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
