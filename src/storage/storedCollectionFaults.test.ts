/*
 * Fills the fake platform's preference records by hand, loads them through the word store, and
 * checks which words appear, which events are raised and what the records hold afterwards. Each
 * test follows the same order: write the records, load, let pending work finish with `settle`,
 * then compare. Later steps change a word or start the store again over the same records, to show
 * that a fault met once neither loses words nor is reported a second time. `fake`, `events` and
 * the listener are shared by the tests and set up afresh before each.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Word } from "../models/word";
import type { WriteOutcome } from "../platform/preferences/fake";
import { setLearnedWithSchedule } from "../review/learning";
import { resetWordStore, wordStore } from "../store/wordStore";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, settle } from "../testing/renderApp";
import { storedText, storedWords } from "../testing/storedWords";
import { WRITE_TIME_LIMIT_MS } from "./recordWriter";
import {
  INDEX_KEY,
  LEGACY_KEPT_KEY,
  legacyMark,
  MIGRATED_KEY_PREFIX,
  SAVED_WORDS_KEY,
  UNREADABLE_WORDS_KEY,
} from "./storedForm";

const NOW = 1797671100000;
let fake: FakePlatform;
let events: string[];
let stopListening: () => void;

beforeEach(() => {
  fake = resetApp();
  fake.clock.setNow(NOW);
  events = [];
  // The callback looks up `events` at each call, so a test may empty the array or assign a new one
  // and still collect what comes after.
  stopListening = wordStore.onEvent((event) => events.push(event));
});

afterEach(() => stopListening());

function member(index: number): string {
  return `{"id":"${index}","english":"word${index}","turkish":"kelime ${index}","pronunciation":null,"audioUrl":null,"definition":null,"exampleSentence":null,"isLearned":false}`;
}

/** A run's text: word numbers as members, other texts as written. */
function runText(members: Array<number | string>): string {
  // Texts go in unquoted, which is how a test plants a broken element: `[0, "5", 1]` gives an
  // array whose middle element is the bare JSON number 5.
  return `[${members.map((item) => (typeof item === "number" ? member(item) : item)).join(",")}]`;
}

/**
 * A run's position becomes its number, so `[[0, 1], [2]]` is stored as `saved_words_run_0` and
 * `saved_words_run_1`. The index is written as a bare array, the older form 1, so these loads also
 * pass through the step to form 2.
 */
function storeRuns(runs: Array<Array<number | string>>): void {
  runs.forEach((members, id) => {
    fake.preferences.values.set(`saved_words_run_${id}`, runText(members));
  });
  fake.preferences.values.set(
    INDEX_KEY,
    JSON.stringify(runs.map((_, id) => `saved_words_run_${id}`)),
  );
}

const english = () => wordStore.words().map((word) => word.english);
const storedEnglish = () => storedWords(fake.preferences).map((word) => word.english);
const numbered = (numbers: number[]) => numbers.map((n) => `word${n}`);
/**
 * `to` is left out: `range(0, 3)` is 0, 1, 2.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => from + n);

/** The records set aside, by the key of the record each copies. */
function copies(): Record<string, unknown> {
  // Swaps the prefix back, so `saved_words_unreadable_run_3` is listed as `saved_words_run_3`, and
  // the result can be compared directly with a snapshot of the records taken before the load.
  return Object.fromEntries(
    [...fake.preferences.values]
      .filter(([key]) => key.startsWith(UNREADABLE_WORDS_KEY))
      .map(([key, value]) => [
        `${SAVED_WORDS_KEY}${key.slice(UNREADABLE_WORDS_KEY.length)}`,
        value,
      ]),
  );
}

describe("the save log line", () => {
  it.each<[string, () => Promise<void>, number[]]>([
    [
      "an older build's empty text moved into runs: the demonstration word is not stored",
      async () => {
        fake.preferences.values.set(SAVED_WORDS_KEY, "[]");
        await wordStore.load();
      },
      [0],
    ],
    [
      "two adds whose writes are under way at once",
      async () => {
        storeRuns([[0, 1]]);
        await wordStore.load();
        // No `settle` between the adds, so the second change arrives before the first write has
        // been waited for. Two words are stored already, hence the counts 2 + 1 = 3 and 2 + 2 = 4.
        wordStore.addWord({ english: "sea", turkish: "deniz" });
        wordStore.addWord({ english: "sky", turkish: "gök" });
      },
      [3, 4],
    ],
  ])("counts the words each write stored: %s", async (_case, run, counts) => {
    await run();
    await settle();
    // The whole list of save lines is compared, so one write too many fails as surely as a wrong
    // count.
    expect(fake.log.lines.filter((line) => line.startsWith("💾"))).toEqual(
      counts.map((count) => `💾 Hafızaya kaydedildi: ${count} kelime.`),
    );
  });
});

