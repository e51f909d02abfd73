/*
 * Checks the search from both ends: what a typed query finds, and how folding and scanning behave
 * when cut into slices, cancelled or given earlier work to reuse. A collection is folded first,
 * and the scan then reads only the folded texts, so the helpers keep that order. Results are
 * positions in the word list, which is why the order of the sample words matters. Time is faked
 * through `Slicing`, so no test depends on a real clock.
 */
import { describe, expect, it } from "vitest";
import { Word } from "../../models/word";
import {
  EMPTY_FOLDED,
  type FoldedCollection,
  foldCollection,
  matchRange,
  type SearchResult,
  type Slicing,
  scanCollection,
  searchKey,
} from "./collectionSearch";

/**
 * Each id is the word's position, and the expected positions further down rely on this order. The
 * spaces around `seal` are kept on purpose: only the query is trimmed, not the words.
 */
const words = [
  ["Irmak", "nehir, ırmak"],
  ["İstanbul", "şehir"],
  ["ıslak", "wet, nemli"],
  ["sea", "deniz"],
  ["  seal ", "fok"],
  ["Seaside", "deniz kıyısı, sahil"],
  ["ışık", "light"],
  ["complaint", "şikâyet"],
  ["café", "kafe"],
].map(
  ([english, turkish], index) =>
    new Word({ id: String(index), english: english ?? "", turkish: turkish ?? "" }),
);

/** Never out of time: everything in one slice. */
const oneSlice: Slicing = { timeUp: () => false, pause: async () => true };

async function folded(list: readonly Word[], previous = EMPTY_FOLDED): Promise<FoldedCollection> {
  const collection = await foldCollection(list, previous, oneSlice);
  if (!collection) throw new Error("not folded");
  return collection;
}

/**
 * Null stands for a query that shows everything, an empty list for one that finds nothing. The
 * blank case is settled before the scan, because every text includes "" and all words would match.
 */
async function found(query: string, list: readonly Word[] = words): Promise<string[] | null> {
  const key = searchKey(query);
  if (key === "") return null;
  const result = await scanCollection(await folded(list), key, null, oneSlice, () => {});
  return result?.positions.map((position) => list[position]?.english ?? "?") ?? null;
}

describe("search", () => {
  // In the last row, the fourth word has `sea` on one side and `deniz` on the other; joined
  // without a separator they would match.
  it.each<[string, string, string[] | null]>([
    ["an empty query shows everything", "", null],
    ["a blank query shows everything", " \u00a0\t", null],
    ["English, letter case aside", "SEA", ["sea", "  seal ", "Seaside"]],
    ["the meanings too", "deniz", ["sea", "Seaside"]],
    ["the query trimmed", "  deniz\u3000", ["sea", "Seaside"]],
    ["istanbul finds İstanbul", "istanbul", ["İstanbul"]],
    ["I, ı, İ and i are one letter", "IRMAK", ["Irmak"]],
    ["ISIK finds ışık", "ISIK", ["ışık"]],
    ["isik finds ışık", "isik", ["ışık"]],
    ["sikayet finds şikâyet", "sikayet", ["complaint"]],
    ["a mark in the query is dropped too", "ŞİKÂYET", ["complaint"]],
    ["other Latin letters with marks", "cafe", ["café"]],
    ["a decomposed query", "cafe\u0301", ["café"]],
    ["inside a word", "ehir", ["Irmak", "İstanbul"]],
    ["no match", "xyz", []],
    ["no match across the English and Turkish texts", "seadeniz", []],
  ])("%s", async (_case, query, expected) => {
    expect(await found(query)).toEqual(expected);
  });
});

describe("matchRange", () => {
  // Ranges count UTF-16 units of the original text, not of the folded one. The emoji takes two
  // units, so `elma` starts at 3. In the decomposed `café` the key ends at 4, and the range grows
  // to 5 because the accent alone folds to nothing; the `!` stops it.
  it.each<[string, string, string, string | null]>([
    ["the part typed", "Seaside", "side", "side"],
    ["a Turkish capital, folded from two letters", "İstanbul", "ist", "İst"],
    ["a letter with its mark", "şikâyet", "sikay", "şikây"],
    [
      "a mark written as a letter of its own stays with its letter",
      "cafe\u0301!",
      "cafe",
      "cafe\u0301",
    ],
    ["after an emoji", "🍎 elma", "elma", "elma"],
    ["no match", "elma", "armut", null],
    ["an empty key marks nothing", "elma", "", null],
  ])("%s", (_case, text, query, expected) => {
    const range = matchRange(text, searchKey(query));
    expect(range && text.slice(range[0], range[1])).toBe(expected);
  });
});

