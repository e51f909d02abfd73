/*
 * Runs review state against stored data that is partly unusable, and against word ids that clash
 * with names plain objects inherit. A test seeds learned words and gets records into the fake
 * preferences, by hand or through a grade, then reloads, so that what it checks comes from the
 * stored text and not from memory. Changes reach the store later, so a test settles before it
 * reads the stored text.
 */
import { describe, expect, it } from "vitest";
import { decodeBackupFile, encodeBackup } from "../features/collection/backup";
import { gradeCard } from "../models/scheduler";
import type { Word } from "../models/word";
import { bucketOf, cardsKey, dayOf, encodeRecord, logKey } from "../storage/reviewStorage";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, seedWords, settle } from "../testing/renderApp";
import { resetReviewState, reviewState } from "./reviewState";

const DAY = 86_400_000;

/** `count` ids built on `base` that share the bucket of `base`0. */
function idsInOneBucket(base: string, count: number): string[] {
  // The search starts at 0, so the first id returned is `base`0 itself and the others join its
  // bucket.
  const bucket = bucketOf(`${base}0`);
  const ids: string[] = [];
  for (let n = 0; ids.length < count; n++)
    if (bucketOf(`${base}${n}`) === bucket) ids.push(`${base}${n}`);
  return ids;
}

function setUp(ids: string[]) {
  const fake = resetApp();
  const words = seedWords(
    ids.map((id) => ({ id, english: `word-${id}`, turkish: `kelime-${id}`, isLearned: true })),
  );
  resetReviewState();
  return { fake, words };
}

async function reload() {
  // Has to empty memory but leave the stored records alone, since the load after it must find
  // them.
  resetReviewState(false);
  await reviewState.load();
  await settle();
}

/**
 * Throws when the key holds nothing. JSON.parse makes even "__proto__" an own key, so Object.keys
 * lists it.
 */
const storedIds = (fake: FakePlatform, key: string) =>
  Object.keys(
    (JSON.parse(String(fake.preferences.values.get(key))) as { cards: object }).cards,
  ).sort();

describe("stored cards the scheduler cannot use", () => {
  it("leaves out and counts the bad cards and log entries, never the record around them", async () => {
    const [good, badState, badTime, badStability] = idsInOneBucket("w", 4) as [
      string,
      string,
      string,
      string,
    ];
    const { fake, words } = setUp([good, badState, badTime, badStability]);
    const now = fake.clock.now();
    const card = gradeCard(gradeCard(null, now - 3 * DAY, "good"), now - 2 * DAY, "good");
    const key = cardsKey(bucketOf(good));
    // One record holds all four cards, each bad one with a single flaw, so a check that threw out
    // the whole record would lose the good card too.
    const text = encodeRecord({
      cards: {
        [good]: card,
        [badState]: { ...card, state: 7 },
        [badTime]: { ...card, lastReview: 1e300 },
        [badStability]: { ...card, stability: 0 },
      },
    });
    fake.preferences.values.set(key, text);
    const today = dayOf(now);
    // The time is two days back though the record is today's: a loaded entry is filed under the
    // day in its key, so `logOf(today)` finds it.
    const entry = { wordId: good, rating: "good", time: now - 2 * DAY, source: "card" };
    const logText = encodeRecord({ log: [entry, { ...entry, time: 1e300 }] });
    fake.preferences.values.set(logKey(today, 0), logText);
    const events: string[] = [];
    const stop = reviewState.onEvent((event) => events.push(event));

    await reload();
    stop();

    const byId = (id: string) => words.find((word) => word.id === id) as Word;
    expect(reviewState.cardOf(byId(good))).toEqual(card);
    for (const bad of [badState, badTime, badStability]) {
      expect(reviewState.cardOf(byId(bad))).toBeUndefined();
    }
    expect(reviewState.logOf(today)).toEqual([entry]);
    // Two records lost something, yet the load tells its listeners once.
    expect(events).toEqual(["setAside"]);
    expect(reviewState.setAsideAtLoad()).toEqual({
      unreadableRecords: false,
      refused: { cards: 3, entries: 1 },
    });
    // Kept as they were, beside the records read.
    expect(fake.preferences.values.get(`${key}_unreadable`)).toBe(text);
    expect(fake.preferences.values.get(`${logKey(today, 0)}_unreadable`)).toBe(logText);

    // A word whose card was left out is new to the schedule; the next write keeps the good card.
    expect(() => reviewState.grade(byId(badTime), "good", "card")).not.toThrow();
    await settle();
    // Grading brought `badTime` back with a fresh card; the other two bad cards are gone from the
    // record.
    expect(storedIds(fake, key)).toEqual([badTime, good].sort());
    // JSON writes 1e300 as 1e+300, so this shows the old text was not carried over.
    expect(fake.preferences.values.get(key)).not.toContain("1e+300");
    await reload();
    expect(reviewState.cardOf(byId(good))).toEqual(card);
    expect(reviewState.setAsideAtLoad().refused).toEqual({ cards: 0, entries: 0 });
  });
});

describe("word ids that name an object's own members", () => {
  // On a plain object, assigning to "__proto__" sets the prototype instead of adding a key, and
  // reading "constructor" finds an inherited function where no card is held.
  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
    "keeps the card of a word with the id %s through a write, a load and a backup",
    async (id) => {
      const { fake, words } = setUp([id, "plain"]);
      const [word, plain] = words as [Word, Word];
      reviewState.learn(word);
      reviewState.learn(plain);
      await settle();
      const card = reviewState.cardOf(word);
      expect(card).toBeDefined();
      expect(storedIds(fake, cardsKey(bucketOf(id)))).toContain(id);

      await reload();
      expect(reviewState.cardOf(word)).toEqual(card);
      const file = encodeBackup(words, reviewState.backup());
      const { reviewState: restored } = decodeBackupFile(file);
      expect(Object.keys(restored?.cards ?? {}).sort()).toEqual([id, "plain"].sort());

      // Memory is emptied first, so the card found after the restore can only come from the
      // backup.
      resetReviewState();
      expect(reviewState.cardOf(word)).toBeUndefined();
      reviewState.restore(restored ?? { cards: {}, log: [] }, "replace");
      expect(reviewState.cardOf(word)).toEqual(card);
    },
  );
});
