/*
 * Runs the word store against a fake platform and checks which preference records each load,
 * change, move and restore writes or removes. A test puts raw texts into
 * `fake.preferences.values`, calls `wordStore.load()`, acts on the store, and then reads the
 * fake's list of updates and its final values. Seeding has to come before the load, and `settle()`
 * before any look at the finished result. Time moves only through the fake clock, so retries and
 * time limits happen when a test advances it. `fake` is shared by the helpers and replaced before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Word } from "../models/word";
import { setLearnedWithSchedule } from "../review/learning";
import { RUN_LENGTH, RUNS_PER_TRANSACTION } from "../store/wordRuns";
import { resetWordStore, wordStore } from "../store/wordStore";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, settle } from "../testing/renderApp";
import { storedText } from "../testing/storedWords";
import { RETRY_AFTER_MS, WRITE_TIME_LIMIT_MS } from "./recordWriter";
import {
  INDEX_KEY,
  MIGRATED_KEY_PREFIX,
  SAVED_WORDS_KEY,
  UNREADABLE_WORDS_KEY,
} from "./storedForm";

/**
 * The clock is fixed because the keys of set-aside copies end in the time: the tests look for the
 * migrated and replaced texts under this exact number.
 */
const NOW = 1797671100000;
let fake: FakePlatform;

beforeEach(() => {
  fake = resetApp();
  fake.clock.setNow(NOW);
});

/**
 * Written out as text because stored texts are compared character by character with what `toJson`
 * gives. The key order, the nulls and the lack of spaces all count.
 */
function member(index: number, extra = ""): string {
  return `{"id":"${index}","english":"word${index}","turkish":"kelime ${index}","pronunciation":null,"audioUrl":null,"definition":null,"exampleSentence":null,"isLearned":false${extra}}`;
}

/**
 * The upper bound is left out: `arrayOf(5000, 5002)` holds word5000 and word5001, and equal bounds
 * give `[]`.
 */
function arrayOf(from: number, to: number): string {
  const parts: string[] = [];
  for (let index = from; index < to; index++) parts.push(member(index));
  return `[${parts.join(",")}]`;
}

/** Stores `counts[i]` words in run i, as this build writes them. */
function storeRuns(counts: number[]): void {
  // Numbering runs on from one run to the next. `[500, 500, 7]` puts words 0 to 499 in run 0, 500
  // to 999 in run 1 and 1000 to 1006 in run 2, so a word's number is also its place in the
  // collection.
  let start = 0;
  counts.forEach((count, id) => {
    fake.preferences.values.set(`saved_words_run_${id}`, arrayOf(start, start + count));
    start += count;
  });
  fake.preferences.values.set(
    INDEX_KEY,
    JSON.stringify({ version: 2, runs: counts.map((_, id) => `saved_words_run_${id}`) }),
  );
}

function englishInStore(): string[] {
  return wordStore.words().map((word) => word.english);
}

/**
 * Keys are sorted, so a test does not depend on their order within a transaction. An absent `put`
 * or `remove` reads as an empty list, and so does having no update at all.
 */
const lastUpdate = () => {
  const update = fake.preferences.updates.at(-1);
  return {
    put: (update?.put ?? []).map(([key]) => key).sort(),
    remove: [...(update?.remove ?? [])].sort(),
  };
};

