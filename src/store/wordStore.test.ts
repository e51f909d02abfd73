/*
 * Drives the shared `wordStore` through its public calls and checks that the text left in the fake
 * preferences equals an encoding of the words in memory. A test puts a collection under
 * `SAVED_WORDS_KEY` before `load()` reads it, makes changes, and calls `settle()` so pending work
 * runs before the stored text is compared. Refused or unanswered storage calls come from the
 * fake's `writeError`, `failingWrites` and `failingReads`, and time limits pass when a test moves
 * `fake.clock`. The store and the fake are shared through module variables, so each test depends
 * on the reset that runs before it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Word } from "../models/word";
import { setLearnedWithSchedule } from "../review/learning";
import { RETRY_AFTER_MS, WRITE_TIME_LIMIT_MS } from "../storage/recordWriter";
import { SAVED_WORDS_KEY, UNREADABLE_WORDS_KEY } from "../storage/storageService";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, settle } from "../testing/renderApp";
import { storedText as storedCollection } from "../testing/storedWords";
import { resetWordStore, wordStore } from "./wordStore";

/**
 * Replaced before each test; the helpers below read it when called, so they see the current
 * platform and not an earlier one.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = resetApp();
});

/**
 * Gathers the collection into one text, so tests can compare it without knowing how it is divided
 * into records. `String` would turn a missing value into "undefined", which makes `JSON.parse`
 * throw.
 */
function stored(): string {
  return String(storedCollection(fake.preferences));
}

/**
 * The reference for every save: one plain encoding of the whole list, with no runs involved. A
 * stale run, a lost comma or words in the wrong order make the stored text differ from it.
 */
function fullEncode(words: readonly Word[]): string {
  return JSON.stringify(words.map((word) => word.toJson()));
}

/**
 * Builds `count` words whose id equals their index. Every third one, from 0 on, is learned: with
 * four words, 0 and 3 are and 1 and 2 are not. Later tests rely on this when they un-learn word 0
 * or mark word 1 or 2 learned.
 */
function storedText(count: number): string {
  const parts: string[] = [];
  for (let index = 0; index < count; index++) {
    parts.push(
      `{"id":"${index}","english":"word${index}","turkish":"kelime ${index}","isLearned":${index % 3 === 0}}`,
    );
  }
  return `[${parts.join(",")}]`;
}

describe("the start-up load", () => {
  it("reads the stored words once, however often it is asked", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, storedText(2));
    // Two calls overlap and a third comes after the load is done. If a later call added the stored
    // words again, the list below would be longer than two.
    await Promise.all([wordStore.load(), wordStore.load()]);
    await wordStore.load();
    expect(wordStore.words().map((word) => word.english)).toEqual(["word0", "word1"]);
  });

  it("puts the demonstration word into an empty collection without saving it", async () => {
    await wordStore.load();
    expect(wordStore.words().map((word) => word.id)).toEqual(["1"]);
    // The demonstration word is in memory only at this point; merely opening the app with an empty
    // collection must write nothing.
    expect(fake.preferences.writes).toEqual([]);
  });

  // 250,000 is past the argument limit that a spread of the list runs into.
  it("loads and saves 250,000 words", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, storedText(250_000));
    await wordStore.load();
    expect(wordStore.count()).toBe(250_000);
    wordStore.addWord({ english: "sea", turkish: "deniz" });
    // Waits for the save itself and checks its result, because a collection of this size can need
    // many transactions.
    expect(await wordStore.whenSaved()).toBe(true);
    const saved = JSON.parse(stored()) as Array<{ english: string }>;
    expect(saved).toHaveLength(250_001);
    // Looks at both sides of the join: the last loaded word is still in its place and the added
    // one follows it.
    expect(saved[249_999]?.english).toBe("word249999");
    expect(saved[250_000]?.english).toBe("sea");
  }, 30_000);
});

