/*
 * Checks what the user is told when texts are cut to fit a cell, first the note alone, then the
 * whole export run against the app's fake platform. The second part reads what reached the fake
 * encoder and which messages came out.
 */
import { describe, expect, it } from "vitest";
import { resetApp, seedWords } from "../../testing/renderApp";
import { cutWordsNote, exportWorkbook } from "./exportWorkbook";

const words = (...english: string[]) =>
  english.map((name) => ({ english: name, turkish: "t", exampleSentence: null }));

describe("the note on texts cut at a cell's limit", () => {
  // Five cut words name a, b and c and count the other two; a name of 50 letters shows 40 and an
  // ellipsis. The note starts with a space because it follows the sentence on how many words were
  // exported.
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
    expect(cutWordsNote(cut)).toBe(note);
  });
});

describe("the export of a large collection", () => {
  // Word 1700 falls in the second part of 1000, so the cut has to be carried out of a later part
  // into the one final message.
  it("hands the writer the words a part at a time and names a word cut in a later part", async () => {
    const fake = resetApp();
    const words = seedWords(
      Array.from({ length: 2500 }, (_, n) => ({
        id: String(n),
        english: `w${n}`,
        turkish: `a${n}, b${n}`,
        exampleSentence: n === 1700 ? "e".repeat(40_000) : null,
      })),
    );
    const messages: string[] = [];
    await exportWorkbook(words, {
      isShown: () => true,
      onStarted: () => {},
      onStatus: () => {},
      onFinished: () => {},
      onMessage: (text) => messages.push(text),
    });
    const [encoding] = fake.workbookEncoder.encodings;
    expect(encoding?.parts).toEqual([1000, 1000, 500]);
    expect(encoding?.rows.map((row) => row[0])).toEqual(words.map((word) => word.english));
    expect(encoding?.rows[1700]?.[9]).toHaveLength(32_767);
    expect(messages).toEqual([
      "2500 kelime dışa aktarıldı. 1 kelimenin metni Excel'in hücre sınırında kesildi: w1700.",
    ]);
  });
});
