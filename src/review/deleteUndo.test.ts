/*
 * Checks that a deleted word's review card and log entries last as long as the delete can be
 * undone, and that the card goes afterwards. The word shares its stored record with another word,
 * and reviewing that other word makes the record be written while the first is deleted. Both the
 * state in memory and the record in the fake platform's preferences are looked at, after
 * `settle()` has let pending work finish.
 */
import { describe, expect, it } from "vitest";
import type { Word } from "../models/word";
import { bucketOf, cardsKey, dayOf } from "../storage/reviewStorage";
import { wordStore } from "../store/wordStore";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, seedWords, settle } from "../testing/renderApp";
import { resetReviewState, reviewState } from "./reviewState";

const MINUTE = 60_000;

/** Two learned words whose cards share one record, both reviewed. */
function setUp() {
  const ids: string[] = [];
  // Takes `w0` and the next id that falls in the same bucket, since words in different buckets
  // would not share a record.
  for (let n = 0; ids.length < 2; n++) if (bucketOf(`w${n}`) === bucketOf("w0")) ids.push(`w${n}`);
  const fake = resetApp();
  const words = seedWords(
    ids.map((id) => ({ id, english: `word-${id}`, turkish: `kelime-${id}`, isLearned: true })),
  );
  resetReviewState();
  const [deleted, other] = words as [Word, Word];
  reviewState.learn(deleted);
  reviewState.learn(other);
  fake.clock.advance(10 * MINUTE);
  reviewState.grade(deleted, "easy", "card");
  return { fake, deleted, other, key: cardsKey(bucketOf(deleted.id)) };
}

/**
 * The ids of the cards in one stored record, read from the saved JSON and not from memory.
 */
const storedIds = (fake: FakePlatform, key: string) =>
  Object.keys((JSON.parse(String(fake.preferences.values.get(key))) as { cards: object }).cards);

describe("a deleted learned word brought back with Geri al", () => {
  it.each([
    ["a grade of the word beside it", (other: Word) => reviewState.grade(other, "good", "card")],
    ["a quiz answer about it", (other: Word) => reviewState.grade(other, "again", "quiz")],
  ])("gets its card and log back after %s wrote their record", async (_, writeRecord) => {
    const { fake, deleted, other, key } = setUp();
    await settle();
    const card = reviewState.cardOf(deleted);
    const log = reviewState.logOf(dayOf(fake.clock.now())).filter((e) => e.wordId === deleted.id);
    // One entry from `learn` and one from the "easy" grade.
    expect(log).toHaveLength(2);

    const undo = wordStore.deleteWord(deleted);
    writeRecord(other);
    await settle();
    // Kept on disk too: the tab may close before the tap on Geri al.
    expect(storedIds(fake, key)).toContain(deleted.id);

    expect(undo()).toBe(true);
    await settle();
    expect(reviewState.cardOf(deleted)).toEqual(card);
    expect(
      reviewState.logOf(dayOf(fake.clock.now())).filter((e) => e.wordId === deleted.id),
    ).toEqual(log);
    expect(storedIds(fake, key)).toContain(deleted.id);
  });

  it("drops the card once the delete can no longer be taken back", async () => {
    const { fake, deleted, other, key } = setUp();
    const undo = wordStore.deleteWord(deleted);
    // Adding a word is what ends the chance to undo here, so `undo()` gives false below.
    wordStore.addWord({
      english: "plum",
      turkish: "erik",
      pronunciation: null,
      audioUrl: null,
      definition: null,
      exampleSentence: null,
    });
    expect(undo()).toBe(false);
    // Makes the shared record be written again, this time without the deleted word's card.
    reviewState.grade(other, "good", "card");
    await settle();
    expect(storedIds(fake, key)).toEqual([other.id]);
  });
});