describe("a change writes only its records, at once, in one transaction", () => {
  // The word is looked up when a case's change runs. The table of cases is built before any load,
  // when there are no words to pick from yet.
  const word = (index: number) => wordStore.words()[index] as Word;
  // Two runs of 500 as earlier builds wrote them, a run with room, and a run of one.
  const partial = RUN_LENGTH / 2;
  // The place of the only word in run 3: the 1000 words of the first two runs and the `partial`
  // words of run 2 come before it.
  const lone = 1000 + partial;
  it.each<[string, () => void, string[], string[]]>([
    [
      "marking a word learned",
      () => setLearnedWithSchedule(word(10), true),
      ["saved_words_run_0"],
      [],
    ],
    [
      "a pronunciation filled",
      () => wordStore.fillPronunciation(word(600), { audio: "https://a/x.mp3", phonetic: "/x/" }),
      ["saved_words_run_1"],
      [],
    ],
    ["a delete inside a run", () => wordStore.deleteWord(word(1001)), ["saved_words_run_2"], []],
    [
      "a delete that empties a run",
      () => wordStore.deleteWord(word(lone)),
      [INDEX_KEY],
      ["saved_words_run_3"],
    ],
    [
      "an add to a last run with room",
      () => {
        // Deleting the lone word does away with run 3, which makes the half-full run 2 the last
        // one. The add then changes that run only, and the index stays as it is.
        wordStore.deleteWord(word(lone));
        wordStore.addWord({ english: "sea", turkish: "deniz" });
      },
      ["saved_words_run_2"],
      [],
    ],
    [
      "an add after a full last run",
      () => {
        // The higher place goes first so that the lower one still points at the same word. Run 3
        // is then gone and run 2 holds `partial - 1` words, so `partial + 1` adds fill it and the
        // last of the `partial + 2` starts a new run. That run takes id 4, not the id of the
        // removed run 3.
        for (const index of [lone, lone - 1]) wordStore.deleteWord(word(index));
        // The last run fills up; the add after it starts a run.
        for (let n = 0; n < partial + 2; n++) wordStore.addWord({ english: `w${n}`, turkish: "x" });
      },
      [INDEX_KEY, "saved_words_run_4"],
      [],
    ],
  ])("%s", async (_case, change, put, remove) => {
    storeRuns([500, 500, partial, 1]);
    await wordStore.load();
    // The load must not have written anything, or `lastUpdate` could show the load's update in
    // place of the change's.
    expect(fake.preferences.updates).toEqual([]);
    change();
    // Issued in the task of the change: no await before this.
    expect(lastUpdate()).toEqual({ put, remove });
    // Right keys could still carry wrong contents, so once the writes are through, the stored runs
    // together must equal the whole collection in memory.
    await settle();
    expect(storedText(fake.preferences)).toBe(
      JSON.stringify(wordStore.words().map((item) => item.toJson())),
    );
  });

  it("issues a second change while the first is still being written", async () => {
    storeRuns([500, 500]);
    await wordStore.load();
    // The first write never completes, so the second update can appear only if it does not wait
    // for it. Word 0 lies in run 0 and word 700 in run 1, which lets the expected key tell the two
    // changes apart.
    fake.preferences.failingWrites = ["hang"];
    setLearnedWithSchedule(wordStore.words()[0] as Word, true);
    wordStore.deleteWord(wordStore.words()[700] as Word);
    expect(lastUpdate()).toEqual({ put: ["saved_words_run_1"], remove: [] });
  });

  it.each<[string, () => void]>([
    ["the load itself", () => undefined],
    [
      "marking a learned word learned again",
      () => setLearnedWithSchedule(wordStore.words()[0] as Word, true),
    ],
    [
      "a lookup that found nothing",
      () =>
        wordStore.fillPronunciation(wordStore.words()[0] as Word, { audio: "", phonetic: null }),
    ],
    [
      "a delete of a word no longer there",
      () => wordStore.deleteWord(wordStore.words()[0] as Word),
    ],
  ])("writes nothing without a change: %s", async (_case, action) => {
    // A bare array is an index form without a version, unlike the one `storeRuns` writes. Loading
    // it must not cause a rewrite into the newer form.
    fake.preferences.values.set(INDEX_KEY, '["saved_words_run_0"]');
    // The first `false` in the text is the value of `isLearned`, so the word is stored as learned
    // already.
    fake.preferences.values.set("saved_words_run_0", `[${member(0, "").replace("false", "true")}]`);
    await wordStore.load();
    if (_case.startsWith("a delete")) {
      const [first] = wordStore.words();
      wordStore.deleteWord(first as Word);
      await settle();
      // The first delete is a real change and has been written by now. Emptying the list leaves
      // only what the second delete of the same word might write.
      fake.preferences.updates.length = 0;
      wordStore.deleteWord(first as Word);
    } else {
      action();
    }
    await settle();
    expect(fake.preferences.updates).toEqual([]);
  });
});

