/*
 * Compares the text that `WordRuns` gives run by run, or in pieces, with `JSON.stringify` over the
 * whole list. A map plays the part of the store: the callback collects the touched keys, and now
 * and then the test writes the current value of each, deleting those without one. A change that
 * fails to report its key leaves an outdated record and shows up as a difference at the end.
 */
import { describe, expect, it } from "vitest";
import { Word } from "../models/word";
import { indexedRunKeys } from "../testing/storedIndex";
import { RUN_LENGTH, WordRuns } from "./wordRuns";

function word(n: number): Word {
  // Odd numbers bring non-ASCII letters and an emoji, even ones a quote, a backslash and a line
  // break, so both plain and escaped characters are compared.
  return new Word({ id: String(n), english: `w${n}`, turkish: n % 2 ? "çğıİöşü 😀" : '"q"\\\n' });
}

/** A seeded generator, so that a failure can be replayed. */
function generator(seed: number) {
  let state = seed;
  return (bound: number) => {
    // The product can exceed 2^53 and be rounded, which does no harm: the same seed still gives
    // the same sequence.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % bound;
  };
}

describe("the runs of the collection", () => {
  it.each([
    [1, 0],
    [2, 499],
    [3, 500],
    [4, 1501],
  ])(
    "give the whole list's encoding, run by run, after random changes (seed %i, %i words)",
    (seed, count) => {
      const touched = new Set<string>();
      const runs = new WordRuns((key) => touched.add(key));
      runs.replace(Array.from({ length: count }, (_, n) => word(n)));
      const next = generator(seed);
      // What the store would hold had it written every touched record.
      const stored = new Map<string, string>();
      for (const key of runs.keys()) stored.set(key, runs.valueOf(key) as string);
      for (let step = 0; step < 600; step++) {
        const size = runs.words.length;
        const action = next(4);
        // An empty collection always gets an insertion, since the other branches need a word to
        // pick. Numbers from 10,000 and 20,000 keep new ids apart from the initial ones and from
        // each other.
        if (action === 0 || size === 0) runs.insertAt(next(size + 1), word(10_000 + step));
        else if (action === 1) runs.append(word(20_000 + step));
        else if (action === 2) runs.removeAt(next(size));
        else {
          const changed = runs.words[next(size)] as Word;
          (changed as { isLearned: boolean }).isLearned = !changed.isLearned;
          runs.changed(changed);
        }
        // About one step in three writes, so several changes can gather on the same key before its
        // value is read.
        if (next(3) === 0) {
          for (const key of touched) {
            const value = runs.valueOf(key);
            if (value === undefined) stored.delete(key);
            else stored.set(key, value);
          }
          touched.clear();
        }
      }
      for (const key of touched) {
        const value = runs.valueOf(key);
        if (value === undefined) stored.delete(key);
        else stored.set(key, value);
      }
      const whole = JSON.stringify(runs.words.map((item) => item.toJson()));
      expect(runs.wholeText()).toBe(whole);
      const index = indexedRunKeys(stored.get("saved_words_index") ?? "[]");
      // Runs without members are dropped before joining, as they would leave a stray comma.
      const rebuilt = `[${index
        .map((key) => (stored.get(key) ?? "").slice(1, -1))
        .filter((members) => members !== "")
        .join(",")}]`;
      expect(rebuilt).toBe(whole);
      for (const key of index) {
        expect(JSON.parse(stored.get(key) ?? "[]").length).toBeLessThanOrEqual(RUN_LENGTH);
      }
    },
  );
});

describe("the collection's text in pieces", () => {
  it.each([
    [0, 40_000, true],
    [250, 1, true],
    [250, 1, false],
    [1234, 40_000, false],
  ])(
    "of %i words, %i characters a piece (runs kept: %s), join to the whole text",
    (count, chars, keep) => {
      const runs = new WordRuns(() => undefined);
      runs.replace(Array.from({ length: count }, (_, n) => word(n)));
      const pieces = [...runs.wholeTextPieces(chars, keep)];
      expect(pieces.join("")).toBe(JSON.stringify(runs.words.map((each) => each.toJson())));
      // A run changed afterwards is encoded anew either way.
      if (count > 0) {
        (runs.words[0] as { english: string }).english = "changed";
        runs.changed(runs.words[0] as Word);
        expect([...runs.wholeTextPieces(chars, keep)].join("")).toContain('"english":"changed"');
      }
    },
  );
});
