/*
 * Checks the reading of older stored forms at three levels: each step alone on plain texts, the
 * index functions over accepted and refused texts, and a whole load through the word store on a
 * fake platform. The first two need no platform, since the functions only turn texts into texts.
 * `FORM_STEPS` supplies the fixture cases and is itself compared with the fixtures and with
 * `INDEX_VERSION`, so raising the version without adding both a step and its fixture fails here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Word } from "../models/word";
import { setLearnedWithSchedule } from "../review/learning";
import { wordStore } from "../store/wordStore";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, settle } from "../testing/renderApp";
import { storedText } from "../testing/storedWords";
import { decodeIndex, INDEX_KEY, INDEX_VERSION, UNREADABLE_WORDS_KEY } from "./storedForm";
import {
  currentIndex,
  FORM_STEPS,
  formOfIndex,
  migrateTexts,
  type StoredTexts,
} from "./storedMigrations";

/** Each step's stored texts before and after, as builds of either form wrote them. */
const FIXTURES: Record<string, Array<{ before: StoredTexts; after: StoredTexts }>> = {
  "1->2": [
    {
      before: { saved_words_index: '["saved_words_run_0","saved_words_run_3"]' },
      after: {
        saved_words_index: '{"version":2,"runs":["saved_words_run_0","saved_words_run_3"]}',
      },
    },
    {
      before: { saved_words_index: "[]" },
      after: { saved_words_index: '{"version":2,"runs":[]}' },
    },
    {
      // Spaced out by hand, as a collection put back from the recovery steps may be.
      before: { saved_words_index: '[ "saved_words_run_12" ,\n "saved_words_run_2" ]' },
      after: {
        saved_words_index: '{"version":2,"runs":["saved_words_run_12","saved_words_run_2"]}',
      },
    },
  ],
};

describe("the steps between stored forms", () => {
  it("run one after another from the first versioned form to this build's", () => {
    // With `INDEX_VERSION` 2 the expected list is `[[1, 2]]`; a version 3 would ask for `[[1, 2],
    // [2, 3]]`. This keeps the chain without gaps, which `migrateTexts` needs to find a step at
    // each form.
    expect(FORM_STEPS.map((step) => [step.from, step.to])).toEqual(
      Array.from({ length: INDEX_VERSION - 1 }, (_, at) => [at + 1, at + 2]),
    );
  });

  it("each have fixtures, and no fixture is left without its step", () => {
    // Has to be checked apart from the cases below: a step without fixtures yields no case there
    // and would pass unnoticed.
    expect(Object.keys(FIXTURES).sort()).toEqual(
      FORM_STEPS.map((step) => `${step.from}->${step.to}`).sort(),
    );
  });

  it.each(
    FORM_STEPS.flatMap((step) =>
      (FIXTURES[`${step.from}->${step.to}`] ?? []).map(
        (fixture, at) => [`${step.from}->${step.to} #${at + 1}`, step, fixture] as const,
      ),
    ),
  )("%s gives the stored texts after from those before", (_name, step, { before, after }) => {
    // Frozen: a step that changed the texts it was given would throw.
    expect(step.migrate(Object.freeze({ ...before }))).toEqual(after);
  });

  it("leave the records a step does not read as they were", () => {
    // Not a complete word, which does not matter: the step is handed only the index, and
    // `migrateTexts` carries the other records over without parsing them.
    const run = '[{"id":"1"}]';
    expect(
      migrateTexts({ saved_words_index: '["saved_words_run_0"]', saved_words_run_0: run }, 1),
    ).toEqual({
      saved_words_index: '{"version":2,"runs":["saved_words_run_0"]}',
      saved_words_run_0: run,
    });
  });
});