describe("the load over runs", () => {
  it.each<[string, number[]]>([
    ["one run", [3]],
    ["three runs", [500, 500, 7]],
    ["runs of other lengths than the writer's", [2, 900, 1]],
  ])("reads %s in index order and writes nothing", async (_case, counts) => {
    storeRuns(counts);
    await wordStore.load();
    // For `[2, 900, 1]` the total is 903, so the last word must be word902. Runs need not have the
    // writer's length to be read in order.
    const total = counts.reduce((sum, count) => sum + count, 0);
    expect(wordStore.count()).toBe(total);
    expect(englishInStore().at(-1)).toBe(`word${total - 1}`);
    expect(fake.preferences.writes).toEqual([]);
  });

  // 159 runs of 10 words and one of 3: the reads of the last runs are not under way until the
  // first reads have come back.
  it.each<[string, Record<string, Array<"throw" | "hang">>, "ready" | "failed", number]>([
    ["a run whose read fails once", { saved_words_run_1: ["throw"] }, "ready", 1],
    ["a run whose read never answers once", { saved_words_run_1: ["hang"] }, "ready", 1],
    [
      "two runs in reads under way together whose reads each fail once",
      { saved_words_run_0: ["throw"], saved_words_run_40: ["hang"] },
      "ready",
      1,
    ],
    [
      "two runs in reads of their own whose reads each fail once",
      { saved_words_run_0: ["throw"], saved_words_run_159: ["hang"] },
      "ready",
      2,
    ],
    ["a run whose read fails twice", { saved_words_run_1: ["throw", "hang"] }, "failed", 1],
    ["the last run's read failing twice", { saved_words_run_159: ["hang", "throw"] }, "failed", 1],
  ])("%s is read again on a new connection", async (_case, failures, status, reopens) => {
    storeRuns([...Array.from({ length: 159 }, () => 10), 3]);
    for (const [key, outcomes] of Object.entries(failures)) {
      // The outcomes are copied so that the fake does not share its list with the table of cases.
      fake.preferences.failingReadsOf.set(key, [...outcomes]);
    }
    // Not awaited yet: a read that hangs is given up only as the clock moves, so awaiting here
    // would never end.
    const loading = wordStore.load();
    // Each step settles first, so that timers set by the work so far exist before the clock passes
    // them. The four steps give the load 20 seconds in all, room for a first try and a second one.
    for (let step = 0; step < 4; step++) {
      await settle();
      fake.clock.advance(5000);
    }
    await loading;
    expect(wordStore.status()).toBe(status);
    expect(fake.preferences.reopens).toBe(reopens);
    if (status === "ready") {
      expect(englishInStore()).toEqual(Array.from({ length: 1593 }, (_, n) => `word${n}`));
    } else {
      expect(wordStore.count()).toBe(0);
      // After a failed load the memory is empty while the records are still in the store. An add
      // that wrote now would replace a collection that was merely not read.
      wordStore.addWord({ english: "sea", turkish: "deniz" });
      await settle();
      expect(fake.preferences.writes).toEqual([]);
    }
  });

  // An empty index is a valid collection, so no copy is set aside. The demonstration word lives in
  // memory only until something changes.
  it("an empty index is an empty collection: the demonstration word, not saved", async () => {
    fake.preferences.values.set(INDEX_KEY, "[]");
    await wordStore.load();
    expect(englishInStore()).toEqual(["Apple"]);
    expect(fake.preferences.writes).toEqual([]);
  });

  // A sound run, used where the index is at fault, so that the index alone makes the load refuse
  // the collection.
  const goodRun = arrayOf(0, 2);
  it.each<[string, Record<string, unknown>]>([
    ["an index that is not a text", { [INDEX_KEY]: 7 }],
    ["an index that is not JSON", { [INDEX_KEY]: '["saved_words_run_0"' }],
    ["an index that is not an array", { [INDEX_KEY]: '{"0":"saved_words_run_0"}' }],
    ["an index naming another key", { [INDEX_KEY]: '["saved_words"]', saved_words_run_0: goodRun }],
    [
      "an index naming a run twice",
      { [INDEX_KEY]: '["saved_words_run_0","saved_words_run_0"]', saved_words_run_0: goodRun },
    ],
    [
      "a missing run",
      { [INDEX_KEY]: '["saved_words_run_0","saved_words_run_1"]', saved_words_run_0: goodRun },
    ],
    ["a run that is not a text", { [INDEX_KEY]: '["saved_words_run_0"]', saved_words_run_0: [1] }],
    ["a run that is not JSON", { [INDEX_KEY]: '["saved_words_run_0"]', saved_words_run_0: "[{" }],
    [
      "a run that is not an array",
      { [INDEX_KEY]: '["saved_words_run_0"]', saved_words_run_0: "{}" },
    ],
  ])(
    "%s makes the whole collection unreadable: every record set aside, then replaced",
    async (_case, records) => {
      for (const [key, value] of Object.entries(records)) fake.preferences.values.set(key, value);
      const events: string[] = [];
      wordStore.onEvent((event) => events.push(event));
      await wordStore.load();
      expect(events).toEqual(["setAside"]);
      expect(englishInStore()).toEqual(["Apple"]);
      expect(fake.log.lines[0]).toMatch(/^Yükleme hatası: /);
      // Read afresh at each call, since the copies are compared both before and after the add that
      // replaces the records.
      const copies = () =>
        Object.fromEntries(
          [...fake.preferences.values].filter(([key]) => key.startsWith(UNREADABLE_WORDS_KEY)),
        );
      // A copy's key keeps the part of the record's key after the length of `SAVED_WORDS_KEY`,
      // which gives the index and the run different copies. The values must be unchanged, even
      // when they are not texts.
      const expected = Object.fromEntries(
        Object.entries(records).map(([key, value]) => [
          `${UNREADABLE_WORDS_KEY}${key.slice(SAVED_WORDS_KEY.length)}`,
          value,
        ]),
      );
      expect(copies()).toEqual(expected);
      // Nothing is written until a change; then the old records go and the copies stay.
      expect(fake.preferences.updates).toHaveLength(1);
      // This first change also stores the demonstration word, which had been in memory only, so
      // both words are expected below.
      wordStore.addWord({ english: "sea", turkish: "deniz" });
      await settle();
      expect(JSON.parse(String(storedText(fake.preferences))).map((w: Word) => w.english)).toEqual([
        "Apple",
        "sea",
      ]);
      for (const key of Object.keys(records)) {
        if (key !== INDEX_KEY && key !== "saved_words_run_0") {
          expect(fake.preferences.values.has(key)).toBe(false);
        }
      }
      expect(copies()).toEqual(expected);
    },
  );
});

