/*
 * Checks how the review state comes up from stored records on a fake platform: what it reads, how
 * it splits the decoding, and what becomes of changes made while the stored cards are still
 * unknown. The tests fill the store through the review state or by setting encoded records
 * directly, then call resetReviewState(false) and load(), and compare cards, status, events and
 * writes. Time is the fake clock's, so a read that hangs ends only when a test advances it by
 * READ_TIMEOUT_MS. Such a load is started without awaiting it, since awaiting first would block
 * the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { gradeCard, type StoredCard } from "../models/scheduler";
import type { Word } from "../models/word";
import {
  bucketOf,
  CARD_BUCKETS,
  cardsKey,
  DECODE_SLICE_CHARS,
  dayOf,
  encodeRecord,
  isReviewKey,
  logKey,
} from "../storage/reviewStorage";
import { READ_TIMEOUT_MS } from "../storage/storageService";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, seedWords, settle } from "../testing/renderApp";
import { resetReviewState, reviewState } from "./reviewState";

const DAY = 86_400_000;

// Spies on the global JSON.parse, the clock and the store must not outlive their test, even when a
// load throws before loadNotingSteps restores them itself.
afterEach(() => {
  vi.restoreAllMocks();
});

function setUp(ids: string[]) {
  const fake = resetApp();
  const words = seedWords(
    ids.map((id) => ({ id, english: `word-${id}`, turkish: `kelime-${id}`, isLearned: true })),
  );
  resetReviewState();
  return { fake, words };
}

/** A card with a month of history: learned 40 days ago, then remembered twice. */
function seasonedCard(now: number): StoredCard {
  const learned = gradeCard(null, now - 40 * DAY, "good");
  return gradeCard(gradeCard(learned, now - 39 * DAY, "good"), now - 30 * DAY, "good");
}

/**
 * Replaces the bucket's whole record, so two cards of one bucket cannot be stored by two calls. It
 * sets the value map directly, which leaves no trace in `updates`: reviewWrites shows only what
 * the review state wrote.
 */
function storeCard(fake: FakePlatform, id: string, card: StoredCard) {
  fake.preferences.values.set(cardsKey(bucketOf(id)), encodeRecord({ cards: { [id]: card } }));
}

/**
 * Gives all the cards in the bucket of `id`, not just that one, hence `storedCards(fake, "a").a`.
 * With no record stored, the text "undefined" reaches JSON.parse, which throws and fails the test.
 */
function storedCards(fake: FakePlatform, id: string): Record<string, StoredCard> {
  const text = fake.preferences.values.get(cardsKey(bucketOf(id)));
  return (JSON.parse(String(text)) as { cards: Record<string, StoredCard> }).cards;
}

/**
 * An update without a `put` yields undefined here and is dropped, so one that only removes keys
 * does not count as a write.
 */
const reviewWrites = (fake: FakePlatform) =>
  fake.preferences.updates.filter((update) => update.put?.some(([key]) => isReviewKey(key)));

/** A fresh load, noting what `onParse` makes of each decoded text and each task it lets go. */
async function loadNotingSteps<T>(
  fake: FakePlatform,
  onParse: (text: string) => T,
): Promise<Array<T | "task">> {
  const steps: Array<T | "task"> = [];
  // Kept before the spy goes in, because the mock needs the real parser; calling JSON.parse inside
  // it would recurse without end.
  const parse = JSON.parse;
  vi.spyOn(JSON, "parse").mockImplementation((text: string, reviver) => {
    // Runs before the parsing, so an `onParse` that moves the clock has done so by the time the
    // decoder gets its value back.
    steps.push(onParse(text));
    return parse(text, reviver);
  });
  const nextTask = fake.clock.nextTask.bind(fake.clock);
  vi.spyOn(fake.clock, "nextTask").mockImplementation(() => {
    steps.push("task");
    return nextTask();
  });
  resetReviewState(false);
  await reviewState.load();
  vi.restoreAllMocks();
  return steps;
}

