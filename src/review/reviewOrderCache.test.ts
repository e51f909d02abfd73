/*
 * Checks `ReviewOrderCache` against `reviewOrder` run directly on the same words and cards, so a
 * kept answer has to equal a fresh one. Counters inside the callbacks handed to the cache show how
 * an answer was reached: a count that stays put after a warm-up means kept work was reused. Later
 * moments are passed in as arguments, without setting the clock again, and a change in the stores
 * is played by a new stamp.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gradeCard, type StoredCard } from "../models/scheduler";
import { Word } from "../models/word";
import { installPlatform } from "../platform/platform";
import { createFakePlatform, type FakePlatform } from "../testing/fakePlatform";
import { reviewOrder } from "./reviewOrder";
import { ReviewOrderCache } from "./reviewOrderCache";

const NOW = Date.UTC(2026, 11, 20, 12);
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  // A warm-up takes the time of its order from this clock, and a kept order answers only for times
  // not before its own.
  fake.clock.setNow(NOW);
  installPlatform(fake);
});

function setUp() {
  const words = Array.from(
    { length: 200 },
    (_, n) => new Word({ id: `w${n}`, english: `w${n}`, turkish: "x", isLearned: true }),
  );
  // One card a second: w0 is 100 seconds overdue, w100 is due exactly at NOW and w101 a second
  // later, so an order made at NOW holds unmoved only until NOW + 1000.
  const cards = new Map<string, StoredCard>(
    words.map((word, n) => [
      word.id,
      { ...gradeCard(null, NOW, "good"), due: NOW + (n - 100) * 1000 },
    ]),
  );
  let ready = false;
  let builds = 0;
  // Not ready at the first look: the load ends then, and asks for the order again.
  let onFirstLook: (() => void) | null = null;
  const cache: ReviewOrderCache = new ReviewOrderCache(
    () => {
      // Each new builder reads the words once, while holding or moving on a kept order does not,
      // so this counts builds.
      builds++;
      return words;
    },
    (id) => cards.get(id),
    () => "stamp",
    () => {
      if (ready) return true;
      onFirstLook?.();
      return false;
    },
  );
  return {
    words,
    cards,
    cache,
    setReady: () => {
      ready = true;
    },
    loadEndsAtFirstLook: () => {
      onFirstLook = () => {
        // Cleared first so that it fires once. The `warm` call below finds a warm-up running and
        // only marks it to go round again.
        onFirstLook = null;
        ready = true;
        void cache.warm();
      };
    },
    builds: () => builds,
  };
}

describe("the review order worked out ahead", () => {
  it("is worked out when asked again while a warm-up that cannot work yet ends", async () => {
    const { words, cards, cache, loadEndsAtFirstLook, builds } = setUp();
    loadEndsAtFirstLook();
    await cache.warm();
    const warmed = builds();
    expect(warmed).toBeGreaterThan(0);
    expect(cache.order(NOW)).toEqual(reviewOrder(words, (id) => cards.get(id), NOW));
    expect(builds()).toBe(warmed);
  });

  it("is ready only once worked out, and one waiting for it hears once it is", async () => {
    const { words, cards, cache, setReady, builds } = setUp();
    setReady();
    expect(cache.isReady(NOW)).toBe(false);
    const warming = cache.warm();
    // Asked while a warm-up runs: heard once that warm-up's order is in, not after the next.
    await cache.workOut();
    expect(cache.isReady(NOW)).toBe(true);
    await warming;
    const warmed = builds();
    // Past the next due time, so this call itself moves the kept order on, taking in w101 to w104.
    expect(cache.isReady(NOW + 4500)).toBe(true);
    expect(cache.order(NOW + 4500)).toEqual(reviewOrder(words, (id) => cards.get(id), NOW + 4500));
    expect(builds()).toBe(warmed);
  });

  it("is moved on, not worked out again, as cards fall due", async () => {
    const { words, cards, cache, setReady, builds } = setUp();
    setReady();
    await cache.warm();
    const warmed = builds();
    // The times must rise, as a kept order is never moved back.
    for (const later of [1500, 4500, 30_000]) {
      expect(cache.order(NOW + later)).toEqual(
        reviewOrder(words, (id) => cards.get(id), NOW + later),
      );
    }
    expect(builds()).toBe(warmed);
  });

  it("gives the order's front from the due times last read, and reads the cards after a change", async () => {
    const words = Array.from(
      { length: 50 },
      (_, n) => new Word({ id: `w${n}`, english: `w${n}`, turkish: "x", isLearned: true }),
    );
    // Ten due now, then one a second, so that many fall due and the order is not moved on.
    const cards = new Map<string, StoredCard>(
      words.map((word, n) => [
        word.id,
        { ...gradeCard(null, NOW, "good"), due: NOW + (n - 10) * 1000 },
      ]),
    );
    let stamp = "a";
    let lookups = 0;
    const cache = new ReviewOrderCache(
      () => words,
      (id) => {
        lookups++;
        return cards.get(id);
      },
      () => stamp,
      () => true,
    );
    await cache.warm();
    const front = (at: number) =>
      reviewOrder(words, (id) => cards.get(id), at)
        .filter((word) => (cards.get(word.id)?.due ?? 0) <= at)
        .slice(0, 4);
    // Drops the warm-up's own lookups; `front` reads the map directly and is not counted.
    lookups = 0;
    const later = NOW + 20_500;
    // At 20.5 seconds w0 to w30 are due, which makes 31, and w0 to w3 lead.
    const expected = { first: front(later), queued: 31, learned: 50 };
    expect(cache.firstAtOnce(later, 4)).toEqual(expected);
    expect(await cache.first(later, 4)).toEqual(expected);
    expect(lookups).toBe(0);

    // A card changed: the due times read before no longer hold.
    cards.set("w30", { ...(cards.get("w30") as StoredCard), due: NOW - 60_000 });
    stamp = "b";
    expect(cache.firstAtOnce(later, 4)).toBeNull();
    expect((await cache.first(later, 4))?.first).toEqual(front(later));
    expect(lookups).toBe(words.length);
  });
});