describe("stored words that cannot be read", () => {
  // Valid JSON with `isLearned` as a text: the array around it still parses, and only this element
  // fails to decode.
  const bad = '{"id":"x","english":"bad","turkish":"kötü","isLearned":"yes"}';

  it("leave out only themselves: the rest load in order, the records are set aside untouched", async () => {
    // 1,000 words in runs of 100, word 537 among them malformed.
    const runs = Array.from({ length: 10 }, (_, run) =>
      range(run * 100, run * 100 + 100).map((n): number | string => (n === 537 ? bad : n)),
    );
    // Word 537 is element 37 of run 5, so the nine other runs hold nothing but readable words.
    storeRuns(runs);
    const before = Object.fromEntries(fake.preferences.values);
    await wordStore.load();
    await settle();
    const good = range(0, 1000).filter((n) => n !== 537);
    expect(english()).toEqual(numbered(good));
    expect(events).toEqual(["setAside"]);
    expect(wordStore.unreadableWords()).toBe(1);
    // The copies cover all ten runs and the index, not just the run with the bad word. With one
    // update counted below, they were written together.
    expect(copies()).toEqual(before);
    expect(fake.log.lines[0]).toMatch(/^Yükleme hatası: .*isLearned/);
    // Nothing is written over the records until a change.
    expect(fake.preferences.updates).toHaveLength(1);

    setLearnedWithSchedule(wordStore.words()[0] as Word, true);
    await settle();
    expect(storedEnglish()).toEqual(numbered(good));
    // The word changed is in run 0 and the bad one in run 5, so this holds only if the first save
    // also rewrites the run that lost a word.
    expect(storedText(fake.preferences)).not.toContain('"yes"');
    expect(copies()).toEqual(before);

    // The next start reads them all and sets nothing aside again.
    resetWordStore();
    events.length = 0;
    await wordStore.load();
    expect(english()).toEqual(numbered(good));
    expect(events).toEqual([]);
  });

  // After the name: the runs to store, the numbers of the words that should load, and how many
  // elements are left out.
  it.each<[string, Array<Array<number | string>>, number[], number]>([
    ["an element that is not an object", [[0, "5", 1]], [0, 1], 1],
    ["a word in each of two runs", [[0, bad, 1], [2], [bad, 3]], [0, 1, 2, 3], 2],
    ["every word of a run", [[0, 1], [bad, bad], [2]], [0, 1, 2], 2],
    ["every word stored", [[bad]], [], 1],
  ])("%s, stored as runs or as one older text", async (_case, runs, good, left) => {
    for (const layout of ["runs", "one text"] as const) {
      // Both layouts run inside one test, so `beforeEach` does not separate them: the second needs
      // its own empty platform, or it would find the runs of the first.
      fake = resetApp();
      events = [];
      if (layout === "runs") storeRuns(runs);
      else fake.preferences.values.set(SAVED_WORDS_KEY, runText(runs.flat()));
      await wordStore.load();
      await settle();
      // The demonstration word stands in for a collection with nothing readable.
      const expected = good.length > 0 ? numbered(good) : ["Apple"];
      expect(english()).toEqual(expected);
      expect(events).toEqual(["setAside"]);
      expect(wordStore.unreadableWords()).toBe(left);

      wordStore.addWord({ english: "sea", turkish: "deniz" });
      await settle();
      // When nothing was readable, the demonstration word is saved along with the added one:
      // "Apple", then "sea".
      expect(storedEnglish()).toEqual([...expected, "sea"]);
    }
  });
});

describe("an older build's text whose copy cannot be written", () => {
  const legacy = runText([0, 1, 2]);
  const isCopy = (key: string) => key.startsWith(MIGRATED_KEY_PREFIX);

  it.each<[string, WriteOutcome]>([
    ["refused", "throw"],
    ["never completing", "hang"],
  ])("%s: stays where it is, and every later change is written as runs", async (_case, outcome) => {
    fake.preferences.values.set(SAVED_WORDS_KEY, legacy);
    // Only an update that touches a copy's key meets the fault. Writes of runs and index go
    // through, which lets the later changes succeed.
    fake.preferences.outcomeFor = (keys) => (keys.some(isCopy) ? outcome : "ok");
    // Not awaited yet: a write that hangs is given up only once the clock passes the limit, and
    // the test has to move the clock itself. The `settle` before that lets the load get as far as
    // its write.
    const loading = wordStore.load();
    await settle();
    fake.clock.advance(WRITE_TIME_LIMIT_MS);
    await loading;
    await settle();
    expect(english()).toEqual(numbered([0, 1, 2]));

    wordStore.addWord({ english: "sea", turkish: "deniz" });
    await settle();
    setLearnedWithSchedule(wordStore.words()[0] as Word, true);
    await settle();
    expect(storedEnglish()).toEqual([...numbered([0, 1, 2]), "sea"]);
    expect(storedWords(fake.preferences)[0]?.isLearned).toBe(true);
    expect(fake.preferences.values.get(SAVED_WORDS_KEY)).toBe(legacy);
    // Said once; no later write fails for it.
    expect(events).toEqual(["copyRefused"]);

    // The next start reads the runs, not the old text beside them, and writes nothing.
    fake.preferences.outcomeFor = null;
    const updates = fake.preferences.updates.length;
    resetWordStore();
    await wordStore.load();
    await settle();
    expect(english()).toEqual([...numbered([0, 1, 2]), "sea"]);
    expect(fake.preferences.updates).toHaveLength(updates);
    // `events` was not emptied before the restart, so a second report of the refused copy would
    // show here.
    expect(events).toEqual(["copyRefused"]);
  });

  it.each<[string, string, boolean, string[]]>([
    ["the text the mark names is the old copy: the runs are read", legacy, true, numbered([7])],
    [
      "a text written again since by an older build is read",
      runText([4, 5]),
      true,
      numbered([4, 5]),
    ],
    [
      "the text is read when no runs are stored (put back by hand)",
      legacy,
      false,
      numbered([0, 1, 2]),
    ],
  ])("%s", async (_case, text, withRuns, loaded) => {
    // Word 7 is in none of the texts, so seeing it loaded proves that the runs were read.
    if (withRuns) storeRuns([[7]]);
    // The mark is that of `legacy` in every case. The text `[4, 5]` gives another mark, which
    // tells the load that it was written since and takes precedence over the runs.
    fake.preferences.values.set(LEGACY_KEPT_KEY, legacyMark(legacy));
    fake.preferences.values.set(SAVED_WORDS_KEY, text);
    await wordStore.load();
    expect(english()).toEqual(loaded);
  });
});
