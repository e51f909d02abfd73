/*
 * Tests the review state from outside: words are seeded into a fake platform, graded or learned
 * through the public actions, and the results are read back both from memory and from the fake
 * preference store. Time comes from the fake clock, so due dates and write limits are reached by
 * moving it rather than by waiting. A reload drops what is in memory but keeps the store, which
 * makes it the check that a change was really written. Background work has to settle before the
 * store is compared or reloaded. The later groups check that due counts and review order, which
 * are kept between calls, stay right as words, cards and time change.
 */
import { describe, expect, it } from "vitest";
import { gradeCard } from "../models/scheduler";
import type { Word } from "../models/word";
import { recordWriter, WRITE_TIME_LIMIT_MS } from "../storage/recordWriter";
import { bucketOf, cardsKey, dayOf, logKey } from "../storage/reviewStorage";
import { wordStore } from "../store/wordStore";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, seedWords, settle } from "../testing/renderApp";
import { setLearnedWithSchedule } from "./learning";
import { resetReviewState, reviewState } from "./reviewState";

const MINUTE = 60_000;

/**
 * Starts a test with a seeded collection and an empty review state. The Turkish text is derived
 * from the id, and the English text is the id itself, so a list of `english` values can be read as
 * ids.
 */
function setUp(ids = ["a", "b"], learned = true) {
  const fake = resetApp();
  const words = seedWords(
    ids.map((id) => ({ id, english: id, turkish: `${id}-tr`, isLearned: learned })),
  );
  // Without an argument the state accepts writes at once, with no load first. With `false`, as in
  // `reload`, changes are held until a load has read the store.
  resetReviewState();
  return { fake, words };
}

/**
 * A key that was never written becomes the text "undefined", which JSON.parse rejects, so a
 * missing record fails the test here rather than passing as empty.
 */
function stored(fake: FakePlatform, key: string): Record<string, unknown> {
  return JSON.parse(String(fake.preferences.values.get(key)));
}

const byId = (words: Word[], id: string) => words.find((word) => word.id === id) as Word;

/** The state as a new start reads it from `fake`'s store. */
async function reload(fake: FakePlatform) {
  // The store is left alone: what the state answers after this can only have come from the
  // records. Writes still under way should be settled before calling it.
  resetReviewState(false);
  await reviewState.load();
  await settle();
  return fake;
}

