/*
 * Checks that a sitting begun from the first few words of the review order becomes the same
 * sitting as one begun from the whole order. `sittings` builds both over one set of words and
 * cards, and the tests put them through the same grades and the same clock times, then compare
 * queues, totals and next due times. Only the quick one needs `complete`, which hands it the whole
 * order at some later moment. The sitting begun from the whole order serves as the expected
 * result.
 */
import { describe, expect, it } from "vitest";
import { gradeCard, type StoredCard } from "../../models/scheduler";
import { Word } from "../../models/word";
import { dueByLookup, reviewOrder } from "../../review/reviewOrder";
import { FirstInOrderPass } from "../../review/reviewOrderFirst";
import { ReviewSession, SESSION_HORIZON_MS } from "./reviewSession";

const NOW = Date.UTC(2026, 11, 20, 9);
const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * Two sittings over the same words and cards: one begun from the whole order, one from its
 * first `count` words that gets the order `later` ms on. Each offset is a card's due time from
 * NOW (null: no card).
 */
function sittings(dues: Array<[english: string, offset: number | null]>, count: number) {
  const words = dues.map(
    ([english]) => new Word({ id: english, english, turkish: "-", isLearned: true }),
  );
  const cards = new Map<string, StoredCard>();
  for (const [english, offset] of dues)
    if (offset !== null) cards.set(english, { ...gradeCard(null, NOW, "good"), due: NOW + offset });
  // Both lookups read the same map at the time of the call, so a due changed by `gradeFirst` is
  // seen by both sittings and by the next order worked out.
  const cardOf = (word: Word) => cards.get(word.id);
  const byId = (id: string) => cards.get(id);
  const whole = new ReviewSession(reviewOrder(words, byId, NOW), NOW, cardOf);
  const pass = new FirstInOrderPass(words, dueByLookup(words, byId), NOW, count);
  pass.step(words.length);
  const quick = ReviewSession.fromFirst(pass.result(), NOW, cardOf);
  const names = (session: ReviewSession) => session.queue.map((word) => word.english);
  /** Grades the first card in both sittings: due again `offset` from now. */
  const gradeFirst = (at: number, offset: number) => {
    // The new card is stored before either sitting is told of the grade, because `grade` looks the
    // due up to decide whether the word waits. Both queues must have the same word in front, as
    // index 0 is graded in each.
    const english = whole.queue[0]?.english as string;
    cards.set(english, { ...gradeCard(null, at, "again"), due: at + offset });
    whole.grade(0, "again", at);
    quick.grade(0, "again", at);
  };
  // The order is worked out anew at `at`, so it holds cards that fell due or were graded since
  // NOW.
  const complete = (at: number) => quick.complete(reviewOrder(words, byId, at), at);
  return { whole, quick, names, gradeFirst, complete };
}

/**
 * At NOW the queue is d1, d2, d3, d4, new1, new2. Tick, soon and hour wait, being due within the
 * horizon, and far at two hours does neither. Tick falls in the same second as the start, which
 * `complete` has to tell apart by the exact time.
 */
const COLLECTION: Array<[string, number | null]> = [
  ["d3", -MINUTE],
  ["new1", null],
  ["d1", -DAY],
  ["soon", 2_000],
  ["d2", -DAY],
  ["d4", -1],
  ["hour", 30 * MINUTE],
  ["new2", null],
  ["far", 2 * SESSION_HORIZON_MS],
  ["tick", 300],
];

describe("a sitting begun from the order's first words", () => {
  it.each([1, 2, 5, 20])("with %i first words, counts and ends as the whole order's", (count) => {
    const { whole, quick, names } = sittings(COLLECTION, count);
    expect(names(quick)).toEqual(names(whole).slice(0, count));
    // With 2 first words the total is 2 queued and 4 awaited, the same 6 as the whole queue. With
    // 20 nothing is awaited, yet the sitting is still partial, because ten words are learned and
    // the first ones are fewer.
    expect(quick.total()).toBe(whole.queue.length);
    expect(quick.notDueCount()).toBe(whole.notDueCount());
    expect(quick.isPartial()).toBe(true);
  });

  it.each([
    ["at once", 0],
    ["after a card fell due within the start's second", 500],
    ["after cards fell due meanwhile", 5_000],
  ])("hands over to the whole order %s: none twice, none left out", (_, later) => {
    const { whole, quick, names, complete } = sittings(COLLECTION, 2);
    complete(NOW + later);
    expect(quick.isPartial()).toBe(false);
    // In the order taken 5,000 ms on, tick and soon stand among the due words, before new1. They
    // must not be queued there: they wait until `admitDue`, as they do in the other sitting.
    expect(names(quick)).toEqual(names(whole));
    expect(quick.nextDue()).toBe(whole.nextDue());
    // The card due since the start joins at the end, as in the whole order's sitting.
    for (const session of [whole, quick]) session.admitDue(NOW + later);
    expect(names(quick)).toEqual(names(whole));
    expect(quick.notDueCount()).toBe(whole.notDueCount());
    // An hour after the start tick, soon and hour have all joined, in that order, while far stays
    // out.
    for (const session of [whole, quick]) session.admitDue(NOW + SESSION_HORIZON_MS);
    expect(names(quick)).toEqual(names(whole));
  });

  it("keeps the grades given before the whole order came: the graded card is not shown again", () => {
    const { whole, quick, names, gradeFirst, complete } = sittings(COLLECTION, 2);
    gradeFirst(NOW + 1_000, 10 * MINUTE);
    expect(names(quick)).toEqual(["d2"]);
    // One word is left in the quick queue and four are awaited, which makes the five left in the
    // whole one.
    expect(quick.total()).toBe(whole.queue.length);
    complete(NOW + 3_000);
    expect(names(quick)).toEqual(names(whole));
    expect(names(quick)).not.toContain("d1");
    // It comes back once, when due again.
    for (const session of [whole, quick]) session.admitDue(NOW + 20 * MINUTE);
    expect(names(quick)).toEqual(names(whole));
    expect(names(quick).filter((name) => name === "d1")).toHaveLength(1);
    // By now d1 has come back at the end of the queue. Undo removes it there and puts it at index
    // 0, where it was graded, so it does not stand twice.
    expect(quick.undoGrade()).toBe(whole.undoGrade());
    expect(names(quick)).toEqual(names(whole));
  });

  it("every first word graded before the order came: the rest come with it", () => {
    const { quick, names, gradeFirst, complete } = sittings(COLLECTION, 1);
    // Due a day later, d1 is beyond the horizon and does not wait, which leaves the queue empty
    // while the sitting is still partial.
    gradeFirst(NOW + 1_000, DAY);
    expect(quick.queue).toHaveLength(0);
    expect(quick.isPartial()).toBe(true);
    complete(NOW + 1_500);
    // Tick fell due at 300 ms but is not listed: `complete` only sets it waiting, and `admitDue`
    // has not been called.
    expect(names(quick)).toEqual(["d2", "d3", "d4", "new1", "new2"]);
  });
});
