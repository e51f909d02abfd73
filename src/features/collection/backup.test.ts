/*
 * Checks that a backup survives being written and read, that unfit files are refused with the
 * exact Turkish reason, and that a restore adds the right words. The one-go functions serve as the
 * reference: the sliced writer, reader and planner must give the same result from the same input.
 * A fake platform is installed before each test, because the sliced reader gets its JSON stream
 * from the installed platform.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createSlicer, SlicesStopped } from "../../lib/timeSlices";
import { gradeCard } from "../../models/scheduler";
import { Word, type WordFields } from "../../models/word";
import type { FileBytes } from "../../platform/fileSaver/types";
import { installPlatform } from "../../platform/platform";
import type { ReviewStateBackup } from "../../storage/reviewForms";
import { resetWordStore, wordStore } from "../../store/wordStore";
import { createFakePlatform } from "../../testing/fakePlatform";
import {
  BACKUP_MAX_BYTES,
  BackupError,
  backupFileName,
  checkBackupSize,
  decodeBackup,
  decodeBackupFile,
  encodeBackup,
  planRestore,
  planRestoreInSlices,
  readBackupFile,
} from "./backup";
import { encodeBackupInSlices } from "./backupWriter";

beforeEach(() => {
  installPlatform(createFakePlatform());
});

/** The fake file writer gives the file's pieces. */
const joined = (file: FileBytes) => {
  // The cast holds only for the fake platform's writer, so that platform must be installed when
  // the file is made.
  const pieces = file as Uint8Array[];
  // The total length is needed first, as a typed array cannot grow. Pieces of 3 and 2 bytes give a
  // 5-byte array, filled at offsets 0 and 3.
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
};

const bytes = (text: string) => new TextEncoder().encode(text);
const words = (...fields: WordFields[]) => fields.map((item) => new Word(item));
/**
 * Quotes, a line break, a backslash, an emoji, an empty string and nulls are all here, so a round
 * trip passes through JSON escaping and multi-byte UTF-8.
 */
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
    // With neither review state nor daily data passed, the encoder leaves both members out, so the
    // text ends right after the word list.
    const stored = JSON.stringify(saved.map((word) => word.toJson()));
    expect(file).toBe(
      `{"format":"quelvio-backup","version":1,"wordCount":2,"savedWords":${stored}}`,
    );
    const read = decodeBackup(bytes(file));
    expect(JSON.stringify(read.map((word) => word.toJson()))).toBe(stored);
  });

  it("is named by the local date", () => {
    // Month 0 is January, and the time is local. One minute before midnight, a name made from the
    // UTC date would already say the 6th in zones behind UTC.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59).getTime())).toBe(
      "quelvio-yedek-2026-01-05.json",
    );
  });

  const word = JSON.stringify(apple);
  // Each row gives a case name, the file's text and the expected reason. Word numbers in the
  // reasons count from 1, so a bad word at index 1 is reported as the 2nd. Broken JSON outranks a
  // bad word before it: the row with a numeric id followed by a syntax error expects the JSON
  // reason.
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
    [
      "trailing text",
      `{"format":"quelvio-backup","version":1,"savedWords":[]} x`,
      "dosya geçerli bir JSON metni değil.",
    ],
    [
      "an unclosed word list",
      `{"format":"quelvio-backup","version":1,"savedWords":[${word}`,
      "dosya geçerli bir JSON metni değil.",
    ],
    [
      "a broken word",
      `{"format":"quelvio-backup","version":1,"savedWords":[{"id":"2",}]}`,
      "dosya geçerli bir JSON metni değil.",
    ],
    [
      "a word that is not JSON after a bad word",
      `{"format":"quelvio-backup","version":1,"savedWords":[{"id":1},{"id":]}`,
      "dosya geçerli bir JSON metni değil.",
    ],
    [
      "cards of another shape",
      `{"format":"quelvio-backup","version":1,"savedWords":[],"reviewState":{"cards":[],"log":[]}}`,
      "yedekteki tekrar bilgileri okunamadı.",
    ],
  ])("refuses %s, read in one go or in slices", async (_case, text, reason) => {
    // Encoding this character would give two valid UTF-8 bytes, so the row stands for a raw 0xFF,
    // a byte that never occurs in UTF-8.
    const file = text === "\u00ff" ? new Uint8Array([0xff]) : bytes(text);
    expect(() => decodeBackup(file)).toThrow(new BackupError(reason));
    await expect(readBackupFile(file, createSlicer())).rejects.toThrow(new BackupError(reason));
  });

  it("leaves a log entry of another shape out and counts it, read in one go or in slices", async () => {
    const file = bytes(
      `{"format":"quelvio-backup","version":1,"savedWords":[],"reviewState":{"cards":{},"log":[{"wordId":"1"}]}}`,
    );
    // The entry has only a word id, so it is dropped and counted while the file is still accepted.
    // Cards of the wrong shape, in the table above, refuse the whole file instead.
    const left = { cards: 0, entries: 1 };
    expect(decodeBackupFile(file)).toMatchObject({ reviewState: { log: [] }, refused: left });
    expect(await readBackupFile(file, createSlicer())).toMatchObject({
      reviewState: { log: [] },
      refused: left,
    });
  });

  it("refuses a file past the cap, or past what the device can hold, before reading it", () => {
    expect(BACKUP_MAX_BYTES).toBe(400 * 1024 * 1024);
    // One byte over the cap. The size message, not the JSON one, shows that the check comes before
    // decoding.
    expect(() => decodeBackup(new Uint8Array(BACKUP_MAX_BYTES + 1))).toThrow(
      "dosya 400 MB'tan büyük.",
    );
    const mib = 1024 * 1024;
    // 100 MiB times 4 is 400 MiB, more than half of 512 MiB, so it is refused. Half of 4096 MiB is
    // 2048 MiB, so the same file passes below.
    expect(() => checkBackupSize(100 * mib, 512 * mib)).toThrow(
      "dosya bu cihazın belleğine sığmayacak kadar büyük.",
    );
    expect(() => checkBackupSize(100 * mib, 4096 * mib)).not.toThrow();
    // With the memory unknown only the cap counts, and a file of exactly that size is allowed.
    expect(() => checkBackupSize(BACKUP_MAX_BYTES, null)).not.toThrow();
  });
});

