/*
 * Checks the tally of learned words per id, first while it is filled in slices, then as single
 * words change.
 */
import { describe, expect, it } from "vitest";
import { Word } from "../models/word";
import { LearnedIds } from "./learnedIds";

const word = (id: string, isLearned: boolean) =>
  new Word({ id, english: id, turkish: "t", isLearned });

describe("LearnedIds", () => {
  it("counts the learned words of each id once built in slices, an id held twice twice", () => {
    const words = [word("a", true), word("b", false), word("a", true), word("c", true)];
    const ids = new LearnedIds();
    ids.startBuilding(words);
    expect(ids.buildSome(2)).toBe(false);
    expect(ids.isComplete()).toBe(false);
    // Four words in slices of two: the second slice ends exactly at the last word and already
    // reports completion.
    expect(ids.buildSome(2)).toBe(true);
    expect(["a", "b", "c", "d"].map((id) => ids.count(id))).toEqual([2, 0, 1, 0]);
  });

  it("completes a build that is asked before it is done", () => {
    const ids = new LearnedIds();
    ids.startBuilding([word("a", true), word("b", true)]);
    ids.buildSome(1);
    // Only "a" has been taken in so far, so the right answer for "b" depends on `count` finishing
    // the build.
    expect(ids.count("b")).toBe(1);
    expect(ids.isComplete()).toBe(true);
  });

  it("follows words added, removed and changed in place", () => {
    const ids = new LearnedIds();
    ids.startBuilding([]);
    const a = word("a", false);
    ids.added(a);
    expect(ids.count("a")).toBe(0);
    // The flag is set before the call, because `changed` compares the word as it is now with the
    // values passed as `before`.
    (a as { isLearned: boolean }).isLearned = true;
    ids.changed(a, { id: "a", isLearned: false });
    expect(ids.count("a")).toBe(1);
    ids.removed(a);
    expect(ids.count("a")).toBe(0);
  });
});
