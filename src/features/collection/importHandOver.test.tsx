/*
 * Halts a workbook import inside one word's lookup, then lets another window take the collection
 * or hides the page, and compares storage and message with the words added before.
 * `importUntilLookupOf` renders the screen and runs the import up to the chosen word;
 * `answerLookups` later releases it and lets the run end. Both work through `held` and `waiting`,
 * which the mocked dictionary reads and fills and which are rebuilt before each test.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pickedFile } from "../../platform/filePicker/fake";
import { type AudioAndPhonetic, DictionaryService } from "../../services/dictionaryService";
import { wordStore } from "../../store/wordStore";
import type { FakePlatform } from "../../testing/fakePlatform";
import { advance, renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { storedWords } from "../../testing/storedWords";
import { AllWordsScreen } from "./AllWordsScreen";

const NO_SOUND: AudioAndPhonetic = { audio: null, phonetic: null };

/** Lookups answer at once, except those of `held`, which wait for `answer()`. */
let held: Set<string>;
let waiting: Array<{ english: string; answer: () => void }>;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(72);
  held = new Set();
  waiting = [];
  vi.spyOn(DictionaryService, "fetchAudioAndPhonetic").mockImplementation(
    (english) =>
      new Promise((resolve) => {
        if (held.has(english)) waiting.push({ english, answer: () => resolve(NO_SOUND) });
        else resolve(NO_SOUND);
      }),
  );
});

/**
 * Reads storage, not the store's memory, so a word that was added but never written is missing
 * here.
 */
const storedEnglish = (fake: FakePlatform) =>
  storedWords(fake.preferences).map((word) => word.english);
const message = () => screen.getByRole("status").firstElementChild;

/**
 * Imports `rows` (English word, meaning) into a collection that a start-up load left with
 * the demonstration word alone, or one of stored words, until `slow`'s lookup is under way.
 */
async function importUntilLookupOf(
  rows: string[],
  slow: string,
  collection: "demonstration word only" | "stored words",
) {
  const fake = resetApp();
  fake.filePicker.next = pickedFile("words.xlsx", new Uint8Array([0x50, 0x4b]));
  fake.workbookDecoder.decode = () => rows.map((english) => [english, `${english} anlamı`]);
  if (collection === "demonstration word only") {
    // A fresh profile: the load finds nothing and shows the demonstration word, unsaved.
    await wordStore.load();
  } else {
    seedWords([{ id: "1", english: "old", turkish: "eski" }]);
    wordStore.saveImported();
  }
  // Held before the click, because the mock looks at `held` at the moment a lookup is called.
  held.add(slow);
  const view = await renderPage(<AllWordsScreen />, fake);
  await view.user.click(screen.getByRole("button", { name: "Excel (.xlsx) Yükle" }));
  // Each 50 ms step lets one row's pause run out: "plum" as third row takes two. With three rows
  // the fifth check throws, so a lookup that never comes fails the test instead of looping
  // forever.
  for (let pause = 0; !waiting.some((lookup) => lookup.english === slow); pause++) {
    if (pause > rows.length) throw new Error(`no lookup of ${slow}`);
    await advance(fake, 50);
  }
  return { ...view, fake };
}

async function answerLookups(fake: FakePlatform) {
  // `splice(0)` empties `waiting` while its former entries are answered, so a second call would
  // not answer them again.
  for (const lookup of waiting.splice(0)) lookup.answer();
  for (let pause = 0; pause < 5; pause++) await advance(fake, 50);
}

describe("an import cut short by another window", () => {
  it.each<["demonstration word only" | "stored words", string, string[]]>([
    ["demonstration word only", "pear", ["Apple", "apple"]],
    ["demonstration word only", "plum", ["Apple", "apple", "pear"]],
    ["stored words", "pear", ["old", "apple"]],
    ["stored words", "plum", ["old", "apple", "pear"]],
  ])(
    "into a collection of %s, taken over during the lookup of %s, stores and reports the words added before",
    async (collection, slow, kept) => {
      const { fake } = await importUntilLookupOf(["apple", "pear", "plum"], slow, collection);
      // The hand-over comes while the lookup is still unanswered, so the words found in storage
      // right after it cannot have been written by the rest of the run.
      await act(() => wordStore.handOver());
      expect(storedEnglish(fake)).toEqual(kept);

      await answerLookups(fake);
      // The row whose lookup was under way is neither added nor counted.
      const added = kept.length - 1;
      expect(message()).toHaveTextContent(
        `İçe aktarma durdu: Quelvio başka bir pencerede açıldı. ${added} kelime kaydedildi.`,
      );
      // The late answer must change neither the store nor storage: the run finds the collection
      // taken and drops its row.
      expect(wordStore.words().map((word) => word.english)).toEqual(kept);
      expect(storedEnglish(fake)).toEqual(kept);
    },
  );
});

describe("an import into a collection that holds only the demonstration word", () => {
  it("writes the rows added so far when the page is hidden, as it may be closed next", async () => {
    const { fake } = await importUntilLookupOf(
      ["apple", "pear", "plum"],
      "plum",
      "demonstration word only",
    );
    // Hidden while plum's lookup waits, so apple and pear must reach storage before the run ends.
    // The run itself goes on and counts three words, leaving out the demonstration word.
    fake.pageLifecycle.setHidden(true);
    await settle();
    expect(storedEnglish(fake)).toEqual(["Apple", "apple", "pear"]);

    await answerLookups(fake);
    expect(message()).toHaveTextContent("3 kelime sesleri ve okunuşlarıyla yüklendi! ✅");
    expect(storedEnglish(fake)).toEqual(["Apple", "apple", "pear", "plum"]);
  });
});
