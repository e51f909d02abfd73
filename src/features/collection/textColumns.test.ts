/*
 * Pins how columns get their roles, first with the header left to the guess and then with the
 * user's switch deciding. Header cases depend on names being reduced to one plain spelling; the
 * others depend on column position and on whether the last column reads as sentences. Rows are
 * given as plain string tables, so no file or screen takes part.
 */
import { describe, expect, it } from "vitest";
import { type ColumnRole, guessColumns, rolesWithHeader } from "./textColumns";

const E: ColumnRole = "english";
const T: ColumnRole = "turkish";
const X: ColumnRole = "example";
const S: ColumnRole = "skip";

describe("a header row", () => {
  it.each<[string, string[], ColumnRole[]]>([
    ["in Turkish", ["İngilizce", "Türkçe anlam", "Örnek cümle"], [E, T, X]],
    ["in English", ["Word", "Meaning", "Example"], [E, T, X]],
    ["in capitals, with the dotted capital İ", ["İNGİLİZCE", "TÜRKÇE"], [E, T]],
    [
      "in capitals typed without Turkish letters",
      ["INGILIZCE", "TURKCE ANLAM", "ORNEK CUMLE"],
      [E, T, X],
    ],
    ["with the dotless ı of a Turkish keyboard", ["ıngılızce", "anlamı"], [E, T]],
    ["a flashcard site's", ["term", "definition"], [E, T]],
    [
      "numbered meanings and an unknown column",
      ["kelime", "Anlam 1", "Anlam 2", "Notlar", "sentence"],
      [E, T, T, S, X],
    ],
    ["out of the usual order", ["Türkçe", "English"], [T, E]],
  ])("%s names the columns", (_, header, roles) => {
    // The second row is cut to the header's length, so the widest row, which sets the number of
    // roles, is the header itself.
    const rows = [header, ["a", "b", "c", "d", "e"].slice(0, header.length)];
    expect(guessColumns(rows)).toEqual({ hasHeader: true, roles });
  });

  // Each first row fails one rule: no English or meaning name at all, English named twice, or only
  // example names.
  it.each([
    ["a row of words", ["apple", "elma"]],
    ["a word and its meaning that are column names", ["word", "kelime"]],
    ["examples named twice", ["example", "örnek"]],
    ["only an example column", ["sentence", "cümle"]],
  ])("is not guessed for %s", (_, first) => {
    expect(guessColumns([first, ["book", "kitap"]]).hasHeader).toBe(false);
  });
});

describe("the layout without a header", () => {
  // In the sentence case the blank cell is not counted, "A fair price." ends in a full stop and
  // "Let us go now" has four words: 2 of 2 cells, where half would do.
  it.each<[string, string[][], ColumnRole[]]>([
    ["English and a meaning", [["apple", "elma"]], [E, T]],
    [
      "three meanings",
      [
        ["fair", "adil", "fuar"],
        ["go", "gitmek", "ayrılmak"],
      ],
      [E, T, T],
    ],
    [
      "a last column of sentences",
      [
        ["fair", "adil", "A fair price."],
        ["go", "gitmek", "Let us go now"],
        ["x", "y", ""],
      ],
      [E, T, X],
    ],
    [
      "the workbook's columns A to K",
      [["a", "b", "c", "d", "e", "f", "g", "h", "i", "An example.", "note"]],
      [E, T, T, T, T, T, T, T, T, X, S],
    ],
    ["rows of unequal length", [["a"], ["b", "c", "d"]], [E, T, T]],
  ])("%s", (_, rows, roles) => {
    expect(guessColumns(rows)).toEqual({ hasHeader: false, roles });
  });

  // "apple pie" has two words and no end mark, so it does not pass as a sentence; only the
  // header-lines flag turns the third column into examples.
  it("reads three columns under a flashcard app's header lines as English, meanings, example", () => {
    expect(guessColumns([["pie", "turta", "apple pie"]], true).roles).toEqual([E, T, X]);
    expect(guessColumns([["pie", "turta", "apple pie"]], false).roles).toEqual([E, T, T]);
  });
});

describe("the header switched by the user", () => {
  const rows = [
    ["English", "Turkish", "Example"],
    ["fair", "adil", "fuar"],
  ];
  // The names row is sampled as data here: neither "Example" nor "fuar" looks like a sentence, so
  // the last column stays a meaning.
  it("off: the layout of every row", () => {
    expect(rolesWithHeader(rows, false)).toEqual([E, T, T]);
  });
  // "a", "b", "c" name nothing, so the switch falls back to the layout, judged from "A fair
  // price." alone.
  it("on for rows without names: the layout of the rows after the first", () => {
    expect(
      rolesWithHeader(
        [
          ["a", "b", "c"],
          ["fair", "adil", "A fair price."],
        ],
        true,
      ),
    ).toEqual([E, T, X]);
  });
  // The same rows as in the "off" test: now the name "Example" decides, though "fuar" below it is
  // no sentence.
  it("on again: the header's names", () => {
    expect(rolesWithHeader(rows, true)).toEqual([E, T, X]);
  });
});