describe("a save", () => {
  // A small seeded generator, so a failure can be replayed.
  function generator(seed: number) {
    let state = seed;
    // Returns a number from 0 to `bound` - 1, so `bound` must be above 0: a remainder by 0 is NaN.
    // From seed 1 the first state is 1103527590, which for 40 words picks index 30. Adding or
    // dropping a call shifts all later draws, and with them the whole sequence a seed stands for.
    return (bound: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % bound;
    };
  }

  it.each([
    [1, 40],
    [2, 40],
    [3, 40],
    [4, 40],
    [5, 40],
    [6, 1234],
    [7, 1234],
  ])(
    "stores exactly what encoding the whole list gives, after random actions (seed %i, %i words)",
    async (seed, count) => {
      fake.preferences.values.set(SAVED_WORDS_KEY, storedText(count));
      await wordStore.load();
      const next = generator(seed);
      // JSON has to escape the quotes, the backslash, the line break and the control character,
      // while the Turkish letters and the emoji stay as they are. A save that joins encoded pieces
      // must treat them just as one encoding does.
      const texts = ['"quoted"', "çğıİöşü 😀", "back\\slash", "line\nbreak", "\u0001"];
      for (let step = 0; step < 200; step++) {
        const words = wordStore.words();
        // The deletes may empty the list. The bound then stays at 1, `word` is undefined, and the
        // step below adds a word whatever action was drawn.
        const word = words[next(Math.max(words.length, 1))];
        const action = next(9);
        if (action === 0 || !word) {
          wordStore.addWord({ english: `new${step}`, turkish: texts[next(texts.length)] ?? "" });
        } else if (action === 1) {
          wordStore.deleteWord(word);
        } else if (action === 2) {
          setLearnedWithSchedule(word, true);
        } else if (action === 3) {
          wordStore.fillPronunciation(word, { audio: `https://a/${step}`, phonetic: null });
        } else if (action === 4) {
          wordStore.addImportedWord({ english: texts[next(texts.length)] ?? "", turkish: "x" });
        } else if (action === 5) {
          wordStore.saveImported();
        } else if (action === 6) {
          wordStore.editWord(word, {
            english: `edited${step}`,
            turkish: "y",
            exampleSentence: null,
          });
        } else if (action === 7) {
          wordStore.setLearned(word, !word.isLearned);
        } else {
          // There may be nothing to undo at this step; the result is ignored because either
          // outcome must leave memory and storage in agreement.
          wordStore.undo();
        }
        // Waits only when the draw is 0, so several changes can pile up before one save and others
        // can arrive after a save has run.
        if (next(4) === 0) await settle();
      }
      // Imported rows are not written until a checkpoint. Without this one, rows added near the
      // end could be in memory but not in the stored text.
      wordStore.saveImported();
      await settle();
      expect(stored()).toBe(fullEncode(wordStore.words()));
    },
  );

  it("stores a change to the first or last word of a cached run of 500", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, storedText(1000));
    await wordStore.load();
    wordStore.saveImported();
    await settle();
    // These are the edges: 500 starts a run and 499 ends the one before it, also when runs hold
    // 100 words, and 999 and 0 are the ends of the list. Saving and comparing after each change
    // shows at which index an old run text was kept.
    for (const index of [500, 499, 999, 0]) {
      setLearnedWithSchedule(wordStore.words()[index] as Word, true);
      await settle();
      expect(stored()).toBe(fullEncode(wordStore.words()));
    }
  });

  // 501 words are cached as a run of 500 and a run of one, which the deletion empties.
  it("stores the whole list after the last word of a run of its own is deleted", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, storedText(501));
    await wordStore.load();
    // With runs of 100, 501 words make five full runs and a sixth holding only this word. Deleting
    // it must remove the run as well, or the joined text would have an empty member.
    wordStore.deleteWord(wordStore.words()[500] as Word);
    await settle();
    expect(stored()).toBe(fullEncode(wordStore.words()));
    // Three changes with no wait between them: an append after a full run, a change to the word
    // just before it, and a delete that moves every index down by one. The count goes from 500 to
    // 501 and back to 500.
    wordStore.addWord({ english: "sea", turkish: "deniz" });
    setLearnedWithSchedule(wordStore.words()[499] as Word, true);
    wordStore.deleteWord(wordStore.words()[0] as Word);
    await settle();
    expect(stored()).toBe(fullEncode(wordStore.words()));
    expect(wordStore.count()).toBe(500);
  });

  it("that is refused keeps the words in memory, and the next one writes them all", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, storedText(1));
    await wordStore.load();
    const failures: string[] = [];
    wordStore.onEvent((event) => failures.push(event));
    // Stays set until the test clears it further down, so the refusal does not depend on how many
    // writes the save makes.
    fake.preferences.writeError = new DOMException("quota exceeded", "QuotaExceededError");
    wordStore.addWord({ english: "sea", turkish: "deniz" });
    await settle();
    expect(failures).toEqual(["saveFailed"]);
    expect(JSON.parse(stored()).map((word: { english: string }) => word.english)).toEqual([
      "word0",
    ]);
    expect(wordStore.count()).toBe(2);

    fake.preferences.writeError = null;
    wordStore.addWord({ english: "sky", turkish: "gök" });
    await settle();
    expect(failures).toEqual(["saveFailed"]);
    // Only "sky" was added after the refusal, yet "sea" is stored too: a refused change has to
    // stay pending until a later save carries it.
    expect(JSON.parse(stored()).map((word: { english: string }) => word.english)).toEqual([
      "word0",
      "sea",
      "sky",
    ]);
  });
});

