/*
 * Checks the pure layout step of the export, then that layout once it is written into a real
 * workbook. Small builders make the input words and the expected A to J rows, so each case shows
 * only what differs. The slice and part variants are compared with the one-go result or the input
 * words, with a counting `pause` that shows when control returns to the caller. The last test goes
 * through `writeWorkbook` and back through `readFirstSheet`, looking at the sheet's XML in
 * between.
 */
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { readFirstSheet } from "../../xlsx/readFirstSheet";
import { writeWorkbook } from "../../xlsx/writeWorkbook";
import {
  type ExportedWord,
  exportRow,
  exportRows,
  exportRowsReport,
  exportRowsReportInSlices,
  wordListParts,
} from "./exportRows";

const word = (english: string, turkish: string, exampleSentence: string | null = null) => ({
  english,
  turkish,
  exampleSentence,
});

/** A row from A to J: English, the eight meaning cells (null where none), the example. */
function row(english: string, meanings: (string | null)[], example: string | null = null) {
  // Padding brings the meanings to eight cells so the example lands at index 9, column J. More
  // than eight meanings would give `new Array` a negative length, which throws.
  return [english, ...meanings, ...new Array(8 - meanings.length).fill(null), example];
}

const letters = (count: number) =>
  Array.from({ length: count }, (_, n) => String.fromCharCode(97 + n));

describe("the export layout", () => {
  // Past eight meanings the first seven keep B to H and the rest share I: eleven letters give a to
  // g, then "h, i, j, k". In the last case 32,766 letters and an emoji of two UTF-16 units make
  // 32,768, so a cut at 32,767 would leave half the emoji; the whole emoji goes and 32,766 letters
  // stay.
  it.each<[string, ExportedWord, (string | null)[]]>([
    ["one meaning", word("apple", "elma"), row("apple", ["elma"])],
    [
      'meanings split at ", "',
      word("fair", "adil, fuar, açık renkli"),
      row("fair", ["adil", "fuar", "açık renkli"]),
    ],
    ["a comma without a space kept", word("x", "a,b, c"), row("x", ["a,b", "c"])],
    ["texts not trimmed", word(" x ", " a,  b "), row(" x ", [" a", " b "])],
    ["an empty piece kept as it is", word("x", "a, , b"), row("x", ["a", "", "b"])],
    ["eight meanings, the last in I", word("x", letters(8).join(", ")), row("x", letters(8))],
    [
      "a ninth meaning joined into I",
      word("x", letters(9).join(", ")),
      row("x", [...letters(7), "h, i"]),
    ],
    [
      "every meaning past the eighth joined into I",
      word("x", letters(11).join(", ")),
      row("x", [...letters(7), "h, i, j, k"]),
    ],
    ["the example in J", word("x", "a", "An example."), row("x", ["a"], "An example.")],
    ["no example, J empty", word("x", "a", null), row("x", ["a"], null)],
    ["an empty Turkish text", word("x", ""), row("x", [""])],
    [
      "a text over a cell's limit cut to 32,767 characters",
      word("x".repeat(32_768), "a", "e".repeat(40_000)),
      row("x".repeat(32_767), ["a"], "e".repeat(32_767)),
    ],
    [
      "a cut never splits a character in two",
      word("x", `${"a".repeat(32_766)}😀b`),
      row("x", ["a".repeat(32_766)]),
    ],
  ])("%s", (_, input, expected) => {
    expect(exportRow(input)).toEqual(expected);
  });

  it("reports the words of which a text was cut, and only those", () => {
    const long = word("long", "a", "e".repeat(32_768));
    // Exactly at the limit, so it must not be reported; `long` is one character over it.
    const exact = word("exact", "m".repeat(32_767));
    // Over the limit as a whole, yet every meaning fits its own cell.
    const split = word("split", `${"m".repeat(20_000)}, ${"n".repeat(20_000)}`);
    const { rows, cut } = exportRowsReport([long, exact, split]);
    expect(cut).toEqual([long]);
    expect(rows.map((cells) => cells[9]?.length ?? null)).toEqual([32_767, null, null]);
  });

  it("gives in slices the rows and cut words it gives in one go", async () => {
    // The remainder 7 picks words 7, 1507 and 3007: two in the first slice of 2000, one in the
    // second and none in the last slice of 500.
    const words = Array.from({ length: 4500 }, (_, n) =>
      n % 1500 === 7 ? word(`w${n}`, "a", "e".repeat(32_768)) : word(`w${n}`, `a${n}, b`),
    );
    let pauses = 0;
    const sliced = await exportRowsReportInSlices(words, async () => {
      pauses++;
    });
    expect(sliced).toEqual(exportRowsReport(words));
    expect(sliced.cut.map((w) => w.english)).toEqual(["w7", "w1507", "w3007"]);
    expect(pauses).toBe(3);
  });

  it("hands the words' texts on a part at a time, pausing after each", async () => {
    const words = Array.from({ length: 2500 }, (_, n) =>
      word(`w${n}`, `a${n}, b`, n % 2 ? null : `e${n}`),
    );
    let pauses = 0;
    const seen: Array<[number, number]> = [];
    const texts: Array<[string, string, string | null]> = [];
    for await (const part of wordListParts(words, async () => {
      pauses++;
    })) {
      // `pauses` is read while the part is in hand: the generator pauses only when asked for the
      // next part, so the first part sees 0. The pause after the last part brings the total to 3.
      seen.push([part.english.length, pauses]);
      part.english.forEach((english, n) => {
        texts.push([english, part.turkish[n] ?? "", part.example[n] ?? null]);
      });
    }
    expect(seen).toEqual([
      [1000, 0],
      [1000, 1],
      [500, 2],
    ]);
    expect(pauses).toBe(3);
    expect(texts).toEqual(words.map((w) => [w.english, w.turkish, w.exampleSentence]));
  });

  it("writes a row per word in collection order, with no header", () => {
    const words = [word("b", "2"), word("a", "1", "ex"), word("c", "3")];
    expect(exportRows(words).map((cells) => [cells[0], cells[1], cells[9]])).toEqual([
      ["b", "2", null],
      ["a", "1", "ex"],
      ["c", "3", null],
    ]);
  });

  it("writes texts that look like numbers, dates and booleans as text cells", () => {
    const words = [word("TRUE", "42, 1e5, 2024-03-15", "0.50"), word("1E5", "FALSE, 007")];
    const bytes = writeWorkbook(exportRows(words));
    const sheet = strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"] ?? new Uint8Array());
    // The word boundary after `c` keeps `<cols>` and `<col>` from matching. Five filled cells in
    // the first row and three in the second make the eight types, so an empty cell must not be
    // written as a `<c>` element.
    const types = Array.from(
      sheet.matchAll(/<c\b([^>]*)>/g),
      (m) => /\bt="(\w+)"/.exec(m[1] ?? "")?.[1],
    );
    expect(types).toEqual(new Array(8).fill("s"));
    expect(readFirstSheet(bytes)).toEqual([
      row("TRUE", ["42", "1e5", "2024-03-15"], "0.50"),
      row("1E5", ["FALSE", "007"]),
    ]);
  });
});