describe("loading the review state", () => {
  it("reads every record in one read of the store", async () => {
    const ids = Array.from({ length: 700 }, (_, n) => `w${n}`);
    const { fake, words } = setUp(ids);
    for (const word of words) reviewState.learn(word);
    reviewState.grade(words[3] as Word, "easy", "quiz");
    await settle();
    const before = reviewState.backup();
    const read = vi.spyOn(fake.preferences, "read");
    // Drops the reads noted so far, so the single entry expected below can only come from the
    // load.
    fake.preferences.manyReads = [];

    resetReviewState(false);
    await reviewState.load();

    expect(read).not.toHaveBeenCalled();
    const reviewKeys = [...fake.preferences.values.keys()].filter(isReviewKey).sort();
    // With more than half the buckets filled, reading record by record would show up as many
    // entries in place of the one expected next.
    expect(reviewKeys.length).toBeGreaterThan(CARD_BUCKETS / 2);
    expect(fake.preferences.manyReads).toEqual([reviewKeys]);
    expect(reviewState.backup()).toEqual(before);
  });

  it("lets the thread go between slices of the stored text it decodes", async () => {
    const fake = resetApp();
    const card = gradeCard(null, fake.clock.now(), "good");
    // Some 3 MB of cards over every bucket: far more than one slice.
    const buckets = Array.from({ length: CARD_BUCKETS }, () => ({}) as Record<string, StoredCard>);
    for (let n = 0; n < 24_000; n++) {
      const cards = buckets[bucketOf(`w${n}`)] as Record<string, StoredCard>;
      cards[`w${n}`] = card;
    }
    buckets.forEach((cards, bucket) => {
      fake.preferences.values.set(cardsKey(bucket), encodeRecord({ cards }));
    });
    const steps = await loadNotingSteps(fake, (text) => text.length);

    // Adds up the characters decoded between two tasks: steps of 300, 200, "task", 400 become the
    // slices 500 and 400.
    const slices: number[] = [0];
    for (const step of steps) {
      if (step === "task") slices.push(0);
      else slices[slices.length - 1] = (slices.at(-1) ?? 0) + step;
    }
    const total = slices.reduce((sum, chars) => sum + chars, 0);
    expect(total).toBeGreaterThan(4 * DECODE_SLICE_CHARS);
    // A record reaches JSON.parse as one text, so this bound can hold only while each single
    // record fits in a slice.
    expect(Math.max(...slices)).toBeLessThanOrEqual(DECODE_SLICE_CHARS);
    expect(slices.length).toBeGreaterThanOrEqual(Math.ceil(total / DECODE_SLICE_CHARS));
    // No word is in the collection yet, so none of the loaded cards is live. Seeding w7 afterwards
    // brings its card out without another load.
    expect(reviewState.liveCards()).toHaveLength(0);
    seedWords([{ id: "w7", english: "seven", turkish: "yedi", isLearned: true }]);
    expect(reviewState.liveCards()).toEqual([["w7", card]]);
  });

  it("lets the thread go once a slice has taken its time, however small its records", async () => {
    const fake = resetApp();
    const card = gradeCard(null, fake.clock.now(), "good");
    // The loop picks the bucket, not bucketOf, as only the number of records matters here: twelve
    // small ones, far from filling a slice by size.
    for (let bucket = 0; bucket < 12; bucket++) {
      fake.preferences.values.set(
        cardsKey(bucket),
        encodeRecord({ cards: { [`w${bucket}`]: card } }),
      );
    }
    // A slow phone: each record takes 8 ms to decode.
    const steps = await loadNotingSteps(fake, () => {
      fake.clock.setNow(fake.clock.now() + 8);
      return "decoded";
    });

    // Counts the records in each run between tasks: "decoded decoded decoded task decoded" gives 3
    // and 1. The filter drops the empty string left by splitting an empty run, so that run counts
    // as 0.
    const perTask = steps
      .join(" ")
      .split("task")
      .map((slice) => slice.trim().split(" ").filter(Boolean).length);
    expect(perTask.reduce((sum, count) => sum + count, 0)).toBe(12);
    // 3 records make 24 ms: past the slice's 20 ms, so none holds more.
    expect(Math.max(...perTask)).toBe(3);
  });

  it.each<[string, (fake: FakePlatform) => void]>([
    [
      "the list of keys never comes",
      (fake) => {
        // Never settles, so only the read timeout can end this load.
        fake.preferences.keys = () => new Promise(() => undefined);
      },
    ],
    [
      "the read of the records fails",
      (fake) => fake.preferences.failingReadsOf.set(cardsKey(bucketOf("a")), ["throw"]),
    ],
    [
      "the read of the records never answers",
      (fake) => fake.preferences.failingReadsOf.set(cardsKey(bucketOf("a")), ["hang"]),
    ],
  ])("fails, writes nothing and says so at each change when %s", async (_, failing) => {
    const { fake, words } = setUp(["a", "b"]);
    storeCard(fake, "a", seasonedCard(fake.clock.now()));
    failing(fake);
    const events: string[] = [];
    const stop = reviewState.onEvent((event) => events.push(event));
    resetReviewState(false);
    const loaded = reviewState.load();
    await settle();
    fake.clock.advance(READ_TIMEOUT_MS);
    await loaded;
    reviewState.grade(words[1] as Word, "good", "card");
    await settle();
    stop();
    expect(reviewState.status()).toBe("failed");
    expect(events).toEqual(["loadFailed", "saveFailed"]);
    // A record holds a bucket's cards together, so writing one before the stored cards are known
    // could drop those beside the graded card.
    expect(reviewWrites(fake)).toEqual([]);
  });
});