describe("undo", () => {
  // Three runs of the cache, so a word goes back into the run it came from.
  const COUNT = 1200;
  // Looks the word up at the moment of the call; after a delete the same index gives the next
  // word, so a test that needs one particular word must hold on to the object.
  const word = (index: number) => wordStore.words()[index] as Word;
  const imported = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ english: `new${index}`, turkish: "yeni" }));

  // Gives word 1 a pronunciation, so that the edit in the table has one to clear. The returned
  // text is read after that save, so the comparison with it after an undo is between two texts the
  // store itself wrote.
  async function loaded(): Promise<string> {
    fake.preferences.values.set(SAVED_WORDS_KEY, storedText(COUNT));
    await wordStore.load();
    wordStore.fillPronunciation(word(1), { phonetic: "/ə/", audio: "https://a/1.mp3" });
    await settle();
    return stored();
  }

  // Each row makes its change when called and returns the undo for it. The rows are functions
  // because the words they name exist only after `loaded()` has run in the test.
  it.each<[string, () => () => boolean]>([
    ["a delete of the first word", () => wordStore.deleteWord(word(0))],
    ["a delete of the last word of a run", () => wordStore.deleteWord(word(499))],
    ["a delete of the first word of a run", () => wordStore.deleteWord(word(500))],
    ["a delete of the last word", () => wordStore.deleteWord(word(COUNT - 1))],
    ["a word marked learned", () => setLearnedWithSchedule(word(1), true)],
    ["a learned word un-learned", () => wordStore.setLearned(word(0), false)],
    [
      "an import of 550 words in two parts, the second not yet saved",
      () => {
        // The second call is given the first batch, so the one undo it returns must take back all
        // 550 words, the 150 already handed to a save and the 400 held back by `false`. With runs
        // of 100, that is a last run of 50 and five full ones after the original 1,200 words.
        const first = wordStore.addImportedWords(imported(150));
        return wordStore.addImportedWords(imported(400), first, false).undo;
      },
    ],
    [
      "an edit that cleared the pronunciation",
      () =>
        wordStore.editWord(word(1), { english: "other", turkish: "başka", exampleSentence: "An." }),
    ],
  ])("of %s gives back the stored text byte for byte", async (_case, change) => {
    const before = await loaded();
    // `toContain` compares by identity, so the check after the undo asks for this very object in
    // the list and not for an equal copy.
    const kept = word(1);
    // The learned ids follow each change and its undo, as a count over the list would.
    const learnedCountsHold = () => {
      // Recounts the list for each original id, 1,200 passes over it, and returns the first id
      // that differs so that a failure names it.
      for (let id = 0; id < COUNT; id++) {
        const held = wordStore.words().filter((w) => w.id === String(id) && w.isLearned).length;
        if (wordStore.learnedCount(String(id)) !== held) return `id ${id}`;
      }
      return "held";
    };
    const undo = change();
    expect(learnedCountsHold()).toBe("held");
    await settle();
    // Shows that the change had reached storage, without which the equality after the undo would
    // prove nothing. For the import it is the saved first part that makes the difference.
    expect(stored()).not.toBe(before);
    expect(undo()).toBe(true);
    expect(learnedCountsHold()).toBe("held");
    await settle();
    expect(stored()).toBe(before);
    expect(wordStore.words()).toContain(kept);
    // Once only.
    expect(undo()).toBe(false);
    expect(wordStore.undo()).toBe(false);
  });

  it("takes an import back whole, only while no other change came", async () => {
    await loaded();
    const batch = wordStore.addImportedWords(imported(3));
    expect(wordStore.count()).toBe(COUNT + 3);
    expect(batch.words.map((each) => each.english)).toEqual(["new0", "new1", "new2"]);
    setLearnedWithSchedule(word(2), true);
    // The batch is stale: what it adds now is kept, with no undo.
    const stale = wordStore.addImportedWords(imported(2), batch);
    expect(stale.undo()).toBe(false);
    expect(batch.undo()).toBe(false);
    // Marking the word learned could have been undone by itself, but the import after it ended
    // that as well, so the store has nothing left to take back.
    expect(wordStore.undo()).toBe(false);
    expect(wordStore.count()).toBe(COUNT + 5);
    await settle();
    expect(stored()).toBe(fullEncode(wordStore.words()));
  });

  it("is ended by a later change, but not by a lookup that fills a pronunciation", async () => {
    await loaded();
    const deleted = word(5);
    // The lookup and the added word both follow this delete. It is the added word that ends the
    // undo, as the next part shows by making a lookup alone and still undoing.
    const undoDelete = wordStore.deleteWord(deleted);
    wordStore.fillPronunciation(word(7), { phonetic: "/x/" });
    wordStore.addWord({ english: "sea", turkish: "deniz" });
    expect(undoDelete()).toBe(false);
    expect(wordStore.words()).not.toContain(deleted);

    const learned = word(2);
    setLearnedWithSchedule(learned, true);
    wordStore.fillPronunciation(word(3), { phonetic: "/y/" });
    expect(wordStore.undo()).toBe(true);
    expect(learned.isLearned).toBe(false);
    // The undo puts back only what its own change altered, so the pronunciation found meanwhile
    // for another word survives it.
    expect(word(3).pronunciation).toBe("/y/");

    // A lookup of the edited word is no change of the user's: the edit can still be taken
    // back, and with it goes the sound found for the English word it gave.
    const edited = word(4);
    // A plain snapshot taken before the edit, needed because the edit changes this same object in
    // place.
    const before = edited.toJson();
    wordStore.editWord(edited, { english: "changed", turkish: "x", exampleSentence: null });
    wordStore.fillPronunciation(edited, { phonetic: "/z/" });
    expect(wordStore.undo()).toBe(true);
    expect(edited.toJson()).toEqual(before);
    await settle();
    expect(stored()).toBe(fullEncode(wordStore.words()));
  });

  it("keeps an edited word's id, learned flag and definition, and its pronunciation when the English word stays", async () => {
    await loaded();
    const edited = word(0);
    wordStore.fillPronunciation(edited, { phonetic: "/p/", audio: "https://a/0.mp3" });
    // The English text is the one the word already has, so the sound stored for it still fits and
    // must stay. `isLearned` is expected to be true because word 0 is one of the learned ones in
    // `storedText`.
    wordStore.editWord(edited, { english: "word0", turkish: "yeni", exampleSentence: null });
    expect(edited.toJson()).toEqual({
      id: "0",
      english: "word0",
      turkish: "yeni",
      pronunciation: "/p/",
      audioUrl: "https://a/0.mp3",
      definition: null,
      exampleSentence: null,
      isLearned: true,
    });
  });
});

