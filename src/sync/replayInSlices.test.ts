/*
 * Runs replayInSlices against the real review state, a grade log filled with another device's
 * grades, and a fake clock. The pause callback is the tests' way in: it runs before a word is
 * replayed, so a test can act there as the learner would between two slices. One test grades words
 * at that point; the other passes the log's keys as held and expects nothing to be taken in.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Word } from "../models/word";
import { reviewState } from "../review/reviewState";
import { entryKey, type ReviewLogEntry } from "../storage/reviewForms";
import { resetWordStore, wordStore } from "../store/wordStore";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp } from "../testing/renderApp";
import { GradeLog } from "./gradeLog";
import { replayInSlices } from "./replayInSlices";
import { encodeGrade, replayCard } from "./syncDocs";

const DAY = 86_400_000;
let fake: FakePlatform;

beforeEach(() => {
  fake = resetApp();
});

const learnedWord = (id: string) =>
  new Word({
    id,
    english: `word ${id}`,
    turkish: `kelime ${id}`,
    pronunciation: null,
    audioUrl: null,
    definition: null,
    exampleSentence: null,
    isLearned: true,
  });

/** Another device's log of a word: learned a week ago, reviewed three days later. */
function remoteLog(wordId: string): ReviewLogEntry[] {
  // Both times lie days before the fake clock's now, which sets them apart from a grade made
  // during the test.
  const now = fake.clock.now();
  return [
    { wordId, rating: "good", time: now - 7 * DAY, source: "learn" },
    { wordId, rating: "hard", time: now - 4 * DAY, source: "card" },
  ];
}

describe("replaying cards a slice at a time", () => {
  it("keeps a grade made between slices in its card and the log, once, on either side of the slice", async () => {
    resetWordStore([learnedWord("1"), learnedWord("2")]);
    const [first, second] = wordStore.words() as [Word, Word];
    const grades = new GradeLog("device-a");
    const graded = new Map<string, ReviewLogEntry[]>();
    for (const id of ["1", "2"]) {
      const log = remoteLog(id);
      // The documents name device-b while the log is made for device-a, so these are another
      // device's grades.
      for (const entry of log) grades.take({ ...encodeGrade(entry, "device-b"), _rev: "1-b" });
      graded.set(id, log);
    }
    let pauses = 0;
    // The learner grades both words while the page has its turn after the first word's slice:
    // one already replayed, one not yet.
    const pause = async () => {
      // The first call, before word 1, does nothing. The second, before word 2, makes both grades,
      // when word 1's card is already replayed and word 2's is not.
      if (pauses++ !== 1) return;
      fake.clock.advance(1000);
      reviewState.grade(first, "again", "card");
      reviewState.grade(second, "easy", "card");
    };
    await replayInSlices(grades, graded, { held: null, pause, stopped: () => false });

    const log = reviewState.backup().log;
    const localOf = (id: string) =>
      log.filter((e) => e.wordId === id && e.time === fake.clock.now());
    for (const [word, id] of [
      [first, "1"],
      [second, "2"],
    ] as const) {
      // Two remote entries and one local make three. Replaying them together must give the card
      // that was reached in two different ways.
      const joined = [...(graded.get(id) ?? []), ...localOf(id)];
      expect(localOf(id)).toHaveLength(1);
      expect(log.filter((e) => e.wordId === id)).toHaveLength(3);
      expect(reviewState.cardOf(word)).toEqual(replayCard(joined));
    }
  });

  it("leaves a word whose grades this device holds already as it is, writes nothing, and still pauses", async () => {
    resetWordStore([learnedWord("1")]);
    const [word] = wordStore.words() as [Word];
    const log = remoteLog("1");
    const grades = new GradeLog("device-a");
    for (const entry of log) grades.take({ ...encodeGrade(entry, "device-b"), _rev: "1-b" });
    const before = reviewState.version();
    let pauses = 0;
    await replayInSlices(grades, new Map([["1", log]]), {
      held: new Set(log.map(entryKey)),
      pause: async () => {
        pauses++;
      },
      stopped: () => false,
    });
    // The word started without a card, so a replay would have shown up here as one.
    expect(reviewState.cardOf(word)).toBeUndefined();
    expect(reviewState.version()).toBe(before);
    // Looking at a year of words with nothing new still gives the page its turns.
    expect(pauses).toBe(1);
  });
});