describe("moving the one text of an older build into runs", () => {
  const migrated = `${MIGRATED_KEY_PREFIX}${NOW}`;

  it.each([1, 2_999, 3_000, 12_345])(
    "writes %i words as runs in slices, then keeps the old text aside and removes it",
    async (count) => {
      const legacy = arrayOf(0, count);
      fake.preferences.values.set(SAVED_WORDS_KEY, legacy);
      await wordStore.load();
      await settle();
      // Rounded up, since a last run that is not full still needs a record. The transactions are
      // counted the same way from the runs.
      const runs = Math.ceil(count / RUN_LENGTH);
      // The copy of the old text first, in a transaction of its own.
      const [copy, ...slices] = fake.preferences.updates;
      // The copy's transaction has no `remove`: the old text stays under its own key until the
      // runs are complete.
      expect(copy).toEqual({ put: [[migrated, legacy]] });
      expect(slices).toHaveLength(Math.ceil(runs / RUNS_PER_TRANSACTION));
      // The slices before the last remove nothing, so a move that stops between them still has the
      // whole old text to start from.
      for (const update of slices.slice(0, -1)) {
        expect(update.put?.length).toBeLessThanOrEqual(RUNS_PER_TRANSACTION);
        expect(update.remove ?? []).toEqual([]);
      }
      // The last transaction names the runs and removes the old text, together.
      const last = slices.at(-1);
      expect(last?.put?.map(([key]) => key)).toContain(INDEX_KEY);
      expect(last?.remove).toEqual([SAVED_WORDS_KEY]);
      expect(fake.preferences.values.get(migrated)).toBe(legacy);
      expect(fake.preferences.values.has(SAVED_WORDS_KEY)).toBe(false);
      // The runs read together must give the old text back character for character, not just the
      // same number of words.
      expect(storedText(fake.preferences)).toBe(legacy);
    },
  );

  it("reads a text an older build wrote after this one's runs, and drops those runs", async () => {
    storeRuns([500, 500, 3]);
    // Both forms are present, and the one text wins over the runs. The numbers from 5000 on cannot
    // come from the runs, which end at word1002.
    fake.preferences.values.set(SAVED_WORDS_KEY, arrayOf(5000, 5002));
    await wordStore.load();
    await settle();
    expect(englishInStore()).toEqual(["word5000", "word5001"]);
    // Numbering starts again at run 0, whose contents are replaced. Runs 1 and 2 must go, as the
    // new index does not name them.
    expect(fake.preferences.values.get(INDEX_KEY)).toBe(
      '{"version":2,"runs":["saved_words_run_0"]}',
    );
    expect(
      [...fake.preferences.values.keys()].filter((key) => key.startsWith("saved_words_run_")),
    ).toEqual(["saved_words_run_0"]);
  });

  it("an empty old text is moved aside without storing the demonstration word", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, "[]");
    await wordStore.load();
    await settle();
    expect(englishInStore()).toEqual(["Apple"]);
    expect(fake.preferences.values.get(migrated)).toBe("[]");
    // Only the copy is left: no old text, no index and no run.
    expect([...fake.preferences.values.keys()].sort()).toEqual([migrated]);
  });

  it.each<{ failing: string; failure: "throw" | "hang"; retry: string }>([
    { failing: "refused", failure: "throw", retry: "the retry timer" },
    { failing: "refused", failure: "throw", retry: "the next change" },
    { failing: "never completing", failure: "hang", retry: "the retry timer" },
  ])(
    "a write $failing midway leaves the old text, works from memory, and finishes on $retry",
    async ({ failure, retry }) => {
      const legacy = arrayOf(0, 4000);
      fake.preferences.values.set(SAVED_WORDS_KEY, legacy);
      // The copy and the first slice go through; the second fails.
      fake.preferences.failingWrites = ["ok", "ok", failure];
      const events: string[] = [];
      wordStore.onEvent((event) => events.push(event));
      await wordStore.load();
      await settle();
      // A write that hangs counts as failed only when its time limit has passed. A refused write
      // has failed already, and the same step does it no harm.
      fake.clock.advance(WRITE_TIME_LIMIT_MS);
      await settle();
      expect(events).toEqual(["saveFailed"]);
      // The old text must be intact and no index present, so that a start at this point would read
      // the old text and not half the runs. The comparison is made here so that a failed check
      // reports a boolean, not a text of 4000 words.
      const oldTextKept = () => fake.preferences.values.get(SAVED_WORDS_KEY) === legacy;
      expect(oldTextKept()).toBe(true);
      expect(fake.preferences.values.has(INDEX_KEY)).toBe(false);
      expect(wordStore.status()).toBe("ready");
      expect(wordStore.count()).toBe(4000);

      if (retry === "the next change") {
        // Any change is enough to take the move up again. This one is to the last word, so the
        // finished runs must hold the new state along with the moved words.
        setLearnedWithSchedule(wordStore.words()[3999] as Word, true);
        await settle();
      } else {
        // A second at a time, so each retried write completes before its own time limit.
        for (let waited = 0; waited < RETRY_AFTER_MS; waited += 1000) {
          fake.clock.advance(1000);
          await settle();
        }
      }
      expect(oldTextKept()).toBe(false);
      // `oldTextKept` would also be false for an altered text, so the key itself has to be gone.
      expect(fake.preferences.values.has(SAVED_WORDS_KEY)).toBe(false);
      expect(fake.preferences.values.get(migrated) === legacy).toBe(true);
      // Taken from memory and not from `legacy`, because in the case of the next change the two
      // differ by one learned word.
      const whole = JSON.stringify(wordStore.words().map((word) => word.toJson()));
      expect(storedText(fake.preferences) === whole).toBe(true);
    },
  );

  it("is read from the runs at the next start, and not moved again", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, arrayOf(0, 600));
    await wordStore.load();
    await settle();
    const updates = fake.preferences.updates.length;
    // Only the store's memory is reset; the fake preferences keep their records, as they would
    // over a restart. The number of updates taken before it must then stay the same.
    resetWordStore();
    await wordStore.load();
    await settle();
    expect(wordStore.count()).toBe(600);
    expect(fake.preferences.updates).toHaveLength(updates);
  });
});