describe("an unreadable stored value", () => {
  // The columns are the title, the damaged value, the copies already stored before the load, and
  // the copies expected after it.
  it.each<[string, unknown, Record<string, unknown>, Record<string, unknown>]>([
    ["the first is kept under its own key", "[{bad", {}, { [UNREADABLE_WORDS_KEY]: "[{bad" }],
    [
      "a later different one gets a key with the time",
      "[{worse",
      { [UNREADABLE_WORDS_KEY]: "[{bad" },
      {
        [UNREADABLE_WORDS_KEY]: "[{bad",
        [`${UNREADABLE_WORDS_KEY}_1797671100000`]: "[{worse",
      },
    ],
    [
      "the same one again is not copied twice",
      "[{worse",
      { [UNREADABLE_WORDS_KEY]: "[{bad", [`${UNREADABLE_WORDS_KEY}_5`]: "[{worse" },
      { [UNREADABLE_WORDS_KEY]: "[{bad", [`${UNREADABLE_WORDS_KEY}_5`]: "[{worse" },
    ],
    [
      "a value that is not a text is kept as itself",
      new Uint8Array([1, 2]),
      {},
      { [UNREADABLE_WORDS_KEY]: new Uint8Array([1, 2]) },
    ],
  ])("%s", async (_case, value, before, after) => {
    // The clock is fixed because a second, different copy gets the time in milliseconds at the end
    // of its key, and the table spells that key out.
    fake.clock.setNow(1797671100000);
    for (const [key, copy] of Object.entries(before)) fake.preferences.values.set(key, copy);
    fake.preferences.values.set(SAVED_WORDS_KEY, value);
    const events: string[] = [];
    wordStore.onEvent((event) => events.push(event));
    await wordStore.load();
    wordStore.addWord({ english: "sea", turkish: "deniz" });
    await settle();
    const copies = Object.fromEntries(
      [...fake.preferences.values].filter(([key]) => key.startsWith(UNREADABLE_WORDS_KEY)),
    );
    expect(copies).toEqual(after);
    // Expected in all four cases, including the one where an equal copy existed and no new one was
    // made.
    expect(events).toEqual(["setAside"]);
    // "Apple" is the demonstration word: with the damaged text set aside the collection counts as
    // empty, and the word is stored along with the first real change.
    expect(JSON.parse(stored()).map((word: { english: string }) => word.english)).toEqual([
      "Apple",
      "sea",
    ]);
  });
});

