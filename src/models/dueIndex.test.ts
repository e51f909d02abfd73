import { describe, expect, it } from "vitest";
import { DueIndex } from "./dueIndex";
import { gradeCard, type StoredCard } from "./scheduler";
import { Word } from "./word";

const NOW = Date.UTC(2026, 11, 20, 12);
const cardDue = (due: number): StoredCard => ({ ...gradeCard(null, NOW, "good"), due });

// A leading "-" marks a word not learned; ids may repeat, as stored words may share one.
const wordsOf = (names: string[]) =>
  names.map(
    (name) =>
      new Word({
        id: name.replace("-", ""),
        english: name,
        turkish: "x",
        isLearned: !name.startsWith("-"),
      }),
  );

describe("DueIndex", () => {
  it.each<[string, number]>([
    ["in one slice", 10],
    ["a word at a time", 1],
  ])("holds each position's due time, built %s", (_, slice) => {
    const words = wordsOf(["a", "-b", "c", "a"]);
    const cards = new Map([
      ["a", cardDue(NOW + 5)],
      ["b", cardDue(NOW + 6)],
    ]);
    const index = new DueIndex(words, 1, (id) => cards.get(id));
    while (!index.step(slice));
    expect([...index.dues]).toEqual([NOW + 5, Number.NaN, Number.POSITIVE_INFINITY, NOW + 5]);
    expect(["a", "b", "c", "z"].map((id) => index.isLearned(id))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it("follows a card change at every position of its id, and leaves words not learned alone", () => {
    const words = wordsOf(["a", "-b", "c", "a"]);
    const cards = new Map<string, StoredCard>();
    const index = new DueIndex(words, 1, (id) => cards.get(id));
    index.step(4);
    index.cardChanged("a", cardDue(NOW + 7));
    index.cardChanged("b", cardDue(NOW + 8));
    expect([...index.dues]).toEqual([NOW + 7, Number.NaN, Number.POSITIVE_INFINITY, NOW + 7]);
    index.cardChanged("a", undefined);
    expect(index.dues[3]).toBe(Number.POSITIVE_INFINITY);
  });

  it("reads a card changed halfway through when its slice comes", () => {
    const words = wordsOf(["a", "c"]);
    const cards = new Map<string, StoredCard>();
    const index = new DueIndex(words, 1, (id) => cards.get(id));
    index.step(1);
    expect(index.complete()).toBe(false);
    cards.set("c", cardDue(NOW + 9));
    index.cardChanged("c", cards.get("c"));
    expect(index.step(1)).toBe(true);
    expect([...index.dues]).toEqual([Number.POSITIVE_INFINITY, NOW + 9]);
  });
});
