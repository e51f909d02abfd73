/*
 * Checks the order in which learned words come up for review, and the due count and next due time
 * found in the same pass. Small tables state the results by hand, while larger seeded collections
 * compare a builder driven in slices, or moved on in time, with a fresh reviewOrder pass. The
 * builder's calls have a sequence: step until each word is seen, then finish or result, and only
 * then advanceTo, which refuses before the order is worked out. dueCount and nextDue need only the
 * steps.
 */
import { describe, expect, it } from "vitest";
import { gradeCard, type StoredCard } from "../models/scheduler";
import { Word } from "../models/word";
import { FakeRandom } from "../platform/random/fake";
import { dueByLookup, ReviewOrderBuilder, reviewOrder } from "./reviewOrder";

/**
 * Falls on a whole second. The builder sorts by second and then by position, so offsets from 0 to
 * 999 ms share one sort second.
 */
const NOW = Date.UTC(2026, 11, 20, 12);
const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * The grade only supplies a complete card; the order reads nothing of it but `due`, which is
 * replaced here.
 */
const card = (dueOffsetMs: number): StoredCard => ({
  ...gradeCard(null, NOW - DAY, "good"),
  due: NOW + dueOffsetMs,
});

describe("reviewOrder", () => {
  // Each row: the collection in order, with each word's due time relative to now (none: no card).
  it.each<[string, Array<[string, number | null]>, string[]]>([
    [
      "no cards at all: collection order",
      [
        ["a", null],
        ["b", null],
        ["c", null],
      ],
      ["a", "b", "c"],
    ],
    [
      "due words, the longest overdue first",
      [
        ["a", -MINUTE],
        ["b", -DAY],
        ["c", 0],
      ],
      ["b", "a", "c"],
    ],
    [
      "due, then without a card in collection order, then the soonest due",
      [
        ["later", 2 * DAY],
        ["new1", null],
        ["due", -MINUTE],
        ["soon", 10 * MINUTE],
        ["new2", null],
      ],
      ["due", "new1", "new2", "soon", "later"],
    ],
    [
      "equal due times keep collection order",
      [
        ["a", -DAY],
        ["b", -DAY],
        ["c", -DAY],
      ],
      ["a", "b", "c"],
    ],
    [
      "nothing due: the unscheduled first",
      [
        ["a", DAY],
        ["b", null],
      ],
      ["b", "a"],
    ],
    [
      "words not learned left out, with a card or without",
      [
        ["a", null],
        ["-b", -DAY],
        ["-c", null],
      ],
      ["a"],
    ],
  ])("%s", (_, collection, expected) => {
    // A leading "-" marks a word not learned.
    const words = collection.map(
      ([name]) =>
        new Word({ id: name, english: name, turkish: "x", isLearned: !name.startsWith("-") }),
    );
    // A null due time leaves the word out of the map. The lookup then gives undefined, which
    // dueByLookup turns into Infinity, the mark of a learned word without a card.
    const cards = new Map(
      collection.flatMap(([id, due]) => (due === null ? [] : [[id, card(due)] as const])),
    );
    const order = reviewOrder(words, (id) => cards.get(id), NOW);
    expect(order.map((word) => word.english)).toEqual(expected);
    // The very objects of the collection.
    expect(order.every((word) => words.includes(word))).toBe(true);
  });

  // What the home badge reads from the same pass: the due count and when the next card falls due.
  it.each<[string, Array<[string, number | null]>, number, number]>([
    ["nothing scheduled", [["a", null]], 0, Number.POSITIVE_INFINITY],
    [
      "due now counts, the soonest later one is next",
      [
        ["a", -DAY],
        ["b", 0],
        ["c", 2 * DAY],
        ["d", 10 * MINUTE],
      ],
      2,
      NOW + 10 * MINUTE,
    ],
    [
      "a card of a word not learned neither counts nor comes next",
      [
        ["-a", -DAY],
        ["-b", MINUTE],
        ["c", DAY],
      ],
      0,
      NOW + DAY,
    ],
  ])("%s: due count and next due", (_, collection, due, next) => {
    const words = collection.map(
      ([name]) =>
        new Word({ id: name, english: name, turkish: "x", isLearned: !name.startsWith("-") }),
    );
    const cards = new Map(
      collection.flatMap(([id, offset]) => (offset === null ? [] : [[id, card(offset)] as const])),
    );
    const builder = new ReviewOrderBuilder(
      words,
      dueByLookup(words, (id) => cards.get(id)),
      NOW,
    );
    // In two slices, as the idle warm-up makes it.
    builder.step(1);
    // Asks for more words than are left; step() stops at the end. The totals carry over between
    // calls: in the second row a is counted first, then b makes 2, c sets the next due time to two
    // days ahead and d lowers it to ten minutes.
    builder.step(words.length);
    expect([builder.dueCount(), builder.nextDue()]).toEqual([due, next]);
  });
});