describe("a stored collection that cannot be read", () => {
  it.each<[string, Array<"throw" | "hang">, "ready" | "failed"]>([
    ["one failed read is tried again", ["throw"], "ready"],
    ["one read that never answers is tried again", ["hang"], "ready"],
    ["two failed reads leave it unread", ["throw", "throw"], "failed"],
    ["a failure, then no answer, leave it unread", ["throw", "hang"], "failed"],
  ])("%s", async (_case, failures, status) => {
    fake.preferences.values.set(SAVED_WORDS_KEY, storedText(50));
    // A copy of the row's list, so the table stays as written whatever the fake does with its own.
    fake.preferences.failingReads = [...failures];
    // Not awaited yet: a read that never answers is given up only when the fake clock moves, so
    // awaiting here would block the loop that moves it.
    const loading = wordStore.load();
    for (let step = 0; step < 3; step++) {
      await settle();
      fake.clock.advance(5000);
    }
    await loading;
    expect(wordStore.status()).toBe(status);
    wordStore.addWord({ english: "sea", turkish: "deniz" });
    await settle();
    if (status === "failed") {
      // Never replaced by a list that was not loaded from it.
      expect(fake.preferences.writes).toEqual([]);
      // After a failed load there is no demonstration word either; the list holds just what was
      // added since.
      expect(wordStore.words().map((word) => word.english)).toEqual(["sea"]);
    } else {
      expect(JSON.parse(stored())).toHaveLength(51);
    }
  });

  it("is read again on request, and what was added meanwhile is saved after the stored words", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, storedText(2));
    fake.preferences.failingReads = ["throw", "throw"];
    const events: string[] = [];
    wordStore.onEvent((event) => events.push(event));
    await wordStore.load();
    wordStore.addWord({ english: "sea", turkish: "deniz" });
    await settle();
    // The added word could not be stored while the collection was unread, and that is reported,
    // though the word stays in memory for the retry.
    expect(events).toEqual(["saveFailed"]);

    await wordStore.retryLoad();
    await settle();
    expect(wordStore.status()).toBe("ready");
    expect(JSON.parse(stored()).map((word: { english: string }) => word.english)).toEqual([
      "word0",
      "word1",
      "sea",
    ]);
  });
});

