/*
 * Compares the single-pass front of `FirstInOrderPass` with the start of the full order from
 * `reviewOrder`, which serves as the reference. A collection is written as names with due offsets;
 * `build` turns it into words and cards, `queueOf` cuts the reference down to the sitting's words,
 * and `firstOf` drives the pass to its end in steps of a chosen size. Both sides build their own
 * words from the same collection, so they are compared by content.
 */
import { describe, expect, it } from "vitest";
import { gradeCard, type StoredCard } from "../models/scheduler";
import { Word } from "../models/word";
import { FakeRandom } from "../platform/random/fake";
import { dueByLookup, reviewOrder } from "./reviewOrder";
import { FirstInOrderPass } from "./reviewOrderFirst";

// Half a second past a whole second: due times within one second then differ from their order.
const NOW = Date.UTC(2026, 11, 20, 12) + 500;
const MINUTE = 60_000;
const DAY = 86_400_000;

/** Each word's due time relative to now (null: no card); a leading "-" marks one not learned. */
type Collection = Array<[string, number | null]>;

function build(collection: Collection) {
  // The marks are stripped from the id but kept in `english`, so "twin#1" and "twin#2" share the
  // id "twin" and can still be told apart in a comparison.
  const words = collection.map(
    ([name]) =>
      new Word({
        id: name.replace(/^-/, "").replace(/#.*/, ""),
        english: name,
        turkish: "x",
        isLearned: !name.startsWith("-"),
      }),
  );
  const cards = new Map<string, StoredCard>();
  collection.forEach(([, offset], index) => {
    const id = (words[index] as Word).id;
    // The first entry with an offset sets the card for its id; a later twin's offset is ignored.
    if (offset !== null && !cards.has(id))
      cards.set(id, { ...gradeCard(null, NOW - DAY, "good"), due: NOW + offset });
  });
  const cardOf = (id: string) => cards.get(id);
  return { words, cardOf };
}

/** The sitting's words from the whole order: due, then without a card. */
function queueOf(collection: Collection): { order: Word[]; queue: Word[] } {
  const { words, cardOf } = build(collection);
  const order = reviewOrder(words, cardOf, NOW);
  // A word without a card falls back to NOW and so stays in the queue; only cards due later drop
  // out.
  const queue = order.filter((word) => (cardOf(word.id)?.due ?? NOW) <= NOW);
  return { order, queue };
}

function firstOf(collection: Collection, count: number, stepSize = 1) {
  const { words, cardOf } = build(collection);
  const pass = new FirstInOrderPass(words, dueByLookup(words, cardOf), NOW, count);
  // The result is complete only after a step returns true.
  while (!pass.step(stepSize)) {
    // One word a step: the pass must give the same front however it is sliced.
  }
  return pass.result();
}

describe("FirstInOrderPass", () => {
  // In the one-second case, offsets -100, -400 and -300 all fall in the same whole second, so
  // after "older" come "late", "early" and "same" as listed. Being due is still judged to the
  // millisecond: "next", at 1, is left out although it shares its second with "now".
  it.each<[string, Collection]>([
    [
      "due words, the longest overdue first",
      [
        ["a", -MINUTE],
        ["b", -DAY],
        ["c", 0],
        ["d", -2 * DAY],
      ],
    ],
    [
      "due in one second: collection order, not the exact due time",
      [
        ["late", -100],
        ["early", -400],
        ["older", -DAY],
        ["same", -300],
      ],
    ],
    [
      "fewer due than asked: then the words without a card, in collection order",
      [
        ["new1", null],
        ["later", DAY],
        ["due", -MINUTE],
        ["new2", null],
        ["new3", null],
        ["new4", null],
      ],
    ],
    [
      "nothing due: the words without a card only, never a later one",
      [
        ["soon", MINUTE],
        ["new1", null],
        ["later", DAY],
      ],
    ],
    [
      "due just now, and a millisecond from now",
      [
        ["next", 1],
        ["now", 0],
      ],
    ],
    [
      "words not learned left out; a word held twice counts twice",
      [
        ["-gone", -2 * DAY],
        ["twin#1", -DAY],
        ["-quiet", null],
        ["twin#2", -DAY],
        ["a", -MINUTE],
      ],
    ],
    [
      "more due than asked, the best of them last in the collection",
      [
        ["a", -MINUTE],
        ["b", -2 * MINUTE],
        ["c", -3 * MINUTE],
        ["d", -4 * MINUTE],
        ["e", -5 * MINUTE],
        ["f", -DAY],
      ],
    ],
  ])("%s", (_, collection) => {
    const { order, queue } = queueOf(collection);
    // With six due, a count of 1 gives only "f", 3 gives "f", "e", "d", and 10 gives all six;
    // `queued` and `learned` must not vary with the count.
    for (const count of [1, 3, 10]) {
      const front = firstOf(collection, count);
      expect(front.first).toEqual(queue.slice(0, count));
      expect(front.queued).toBe(queue.length);
      // Learned words due later count here but not in `queued`: the case with "later" and four new
      // words has 6 learned and 5 queued.
      expect(front.learned).toBe(order.length);
    }
  });

  it("gives the whole order's front for a large shuffled collection, sliced or not", () => {
    const random = new FakeRandom(7).newGenerator();
    // Due times in few distinct seconds, so that ties by collection order abound.
    const collection: Collection = Array.from({ length: 3000 }, (_, n) => {
      const roll = random.nextInt(100);
      const offset = roll < 10 ? null : (random.nextInt(40) - 30) * 1000 + random.nextInt(999);
      // Rolls from 95 up give words not learned that still have a card, often an overdue one,
      // which the pass must skip.
      return [roll >= 95 ? `-w${n}` : `w${n}`, offset];
    });
    const { queue } = queueOf(collection);
    // Guards the test itself: with more due than the 50 asked for, words have to compete for a
    // place.
    expect(queue.length).toBeGreaterThan(100);
    // The bound for joining the kept words is worked out again at the start of each step, so small
    // steps test what carries over; 5000 covers all 3000 words in one.
    for (const stepSize of [1, 7, 5000]) {
      expect(firstOf(collection, 50, stepSize).first).toEqual(queue.slice(0, 50));
    }
  });
});
