/*
 * Pins the Turkish sentence that the export's success message gains when texts were cut, by the
 * number of cut words and the length of their names.
 */
import { describe, expect, it } from "vitest";
import { cutWordsNote } from "./exportWorkbook";

const words = (...english: string[]) =>
  english.map((name) => ({ english: name, turkish: "t", exampleSentence: null }));

describe("the note on texts cut at a cell's limit", () => {
  it.each([
    ["nothing when no text was cut", words(), ""],
    ["the word cut", words("sea"), " 1 kelimenin metni Excel'in hücre sınırında kesildi: sea."],
    [
      "three words by name, the others counted",
      words("a", "b", "c", "d", "e"),
      " 5 kelimenin metni Excel'in hücre sınırında kesildi: a, b, c ve 2 kelime daha.",
    ],
    [
      "a long English word by its start",
      words("w".repeat(50)),
      ` 1 kelimenin metni Excel'in hücre sınırında kesildi: ${"w".repeat(40)}….`,
    ],
  ])("says %s", (_case, cut, note) => {
    // The leading space is part of the contract, because the note is appended directly after the
    // message's full stop.
    expect(cutWordsNote(cut)).toBe(note);
  });
});
