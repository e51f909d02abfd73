/*
 * Runs the save and load paths end to end against a fake platform, so each test checks the
 * records, writes and log lines left in memory rather than mocked calls. Saves go through the word
 * store and are read back from the fake preferences once `settle` has let the queued work finish.
 * Loads start from raw values planted under the stored keys, then go through
 * `StorageService.loadWords` or the store's own `load`. The tests share one `fake`, replaced
 * before each of them, so no record or log line carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Word } from "../models/word";
import { setLearnedWithSchedule } from "../review/learning";
import { resetWordStore, wordStore } from "../store/wordStore";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, settle } from "../testing/renderApp";
import { storedText } from "../testing/storedWords";
import { StorageService } from "./storageService";
import { INDEX_KEY, SAVED_WORDS_KEY, UNREADABLE_WORDS_KEY } from "./storedForm";

/**
 * The example sentence holds a double quote, a backslash and a newline, the characters JSON must
 * escape, while the Turkish and phonetic letters must come through unescaped. `null` and the empty
 * text both appear, so a form that merged them would show.
 */
const apple = () =>
  new Word({
    id: "1700000000000",
    english: "apple",
    turkish: "elma, Amasya elması",
    pronunciation: "/ˈæp.əl/",
    audioUrl: null,
    definition: "",
    exampleSentence: 'He said "hi"\\\n',
    isLearned: true,
  });

/**
 * Written out by hand rather than built with `JSON.stringify`, so a change in member order,
 * spacing or escaping fails the test. The literal is escaped twice: `\\\\\\n` here is `\\\n` in
 * the stored text, which decodes to one backslash and a newline.
 */
const APPLE_TEXT =
  '[{"id":"1700000000000","english":"apple","turkish":"elma, Amasya elması","pronunciation":"/ˈæp.əl/","audioUrl":null,"definition":"","exampleSentence":"He said \\"hi\\"\\\\\\n","isLearned":true}]';

let fake: FakePlatform;

beforeEach(() => {
  fake = resetApp();
});

/** Saves `words` as the store does after a load: every run and the index. */
async function save(words: Word[]): Promise<void> {
  resetWordStore(words);
  wordStore.saveImported();
  // Without this wait the assertions would run before the write had reached the fake store.
  await settle();
}

describe("a save, over runs", () => {
  it("writes the compact stored form, members in order, nulls kept, non-ASCII as itself", async () => {
    await save([apple()]);
    expect(fake.preferences.values.get("saved_words_run_0")).toBe(APPLE_TEXT);
    expect(storedText(fake.preferences)).toBe(APPLE_TEXT);
    expect(fake.log.lines).toEqual(["💾 Hafızaya kaydedildi: 1 kelime."]);
  });

  it("stores an empty collection as [] and logs a count of 0", async () => {
    // Saved with a word first, so that the empty index is the result of a deletion and not of a
    // store that never held anything.
    await save([apple()]);
    wordStore.deleteWord(wordStore.words()[0] as Word);
    await settle();
    expect(fake.preferences.values.get(INDEX_KEY)).toBe('{"version":2,"runs":[]}');
    expect(storedText(fake.preferences)).toBe("[]");
    // The save before the deletion logged a line too, so only the last one is compared.
    expect(fake.log.lines.at(-1)).toBe("💾 Hafızaya kaydedildi: 0 kelime.");
  });

  it("logs a refused write and leaves the list in memory as it was", async () => {
    // Set before the save, so the very first write is refused and nothing at all is stored.
    fake.preferences.writeError = new DOMException("quota exceeded", "QuotaExceededError");
    await save([apple()]);
    expect(wordStore.words().map((word) => word.english)).toEqual(["apple"]);
    expect(storedText(fake.preferences)).toBeUndefined();
    expect(fake.log.lines).toEqual(["Kayıt hatası: QuotaExceededError: quota exceeded"]);
  });

  it("writes two quick changes each in full, the later one last", async () => {
    await save([]);
    wordStore.addWord({ english: "apple", turkish: "elma" });
    wordStore.addWord({ english: "pear", turkish: "armut" });
    await settle();
    const stored = JSON.parse(String(storedText(fake.preferences)));
    expect(stored.map((word: { english: string }) => word.english)).toEqual(["apple", "pear"]);
    // One update for the empty save and one for each added word: the two changes are not merged,
    // though nothing is awaited between them.
    expect(fake.preferences.updates).toHaveLength(3);
  });

  it("writes nothing while another window owns the collection", async () => {
    // Ownership is given up before `save` resets the store, so the test also relies on that reset
    // leaving it as it is.
    wordStore.setOwner(false);
    await save([apple()]);
    expect(fake.preferences.writes).toEqual([]);
  });
});