describe("a grade given before the stored cards were read", () => {
  /** The first load of `fake`'s store fails (or is held) until `release` runs. */
  type Start = (fake: FakePlatform) => Promise<() => Promise<void>>;
  // One "throw" fails one read, so the returned release can retry with success without clearing
  // the list first.
  const afterFailure: Start = async (fake) => {
    fake.preferences.failingReads = ["throw"];
    await reviewState.load();
    expect(reviewState.status()).toBe("failed");
    return () => reviewState.retryLoad();
  };
  const whileLoading: Start = async (fake) => {
    // The replacement below calls this saved original, bound to its store; going through
    // fake.preferences.readMany there would call the replacement itself.
    const readMany = fake.preferences.readMany.bind(fake.preferences);
    // The promise's executor runs at once, so `answer` is already the real resolver when the
    // release calls it.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    fake.preferences.readMany = async (keys) => {
      await held;
      return readMany(keys);
    };
    const loaded = reviewState.load();
    await settle();
    expect(reviewState.status()).toBe("loading");
    return async () => {
      answer();
      await loaded;
    };
  };

  it.each([
    ["after the load failed, once it is tried again", afterFailure],
    ["while the load runs", whileLoading],
  ])("%s: is given again on the stored card and written with the log", async (_, start) => {
    const { fake, words } = setUp(["a", "b"]);
    const now = fake.clock.now();
    const seasoned = seasonedCard(now);
    storeCard(fake, "a", seasoned);
    const earlier = { wordId: "a", rating: "good", time: now - 30 * DAY, source: "card" };
    fake.preferences.values.set(logKey(dayOf(now - 30 * DAY), 0), encodeRecord({ log: [earlier] }));
    resetReviewState(false);
    const release = await start(fake);

    const [a, b] = words as [Word, Word];
    reviewState.grade(a, "hard", "card");
    reviewState.learn(b);
    await settle();
    // Both changes so far live in memory only; they reach the store after the release, once the
    // stored card is there to grade on.
    expect(reviewWrites(fake)).toEqual([]);
    await release();
    await settle();

    // The fake clock has not moved since `now` was taken, so the grade given before the read bears
    // this same time.
    const expected = gradeCard(seasoned, now, "hard");
    // Graded from its history, it is due days from now, not minutes as a new card would be.
    expect(expected.due - now).toBeGreaterThan(DAY);
    expect(reviewState.cardOf(a)).toEqual(expected);
    expect(storedCards(fake, "a").a).toEqual(expected);
    expect(storedCards(fake, "b").b).toEqual(gradeCard(null, now, "good"));
    expect(reviewState.backup().log.map((entry) => [entry.wordId, entry.rating])).toEqual([
      ["a", "good"],
      ["a", "hard"],
      ["b", "good"],
    ]);
    // "Geri al" still gives the card back as it was stored.
    expect(reviewState.undoLastGrade()).toBe(true);
    // The word b was learned after a was graded, yet the undo takes back the grade of a: learning
    // a word is not the grade it undoes.
    expect(reviewState.cardOf(a)).toEqual(seasoned);
  });

  it("keeps no card for a word un-learned meanwhile", async () => {
    const { fake, words } = setUp(["a"]);
    storeCard(fake, "a", seasonedCard(fake.clock.now()));
    resetReviewState(false);
    const release = await afterFailure(fake);
    const [a] = words as [Word];
    reviewState.grade(a, "good", "card");
    reviewState.forget(a);
    // The same id comes back as not learned while its old card is still in the store, so the
    // coming load has a card it must not revive.
    const unlearned = seedWords([{ ...a.toJson(), isLearned: false }])[0] as Word;
    await release();
    await settle();
    expect(reviewState.cardOf(unlearned)).toBeUndefined();
    // Looks a year ahead, so that a leftover card is not missed merely because it is not due yet.
    expect(reviewState.dueCount(fake.clock.now() + 365 * DAY)).toBe(0);
  });
});