describe("the backup written and read in slices", () => {
  const card = gradeCard(null, 1_767_000_000_000, "good");
  // Ids that are array indices are ordered first by an object; "__proto__" stays a member.
  const ids = ["1760000000000apple", "10", "2", "__proto__", 'x"}],{'];
  // Object.fromEntries makes "__proto__" an ordinary own member, where assigning it would set the
  // prototype. The keys then come out as "2", "10" and the rest in the order given. The last id
  // holds a quote and brackets, which a reader must not take for the end of the object.
  const reviewState: ReviewStateBackup = {
    cards: Object.fromEntries(ids.map((id) => [id, card])),
    log: [{ wordId: "2", rating: "good", time: 1_767_000_000_000, source: "learn" }],
  };
  // Ids run from "0" to count - 1. Every seventh word, from index 0, has a definition full of JSON
  // punctuation; the others have null.
  const many = (count: number) =>
    Array.from(
      { length: count },
      (_, index) =>
        new Word({
          id: String(index),
          english: `word ${index} "quoted" \\ {[`,
          turkish: "ışık, çiçek, İğne",
          definition: index % 7 === 0 ? "😀 ] } , :" : null,
          isLearned: index % 2 === 0,
        }),
    );
  // The sliced writer takes the cards as a list of entries. Object.entries keeps the order
  // JSON.stringify uses, so the two encodings can match.
  const lists = (state: ReviewStateBackup) => ({
    cards: Object.entries(state.cards),
    log: state.log,
  });

  it.each([
    ["no words", 0, undefined],
    ["a few words and review state", 3, reviewState],
    ["words over many batches", 2500, reviewState],
  ])(
    "gives the bytes of the one-go encoding for %s, and reads them back",
    async (_c, count, state) => {
      const saved = many(count);
      // Sliced on every pause: the clock moves past each slice's budget.
      const fake = createFakePlatform();
      installPlatform(fake);
      const slicer = createSlicer(0);
      const file = joined(await encodeBackupInSlices(saved, state && lists(state), slicer));
      const whole = encodeBackup(saved, state);
      expect(new TextDecoder().decode(file)).toBe(new TextDecoder().decode(whole));
      const shares: number[] = [];
      const read = await readBackupFile(file, slicer, (at) => shares.push(at));
      expect(JSON.stringify(read.words.map((w) => w.toJson()))).toBe(
        JSON.stringify(saved.map((w) => w.toJson())),
      );
      expect(read.reviewState).toEqual(state);
      // toEqual ignores the order of an object's keys, so the order is compared separately as a
      // list.
      if (state)
        expect(Object.keys(read.reviewState?.cards ?? {})).toEqual(Object.keys(state.cards));
      // Progress may repeat but must not go back. The copy keeps sort from reordering the list
      // under test, and the comparator is needed because the default order is by text, with 10
      // before 9.
      expect(shares).toEqual([...shares].sort((a, b) => a - b));
    },
  );

  it("gives the same bytes from the word store's stored text as from the words", async () => {
    const saved = many(1234);
    // The stored pieces come from the store while the words are passed as an argument, so both
    // must hold the same collection.
    resetWordStore(saved);
    const state = reviewState;
    const fromStore = await encodeBackupInSlices(
      saved,
      lists(state),
      createSlicer(0),
      undefined,
      wordStore.storedTextPieces(),
    );
    expect(new TextDecoder().decode(joined(fromStore))).toBe(
      new TextDecoder().decode(encodeBackup(saved, state)),
    );
  });

  it("reads a backup laid out otherwise: spaces, a byte order mark, members in another order", async () => {
    // The word list comes before the format and version here. That works because the sliced reader
    // checks those two only after all members are read.
    const text = `\ufeff { "savedWords" : [ ${JSON.stringify(apple)} ] ,\n "version" : 1 , "format" : "quelvio-backup" }\n`;
    const read = await readBackupFile(bytes(text), createSlicer());
    expect(read.words.map((w) => w.english)).toEqual(["apple"]);
    expect(read.reviewState).toBeUndefined();
  });

  it("stops at a slice once asked, with nothing read", async () => {
    const slicer = createSlicer(0);
    const file = encodeBackup(many(3000));
    // The stop is asked for from the progress callback, so it arrives while reading is under way.
    // The reader rethrows this error as it is rather than turning it into a BackupError.
    const reading = readBackupFile(file, slicer, () => slicer.stop());
    await expect(reading).rejects.toBeInstanceOf(SlicesStopped);
  });

  it("plans in slices as it plans in one go", async () => {
    const collection = many(30);
    // The backup holds ids 20 to 39 and a second "0" with another English word. Against a
    // collection of 0 to 29, ids 20 to 29 are already there, so 30 to 39 and the new "0" are
    // added.
    const backup = [...many(40).slice(20), new Word({ id: "0", english: "other", turkish: "x" })];
    const sliced = await planRestoreInSlices(collection, backup, undefined, createSlicer(0));
    expect(sliced.added).toEqual(planRestore(collection, backup).added);
    expect(sliced.added.map((w) => w.id)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => String(30 + i)),
      "0",
    ]);
  });
});

describe("planRestore", () => {
  it("adds, in file order, the words whose id and English word are not both there", () => {
    const collection = words(apple, { id: "2", english: "pear", turkish: "armut" });
    // Only "1 apple" counts as present, even with another meaning, since the meaning is not
    // compared. "Pear" differs from "pear" by case, and "9 pear" by id, so both are added.
    const backup = words(
      { id: "3", english: "plum", turkish: "erik" },
      { id: "1", english: "apple", turkish: "başka" },
      { id: "2", english: "Pear", turkish: "armut" },
      { id: "9", english: "pear", turkish: "armut" },
    );
    const plan = planRestore(collection, backup);
    expect(plan.added.map((item) => `${item.id} ${item.english}`)).toEqual([
      "3 plum",
      "2 Pear",
      "9 pear",
    ]);
    // The plan keeps the very array it was given, including the word it does not add.
    expect(plan.words).toBe(backup);
  });
});
