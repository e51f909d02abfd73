import { describe, expect, it } from "vitest";
import { Word } from "../../models/word";
import { prepareSearch, searchCollection } from "./collectionSearch";

const words = [
  ["Irmak", "nehir, ırmak"],
  ["İstanbul", "şehir"],
  ["ıslak", "wet, nemli"],
  ["sea", "deniz"],
  ["  seal ", "fok"],
  ["Seaside", "deniz kıyısı, sahil"],
].map(
  ([english, turkish], index) =>
    new Word({ id: String(index), english: english ?? "", turkish: turkish ?? "" }),
);

const found = (query: string) =>
  searchCollection(words, 1, query, null)?.positions.map((position) => words[position]?.english) ??
  null;

describe("searchCollection", () => {
  it.each<[string, string, string[] | null]>([
    ["an empty query shows everything", "", null],
    ["a blank query shows everything", " \u00a0\t", null],
    ["English, letter case aside", "SEA", ["sea", "  seal ", "Seaside"]],
    ["the meanings too", "deniz", ["sea", "Seaside"]],
    ["the query trimmed", "  deniz\u3000", ["sea", "Seaside"]],
    ["capital I as dotted i, no Turkish rule", "irmak", ["Irmak"]],
    ["dotless ı stays apart from i", "ırmak", ["Irmak"]],
    ["İ folds to i with a dot above", "i\u0307stanbul", ["İstanbul"]],
    ["I does not find ı", "ISLAK", []],
    ["inside a word", "ehir", ["Irmak", "İstanbul"]],
    ["no match", "xyz", []],
    ["no match across the English and Turkish texts", "seadeniz", []],
  ])("%s", (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it("narrows the previous result as the query grows, and starts over when it changes", () => {
    const first = searchCollection(words, 1, "s", null);
    const narrowed = searchCollection(words, 1, "sea", first);
    expect(narrowed?.positions).toEqual([3, 4, 5]);
    // Another list version (a word deleted) is searched afresh.
    const shorter = words.slice(0, 4);
    expect(searchCollection(shorter, 2, "sea", narrowed)?.positions).toEqual([3]);
    expect(searchCollection(words, 1, "deniz", narrowed)?.positions).toEqual([3, 5]);
  });

  it("prepares every word in slices, and stops when no longer wanted", async () => {
    let pauses = 0;
    await prepareSearch(
      words,
      async () => void pauses++,
      () => true,
      4,
    );
    expect(pauses).toBe(2);
    pauses = 0;
    await prepareSearch(
      words,
      async () => void pauses++,
      () => pauses < 1,
      2,
    );
    expect(pauses).toBe(1);
  });
});