describe("an index read in any form", () => {
  it.each<[string, string, number]>([
    ["a bare array of earlier builds", '["saved_words_run_4","saved_words_run_1"]', 1],
    ["this build's form", '{"version":2,"runs":["saved_words_run_4","saved_words_run_1"]}', 2],
  ])("%s names the same runs", (_case, stored, form) => {
    expect(formOfIndex(stored)).toBe(form);
    // Form 1 is rewritten by its step, while a text already of form 2 meets no step and comes back
    // exactly as stored.
    expect(currentIndex(stored)).toBe(
      '{"version":2,"runs":["saved_words_run_4","saved_words_run_1"]}',
    );
    // 4 before 1: the order of the index is the order of the words, so it must not be sorted.
    expect(decodeIndex(currentIndex(stored))).toEqual([4, 1]);
  });

  // Two places refuse. Version 3 is a valid form number and is turned away by `migrateTexts`; the
  // others fail in `formOfIndex`, which accepts an array or an object whose `version` is a whole
  // number from 2 up.
  it.each<[string, string, RegExp]>([
    ["a later version", '{"version":3,"runs":["saved_words_run_0"]}', /version 3, later/],
    ["a version 1 that no build wrote", '{"version":1,"runs":[]}', /neither/],
    ["no version", '{"runs":["saved_words_run_0"]}', /neither/],
    ["a version as a text", '{"version":"2","runs":[]}', /neither/],
    ["a version that is no whole number", '{"version":2.5,"runs":[]}', /neither/],
    ["a JSON number", "2", /neither/],
    ["null", "null", /neither/],
  ])("refuses %s", (_case, stored, message) => {
    expect(() => currentIndex(stored)).toThrow(message);
  });

  it.each([
    ['{"version":2}', /no array of runs/],
    ['{"version":2,"runs":["saved_words"]}', /names "saved_words"/],
    ['{"version":2,"runs":["saved_words_run_0","saved_words_run_0"]}', /twice/],
  ])("of this build's form still names only runs, each once: %s", (stored, message) => {
    // `currentIndex` looks at the version alone here and passes the text on, so the faults in
    // `runs` are found by `decodeIndex`.
    expect(() => decodeIndex(currentIndex(stored))).toThrow(message);
  });
});

describe("the load over an index of either form", () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = resetApp();
    fake.clock.setNow(1797671100000);
  });

  const member = (n: number) =>
    `{"id":"${n}","english":"word${n}","turkish":"kelime ${n}","pronunciation":null,"audioUrl":null,"definition":null,"exampleSentence":null,"isLearned":false}`;
  // `to` is left out: `run(0, 3)` holds words 0, 1 and 2.
  const run = (from: number, to: number) =>
    `[${Array.from({ length: to - from }, (_, n) => member(from + n)).join(",")}]`;

  it("reads an earlier build's index, and writes it in this build's form when runs come or go", async () => {
    const formOne = '["saved_words_run_0","saved_words_run_1"]';
    fake.preferences.values.set(INDEX_KEY, formOne);
    fake.preferences.values.set("saved_words_run_0", run(0, 3));
    fake.preferences.values.set("saved_words_run_1", run(3, 4));
    await wordStore.load();
    expect(wordStore.words().map((word) => word.english)).toEqual([
      "word0",
      "word1",
      "word2",
      "word3",
    ]);
    // Reading the older form is no reason to write: the load leaves all records as they are.
    expect(fake.preferences.writes).toEqual([]);
    // A change inside a run leaves the index as it was stored.
    setLearnedWithSchedule(wordStore.words()[0] as Word, true);
    await settle();
    expect(fake.preferences.values.get(INDEX_KEY)).toBe(formOne);
    // Word 3 is the only word of run 1, so deleting it removes that run. The list of runs changes,
    // and the index has to be written, now in form 2.
    wordStore.deleteWord(wordStore.words()[3] as Word);
    await settle();
    expect(fake.preferences.values.get(INDEX_KEY)).toBe(
      '{"version":2,"runs":["saved_words_run_0"]}',
    );
    expect(storedText(fake.preferences)).toBe(
      JSON.stringify(wordStore.words().map((word) => word.toJson())),
    );
  });

  it("sets a collection of a later version aside whole, and a change never writes over the copy", async () => {
    // The extra `kind` stands for whatever a later form may add. The copy has to keep it, so the
    // text must be copied as it is and not encoded again.
    const later = '{"version":3,"runs":["saved_words_run_0"],"kind":"unknown"}';
    fake.preferences.values.set(INDEX_KEY, later);
    // These two words would decode, yet they are not loaded: with an index of an unknown form,
    // nothing says how its runs are to be read.
    fake.preferences.values.set("saved_words_run_0", run(0, 2));
    const events: string[] = [];
    wordStore.onEvent((event) => events.push(event));
    await wordStore.load();
    expect(events).toEqual(["setAside"]);
    expect(fake.log.lines[0]).toMatch(/^Yükleme hatası: .*version 3, later than this build/);
    const copies = () =>
      Object.fromEntries(
        [...fake.preferences.values].filter(([key]) => key.startsWith(UNREADABLE_WORDS_KEY)),
      );
    const expected = {
      [`${UNREADABLE_WORDS_KEY}_index`]: later,
      [`${UNREADABLE_WORDS_KEY}_run_0`]: run(0, 2),
    };
    expect(copies()).toEqual(expected);
    expect(wordStore.words().map((word) => word.english)).toEqual(["Apple"]);
    wordStore.addWord({ english: "sea", turkish: "deniz" });
    await settle();
    // The add has saved a new collection under the ordinary keys, including a version 2 index in
    // place of the later one. The copies are then all that is left of the old collection, so they
    // must be unchanged.
    expect(copies()).toEqual(expected);
    expect(String(fake.preferences.values.get(INDEX_KEY))).toMatch(/^\{"version":2,/);
  });
});
