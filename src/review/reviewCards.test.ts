/*
 * Checks that the text ReviewCards writes for a bucket always matches the cards it holds,
 * whichever way the text was made. The first suite loads a bucket from a handmade text, changes
 * cards and reads the text back, telling a patch from a fresh encoding by the order of a card's
 * fields. The second starts with no kept text and compares encoding in slices with encoding in one
 * go. All ids are picked to fall in one bucket, so a single key covers every card in a test.
 */
import { describe, expect, it } from "vitest";
import type { StoredCard } from "../models/scheduler";
import { FakeRandom } from "../platform/random/fake";
import { bucketOf, cardsKey, encodeRecord } from "../storage/reviewStorage";
import { ReviewCards } from "./reviewCards";

const BUCKET = 5;
const KEY = cardsKey(BUCKET);

/** Ids built on `base` that land in the bucket under test. */
function idsIn(base: string, count: number): string[] {
  const ids: string[] = [];
  for (let n = 0; ids.length < count; n++) {
    if (bucketOf(`${base}${n}`) === BUCKET) ids.push(`${base}${n}`);
  }
  return ids;
}

/**
 * Only `due` varies, so its value tells which call set a card.
 */
const cardDue = (due: number): StoredCard => ({
  due,
  stability: 3.17,
  difficulty: 5.5,
  elapsedDays: 0,
  scheduledDays: 3,
  learningSteps: 0,
  reps: 1,
  lapses: 0,
  state: 2,
  lastReview: null,
});

// Stored with "state" first: a card the patch leaves alone keeps its stored bytes, which a
// fresh encoding (fields in the reader's order) would not.
const storedFragment = (id: string, card: StoredCard) => {
  const { state, ...rest } = card;
  return `${JSON.stringify(id)}:${JSON.stringify({ state, ...rest })}`;
};

function loaded(entries: Array<[string, StoredCard]>) {
  const cards = new ReviewCards(
    () => undefined,
    () => undefined,
  );
  const text = `{"version":1,"cards":{${entries.map(([id, card]) => storedFragment(id, card)).join(",")}}}`;
  // The count must be 0: a bucket with a refused card keeps no text, and the tests below would
  // then exercise fresh encoding instead of the patch.
  expect(cards.accept(KEY, JSON.parse(text), text)).toBe(0);
  return { cards, text };
}

const parsedCards = (text: string | undefined) =>
  text === undefined ? undefined : (JSON.parse(text) as { cards: Record<string, unknown> }).cards;