describe("queries", () => {
  it("tell which English words are there with the case rule, and which are learned", async () => {
    fake.preferences.values.set(
      SAVED_WORDS_KEY,
      '[{"id":"1","english":"Irmak","turkish":"nehir","isLearned":true},{"id":"2","english":"ıslak","turkish":"wet"}]',
    );
    await wordStore.load();
    // Both spellings become "irmak" in lower case. A Turkish rule would match them as well, with
    // "ırmak", so it is the next check that tells the two rules apart.
    expect(wordStore.hasEnglish("IRMAK")).toBe(true);
    expect(wordStore.hasEnglish("Islak")).toBe(false); // no Turkish rule: I is i, not ı
    expect(wordStore.wordsLearned(true).map((word) => word.english)).toEqual(["Irmak"]);
    // The second stored word has no `isLearned` field at all and counts as not learned.
    expect(wordStore.wordsLearned(false).map((word) => word.english)).toEqual(["ıslak"]);
  });
});

describe("ownership and storage faults", () => {
  const english = () => JSON.parse(stored()).map((word: { english: string }) => word.english);

  it.each<[string, (fake: FakePlatform) => void]>([
    ["the copy's write is refused", (f) => (f.preferences.failingWrites = ["throw"])],
    ["the copy's write never completes", (f) => (f.preferences.failingWrites = ["hang"])],
    [
      "the store cannot list its keys",
      (f) => {
        f.preferences.keys = () => Promise.reject(new DOMException("keys failed", "UnknownError"));
      },
    ],
  ])(
    "when %s, the damaged text is neither reported as copied nor saved over",
    async (_case, breakStore) => {
      fake.preferences.values.set(SAVED_WORDS_KEY, "[{broken");
      breakStore(fake);
      const events: string[] = [];
      wordStore.onEvent((event) => events.push(event));
      const loading = wordStore.load();
      await settle();
      // Lets the copy that never completes run into its time limit; without this the load in that
      // case would not end.
      fake.clock.advance(WRITE_TIME_LIMIT_MS);
      await loading;
      expect(wordStore.status()).toBe("failed");
      expect(events).toEqual([]);
      wordStore.addWord({ english: "sea", turkish: "deniz" });
      await settle();
      expect(events).toEqual(["saveFailed"]);
      expect(fake.preferences.values.get(SAVED_WORDS_KEY)).toBe("[{broken");
      // No copy and no new record: the damaged text is still the only thing stored, so nothing of
      // it is lost before a copy exists.
      expect([...fake.preferences.values.keys()]).toEqual([SAVED_WORDS_KEY]);

      // Once the copy can be made, it is, and only then is anything saved.
      fake.preferences.failingWrites = [];
      fake.preferences.keys = async () => [...fake.preferences.values.keys()];
      await wordStore.retryLoad();
      await settle();
      expect(wordStore.status()).toBe("ready");
      expect(fake.preferences.values.get(UNREADABLE_WORDS_KEY)).toBe("[{broken");
      expect(events).toEqual(["saveFailed", "setAside"]);
      // No "Apple" this time: "sea" was already in the list when the retry set the damaged text
      // aside.
      expect(english()).toEqual(["sea"]);
    },
  );

  it.each<[string, unknown]>([
    ["an object", { words: [1, 2] }],
    ["a number", 42],
    ["bytes", new Uint8Array([1, 2, 3])],
    ["an array", [["a"], { b: null }]],
  ])("sets aside a stored value that is %s once, not at every start", async (_case, value) => {
    fake.preferences.values.set(SAVED_WORDS_KEY, value);
    for (let start = 0; start < 3; start++) {
      // Moves the time on, so that a copy wrongly made at a later start would get a key of its own
      // and show up in the count.
      fake.clock.advance(1000);
      // Forgets the store's memory but leaves the preferences alone, as a new start does. Nothing
      // is saved in between, so each start meets the same unreadable value.
      resetWordStore();
      await wordStore.load();
    }
    const copies = [...fake.preferences.values.keys()].filter((key) =>
      key.startsWith(UNREADABLE_WORDS_KEY),
    );
    expect(copies).toEqual([UNREADABLE_WORDS_KEY]);
  });

  it("reports a write that does not complete in time, and writes it again later", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, storedText(2));
    await wordStore.load();
    // Lets anything left over from the load finish first, so that the hanging write set up below
    // is the one for the added word.
    await settle();
    const events: string[] = [];
    wordStore.onEvent((event) => events.push(event));
    fake.preferences.failingWrites = ["hang"];
    wordStore.addWord({ english: "sea", turkish: "deniz" });
    await settle();
    // One millisecond short of the limit nothing may be reported yet; the single millisecond after
    // it brings the event.
    fake.clock.advance(WRITE_TIME_LIMIT_MS - 1);
    await settle();
    expect(events).toEqual([]);
    fake.clock.advance(1);
    await settle();
    expect(events).toEqual(["saveFailed"]);
    expect(fake.log.lines.at(-1)).toMatch(/^Kayıt hatası: .*no answer/);
    expect(english()).toEqual(["word0", "word1"]);

    // No new change is made here: the passing of the retry delay alone must get the word stored,
    // and without a second event.
    fake.clock.advance(RETRY_AFTER_MS);
    await settle();
    expect(english()).toEqual(["word0", "word1", "sea"]);
    expect(events).toEqual(["saveFailed"]);
  });

  it("writes every word in memory when the page is hidden, an import's rows since its checkpoint too", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, storedText(2));
    await wordStore.load();
    await settle();
    for (let row = 0; row < 150; row++) {
      wordStore.addImportedWord({ english: `row${row}`, turkish: "satır" });
      // The checkpoint comes after 100 rows, so 2 + 100 = 102 words are stored at first. The other
      // 50 stay in memory until the page is hidden, which brings the total to 152.
      if (row === 99) wordStore.saveImported();
    }
    await settle();
    expect(JSON.parse(stored())).toHaveLength(102);
    fake.pageLifecycle.setHidden(true);
    await settle();
    expect(JSON.parse(stored())).toHaveLength(152);
    expect(stored()).toBe(fullEncode(wordStore.words()));
  });

  it.each<[string, () => void]>([
    [
      "a change whose write was refused",
      () => {
        fake.preferences.failingWrites = ["throw"];
        wordStore.addWord({ english: "sea", turkish: "deniz" });
      },
    ],
    [
      "an import's rows since its last checkpoint",
      () => wordStore.addImportedWord({ english: "sea", turkish: "deniz" }),
    ],
  ])("hands over %s before the other window reads, then writes nothing", async (_case, change) => {
    fake.preferences.values.set(SAVED_WORDS_KEY, storedText(2));
    await wordStore.load();
    await settle();
    change();
    await settle();
    expect(english()).toEqual(["word0", "word1"]);

    await fake.instanceLock.loseToAnother();
    // The listener App registers: wordStore.handOver.
    expect(english()).toEqual(["word0", "word1"]);
    // Called directly because no App is mounted here. Losing the lock has written nothing by
    // itself; the pending word must be stored by the time this resolves.
    await wordStore.handOver();
    expect(english()).toEqual(["word0", "word1", "sea"]);
    expect(wordStore.ownsCollection()).toBe(false);

    const writes = fake.preferences.writes.length;
    wordStore.addWord({ english: "sky", turkish: "gök" });
    // Goes past the retry delay as well, so that a write put off until later would be counted too.
    fake.clock.advance(RETRY_AFTER_MS);
    await settle();
    expect(fake.preferences.writes).toHaveLength(writes);
  });

  it("hands over only once its write in flight has completed or timed out", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, storedText(2));
    await wordStore.load();
    await settle();
    fake.preferences.failingWrites = ["hang"];
    wordStore.addWord({ english: "sea", turkish: "deniz" });
    let handedOver = false;
    // Not awaited, because it cannot resolve until the clock moves; the flag records when it does.
    void wordStore.handOver().then(() => {
      handedOver = true;
    });
    await settle();
    expect(handedOver).toBe(false);
    fake.clock.advance(WRITE_TIME_LIMIT_MS);
    await settle();
    // The write never completed, yet reaching its time limit is enough, so a hanging store cannot
    // keep the other window waiting without end.
    expect(handedOver).toBe(true);
  });
});