describe("a load, from one text or from runs", () => {
  // An array of one valid word, with `members` added after its required ones: `word("")` leaves no
  // trailing comma, which would make the JSON malformed.
  const word = (members: string) =>
    `[{"id":"7","english":"go","turkish":"gitmek"${members ? `,${members}` : ""}}]`;

  // Words that cannot be read are left out and counted; a value that is no array of them
  // makes the whole collection unreadable.
  it.each<[string, unknown, number, "loaded" | "unreadable", number]>([
    ["an empty array", "[]", 0, "loaded", 0],
    ["an object instead of an array", '{"id":"1"}', 0, "unreadable", 0],
    ["a number", "42", 0, "unreadable", 0],
    ["malformed JSON", "[{", 0, "unreadable", 0],
    ["a value that is not a text", 17, 0, "unreadable", 0],
    ["an element that is not an object", "[1]", 0, "loaded", 1],
    ['"isLearned" missing', word(""), 1, "loaded", 0],
    ['"isLearned" null', word('"isLearned":null'), 1, "loaded", 0],
    ['"isLearned" the string "true"', word('"isLearned":"true"'), 0, "loaded", 1],
    ['"isLearned" a number', word('"isLearned":1'), 0, "loaded", 1],
    ['"id" missing', '[{"english":"go","turkish":"gitmek"}]', 0, "loaded", 1],
    ['"english" null', '[{"id":"1","english":null,"turkish":"gitmek"}]', 0, "loaded", 1],
    ['"definition" a number', word('"definition":3'), 0, "loaded", 1],
    ["extra members", word('"extra":{"deep":[1]},"isLearned":false'), 1, "loaded", 0],
  ])("%s gives %i word(s), %s, with %i left out", async (_case, stored, count, status, left) => {
    for (const layout of ["one text", "runs"] as const) {
      // A fresh platform for each layout: the one text is read before the index, so a text left
      // from the first pass would be loaded in place of the run.
      fake = resetApp();
      if (layout === "one text") {
        fake.preferences.values.set(SAVED_WORDS_KEY, stored);
      } else {
        // A bare array of run keys is an older index form, unlike the `{"version":2,"runs":[]}` a
        // save writes, so these rows also pass through `currentIndex`.
        fake.preferences.values.set(INDEX_KEY, '["saved_words_run_0"]');
        fake.preferences.values.set("saved_words_run_0", stored);
      }
      const result = await StorageService.loadWords();
      // Words decoded from the one text come back as "legacy", since they still have to be written
      // as runs; an unreadable value has the same status in both layouts.
      const expected = status === "loaded" && layout === "one text" ? "legacy" : status;
      expect(result.status).toBe(expected);
      const words = "words" in result ? result.words : [];
      expect(words).toHaveLength(count);
      // Each row that yields a word has `isLearned` missing, null or false, and all three read as
      // false.
      if (count > 0) expect(words[0]?.isLearned).toBe(false);
      // An "unreadable" result carries no count, so 0 stands in for it and matches those rows.
      expect("unreadableWords" in result ? result.unreadableWords : 0).toBe(left);
      const failed = status === "unreadable" || left > 0;
      // One line per load, however it failed: a wholly undecodable value and a left-out word are
      // each logged once.
      expect(fake.log.lines).toHaveLength(failed ? 1 : 0);
      if (failed) {
        expect(fake.log.lines[0]).toMatch(/^Yükleme hatası: /);
        // Set aside as it was stored, before anything may be written over it.
        expect(
          fake.preferences.values.get(
            `${UNREADABLE_WORDS_KEY}${layout === "runs" ? "_run_0" : ""}`,
          ),
        ).toBe(stored);
      }
    }
  });

  it("finds nothing stored without a log line", async () => {
    expect((await StorageService.loadWords()).status).toBe("empty");
    expect(fake.log.lines).toEqual([]);
  });

  it("round-trips Turkish letters, emoji, absent and empty texts unchanged", async () => {
    const original = new Word({
      id: "5",
      english: "İğne 🪡",
      turkish: "çğıİöşü, 😀",
      pronunciation: "",
      audioUrl: null,
      definition: null,
      exampleSentence: "Şu an\nburada.",
      isLearned: true,
    });
    await save([original]);
    const result = await StorageService.loadWords();
    const [loaded] = "words" in result ? result.words : [];
    // A different object, so the equality below compares what was decoded from the store and not
    // the word still in memory.
    expect(loaded).not.toBe(original);
    expect(loaded?.toJson()).toEqual(original.toJson());
  });

  it("drops extra members at the next write of their run", async () => {
    fake.preferences.values.set(INDEX_KEY, '["saved_words_run_0"]');
    fake.preferences.values.set("saved_words_run_0", word('"extra":true'));
    await wordStore.load();
    // The load alone rewrites nothing here, as no word was left out; changing the word is what
    // gets its run written again.
    setLearnedWithSchedule(wordStore.words()[0] as Word, true);
    await settle();
    expect(storedText(fake.preferences)).not.toContain("extra");
  });
});

describe("an unreadable stored collection", () => {
  it("is set aside before any later write replaces it", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, "[{broken");
    await wordStore.load();
    wordStore.addWord({ english: "sea", turkish: "deniz" });
    await settle();
    expect(fake.preferences.values.get(UNREADABLE_WORDS_KEY)).toBe("[{broken");
    // Only "sea" is added here, so the other word was already in the list when the unreadable load
    // ended.
    expect(JSON.parse(String(storedText(fake.preferences)))).toHaveLength(2);
  });

  it("never overwrites an earlier set-aside copy", async () => {
    fake.preferences.values.set(UNREADABLE_WORDS_KEY, "first bad text");
    // The text differs from the copy already held, so `setAside` cannot treat it as the same set
    // and has to choose a key with the time appended.
    fake.preferences.values.set(SAVED_WORDS_KEY, "second bad text");
    await StorageService.loadWords();
    expect(fake.preferences.values.get(UNREADABLE_WORDS_KEY)).toBe("first bad text");
  });
});
