import { beforeEach, describe, expect, it } from "vitest";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, settle } from "../testing/renderApp";
import {
  encodeAllWords,
  SAVED_WORDS_KEY,
  StorageService,
  UNREADABLE_WORDS_KEY,
} from "./storageService";
import { Word } from "./word";

const apple = new Word({
  id: "1700000000000",
  english: "apple",
  turkish: "elma, Amasya elması",
  pronunciation: "/ˈæp.əl/",
  audioUrl: null,
  definition: "",
  exampleSentence: 'He said "hi"\\\n',
  isLearned: true,
});

const APPLE_TEXT =
  '[{"id":"1700000000000","english":"apple","turkish":"elma, Amasya elması","pronunciation":"/ˈæp.əl/","audioUrl":null,"definition":"","exampleSentence":"He said \\"hi\\"\\\\\\n","isLearned":true}]';

let fake: FakePlatform;

beforeEach(() => {
  fake = resetApp();
});

describe("saveWords", () => {
  it("writes the compact stored form, members in order, nulls kept, non-ASCII as itself", async () => {
    await StorageService.saveWords([apple]);
    expect(fake.preferences.values.get(SAVED_WORDS_KEY)).toBe(APPLE_TEXT);
    expect(fake.log.lines).toEqual(["💾 Hafızaya kaydedildi: 1 kelime."]);
  });

  it("stores an empty collection as [] and logs a count of 0", async () => {
    await StorageService.saveWords([]);
    expect(fake.preferences.values.get(SAVED_WORDS_KEY)).toBe("[]");
    expect(fake.log.lines).toEqual(["💾 Hafızaya kaydedildi: 0 kelime."]);
  });

  it("logs a refused write and leaves the list in memory as it was", async () => {
    fake.preferences.writeError = new DOMException("quota exceeded", "QuotaExceededError");
    const words = [apple];
    await StorageService.saveWords(words);
    expect(words).toEqual([apple]);
    expect(fake.preferences.values.has(SAVED_WORDS_KEY)).toBe(false);
    expect(fake.log.lines).toEqual(["Kayıt hatası: QuotaExceededError: quota exceeded"]);
  });

  it("runs two quick saves in order, each writing the list as it is when its turn comes", async () => {
    const words: Word[] = [];
    const first = StorageService.saveWords(words);
    words.push(apple);
    const second = StorageService.saveWords(words);
    words.push(new Word({ id: "2", english: "pear", turkish: "armut" }));
    await Promise.all([first, second]);
    const stored = JSON.parse(String(fake.preferences.values.get(SAVED_WORDS_KEY)));
    expect(stored.map((word: { english: string }) => word.english)).toEqual(["apple", "pear"]);
    expect(fake.preferences.writes).toHaveLength(2);
  });

  it("writes at the idle moment after the one it encoded in, at once when the page goes away", async () => {
    const idle: Array<() => void> = [];
    fake.clock.whenIdle = () => new Promise<void>((resolve) => idle.push(resolve));
    let encodes = 0;
    const saving = StorageService.saveWords([apple], (words, urgent) => {
      encodes++;
      return encodeAllWords(words, urgent);
    });
    await settle();
    expect([encodes, idle.length]).toEqual([0, 1]);
    idle[0]?.();
    await settle();
    expect([encodes, idle.length, fake.preferences.writes.length]).toEqual([1, 2, 0]);
    StorageService.setUrgent(true);
    await saving;
    expect(fake.preferences.values.get(SAVED_WORDS_KEY)).toBe(APPLE_TEXT);
    expect(idle).toHaveLength(2);
  });

  it("writes nothing while another window owns the collection", async () => {
    StorageService.setSavingAllowed(false);
    await StorageService.saveWords([apple]);
    expect(fake.preferences.writes).toEqual([]);
    expect(fake.log.lines[0]).toMatch(/^Kayıt hatası: /);
  });
});

describe("loadWords", () => {
  const word = (members: string) =>
    `[{"id":"7","english":"go","turkish":"gitmek"${members ? `,${members}` : ""}}]`;

  it.each([
    ["no stored entry", undefined, 0, "empty"],
    ["an empty array", "[]", 0, "loaded"],
    ["an object instead of an array", '{"id":"1"}', 0, "unreadable"],
    ["a number", "42", 0, "unreadable"],
    ["malformed JSON", "[{", 0, "unreadable"],
    ["a value that is not a text", 17, 0, "unreadable"],
    ["an element that is not an object", "[1]", 0, "unreadable"],
    ['"isLearned" missing', word(""), 1, "loaded"],
    ['"isLearned" null', word('"isLearned":null'), 1, "loaded"],
    ['"isLearned" the string "true"', word('"isLearned":"true"'), 0, "unreadable"],
    ['"isLearned" a number', word('"isLearned":1'), 0, "unreadable"],
    ['"id" missing', '[{"english":"go","turkish":"gitmek"}]', 0, "unreadable"],
    ['"english" null', '[{"id":"1","english":null,"turkish":"gitmek"}]', 0, "unreadable"],
    ['"definition" a number', word('"definition":3'), 0, "unreadable"],
    ["extra members", word('"extra":{"deep":[1]},"isLearned":false'), 1, "loaded"],
  ])("%s loads %i word(s), %s", async (_case, stored, count, status) => {
    if (stored !== undefined) fake.preferences.values.set(SAVED_WORDS_KEY, stored);
    const result = await StorageService.loadWords();
    const logsFailure = status === "unreadable";
    expect(result.status).toBe(status);
    const { words } = result;
    expect(words).toHaveLength(count);
    if (count > 0) expect(words[0]?.isLearned).toBe(false);
    expect(fake.log.lines).toHaveLength(logsFailure ? 1 : 0);
    if (logsFailure) expect(fake.log.lines[0]).toMatch(/^Yükleme hatası: /);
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
    await StorageService.saveWords([original]);
    const [loaded] = (await StorageService.loadWords()).words;
    expect(loaded).not.toBe(original);
    expect(loaded?.toJson()).toEqual(original.toJson());
  });

  it("drops extra members at the next save", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, word('"extra":true'));
    await StorageService.saveWords((await StorageService.loadWords()).words);
    expect(fake.preferences.values.get(SAVED_WORDS_KEY)).not.toContain("extra");
  });
});

describe("an unreadable stored text", () => {
  it("is set aside before any later save replaces it", async () => {
    fake.preferences.values.set(SAVED_WORDS_KEY, "[{broken");
    const loading = StorageService.loadWords();
    const saving = StorageService.saveWords([apple]);
    expect((await loading).words).toEqual([]);
    await saving;
    expect(fake.preferences.values.get(UNREADABLE_WORDS_KEY)).toBe("[{broken");
    expect(fake.preferences.values.get(SAVED_WORDS_KEY)).toBe(APPLE_TEXT);
  });

  it("never overwrites an earlier set-aside copy", async () => {
    fake.preferences.values.set(UNREADABLE_WORDS_KEY, "first bad text");
    fake.preferences.values.set(SAVED_WORDS_KEY, "second bad text");
    await StorageService.loadWords();
    expect(fake.preferences.values.get(UNREADABLE_WORDS_KEY)).toBe("first bad text");
  });
});
