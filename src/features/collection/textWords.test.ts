/*
 * Calls the row functions directly, without rendering a page, and checks what becomes of one row,
 * of a whole list with its header, and of the count of words a collection already holds. The app
 * is reset before each test, since the functions for whole lists pause on the platform's clock
 * between slices.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetApp } from "../../testing/renderApp";
import type { ColumnRole } from "./textColumns";
import { countKnown, stripHtml, wordOfRow, wordsOfRows } from "./textWords";

beforeEach(() => {
  resetApp();
});

/**
 * Roles pair with cells by position. A row may be shorter than this list: its missing cells read
 * as blank, so ["go", "null"] is a complete row.
 */
const ROLES: ColumnRole[] = ["english", "turkish", "turkish", "example", "skip"];
const plain = { roles: ROLES, hasHeader: false, html: false };

describe("the word of a row", () => {
  // Only an example that is exactly "null" after trimming is dropped. "Null" differs in case and
  // stays, and a meaning of "null" is an ordinary text.
  it.each([
    [
      "trimmed texts, meanings joined",
      ["  fair ", " adil", "fuar ", " A fair price. ", "x"],
      { english: "fair", turkish: "adil, fuar", exampleSentence: "A fair price." },
    ],
    [
      "blank meanings passed over",
      ["go", "", " gitmek", ""],
      { english: "go", turkish: "gitmek", exampleSentence: null },
    ],
    [
      "an example of null left out",
      ["go", "gitmek", "", " null "],
      { english: "go", turkish: "gitmek", exampleSentence: null },
    ],
    [
      "an example of Null kept",
      ["go", "gitmek", "", "Null"],
      { english: "go", turkish: "gitmek", exampleSentence: "Null" },
    ],
    [
      "a meaning of null kept",
      ["go", "null"],
      { english: "go", turkish: "null", exampleSentence: null },
    ],
  ])("%s", (_, row, word) => {
    expect(wordOfRow(row, plain)).toEqual({ ...word, pronunciation: null, audioUrl: null });
  });

  // 2,001 characters is one over the limit. A skipped column is left before its length is looked
  // at, so 5,000 characters there do no harm.
  it.each([
    ["no English", ["", "elma"], null],
    ["no meaning", ["apple", " ", ""], null],
    ["a meaning over 2,000 characters", ["apple", "a".repeat(2001)], "tooLong"],
    ["an example over 2,000 characters", ["apple", "elma", "", "a".repeat(2001)], "tooLong"],
    ["a long text in a skipped column", ["apple", "elma", "", "", "a".repeat(5000)], "word"],
  ])("%s", (_, row, outcome) => {
    const word = wordOfRow(row, plain);
    // typeof null is "object" too, hence the second test. A word is reduced to "word", while null
    // and "tooLong" pass through as they are.
    expect(typeof word === "object" && word !== null ? "word" : word).toBe(outcome);
  });

  it("takes the tags out of an html-flagged file's texts, and only of those", () => {
    // The no-break space survives because it stands before the "!" and not at an end, where
    // trimming could reach it.
    const row = ["<b>fair</b>", "adil<br>fuar", "", "A <i>fair</i> price &amp; more&nbsp;&#33;"];
    expect(wordOfRow(row, { ...plain, html: true })).toMatchObject({
      english: "fair",
      turkish: "adil fuar",
      exampleSentence: "A fair price & more\u00a0!",
    });
    expect(wordOfRow(row, plain)).toMatchObject({
      english: "<b>fair</b>",
      turkish: "adil<br>fuar",
    });
  });

  // Tags go before entities are read; the other way round, "< 2 >" would be cut out as a tag.
  // Hexadecimal 15f and decimal 351 are the same letter, and an unknown name or code 0 stays as
  // written.
  it.each([
    ["<div>a</div><br/>b", "a b"],
    ["1 &lt; 2 &gt; 0 &quot;q&quot; &apos;", '1 < 2 > 0 "q" \''],
    ["&#x15f;&#351; &unknown; &#0;", "şş &unknown; &#0;"],
  ])("stripHtml(%j)", (html, text) => {
    expect(stripHtml(html)).toBe(text);
  });
});

describe("the rows of a list", () => {
  const rows = [
    ["English", "Türkçe"],
    ["apple", "elma"],
    ["long", "x".repeat(2001)],
    ["", "boş"],
    ["Book", "kitap"],
  ];
  const reading = { roles: ["english", "turkish"] as ColumnRole[], hasHeader: true, html: false };

  it("give their words in file order, the header left out, long rows counted", async () => {
    const { words, tooLong } = await wordsOfRows(rows, reading);
    // The row without English disappears silently; only the overlong one is counted.
    expect(words.map((word) => word.english)).toEqual(["apple", "Book"]);
    expect(tooLong).toBe(1);
  });

  it("count the English words the collection holds, letter case aside", async () => {
    const collection = [{ english: "book " }, { english: "APPLE" }, { english: "english" }];
    // "APPLE" and "book " match once trimmed and lowercased. "english" matches nothing but the
    // heading, so it adds a third only when the header counts as a row.
    expect(await countKnown(rows, reading, collection)).toBe(2);
    expect(await countKnown(rows, { ...reading, hasHeader: false }, collection)).toBe(3);
  });

  it("count in slices, given up once no longer wanted", async () => {
    // 12,000 rows cross the slice bounds at 5,000 and 10,000, and the count looks at each bound
    // whether it is still wanted.
    const many = Array.from({ length: 12_000 }, (_, index) => [`w${index}`, "t"]);
    let wanted = true;
    const counting = countKnown(
      many,
      { ...reading, hasHeader: false },
      [{ english: "w11999" }],
      () => wanted,
    );
    // The call has already run up to its first pause, so the change is seen when it resumes, and
    // the count ends with null instead of a partial number.
    wanted = false;
    expect(await counting).toBeNull();
    // The one match is in the very last row, so a result of 1 shows that counting went on through
    // every slice.
    expect(await countKnown(many, { ...reading, hasHeader: false }, [{ english: "W11999" }])).toBe(
      1,
    );
  });
});
