/*
 * Tests `ReviewSession` by itself, without a screen or a running clock: every moment is passed in
 * as an offset from NOW. `sitting` makes the words, their cards and a review order of its own,
 * then starts a session on them. The session never writes cards, so a test first sets the new due
 * with `setDue` and then reports the grade. What is checked is the order of the queue, the next
 * due time and the counts.
 */
import { describe, expect, it } from "vitest";
import { gradeCard, type StoredCard } from "../../models/scheduler";
import { Word } from "../../models/word";
import { ReviewSession, SESSION_HORIZON_MS } from "./reviewSession";

const NOW = Date.UTC(2026, 11, 20, 9);
const MINUTE = 60_000;

/** Words with cards due at the given offsets from NOW (null: no card yet). */
function sitting(dues: Array<[english: string, offset: number | null]>) {
  const cards = new Map<Word, StoredCard>();
  const words = dues.map(([english, offset]) => {
    const word = new Word({ id: english, english, turkish: "-", isLearned: true });
    if (offset !== null) cards.set(word, { ...gradeCard(null, NOW, "good"), due: NOW + offset });
    return word;
  });
  // In review order: due, no card, then the rest by due time.
  const order = [...words].sort((a, b) => {
    // Ranks a word by group, then by due time: 0 for due, 1 for no card, 2 for later. With a due 2
    // minutes ago, b 1 minute ago, n without a card and l in 5 minutes, the order is a, b, n, l.
    const rank = (word: Word) => {
      const due = cards.get(word)?.due;
      if (due === undefined) return [1, 0];
      return due <= NOW ? [0, due] : [2, due];
    };
    const [ra, da] = rank(a);
    const [rb, db] = rank(b);
    // Within one group the first difference is 0, so the due times decide.
    return (ra as number) - (rb as number) || (da as number) - (db as number);
  });
  const session = new ReviewSession(order, NOW, (word) => cards.get(word));
  const names = () => session.queue.map((word) => word.english);
  const byName = (english: string) => words.find((word) => word.english === english) as Word;
  // Plays the part of the scheduler and must come before `grade`, which reads the due through the
  // lookup. It is used here only for words that already have a card.
  const setDue = (english: string, offset: number) => {
    const word = byName(english);
    cards.set(word, { ...(cards.get(word) as StoredCard), due: NOW + offset });
  };
  return { session, order, names, setDue };
}

describe("a review sitting's order", () => {
  it.each([
    [
      "the due ones, longest overdue first, then those with no card",
      [
        ["b", -MINUTE],
        ["a", -2 * MINUTE],
        ["n", null],
        ["l", 5 * MINUTE],
      ],
      ["a", "b", "n"],
      NOW + 5 * MINUTE,
    ],
    [
      "none due, one within the hour",
      [
        ["l", 30 * MINUTE],
        ["far", 2 * SESSION_HORIZON_MS],
      ],
      [],
      NOW + 30 * MINUTE,
    ],
    ["none due, none within the hour", [["far", 2 * SESSION_HORIZON_MS]], [], null],
    ["nothing learned", [], [], null],
  ] as const)("%s", (_, dues, queue, next) => {
    const { session, names } = sitting(dues.map(([e, o]) => [e, o]));
    expect(names()).toEqual(queue);
    // A card two hours away is past the one-hour horizon, so it is not waited for and the next due
    // time is null.
    expect(session.nextDue()).toBe(next);
  });

  it("brings graded cards back when due, in due order, after the cards due before them", () => {
    const { session, names, setDue } = sitting([
      ["a", -3 * MINUTE],
      ["b", -2 * MINUTE],
      ["c", -MINUTE],
      ["soon", 5 * MINUTE],
    ]);
    setDue("a", 10 * MINUTE);
    // Each grade removes the front card, so index 0 is a, then b, then c.
    session.grade(0, "again", NOW);
    setDue("b", 1 * MINUTE);
    session.grade(0, "again", NOW);
    // Three hours is beyond the horizon, so c does not return in this sitting.
    setDue("c", 3 * SESSION_HORIZON_MS);
    expect(names()).toEqual(["c"]);
    session.grade(0, "easy", NOW);
    expect(names()).toEqual([]);
    // The waiting list is kept by due time, not by when the cards were graded: b at 1 minute, soon
    // at 5, a at 10.
    expect(session.nextDue()).toBe(NOW + MINUTE);

    expect(session.admitDue(NOW + 30_000)).toBe(false);
    expect(session.admitDue(NOW + 6 * MINUTE)).toBe(true);
    expect(names()).toEqual(["b", "soon"]);
    // A card due exactly at the given moment is admitted.
    session.admitDue(NOW + 10 * MINUTE);
    expect(names()).toEqual(["b", "soon", "a"]);
    expect(session.nextDue()).toBeNull();
    // Cards that come back keep the grades they were given: two again and one easy, over three
    // different cards.
    expect(session.counts()).toEqual({ again: 2, hard: 0, good: 0, easy: 1 });
    expect(session.cardsReviewed()).toBe(3);
  });

  it("puts a card taken back where it stood and stops waiting for it", () => {
    const { session, names, setDue } = sitting([
      ["a", -2 * MINUTE],
      ["b", -MINUTE],
    ]);
    setDue("a", 10 * MINUTE);
    session.grade(0, "again", NOW);
    expect(session.undoGrade()).toBe(0);
    // The stored due of a is still 10 minutes off, as undo leaves cards alone. The word returns to
    // its old index whatever its due says.
    expect(names()).toEqual(["a", "b"]);
    expect(session.nextDue()).toBeNull();
    expect(session.counts().again).toBe(0);
  });

  it("adds the cards not due on request, the soonest first", () => {
    const { session, order, names } = sitting([
      ["a", -MINUTE],
      ["later", 3 * SESSION_HORIZON_MS],
      ["soon", 5 * MINUTE],
    ]);
    // Three learned less one queued gives 2, with soon counted although it waits.
    expect(session.notDueCount()).toBe(2);
    expect(session.reviewEarly(order, NOW)).toBe(2);
    expect(names()).toEqual(["a", "soon", "later"]);
    // Soon was waiting and is now queued. The waiting list is emptied, so it cannot join a second
    // time when its due comes.
    expect(session.nextDue()).toBeNull();
  });
});