describe("ReviewOrderBuilder in slices", () => {
  it("finishes in small slices to the order worked out at once", () => {
    const random = new FakeRandom(7).newGenerator();
    const words = Array.from(
      { length: 12_000 },
      (_, index) =>
        new Word({
          id: `w${index}`,
          english: `w${index}`,
          turkish: "x",
          isLearned: random.nextInt(5) > 0,
        }),
    );
    // Due times fall on 200 half-hour marks, from 50 hours before now to 49.5 after, so many of
    // the 12,000 words tie and position must decide. Words not learned get cards too and must
    // still be left out.
    const cards = new Map(
      words.flatMap((word) =>
        random.nextInt(4) === 0
          ? []
          : [[word.id, card((random.nextInt(200) - 100) * MINUTE * 30)] as const],
      ),
    );
    const cardOf = (id: string) => cards.get(id);
    const builder = new ReviewOrderBuilder(words, dueByLookup(words, cardOf), NOW);
    while (!builder.step(1000)) {
      // a slice at a time, as the warm-up
    }
    let slices = 0;
    // Must wait until step() has seen every word, as the first finish() fixes the ranges of keys
    // to sort. About 9,600 words are learned, so walking them 500 at a time takes some 19 calls on
    // top of the sorts.
    while (!builder.finish(500)) slices++;
    expect(slices).toBeGreaterThan(10);
    expect(builder.result()).toEqual(reviewOrder(words, cardOf, NOW));
  });
});

describe("ReviewOrderBuilder moved on in time", () => {
  // Cards due to the millisecond around now, many in the same second, some without a card.
  const random = new FakeRandom(11).newGenerator();
  const words = Array.from(
    { length: 3000 },
    (_, index) =>
      new Word({ id: `w${index}`, english: `w${index}`, turkish: "x", isLearned: index % 9 > 0 }),
  );
  // Offsets run from 10 seconds before now to about 30.5 after, with some 55 learned cards to a
  // second, so a move can end in the middle of a second that holds other cards.
  const cards = new Map(
    words.flatMap((word) =>
      random.nextInt(6) === 0
        ? []
        : [[word.id, card(random.nextInt(40_000) - 10_000 + random.nextInt(3) * 250)] as const],
    ),
  );
  const cardOf = (id: string) => cards.get(id);

  it.each([
    ["no card fallen due", 0],
    ["within the same second", 400],
    ["a few seconds", 3_250],
    ["many steps", 29_999],
  ])("gives the order a new pass would: %s", (_case, laterMs) => {
    const builder = new ReviewOrderBuilder(words, dueByLookup(words, cardOf), NOW);
    builder.step(words.length);
    // advanceTo() moves only a finished order; without this call the first move would be refused.
    builder.result();
    // In steps of up to a second and a half, as taps come; each kept or worked out anew.
    let at = NOW;
    let advanced = 0;
    let current = builder;
    while (at < NOW + laterMs) {
      at = Math.min(NOW + laterMs, at + 1 + random.nextInt(1500));
      // A refusal changes nothing, so the test builds anew at `at`. One comes, for example, when
      // the last due card fell due at NOW + 300 and the next one at NOW + 600: both share a
      // second, where position decides and not time, so appending the newcomer could misplace it.
      if (current.advanceTo(at)) advanced++;
      else {
        current = new ReviewOrderBuilder(words, dueByLookup(words, cardOf), at);
        current.step(words.length);
      }
      expect(current.result()).toEqual(reviewOrder(words, cardOf, at));
      // A learned word without a card gives 0, which the filter below drops as not later than
      // `at`.
      const learnedDue = words.flatMap((w) => (w.isLearned ? [cardOf(w.id)?.due ?? 0] : []));
      expect(current.nextDue()).toBe(Math.min(...learnedDue.filter((due) => due > at)));
    }
    // Without this check the longer cases would pass even if each move were refused and the order
    // built anew.
    if (laterMs > 1000) expect(advanced).toBeGreaterThan(0);
  });

  it("refuses to move back in time or past what it moves at once", () => {
    const builder = new ReviewOrderBuilder(words, dueByLookup(words, cardOf), NOW);
    builder.step(words.length);
    // Refused although the time is later: the words have been seen, but the order is not worked
    // out until result() runs.
    expect(builder.advanceTo(NOW + 5000)).toBe(false);
    builder.result();
    expect(builder.advanceTo(NOW - 1)).toBe(false);
    // Far more than 10 cards fall due within these 20 seconds. The limit is checked while they are
    // still being gathered, before the order is touched, so the comparison below still finds the
    // order as of NOW.
    expect(builder.advanceTo(NOW + 20_000, 10)).toBe(false);
    expect(builder.result()).toEqual(reviewOrder(words, cardOf, NOW));
  });
});