describe("trying the load again", () => {
  it("reads the store anew on a new connection, once, only after a failure", async () => {
    const { fake, words } = setUp(["a"]);
    const seasoned = seasonedCard(fake.clock.now());
    storeCard(fake, "a", seasoned);
    resetReviewState(false);
    fake.preferences.failingReads = ["hang"];
    const first = reviewState.load();
    await settle();
    fake.clock.advance(READ_TIMEOUT_MS);
    await first;
    expect(reviewState.status()).toBe("failed");
    // Taken after the failed load, so the one reopening expected below belongs to the retry alone.
    const reopened = fake.preferences.reopens;

    const retried = reviewState.retryLoad();
    // Checked before awaiting: the status has to change within the call itself, not when the read
    // answers.
    expect(reviewState.status()).toBe("loading");
    await retried;
    expect(fake.preferences.reopens).toBe(reopened + 1);
    expect(reviewState.status()).toBe("ready");
    expect(reviewState.cardOf(words[0] as Word)).toEqual(seasoned);

    const reads = fake.preferences.manyReads.length;
    await reviewState.retryLoad();
    expect(fake.preferences.manyReads).toHaveLength(reads);
  });

  it("fails as a whole when a record's read fails, and reads them all again", async () => {
    const ids = Array.from({ length: 300 }, (_, n) => `w${n}`);
    const { fake, words } = setUp(ids);
    for (const word of words) reviewState.learn(word);
    await settle();
    const before = reviewState.backup();
    const keys = [...fake.preferences.values.keys()].filter(isReviewKey).sort();
    // The failing record is the last of the sorted keys. Those before it can be read, yet they
    // must not leave part of the cards behind, which the empty liveCards() below confirms.
    const late = keys.at(-1) as string;
    expect(late).toBeDefined();
    fake.preferences.failingReadsOf.set(late, ["throw"]);
    // Counted once the learning has been saved, so neither the failed load nor the retry may add a
    // write.
    const written = fake.preferences.writes.length;

    resetReviewState(false);
    await reviewState.load();
    expect(reviewState.status()).toBe("failed");
    expect(reviewState.liveCards()).toHaveLength(0);

    await reviewState.retryLoad();
    expect(reviewState.status()).toBe("ready");
    expect(reviewState.backup()).toEqual(before);
    expect(fake.preferences.writes).toHaveLength(written);
  });
});

describe("the review order of a large collection", () => {
  // setUp seeds these as learned and stores no cards, so the order holds the whole collection,
  // hence the expected length below.
  const many = Array.from({ length: 10_001 }, (_, n) => `w${n}`);

  it("is at hand only once worked out ahead, and worked out when asked", async () => {
    const { fake } = setUp(many);
    resetReviewState(false);
    await reviewState.load();
    expect(reviewState.status()).toBe("ready");
    expect(reviewState.orderAtHand(fake.clock.now())).toBe(false);

    await reviewState.prepareOrder();
    expect(reviewState.orderAtHand(fake.clock.now())).toBe(true);
    expect(reviewState.reviewOrder(fake.clock.now())).toHaveLength(many.length);
  });

  it("is at hand when the stored cards could not be read: nothing is worked out ahead then", async () => {
    const { fake } = setUp(many);
    fake.preferences.failingReads = ["throw"];
    resetReviewState(false);
    await reviewState.load();
    expect(reviewState.status()).toBe("failed");
    // No prepareOrder() has run here, unlike above: after a failed load the order counts as at
    // hand without it.
    expect(reviewState.orderAtHand(fake.clock.now())).toBe(true);
  });
});