describe("review state", () => {
  it("writes only the grade's bucket and day, in one transaction at once", async () => {
    const { fake, words } = setUp(["a", "b", "c"]);
    // The graded word is the middle of three, so a write that took in the neighbours' buckets
    // without need would show up in the key list.
    const word = byId(words, "b");
    reviewState.grade(word, "good", "card");
    // Issued in the task of the grade, not after a wait.
    expect(fake.preferences.updates).toHaveLength(1);
    const [update] = fake.preferences.updates;
    const day = dayOf(fake.clock.now());
    expect(update?.put?.map(([key]) => key).sort()).toEqual(
      [cardsKey(bucketOf("b")), logKey(day, 0)].sort(),
    );
    // The schedule lives in records of its own: grading must not rewrite the collection.
    expect(fake.preferences.values.has("saved_words")).toBe(false);
    expect(stored(fake, logKey(day, 0))).toEqual({
      version: 1,
      log: [{ wordId: "b", rating: "good", time: fake.clock.now(), source: "card" }],
    });
  });

  it("keeps a busy day's log in parts of 500, a grade rewriting only the last", async () => {
    // One more than a part holds: entries 0 to 499 fill part 0 and the entry of w500 opens part 1.
    const ids = Array.from({ length: 501 }, (_, n) => `w${n}`);
    const { fake, words } = setUp(ids);
    for (const word of words) reviewState.learn(word);
    const day = dayOf(fake.clock.now());
    // The last learn touches w500's bucket and part 1. Part 0 is full and is not written again,
    // which keeps the cost of a grade steady on a long day.
    expect(fake.preferences.updates.at(-1)?.put?.map(([key]) => key)).toEqual([
      cardsKey(bucketOf("w500")),
      logKey(day, 1),
    ]);
    expect((stored(fake, logKey(day, 0)).log as unknown[]).length).toBe(500);
    expect((stored(fake, logKey(day, 1)).log as unknown[]).length).toBe(1);
    await reload(fake);
    // The parts must be joined in their order. These entries were made without moving the clock
    // between them, so their times alone could not restore the sequence.
    expect(reviewState.logOf(day).map((entry) => entry.wordId)).toEqual(ids);
  });

  it("reads a day's whole log as the first builds kept it, then keeps it in parts", async () => {
    const { fake } = setUp(["a"]);
    const day = dayOf(fake.clock.now());
    const entry = { wordId: "a", rating: "good", time: fake.clock.now(), source: "learn" };
    // The older form has one key for the day and no part number. The load has to take it in, move
    // it to part 0 and remove the old key, or the next load would find the entry under both.
    fake.preferences.values.set(`review_log_${day}`, JSON.stringify({ version: 1, log: [entry] }));
    await reload(fake);
    expect(reviewState.logOf(day)).toEqual([entry]);
    expect(fake.preferences.values.has(`review_log_${day}`)).toBe(false);
    expect(stored(fake, logKey(day, 0))).toEqual({ version: 1, log: [entry] });
    // The second load reads the new form alone: the entry must be neither lost nor doubled by the
    // move.
    await reload(fake);
    expect(reviewState.logOf(day)).toEqual([entry]);
  });

  it("reads back what it wrote, cards and log", async () => {
    const { fake, words } = setUp();
    reviewState.learn(byId(words, "a"));
    fake.clock.advance(10 * MINUTE);
    reviewState.grade(byId(words, "a"), "easy", "card");
    reviewState.grade(byId(words, "b"), "again", "quiz");
    await settle();
    const before = reviewState.backup();
    await reload(fake);
    expect(reviewState.backup()).toEqual(before);
    // Checks the content as well, since two empty backups would also be equal. The learn appears
    // as a "good" grade with its own source.
    expect(before.log.map((entry) => [entry.wordId, entry.rating, entry.source])).toEqual([
      ["a", "good", "learn"],
      ["a", "easy", "card"],
      ["b", "again", "quiz"],
    ]);
  });

  it("sets an unreadable record aside, goes on without it and never writes over the copy", async () => {
    const { fake, words } = setUp();
    const key = cardsKey(bucketOf("a"));
    // Valid JSON with the right version, but `due` is text: the record is refused for its content,
    // not for its syntax.
    fake.preferences.values.set(key, '{"version":1,"cards":{"a":{"due":"soon"}}}');
    const events: string[] = [];
    const stop = reviewState.onEvent((event) => events.push(event));
    await reload(fake);
    stop();
    expect(events).toEqual(["setAside"]);
    expect(fake.preferences.values.get(`${key}_unreadable`)).toBe(
      '{"version":1,"cards":{"a":{"due":"soon"}}}',
    );
    expect(reviewState.cardOf(byId(words, "a"))).toBeUndefined();
    // This grade writes the very key that was unreadable, the moment at which the copy could be
    // lost. The new record starts with a's card alone.
    reviewState.grade(byId(words, "a"), "good", "card");
    await settle();
    expect(fake.preferences.values.get(`${key}_unreadable`)).toBe(
      '{"version":1,"cards":{"a":{"due":"soon"}}}',
    );
    expect(Object.keys(stored(fake, key).cards as object)).toEqual(["a"]);
  });

  it("takes no record as no schedules yet", async () => {
    const { fake, words } = setUp();
    await reload(fake);
    expect(reviewState.status()).toBe("ready");
    expect(reviewState.cardOf(byId(words, "a"))).toBeUndefined();
    expect(fake.preferences.updates).toEqual([]);
  });

  it("writes nothing before the load has read, then what changed meanwhile", async () => {
    const { fake, words } = setUp();
    // A card from a day ago, so that it could not be mistaken for one made by a grade during this
    // test.
    const earlier = gradeCard(null, fake.clock.now() - 86_400_000, "good");
    fake.preferences.values.set(
      cardsKey(bucketOf("b")),
      JSON.stringify({ version: 1, cards: { b: earlier } }),
    );
    resetReviewState(false);
    // Graded before any load: the card exists in memory, but writing its bucket now could replace
    // stored cards that nobody has read yet.
    reviewState.grade(byId(words, "a"), "good", "card");
    expect(fake.preferences.updates).toEqual([]);
    await reviewState.load();
    await settle();
    expect(reviewState.cardOf(byId(words, "b"))).toEqual(earlier);
    expect(reviewState.cardOf(byId(words, "a"))).toBeDefined();
    // The held change goes out as a single update once the load is done, and b's stored card comes
    // through it unchanged.
    expect(fake.preferences.updates).toHaveLength(1);
  });

  it.each([
    ["refused", "throw" as const],
    ["never completed", "hang" as const],
  ])(
    "reports a write that is %s and writes its records with the next change",
    async (_, failure) => {
      const { fake, words } = setUp();
      fake.preferences.failingWrites = [failure];
      const events: string[] = [];
      const stop = reviewState.onEvent((event) => events.push(event));
      reviewState.grade(byId(words, "a"), "good", "card");
      await settle();
      // Long enough for a hung write to count as failed, too soon for the writer's retry.
      fake.clock.advance(WRITE_TIME_LIMIT_MS);
      await settle();
      // Listening ends before the second grade, so the list holds just what the failed write
      // reported.
      stop();
      expect(events).toEqual(["saveFailed"]);
      reviewState.grade(byId(words, "b"), "good", "card");
      await settle();
      // The records of the failed write stay due and travel with the next change: grading b must
      // carry a's bucket too. The log is in the same update, hence `toContain` rather than an
      // exact list.
      const keys = fake.preferences.updates.at(-1)?.put?.map(([key]) => key) ?? [];
      expect(keys).toContain(cardsKey(bucketOf("a")));
      expect(keys).toContain(cardsKey(bucketOf("b")));
    },
  );

  it("gives up a load the store does not answer, writes nothing and says so at each change", async () => {
    const { fake, words } = setUp();
    // A promise that never settles stands for a store that hangs instead of failing.
    fake.preferences.keys = () => new Promise(() => undefined);
    const events: string[] = [];
    const stop = reviewState.onEvent((event) => events.push(event));
    resetReviewState(false);
    // Started but not awaited: the load ends only when its time runs out, and the clock is moved
    // on the next line. Awaiting here would wait forever.
    const loaded = reviewState.load();
    fake.clock.advance(5000);
    // Resolves even though the load failed, because the load catches its error and turns it into
    // the "failed" status and an event.
    await loaded;
    reviewState.grade(byId(words, "a"), "good", "card");
    await settle();
    stop();
    expect(reviewState.status()).toBe("failed");
    // The first event comes from the load, the second from the grade, which has no read store to
    // be written to.
    expect(events).toEqual(["loadFailed", "saveFailed"]);
    expect(fake.preferences.updates).toEqual([]);
  });

  it("writes nothing in a window that does not own the collection", async () => {
    const { fake, words } = setUp();
    // `grade` itself does not look at ownership and still changes the card in memory; it is the
    // writing that must hold back.
    recordWriter.setOwner(false);
    reviewState.grade(byId(words, "a"), "good", "card");
    await settle();
    expect(fake.preferences.updates).toEqual([]);
  });

  it("takes the last card grade back, card and log", async () => {
    const { fake, words } = setUp();
    const word = byId(words, "a");
    reviewState.learn(word);
    const learned = reviewState.cardOf(word);
    fake.clock.advance(10 * MINUTE);
    reviewState.grade(word, "again", "card");
    expect(reviewState.undoLastGrade()).toBe(true);
    expect(reviewState.cardOf(word)).toEqual(learned);
    expect(reviewState.backup().log.map((entry) => entry.source)).toEqual(["learn"]);
    // One step only: the first undo cleared the remembered grade, and `learn` does not set one, so
    // the learn cannot be undone this way.
    expect(reviewState.undoLastGrade()).toBe(false);
    await settle();
    // The undo must have reached the store too, or the reload would bring back the "again" card.
    await reload(fake);
    expect(reviewState.cardOf(word)).toEqual(learned);
  });

  it("schedules no unlearned word", () => {
    const { fake, words } = setUp(["a"], false);
    // `grade` returns before it touches card, log or store when the word is not learned, so even a
    // quiz answer leaves no entry.
    reviewState.grade(byId(words, "a"), "again", "quiz");
    expect(reviewState.backup()).toEqual({ cards: {}, log: [] });
    expect(fake.preferences.updates).toEqual([]);
  });

  it("ignores the card of a deleted word, finds it when the word comes back, drops it with its bucket", async () => {
    // A dead card leaves the store when its bucket is next written, so the test needs a second
    // word in a's bucket whose grade causes that write. Bucket numbers come from the id, hence the
    // search.
    const sameBucket = Array.from({ length: 1000 }, (_, n) => `w${n}`).find(
      (id) => bucketOf(id) === bucketOf("a"),
    ) as string;
    const { fake, words } = setUp(["a", sameBucket]);
    const [word, neighbour] = words as [Word, Word];
    reviewState.learn(word);
    reviewState.learn(neighbour);
    // A day on, both first reviews are long due, so the count tells which cards are taken into
    // account.
    const later = fake.clock.now() + 86_400_000;
    wordStore.deleteWord(word);
    expect(reviewState.dueCount(later)).toBe(1);
    expect(Object.keys(reviewState.backup().cards)).toEqual([sameBucket]);
    // Brought back (an undo puts the very word back): its schedule is there again.
    seedWords([word.toJson(), neighbour.toJson()]);
    expect(reviewState.dueCount(later)).toBe(2);
    wordStore.deleteWord(wordStore.words()[0] as Word);
    // Dropped only once the delete can no longer be taken back.
    wordStore.addWord({ english: "sea", turkish: "deniz" });
    fake.clock.advance(10 * MINUTE);
    reviewState.grade(wordStore.words()[0] as Word, "good", "card");
    await settle();
    expect(Object.keys(stored(fake, cardsKey(bucketOf("a"))).cards as object)).toEqual([
      sameBucket,
    ]);
  });

  describe.each([
    ["just after the start", false],
    ["once the thread was idle", true],
  ])("after a change of a large collection %s", (_, idle) => {
    const DAY = 86_400_000;
    const at = (id: string) => wordStore.words().find((word) => word.id === id) as Word;
    // Both halves are needed: the mark makes the word count as learned, and `learn` gives it a
    // card. With one alone, the cards and the learned words compared below would differ.
    function learnWord(id: string) {
      wordStore.setLearned(at(id), true);
      reviewState.learn(at(id));
    }
    // At the start the ids divisible by three are learned. So w0, w3, w9, w12, w600 and w1197 lose
    // a card that counted, w1 and w10 gain one, and deleting w1199 must leave the count at 400.
    it.each<[string, () => void]>([
      ["a word marked learned", () => learnWord("w1")],
      ["a word un-learned", () => wordStore.setLearned(at("w3"), false)],
      [
        "a word un-learned and the change undone",
        () => {
          // `forget` is not called, so the card stays in memory and is merely ignored; the undo
          // must make it count again.
          wordStore.setLearned(at("w3"), false);
          wordStore.undo();
        },
      ],
      ["a learned word deleted", () => wordStore.deleteWord(at("w600"))],
      [
        "a learned word deleted and brought back",
        () => {
          wordStore.deleteWord(at("w600"));
          wordStore.undo();
        },
      ],
      ["the last word deleted", () => wordStore.deleteWord(at("w1199"))],
      [
        "a word added and learned",
        () => learnWord(wordStore.addWord({ english: "new", turkish: "yeni" }).id),
      ],
      ["the first word un-learned", () => wordStore.setLearned(at("w0"), false)],
      [
        "the collection seeded again in another order",
        () => seedWords([...wordStore.words()].reverse().map((word) => word.toJson())),
      ],
      [
        "several changes one after another",
        () => {
          // Mixed changes with no look in between: 400 less w9, plus w10, less w12 and w1197 gives
          // 398.
          wordStore.deleteWord(at("w9"));
          learnWord("w10");
          wordStore.setLearned(at("w12"), false);
          wordStore.deleteWord(at("w1197"));
        },
      ],
    ])("counts every learned card and no other after %s", async (_, change) => {
      const ids = Array.from({ length: 1200 }, (_, n) => `w${n}`);
      const { fake, words } = setUp(ids, false);
      // Learns w0, w3 and so on up to w1197: 400 of the 1200 words.
      for (const word of words.filter((_, n) => n % 3 === 0)) learnWord(word.id);
      // Read back from the store: the learned ids are first built while idle.
      if (idle) await reload(fake);
      const later = fake.clock.now() + 30 * DAY;
      // Seen once before the change, so the change is followed from there.
      expect(reviewState.dueCount(later)).toBe(400);
      expect(Object.keys(reviewState.backup().cards)).toHaveLength(400);
      change();
      // The expected ids are taken from the collection after the change, so one check serves all
      // the cases.
      const learned = wordStore.words().filter((word) => word.isLearned);
      expect(Object.keys(reviewState.backup().cards).sort()).toEqual(
        learned.map((word) => word.id).sort(),
      );
      expect(reviewState.dueCount(later)).toBe(learned.length);
    });
  });

  it("drops no card against a collection that was set aside as unreadable", async () => {
    const fake = resetApp();
    // A word that the collection will not contain but whose card shares the bucket of "1", the
    // demonstration word's id.
    const neighbour = Array.from({ length: 1000 }, (_, n) => `w${n}`).find(
      (id) => bucketOf(id) === bucketOf("1"),
    ) as string;
    const kept = gradeCard(null, fake.clock.now(), "good");
    // The collection cannot be read, so a card without a word proves nothing here: its word may be
    // in the copy set aside.
    fake.preferences.values.set("saved_words", "{not json");
    fake.preferences.values.set(
      cardsKey(bucketOf("1")),
      JSON.stringify({ version: 1, cards: { [neighbour]: kept } }),
    );
    await wordStore.load();
    await reviewState.load();
    // The demonstration word stands in; learning it writes the bucket of the missing words.
    const demonstration = wordStore.words()[0] as Word;
    setLearnedWithSchedule(demonstration, true);
    reviewState.learn(demonstration);
    await settle();
    // The bucket was written with the new card, and the neighbour's card had to survive that write
    // although no word holds it.
    expect(Object.keys(stored(fake, cardsKey(bucketOf("1"))).cards as object).sort()).toEqual(
      ["1", neighbour].sort(),
    );
  });

  it("orders anew once a card falls due or a grade changes it, not before", () => {
    const { fake, words } = setUp(["b", "c", "a"]);
    const now = fake.clock.now();
    // Learned a day earlier, a is already due at `now`, while b, learned at `now`, is not. c never
    // gets a card. The seeded order b, c, a matches none of the first results.
    fake.clock.setNow(now - 86_400_000);
    reviewState.learn(byId(words, "a"));
    fake.clock.setNow(now);
    reviewState.learn(byId(words, "b"));
    const order = (at: number) => reviewState.reviewOrder(at).map((word) => word.id);
    // Due cards come first, then the word without a card, then the one not yet due.
    expect(order(now)).toEqual(["a", "c", "b"]);
    expect(order(now + 9 * MINUTE)).toEqual(["a", "c", "b"]);
    // b's first review falls due ten minutes after it was learned.
    expect(order(now + 10 * MINUTE)).toEqual(["a", "b", "c"]);
    reviewState.grade(byId(words, "a"), "easy", "card");
    // "easy" moves a's due time past the moment asked about, so it drops from first place to last,
    // behind c.
    expect(order(now + 10 * MINUTE)).toEqual(["b", "c", "a"]);
  });

  it("counts the learned words due now", () => {
    const { fake, words } = setUp(["a", "b", "c"]);
    for (const word of words) reviewState.learn(word);
    fake.clock.advance(10 * MINUTE);
    reviewState.grade(byId(words, "a"), "easy", "card");
    expect(reviewState.dueCount(fake.clock.now())).toBe(2);
    // `forget` removes the schedule but leaves the word marked learned: a learned word without a
    // card is not counted as due, which leaves c.
    reviewState.forget(byId(words, "b"));
    expect(reviewState.dueCount(fake.clock.now())).toBe(1);
  });

  it("gives home's count only once worked out after a load, and then tells its subscribers", async () => {
    const { fake, words } = setUp(["a", "b", "c"]);
    for (const word of words) reviewState.learn(word);
    await settle();
    const at = fake.clock.now() + 10 * MINUTE;
    resetReviewState(false);
    const loading = reviewState.load();
    // Asked while the load is still running: the answer is null rather than a count that lacks the
    // stored cards.
    expect(reviewState.dueCountIfReady(at)).toBeNull();
    let told = 0;
    const unsubscribe = reviewState.subscribe(() => told++);
    await loading;
    await settle();
    unsubscribe();
    // The load's own change of status is announced too, so the exact number of calls is not fixed
    // here.
    expect(told).toBeGreaterThan(0);
    expect(reviewState.dueCountIfReady(at)).toBe(3);
  });

  it("keeps the count and the order right once worked out ahead, for a word held twice too", async () => {
    // Two words share the id "a" and therefore one card, which counts once for each of them.
    const { fake, words } = setUp(["a", "b", "a"]);
    const [first, second] = words as [Word, Word];
    reviewState.learn(first);
    reviewState.learn(second);
    // The idle work: the due index and the order are ready before the next change.
    await settle();
    const at = fake.clock.now() + 10 * MINUTE;
    expect(reviewState.dueCount(at)).toBe(3);
    // A grade without a preview takes its time from the clock, so the clock must be moved to the
    // moment the counts are asked for.
    fake.clock.setNow(at);
    reviewState.grade(first, "easy", "card");
    // One grade moves the shared card, taking both words out: 3 becomes 1. The undo brings both
    // back, and forgetting b then leaves 2.
    expect(reviewState.dueCount(at)).toBe(1);
    expect(reviewState.reviewOrder(at).map((word) => word.english)).toEqual(["b", "a", "a"]);
    reviewState.undoLastGrade();
    expect(reviewState.dueCount(at)).toBe(3);
    reviewState.forget(second);
    expect(reviewState.dueCount(at)).toBe(2);
  });
});
