/*
 * Pins down the backup's text format, the message for each kind of file that is refused, and which
 * words a restore counts as added. Saved and decoded words are compared through `toJson`, since
 * the stored form is what has to survive. The review state is left out of these calls.
 */
import { describe, expect, it } from "vitest";
import { Word, type WordFields } from "../../models/word";
import { BackupError, backupFileName, decodeBackup, encodeBackup, planRestore } from "./backup";

const bytes = (text: string) => new TextEncoder().encode(text);
const words = (...fields: WordFields[]) => fields.map((item) => new Word(item));
const apple: WordFields = {
  id: "1",
  english: "apple",
  turkish: 'elma, "kırmızı" meyve',
  pronunciation: "",
  audioUrl: null,
  definition: "line\nbreak \\ 😀",
  exampleSentence: null,
  isLearned: true,
};

describe("the backup file", () => {
  it("holds the words exactly in their stored form, and reads back to the same", () => {
    const saved = words(apple, { id: "2", english: "ışık", turkish: "light" });
    const file = new TextDecoder().decode(encodeBackup(saved));
    const stored = JSON.stringify(saved.map((word) => word.toJson()));
    // Written out as text, so key order and spacing count too. With no review state passed, its
    // key is absent rather than null.
    expect(file).toBe(`{"format":"quelvio-backup","version":1,"savedWords":${stored}}`);
    const read = decodeBackup(bytes(file));
    expect(JSON.stringify(read.map((word) => word.toJson()))).toBe(stored);
  });

  it("is named by the local date", () => {
    // Month 0 is January. A minute before local midnight is already the 6th in UTC wherever local
    // time runs behind it, so a name made from the UTC date would fail there.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59).getTime())).toBe(
      "quelvio-yedek-2026-01-05.json",
    );
  });

  const word = JSON.stringify(apple);
  // Each row passes the checks that come before the one it is meant to fail. The unreadable word
  // stands at index 1, behind a good one, and is reported as 2: the message counts from one.
  it.each([
    ["not JSON", "{", "dosya geçerli bir JSON metni değil."],
    ["not UTF-8", "\u00ff", "dosya geçerli bir JSON metni değil."],
    ["an array", "[]", "dosya bir Quelvio yedeği değil."],
    [
      "another format",
      '{"format":"other","version":1,"savedWords":[]}',
      "dosya bir Quelvio yedeği değil.",
    ],
    [
      "a later version",
      '{"format":"quelvio-backup","version":2,"savedWords":[]}',
      "yedeğin sürümü (2) desteklenmiyor.",
    ],
    ["no words", '{"format":"quelvio-backup","version":1}', "yedekte kelime listesi yok."],
    [
      "a word the load would refuse",
      `{"format":"quelvio-backup","version":1,"savedWords":[${word},{"id":"2","english":null,"turkish":"x"}]}`,
      "2. kelime okunamadı.",
    ],
    [
      "a learned flag as text",
      `{"format":"quelvio-backup","version":1,"savedWords":[{"id":"2","english":"a","turkish":"x","isLearned":"true"}]}`,
      "1. kelime okunamadı.",
    ],
  ])("refuses %s", (_case, text, reason) => {
    // `bytes` would turn this character into two valid UTF-8 bytes; a lone 0xff is what makes the
    // fatal decoder throw.
    const file = text === "\u00ff" ? new Uint8Array([0xff]) : bytes(text);
    expect(() => decodeBackup(file)).toThrow(new BackupError(reason));
  });

  it("refuses a file past 64 MB before reading it", () => {
    // One byte over the limit. Zero bytes are not JSON either, so getting this message shows that
    // the size is checked first.
    expect(() => decodeBackup(new Uint8Array(64 * 1024 * 1024 + 1))).toThrow(
      "dosya 64 MB'tan büyük.",
    );
  });
});

describe("planRestore", () => {
  it("adds, in file order, the words whose id and English word are not both there", () => {
    const collection = words(apple, { id: "2", english: "pear", turkish: "armut" });
    const backup = words(
      { id: "3", english: "plum", turkish: "erik" },
      { id: "1", english: "apple", turkish: "başka" },
      { id: "2", english: "Pear", turkish: "armut" },
      { id: "9", english: "pear", turkish: "armut" },
    );
    const plan = planRestore(collection, backup);
    // Id and English count together, letter case included: `1 apple` is present although its
    // Turkish differs, while `2 Pear` and `9 pear` each differ from `2 pear` in one half.
    expect(plan.added.map((item) => `${item.id} ${item.english}`)).toEqual([
      "3 plum",
      "2 Pear",
      "9 pear",
    ]);
    expect(plan.words).toBe(backup);
  });
});
