/*
 * Holds the tracker's running count against a plain pass over all the cards. The tracker reads the
 * test's own maps through callbacks and is not told when they change, so a test changes a map
 * first and then calls `recheck` or `invalidate`.
 */
import { describe, expect, it } from "vitest";
import { gradeCard, type StoredCard } from "../models/scheduler";
import { DueTracker } from "./dueTracker";

const NOW = Date.UTC(2026, 11, 20, 12);
const HOUR = 3_600_000;

/**
 * A real graded card with its due time replaced, a new object each time, which lets the tracker
 * tell an outdated heap entry from the current card.
 */
const cardDueAt = (due: number): StoredCard => ({ ...gradeCard(null, NOW, "good"), due });

/** A tracker over plain maps, and the count worked out the slow way to hold it against. */
function setUp() {
  const cards = new Map<string, StoredCard>();
  const learned = new Map<string, number>();
  const tracker = new DueTracker(
    () => cards,
    (id) => cards.get(id),
    (id) => learned.get(id) ?? 0,
  );
  // Adds the learned words holding each due card, so an id held by two words counts twice and one
  // with no learned word adds nothing.
  const slowCount = (nowMs: number) => {
    let count = 0;
    for (const [id, card] of cards) if (card.due <= nowMs) count += learned.get(id) ?? 0;
    return count;
  };
  return { cards, learned, tracker, slowCount };
}

describe("DueTracker", () => {
  it("counts what a pass over every card counts, through grades, words coming and going, and time", () => {
    const { cards, learned, tracker, slowCount } = setUp();
    // mulberry32: the same steps every run.
    let seed = 7;
    const random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const ids = Array.from({ length: 40 }, (_, index) => `w${index}`);
    for (const id of ids.slice(0, 20)) {
      learned.set(id, 1);
      // Due anywhere from 24 hours before `NOW` to 24 hours after, so the first count finds cards
      // on both sides.
      cards.set(id, cardDueAt(NOW + (random() - 0.5) * 48 * HOUR));
    }
    let now = NOW;
    expect(tracker.dueCount(now)).toBe(slowCount(now));
    for (let step = 0; step < 2000; step++) {
      const id = ids[Math.floor(random() * ids.length)] as string;
      const roll = random();
      if (roll < 0.35) {
        // A grade: a new card, due from an hour ago to two days on.
        cards.set(id, cardDueAt(now + (random() * 49 - 1) * HOUR));
        tracker.recheck(id);
      } else if (roll < 0.5) {
        cards.delete(id);
        tracker.recheck(id);
      } else if (roll < 0.75) {
        // The word learned or not, deleted, brought back, or held twice.
        learned.set(id, Math.floor(random() * 3));
        tracker.recheck(id);
      } else if (roll < 0.78) {
        tracker.invalidate();
      } else {
        // Time only moves forward here, by less than two hours a step, so waiting cards fall due
        // little by little.
        now += random() * 2 * HOUR;
      }
      expect(tracker.dueCount(now), `step ${step}`).toBe(slowCount(now));
    }
  });

  // The first call has already moved the card from the heap to the counted ones, and an earlier
  // time cannot move it back, so the tracker starts over.
  it("counts afresh when asked about an earlier time", () => {
    const { cards, learned, tracker } = setUp();
    learned.set("a", 1);
    cards.set("a", cardDueAt(NOW + HOUR));
    expect(tracker.dueCount(NOW + 2 * HOUR)).toBe(1);
    expect(tracker.dueCount(NOW)).toBe(0);
  });

  it("counts a card once its word is learned, and not before", () => {
    const { cards, learned, tracker } = setUp();
    cards.set("a", cardDueAt(NOW - HOUR));
    expect(tracker.dueCount(NOW)).toBe(0);
    learned.set("a", 1);
    // Needed because a due card without a learned word is neither counted nor waiting: time
    // passing alone would not bring it in.
    tracker.recheck("a");
    expect(tracker.dueCount(NOW)).toBe(1);
  });

  it("counts afresh a slice at a time, and starts again when a card changes meanwhile", () => {
    const { cards, learned, tracker, slowCount } = setUp();
    for (let index = 0; index < 10; index++) {
      learned.set(`w${index}`, 1);
      cards.set(`w${index}`, cardDueAt(NOW + (index - 5) * HOUR));
    }
    expect(tracker.step(NOW, 4)).toBe(false);
    expect(tracker.isReady()).toBe(false);
    // `w0` was five hours overdue and counted in the first slice of four. Moved an hour ahead, it
    // would stay in the total if the count did not start again.
    cards.set("w0", cardDueAt(NOW + HOUR));
    tracker.recheck("w0");
    while (!tracker.step(NOW, 4)) {
      // a slice a call
    }
    expect(tracker.isReady()).toBe(true);
    expect(tracker.dueCount(NOW)).toBe(slowCount(NOW));
    // `w0` to `w5` were due at first, the last exactly at `NOW`; without `w0` five are left.
    expect(tracker.dueCount(NOW)).toBe(5);
  });
});
