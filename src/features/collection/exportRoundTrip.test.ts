/**
 * Export → workbook → our reader → the import's rule gives back every word, in order.
 *
 * What the property covers: any English text and example that are trimmed (as the app
 * stores them) and not empty, and any Turkish text whose pieces at ", " are each trimmed and
 * not empty, up to twelve of them. It does not cover a Turkish text with an empty or untrimmed
 * piece ("a, , b", "a,  b"): the import trims and drops those, as it would from any workbook.
 * An example reading exactly "null" comes back as none, by the import's rule.
 */
import { describe, expect, it } from "vitest";
import { trimText } from "../../models/text";
import type { CellText } from "../../xlsx/readFirstSheet";
import { readFirstSheet } from "../../xlsx/readFirstSheet";
import { writeWorkbook } from "../../xlsx/writeWorkbook";
import { type ExportedWord, exportRows } from "./exportRows";

/** mulberry32: the same seed gives the same collections on every run. */
function seededRandom(seed: number): (bound: number) => number {
  let state = seed >>> 0;
  return (bound) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * bound);
  };
}

const LETTERS = [..."azAZçğıİöşüÇĞIÖŞÜ"];
const WORDS = ["elma", "kitap", "look up", "don't", "e-mail", "ağaç", "İstanbul", "ılık"];
const ODD = [
  ...["<", ">", "&", '"', "'", "&amp;", "]]>", "<t>", "😀", "👍🏽", "\ud800", "\udc00"],
  ...["_x000D_", "_x005F_", "_xABCD", "_x0041", "_x", "42", "1e5", "2024-03-15", "TRUE"],
  ...["=1+1", ",", ";", "\u0001", "\u001f", "\u007f", "\ufffe", "\uffff", "null"],
];
// White space and separators the app keeps inside a text but never at its ends.
const INNER = [" ", " ", "\n", "\r\n", "\r", "\t", "\u00a0", "\u2028", "\u0085", ", "];

function text(random: (bound: number) => number): string {
  for (;;) {
    let result = "";
    const fragments = 1 + random(6);
    for (let n = 0; n < fragments; n++) {
      const pool = [LETTERS, WORDS, ODD, INNER][random(4)] as string[];
      result += pool[random(pool.length)];
    }
    const trimmed = trimText(result);
    if (trimmed !== "") return trimmed;
  }
}

function turkish(random: (bound: number) => number): string {
  for (;;) {
    const pieces = Array.from({ length: 1 + random(12) }, () => text(random));
    const joined = pieces.join(", ");
    // A piece holding ", " is fine while what it splits into is trimmed and not empty.
    if (joined.split(", ").every((piece) => piece !== "" && trimText(piece) === piece)) {
      return joined;
    }
  }
}

function collection(random: (bound: number) => number): ExportedWord[] {
  return Array.from({ length: random(9) }, () => {
    const example = random(10);
    return {
      english: text(random),
      turkish: turkish(random),
      exampleSentence: example < 3 ? null : example === 3 ? "null" : text(random),
    };
  });
}

function trimmedCell(cell: CellText | undefined): string {
  return cell == null ? "" : trimText(cell);
}

/** The import's rule for a row: A trimmed; B to I trimmed, blanks left out; J, "null" none. */
function importedWord(row: readonly CellText[]): ExportedWord | null {
  const english = trimmedCell(row[0]);
  const meanings = row
    .slice(1, 9)
    .map(trimmedCell)
    .filter((meaning) => meaning !== "");
  const example = trimmedCell(row[9]);
  if (english === "" || meanings.length === 0) return null;
  return {
    english,
    turkish: meanings.join(", "),
    exampleSentence: example === "" || example === "null" ? null : example,
  };
}

describe("an exported collection read back by the import", () => {
  it.each(Array.from({ length: 300 }, (_, n) => 1000 + n))(
    "gives back every word, seed %i",
    (seed) => {
      const words = collection(seededRandom(seed));
      const rows = readFirstSheet(writeWorkbook(exportRows(words)));
      const expected = words.map((word) => ({
        ...word,
        exampleSentence: word.exampleSentence === "null" ? null : word.exampleSentence,
      }));
      expect(rows.map(importedWord)).toEqual(expected);
    },
  );

  it("draws collections that reach the ninth meaning and the odd characters", () => {
    const words = Array.from({ length: 300 }, (_, n) => collection(seededRandom(1000 + n))).flat();
    const all = words
      .map((word) => `${word.english}${word.turkish}${word.exampleSentence}`)
      .join("");
    expect(words.some((word) => word.turkish.split(", ").length > 8)).toBe(true);
    for (const odd of ["\r", "\n", "_x000D_", "\ud800", "\u0001", "<", "&", "😀", "ş", "İ"]) {
      expect(all, JSON.stringify(odd)).toContain(odd);
    }
  });
});