describe("ReviewCards: a bucket's text patched in place", () => {
  // Ids a plain search could mistake: the wrapper's own key, quotes, delimiters, escapes.
  const [a, b, c] = idsIn("w", 3) as [string, string, string];
  // JSON.stringify escapes the quote and the backslash, so the patch must search for the escaped
  // name, not the id as it stands.
  const tricky = [
    ...idsIn("cards", 1),
    ...idsIn('q"', 1),
    ...idsIn("x,", 1),
    ...idsIn("\\", 1),
    ...idsIn(':{"due', 1),
  ];
  const five = [a, b, c, ...tricky];
  it.each<[string, string[], (cards: ReviewCards) => void, string[]]>([
    ["the first card changed", [a, b, c], (cards) => cards.set(a, cardDue(9)), [b, c]],
    ["a middle card changed", [a, b, c], (cards) => cards.set(b, cardDue(9)), [a, c]],
    ["the last card changed", [a, b, c], (cards) => cards.set(c, cardDue(9)), [a, b]],
    ["a card added", [a, b], (cards) => cards.set(c, cardDue(9)), [a, b]],
    ["the first card dropped", [a, b, c], (cards) => cards.set(a, undefined), [b, c]],
    ["a middle card dropped", [a, b, c], (cards) => cards.set(b, undefined), [a, c]],
    ["the last card dropped", [a, b, c], (cards) => cards.set(c, undefined), [a, b]],
    [
      "tricky ids changed and dropped",
      five,
      (cards) => {
        // With `a` and `b` below this makes seven changed cards, under the limit of 16, so the
        // text is still patched and `c` keeps its bytes.
        for (const id of tricky.slice(0, 3)) cards.set(id, cardDue(7));
        for (const id of tricky.slice(3)) cards.set(id, undefined);
        cards.set(a, undefined);
        cards.set(b, cardDue(8));
      },
      [c],
    ],
  ])("%s", (_, stored, change, untouched) => {
    const { cards, text } = loaded(stored.map((id, index) => [id, cardDue(index)]));
    change(cards);
    // Null means no card is dropped for its word, so only the change under test shows.
    const written = cards.textFor(KEY, null);
    const inMemory = Object.fromEntries(
      [...cards.entries()].filter(([id]) => bucketOf(id) === BUCKET),
    );
    // Equal content alone would also pass after a fresh encoding; the fragments checked next, with
    // "state" first, survive only a patch.
    expect(parsedCards(written)).toEqual(inMemory);
    for (const id of untouched) {
      const fragment = storedFragment(id, cards.get(id) as StoredCard);
      expect(text).toContain(fragment);
      expect(written).toContain(fragment);
    }
  });

  it("removes the record with its last card, and drops cards whose word is gone", () => {
    const { cards } = loaded([
      [a, cardDue(1)],
      [b, cardDue(2)],
    ]);
    // The filter drops the card from memory as well as from the text, which the next line relies
    // on.
    expect(parsedCards(cards.textFor(KEY, (id) => id !== a))).toEqual({ [b]: cardDue(2) });
    expect(cards.has(a)).toBe(false);
    cards.set(b, undefined);
    expect(cards.textFor(KEY, null)).toBeUndefined();
  });

  it("encodes afresh a card whose stored form it cannot cut out: a nested value", () => {
    const cards = new ReviewCards(
      () => undefined,
      () => undefined,
    );
    // Another build's card with a field of its own, an object.
    const nested = JSON.stringify({ ...cardDue(1), extra: { note: "}" } });
    const text = `{"version":1,"cards":{${JSON.stringify(a)}:${nested},${storedFragment(b, cardDue(2))}}}`;
    cards.accept(KEY, JSON.parse(text), text);
    // The first closing brace after the key is the one inside the note, so the piece cut there
    // does not parse. The patch gives up and the whole bucket is encoded, which also puts the
    // fields of `b` in the usual order.
    cards.set(a, cardDue(3));
    expect(cards.textFor(KEY, null)).toBe(
      encodeRecord({ cards: { [a]: cardDue(3), [b]: cardDue(2) } }),
    );
  });

  it("agrees with the cards in memory over many random changes and writes", () => {
    const random = new FakeRandom(11).newGenerator();
    const pool = [...idsIn("r", 40), ...tricky];
    // Only 20 of the 45 ids are stored at first, so later steps add cards as well as change and
    // drop them.
    const { cards } = loaded(pool.slice(0, 20).map((id) => [id, cardDue(0)]));
    for (let step = 0; step < 600; step++) {
      const id = pool[random.nextInt(pool.length)] as string;
      cards.set(id, random.nextInt(3) === 0 ? undefined : cardDue(step));
      // About one step in four writes, so several changes can wait for one write, and each write
      // patches the text left by the last.
      if (random.nextInt(4) === 0) {
        const inMemory = Object.fromEntries(cards.entries());
        const written = cards.textFor(KEY, null);
        // When every card has been dropped the record goes too, so the text is undefined rather
        // than an empty object.
        expect(parsedCards(written)).toEqual(Object.keys(inMemory).length ? inMemory : undefined);
      }
    }
  });
});

describe("ReviewCards.encodeInSlices", () => {
  /** Cards set anew, as a restore sets them: no bucket has a kept text to patch. */
  function restored(ids: string[]) {
    const cards = new ReviewCards(
      () => undefined,
      () => undefined,
    );
    // Cards set without `accept` leave the bucket with no text, which is what makes
    // `encodeInSlices` take it up.
    for (const [index, id] of ids.entries()) cards.set(id, cardDue(index));
    return cards;
  }

  it("gives each bucket the very text the one-go encoding gives, index-like ids first", async () => {
    // Index-like ids ("12", not "012" or "4294967295") come first in an object, by number.
    const ids = [
      ...idsIn("w", 300),
      ...idsIn("", 30).reverse(),
      ...idsIn("0", 5),
      ...idsIn("4294967295", 1),
      ...idsIn("__proto__", 1),
      ...idsIn('q"\\', 3),
    ];
    const oneGo = restored(ids).textFor(KEY, null);
    const sliced = restored(ids);
    let pauses = 0;
    await sliced.encodeInSlices(async () => {
      pauses++;
    });
    // The 340 cards give two pauses: one after the 250th card, one after the bucket's text is
    // stored.
    expect(pauses).toBeGreaterThan(1);
    // Taken as kept: the same text, and a later change patches it.
    expect(sliced.textFor(KEY, null)).toBe(oneGo);
    const [first] = ids as [string];
    sliced.set(first, cardDue(99));
    expect(parsedCards(sliced.textFor(KEY, null))?.[first]).toEqual(cardDue(99));
  });

  it("leaves a bucket whose cards change during its pauses to the one-go encoding", async () => {
    const ids = idsIn("w", 600);
    const cards = restored(ids);
    const [first] = ids as [string];
    let changed = false;
    // The first pause comes after 250 of the 600 cards, when the old form of `first` is already
    // encoded. The change makes that work stale, so no text is kept and `textFor` encodes the
    // bucket from memory.
    await cards.encodeInSlices(async () => {
      if (changed) return;
      changed = true;
      cards.set(first, cardDue(77));
    });
    expect(parsedCards(cards.textFor(KEY, null))?.[first]).toEqual(cardDue(77));
    // The full count shows that giving up the sliced text lost no card.
    expect(Object.keys(parsedCards(cards.textFor(KEY, null)) ?? {})).toHaveLength(600);
  });
});