describe("slices", () => {
  /** Out of time at every check; counts the pauses, wanted for `wantedPauses` of them. */
  function everyCheck(wantedPauses = Number.POSITIVE_INFINITY) {
    // The count is raised before it is compared, so `everyCheck(0)` is refused at its first pause
    // and `everyCheck(1)` at its second.
    const slicing = {
      pauses: 0,
      timeUp: () => true,
      pause: async () => ++slicing.pauses <= wantedPauses,
    };
    return slicing;
  }
  const many = Array.from(
    { length: 200 },
    (_, index) => new Word({ id: String(index), english: `w${index}`, turkish: "x" }),
  );

  it("scans in slices, giving the rows found so far after each", async () => {
    const collection = await folded(many);
    const slicing = everyCheck();
    const seen: number[] = [];
    // The length is noted at once, since each call gets the same result object, whose positions go
    // on growing.
    const result = await scanCollection(collection, "w1", null, slicing, (so) => {
      seen.push(so.positions.length);
    });
    // The scan asks every 64 words but not at index 0: at 64, 128 and 192 for 200 words.
    expect(slicing.pauses).toBe(3);
    // w1, w10–w19, w100–w199: 1 + 10 + 100.
    expect(result?.positions).toHaveLength(111);
    expect(result?.done).toBe(true);
    // One call before each of the three pauses and a last one when the scan is done.
    expect(seen.length).toBe(4);
    expect(seen.at(-1)).toBe(111);
    // The first slice covers w0 to w63, where only w1 and w10 to w19 match: 11 rows.
    expect(seen[0]).toBeLessThan(111);
  });

  it("stops when no longer wanted", async () => {
    const collection = await folded(many);
    // Cancelled at index 64, the first check of the scan.
    expect(await scanCollection(collection, "w", null, everyCheck(0), () => {})).toBeNull();
    // Folding also checks at index 0, so the one granted pause is spent there and the refusal
    // comes at 64.
    expect(await foldCollection(many, EMPTY_FOLDED, everyCheck(1))).toBeNull();
  });

  it("narrows a finished result as the query grows, and starts over otherwise", async () => {
    const collection = await folded(words);
    const first = (await scanCollection(collection, "s", null, oneSlice, () => {})) as SearchResult;
    // A narrowed scan looks only at the previous matches.
    const onlyFirst = { ...first, positions: [first.positions[0] as number] };
    const narrowed = await scanCollection(collection, "se", onlyFirst, oneSlice, () => {});
    expect(narrowed?.positions).toEqual([1]);
    // `deniz` does not contain `s`, so the earlier matches cannot be relied on and the whole
    // collection is scanned.
    const other = await scanCollection(collection, "deniz", first, oneSlice, () => {});
    expect(other?.positions).toEqual([3, 5]);
    // The key extends the old one, but an unfinished result may lack matches. Narrowing to
    // position 1 would find nothing for `sea`.
    const unfinished = { ...onlyFirst, done: false };
    const afresh = await scanCollection(collection, "sea", unfinished, oneSlice, () => {});
    expect(afresh?.positions).toEqual([3, 4, 5]);
  });

  it("folds again only the words that changed, and follows removals and insertions", async () => {
    // Copies, because one word is edited in place below and `words` is shared with the other
    // tests.
    const list = words.slice(0, 6).map((word) => new Word(word.toJson()));
    const before = await folded(list);
    const edited = list[1] as Word;
    // Same object, new text: finding the word again is not enough, and its texts must be compared
    // before the old folding is reused.
    (edited as { english: string }).english = "Ankara";
    const inserted = new Word({ id: "n", english: "seagull", turkish: "martı" });
    // Old positions 2 and 4 are gone and a new word stands at 1. It is not found, so the walk
    // stays where it was; each later word is then met within the look-ahead, the last moving from
    // 5 to 4.
    const after = [list[0], inserted, edited, list[3], list[5]] as Word[];
    const collection = await folded(after, before);
    expect(collection.foldedEnglish[0]).toBe(before.foldedEnglish[0]);
    expect(collection.foldedTurkish[4]).toBe(before.foldedTurkish[5]);
    expect(await found("ankara", after)).toEqual(["Ankara"]);
    const seaside = await scanCollection(collection, "sea", null, oneSlice, () => {});
    expect(seaside?.positions).toEqual([1, 3, 4]);
  });
});
