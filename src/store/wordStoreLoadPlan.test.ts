/*
 * Checks planLoad by its return value alone: a read result, the words added during the load and
 * the copied flag go in, and the plan that comes out is compared. No store, storage or clock is
 * set up, since the planning step touches none of them. A table drives most cases through summary,
 * which turns words into their English texts, and compares each with the shared defaults plus what
 * the row names. A separate test covers what those texts cannot show, the identity of the word
 * objects.
 */
import { describe, expect, it } from "vitest";
import { Word } from "../models/word";
import type { LoadResult } from "../storage/storageService";
import {
  INDEX_KEY,
  LEGACY_KEPT_KEY,
  legacyMark,
  runKey,
  SAVED_WORDS_KEY,
} from "../storage/storedForm";
import { EVERY_RECORD, type LoadPlan, planLoad, type ReadResult } from "./wordStoreLoadPlan";

/**
 * The text serves as the id too, so words with different texts get different ids and a row can
 * name a word by its text alone.
 */
function word(english: string): Word {
  return new Word({ id: english, english, turkish: `${english} (tr)` });
}

/**
 * Its entry differs from word("old") in id and Turkish text, which does no harm: planLoad takes
 * the words from the result and uses this text only for legacyMark, when the copy was refused.
 */
const OLD_TEXT = '[{"id":"1","english":"old","turkish":"eski"}]';

/** The plan with its words as their English texts, so that a row reads as the collection. */
function summary(plan: LoadPlan) {
  // Spreading the plan first keeps every other field as planned, so a field added to LoadPlan
  // later reaches the comparison too.
  return {
    ...plan,
    stored: plan.stored.map((each) => each.english),
    appended: plan.appended.map((each) => each.english),
  };
}

/**
 * The fields of a plan that asks for no writes. It has no stored entry on purpose: planLoad always
 * returns one, so each row has to state it.
 */
const nothingToDo = {
  layout: undefined,
  appended: [],
  demoOnly: false,
  legacyKept: null,
  unreadableWords: 0,
  touch: [],
  deferred: [],
  setAside: false,
};

// Key order is part of what is checked, since touch and deferred are compared as arrays. A failed
// load has no row: ReadResult excludes it, and runLoad returns before planning.
describe("the plan of the start-up load", () => {
  // Each row gives its name, the read result, the English texts added during the load, whether the
  // old text's copy was kept, and the fields that differ from nothingToDo. For example, the loaded
  // row with no words and a layout of run 2 holding 0 counts as empty when nothing was added, so
  // planLoad drops that layout and the expected one stays undefined.
  it.each<[string, ReadResult, string[], boolean, Partial<ReturnType<typeof summary>>]>([
    [
      "a fresh store: the demonstration word alone, nothing written",
      { status: "empty" },
      [],
      true,
      { stored: ["Apple"], demoOnly: true },
    ],
    [
      "a fresh store a word was added to during the load: that word, no demonstration word",
      { status: "empty" },
      ["sea"],
      true,
      { stored: [], appended: ["sea"] },
    ],
    [
      "stored words keep their runs, and words added meanwhile come after them",
      {
        status: "loaded",
        words: [word("a"), word("b")],
        layout: [{ id: 4, count: 2 }],
        unreadableWords: 0,
        rewrite: [],
      },
      ["sea"],
      true,
      { stored: ["a", "b"], layout: [{ id: 4, count: 2 }], appended: ["sea"] },
    ],
    [
      "an index of no runs is an empty collection: the demonstration word, cut afresh",
      {
        status: "loaded",
        words: [],
        layout: [{ id: 2, count: 0 }],
        unreadableWords: 0,
        rewrite: [],
      },
      [],
      true,
      { stored: ["Apple"], demoOnly: true },
    ],
    [
      "stored words left out as unreadable: their runs and the index rewritten with the next change",
      {
        status: "loaded",
        words: [word("a")],
        layout: [
          { id: 0, count: 1 },
          { id: 1, count: 0 },
        ],
        unreadableWords: 2,
        rewrite: [runKey(0), runKey(1)],
      },
      [],
      true,
      {
        stored: ["a"],
        layout: [
          { id: 0, count: 1 },
          { id: 1, count: 0 },
        ],
        unreadableWords: 2,
        deferred: [runKey(0), runKey(1), INDEX_KEY],
        setAside: true,
      },
    ],
    [
      "an older build's one text, its copy kept: written as runs now, the old text removed",
      {
        status: "legacy",
        words: [word("old")],
        legacyText: OLD_TEXT,
        staleKeys: [runKey(7)],
        unreadableWords: 0,
      },
      ["sea"],
      true,
      {
        stored: ["old"],
        appended: ["sea"],
        touch: [runKey(7), EVERY_RECORD, SAVED_WORDS_KEY],
      },
    ],
    [
      "an older build's one text whose copy was refused: it stays, and the runs are marked newer",
      {
        status: "legacy",
        words: [word("old")],
        legacyText: OLD_TEXT,
        staleKeys: [],
        unreadableWords: 1,
      },
      [],
      false,
      {
        stored: ["old"],
        legacyKept: legacyMark(OLD_TEXT),
        unreadableWords: 1,
        touch: [EVERY_RECORD, LEGACY_KEPT_KEY],
        setAside: true,
      },
    ],
    [
      "an older build's empty text: moved aside, the demonstration word not stored",
      { status: "legacy", words: [], legacyText: "[]", staleKeys: [], unreadableWords: 0 },
      [],
      true,
      { stored: ["Apple"], demoOnly: true, touch: [EVERY_RECORD, SAVED_WORDS_KEY] },
    ],
    [
      "an unreadable collection: set aside, its records replaced by the first change's write",
      { status: "unreadable", staleKeys: [SAVED_WORDS_KEY, runKey(0), INDEX_KEY] },
      [],
      true,
      {
        stored: ["Apple"],
        demoOnly: true,
        deferred: [SAVED_WORDS_KEY, runKey(0), INDEX_KEY, EVERY_RECORD],
        setAside: true,
      },
    ],
    [
      "an unreadable collection a word was added to during the load: that word is the collection",
      { status: "unreadable", staleKeys: [INDEX_KEY] },
      ["sea"],
      true,
      { stored: [], appended: ["sea"], deferred: [INDEX_KEY, EVERY_RECORD], setAside: true },
    ],
  ])("%s", (_name, result, addedMeanwhile, copied, expected) => {
    const plan = planLoad(result, addedMeanwhile.map(word), copied);
    // The row's fields come last and override the defaults, so a key planned in touch or deferred
    // that the row does not name fails the test.
    expect(summary(plan)).toEqual({ ...nothingToDo, ...expected });
  });

  // Equal copies would pass the table but break the store: deleteWord, for one, finds its word
  // with indexOf, which compares by identity, and would remove nothing when given a copy.
  it("keeps the loaded words themselves, so that the screens hold the store's very objects", () => {
    const loaded = [word("a")];
    const added = [word("sea")];
    const result: LoadResult = {
      status: "loaded",
      words: loaded,
      layout: [{ id: 0, count: 1 }],
      unreadableWords: 0,
      rewrite: [],
    };
    // The copied flag has no effect here, as planLoad reads it only for a legacy result.
    const plan = planLoad(result, added, true);
    expect(plan.stored).toBe(loaded);
    // addWord has already returned this object to its caller while the load ran, so the plan must
    // carry the same one.
    expect(plan.appended[0]).toBe(added[0]);
  });
});
