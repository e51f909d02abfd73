/*
 * Checks the merging and reading of sync documents as plain functions, without an engine or a
 * database. States are built with changedState, the function under test, from one word created at
 * time 100 on device a, and then merged, encoded or broken on purpose. Stamps are small numbers so
 * that the winner of a merge can be read off the test. The grade tests compare replayCard with the
 * scheduler called by hand.
 */
import { describe, expect, it } from "vitest";
import { gradeCard } from "../models/scheduler";
import type { WordJson } from "../models/word";
import type { ReviewLogEntry } from "../storage/reviewForms";
import {
  changedState,
  decodeGrade,
  decodeWord,
  encodeGrade,
  encodeWord,
  mergeWords,
  replayCard,
  type Stamp,
  type WordState,
} from "./syncDocs";

const word = (fields: Partial<WordJson> = {}): WordJson => ({
  id: "7",
  english: "apple",
  turkish: "elma",
  pronunciation: null,
  audioUrl: null,
  definition: null,
  exampleSentence: null,
  isLearned: false,
  ...fields,
});

/**
 * The common ancestor: each field, and the deleted flag, carries the stamp [100, "a"].
 */
const created = changedState(undefined, word(), [100, "a"]) as WordState;
/**
 * The cast hides the null that changedState returns when nothing differs, so an edit must change
 * at least one field.
 */
const edit = (state: WordState, fields: Partial<WordJson>, stamp: Stamp) =>
  changedState(state, { ...state.word, ...fields }, stamp) as WordState;
const remove = (state: WordState, stamp: Stamp) => changedState(state, null, stamp) as WordState;

describe("mergeWords", () => {
  const onA = edit(created, { turkish: "elma (A)" }, [200, "a"]);
  const onB = edit(created, { turkish: "elma (B)", isLearned: true }, [300, "b"]);
  const tieA = edit(created, { turkish: "A" }, [200, "a"]);
  const tieB = edit(created, { turkish: "B" }, [200, "b"]);
  // Its 400 covers exampleSentence alone. Turkish keeps 100 here, so onB's 300 still wins that
  // field although this state has the newest stamp.
  const otherFieldOnA = edit(created, { exampleSentence: "An apple a day." }, [400, "a"]);

  it.each([
    ["the later edit of a field wins", onA, onB, { turkish: "elma (B)", isLearned: true }],
    ["at the same time, the greater device id wins", tieA, tieB, { turkish: "B" }],
    [
      "edits of different fields are both kept",
      otherFieldOnA,
      onB,
      { turkish: "elma (B)", isLearned: true, exampleSentence: "An apple a day." },
    ],
  ])("%s, whichever comes first", (_case, a, b, expected) => {
    // Devices may meet the two versions in either order and have to end with the same state.
    for (const merged of [mergeWords(a, b), mergeWords(b, a)]) {
      expect(merged.word).toEqual(word(expected));
      expect(merged.deleted).toBe(false);
    }
  });

  it("lets an edit made after a delete bring the word back, and a later delete stand", () => {
    const deletedOnA = remove(created, [200, "a"]);
    const editedOnB = edit(created, { turkish: "elma!" }, [300, "b"]);
    // The delete at 200 beats the 100 it merges with, but Turkish then carries 300, later than the
    // delete, so the word comes back and its deleted stamp moves to [300, "b"].
    const kept = mergeWords(deletedOnA, editedOnB);
    expect(kept.deleted).toBe(false);
    expect(kept.word.turkish).toBe("elma!");
    expect(mergeWords(editedOnB, deletedOnA)).toEqual(kept);

    // At 400 the delete is later than the edit at 300, so no field's stamp undoes it.
    const deletedLater = remove(created, [400, "a"]);
    expect(mergeWords(deletedLater, editedOnB).deleted).toBe(true);
    expect(mergeWords(editedOnB, deletedLater).deleted).toBe(true);
  });

  it("brings back a deleted word that this device puts back (an undo)", () => {
    const deleted = remove(created, [200, "a"]);
    // No field differs from the deleted word, yet this is a change: the deleted stamp moves from
    // 200 to 300, which lets the return win against the delete.
    const back = changedState(deleted, word(), [300, "a"]) as WordState;
    expect(back.deleted).toBe(false);
    expect(mergeWords(deleted, back).deleted).toBe(false);
  });
});

describe("changedState", () => {
  it("stamps only the fields that changed, and nothing when none did", () => {
    const changed = edit(created, { english: "pear" }, [500, "b"]);
    expect(changed.stamps.english).toEqual([500, "b"]);
    expect(changed.stamps.turkish).toEqual([100, "a"]);
    expect(changedState(created, word(), [600, "b"])).toBeNull();
    // Deleting a word already deleted gives null too, so the first delete's stamp stays.
    expect(changedState(remove(created, [200, "a"]), null, [300, "a"])).toBeNull();
  });
});

describe("decodeWord", () => {
  const good = encodeWord(created);
  const long = "x".repeat(2001);

  it("reads back what was encoded", () => {
    expect(decodeWord(good)).toEqual(created);
  });

  // Every case but the last spoils one member of a document that is otherwise good, so a refusal
  // can be traced to that member.
  it.each([
    ["a text of the wrong type", { ...good, word: { ...word(), english: 5 } }],
    ["a text over the cap", { ...good, word: word({ definition: long }) }],
    ["an id that is not the document's", { ...good, _id: "w:8" }],
    ["no deleted flag", { ...good, deleted: "no" }],
    ["a stamp missing", { ...good, stamps: { ...created.stamps, english: undefined } }],
    ["a stamp of the wrong shape", { ...good, stamps: { ...created.stamps, english: ["1", "a"] } }],
    ["no word", { _id: "w:7", kind: "word" }],
  ])("refuses %s", (_case, doc) => {
    expect(() => decodeWord(doc)).toThrow(TypeError);
  });
});

describe("grades", () => {
  const day = 86_400_000;
  // Listed as days 10, 14 and 12, so neither this order nor its reverse is the order of time.
  const log: ReviewLogEntry[] = [
    { wordId: "7", rating: "good", time: 10 * day, source: "learn" },
    { wordId: "7", rating: "hard", time: 14 * day, source: "card" },
    { wordId: "7", rating: "easy", time: 12 * day, source: "quiz" },
  ];

  it("gives the same card whatever order the joined log comes in", () => {
    const first = gradeCard(null, 10 * day, "good");
    const expected = gradeCard(gradeCard(first, 12 * day, "easy"), 14 * day, "hard");
    expect(replayCard(log)).toEqual(expected);
    expect(replayCard([...log].reverse())).toEqual(expected);
  });

  it("starts afresh at a later learn entry", () => {
    // The learn entry of day 20 begins with no card, so the three grades before it leave no trace
    // in the result.
    const relearned = [...log, { wordId: "7", rating: "good", time: 20 * day, source: "learn" }];
    expect(replayCard(relearned as ReviewLogEntry[])).toEqual(gradeCard(null, 20 * day, "good"));
  });

  it("reads a grade back and refuses one that is not", () => {
    const [entry] = log as [ReviewLogEntry];
    expect(decodeGrade(encodeGrade(entry, "a"))).toEqual(entry);
    expect(() => decodeGrade({ _id: "g:x", wordId: "7", rating: "great", time: 1 })).toThrow();
    // The entry is good apart from its word id, which is over the text cap.
    expect(() => decodeGrade({ _id: "g:x", ...entry, wordId: "x".repeat(2001) })).toThrow();
  });
});