describe("a restore that replaces the whole collection", () => {
  it("keeps the old one as one text, then leaves only the new runs", async () => {
    storeRuns([500, 500, 20]);
    await wordStore.load();
    // Taken before the restore, which removes the old runs. It is the old collection as one text,
    // the form the kept copy must have.
    const before = storedText(fake.preferences);
    // Words 3 and 4 of the old collection. `slice` makes a new array, so the expected result stays
    // put while the store's own list is replaced.
    const replacement = wordStore.words().slice(3, 5);
    expect(await wordStore.replaceAll(replacement)).toBe(true);
    await settle();
    expect(fake.preferences.values.get(`saved_words_replaced_${NOW}`)).toBe(before);
    const runKeys = [...fake.preferences.values.keys()].filter((key) =>
      key.startsWith("saved_words_run_"),
    );
    // Which id the new run takes is left open. The index must name just the one run found, so
    // neither an old run nor an unnamed one may remain.
    expect(runKeys).toHaveLength(1);
    expect(JSON.parse(String(fake.preferences.values.get(INDEX_KEY)))).toEqual({
      version: 2,
      runs: runKeys,
    });
    expect(englishInStore()).toEqual(["word3", "word4"]);
    expect(storedText(fake.preferences)).toBe(
      JSON.stringify(replacement.map((word) => word.toJson())),
    );
  });
});
