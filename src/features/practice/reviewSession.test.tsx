/*
 * Renders the flash-card screen in review mode on a fake platform and drives it as a learner
 * would, finding buttons, headings and status texts by their Turkish wording. The first group
 * checks that the wait printed on a grade button is the one stored when that button is pressed,
 * however long the learner hesitates. The second plays whole sittings: forgotten cards that
 * return, the countdown to the next card, the closing tally and the early review. Card histories
 * come from the real `gradeCard`, and time moves through `advance`, so the dues follow the fake
 * clock.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { formatWait, gradeCard, RATINGS, type StoredCard } from "../../models/scheduler";
import type { Word, WordFields } from "../../models/word";
import { resetReviewState, reviewState } from "../../review/reviewState";
import type { FakePlatform } from "../../testing/fakePlatform";
import { advance, renderPage, resetApp, seedWords } from "../../testing/renderApp";
import { FlashCardScreen } from "./FlashCardScreen";
import { GRADE_LABELS } from "./GradeButtons";

const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * The word is marked learned because a review sitting is made from learned words. Its id is the
 * English word behind `id-`, so the keys given to `restoreCards` must have that form, as
 * `id-apple` for apple.
 */
function entry(english: string): WordFields {
  return {
    id: `id-${english}`,
    english,
    turkish: `${english}-tr`,
    pronunciation: "",
    isLearned: true,
  };
}

/** Cards of a learner's history, ending `endAgo` before now. */
const HISTORIES: Record<string, (now: number, id: string) => StoredCard | null> = {
  "never reviewed": () => null,
  "learned a day ago": (now, id) => gradeCard(null, now - DAY, "good", id),
  "reviewed three times": (now, id) => {
    // Each grade builds on the card the one before returned, so the times must run forward: 40,
    // 39, then 30 days ago. The id is passed only with the first grade, where there is no card
    // yet.
    const learned = gradeCard(null, now - 40 * DAY, "good", id);
    return gradeCard(gradeCard(learned, now - 39 * DAY, "good"), now - 30 * DAY, "good");
  },
  "forgotten once": (now, id) => {
    // The lapse comes after a long gap: good 60 and 59 days ago, easy at 50, again at 20, then
    // hard at 19, which leaves a card with both successes and a failure behind it.
    const learned = gradeCard(null, now - 60 * DAY, "good", id);
    const seasoned = gradeCard(gradeCard(learned, now - 59 * DAY, "good"), now - 50 * DAY, "easy");
    return gradeCard(gradeCard(seasoned, now - 20 * DAY, "again"), now - 19 * DAY, "hard");
  },
};

/**
 * The order matters: the words are seeded and the review state reset before `cards` fills it, and
 * the screen is rendered last, so that its first render already finds the cards in place.
 */
async function open(words: WordFields[], cards: (fake: FakePlatform, seeded: Word[]) => void) {
  const fake = resetApp();
  const seeded = seedWords(words);
  resetReviewState();
  cards(fake, seeded);
  const view = await renderPage(<FlashCardScreen mode="review" onLearned={vi.fn()} />, fake);
  return { ...view, fake, seeded };
}

/** Gives the cards, each due at the latest at `dueBy` so that the sitting shows it. */
function restoreCards(
  entries: Record<string, StoredCard | null>,
  dueBy = Number.POSITIVE_INFINITY,
) {
  const cards: Record<string, StoredCard> = {};
  for (const [id, card] of Object.entries(entries)) {
    // An entry of null is left out, which makes its word one without a card. The minimum only ever
    // pulls a due time earlier: a card due in 20 days with `dueBy` now becomes due now, one
    // overdue since yesterday keeps its date, and the default of infinity changes nothing.
    if (card) cards[id] = { ...card, due: Math.min(card.due, dueBy) };
  }
  reviewState.restore({ cards, log: [] }, "replace");
}

/**
 * Pairs each button with a rating by position, so the buttons must stand in the order of
 * `RATINGS`. `getByRole` throws when the group is not on screen, which is why the card is turned
 * before each call.
 */
const waits = () =>
  Object.fromEntries(
    within(screen.getByRole("group", { name: "Ne kadar iyi hatırladın?" }))
      .getAllByRole("button")
      .map((button, index) => [
        RATINGS[index],
        button.querySelector(".grade-buttons__wait")?.textContent,
      ]),
  );

/**
 * The query form gives an empty list rather than throwing when no such heading is there, so the
 * result can be compared whole.
 */
const cardShown = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("one computation per card turn", () => {
  // Pairs every history with every rating, so a rating is tried on a new card, a young one, a
  // well-known one and one that was forgotten.
  const cases = Object.keys(HISTORIES).flatMap((history) =>
    RATINGS.map((rating) => [history, rating] as const),
  );

  it.each(cases)(
    "%s, graded %s: the stored due is the wait the button showed",
    async (history, rating) => {
      // With `dueBy` set to now the card is in the queue from the start, whatever its history
      // gave. The history without a card needs no such help: words with no card are queued after
      // the due ones.
      const { user, fake, seeded } = await open([entry("eager")], (fake) =>
        restoreCards(
          { "id-eager": HISTORIES[history]?.(fake.clock.now(), "id-eager") ?? null },
          fake.clock.now(),
        ),
      );
      await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
      // The wait is read before the grade is given, because the graded card then leaves the queue.
      const shown = waits()[rating];
      // The stored due is measured from the turn, not from the tap. A due worked out afresh at the
      // tap would lie 20 seconds further on than the one behind the label.
      const turnedAt = fake.clock.now();
      // The tap comes a little later than the turn.
      await advance(fake, 20_000);
      // The pattern is anchored at the start only, since the button holds its wait as well as its
      // label.
      await user.click(
        screen.getByRole("button", { name: new RegExp(`^${GRADE_LABELS[rating]}`) }),
      );
      const due = reviewState.cardOf(seeded[0] as Word)?.due ?? 0;
      expect(formatWait(due - turnedAt)).toBe(shown);
      expect(screen.getByRole("status")).toHaveTextContent(
        `${GRADE_LABELS[rating]}: eager, ${shown} sonra.`,
      );
    },
  );

  it("shows the same four waits, and gives the same due, each time the card is turned again", async () => {
    const { user, fake, seeded } = await open([entry("eager")], (fake) =>
      restoreCards(
        { "id-eager": HISTORIES["reviewed three times"]?.(fake.clock.now(), "id-eager") ?? null },
        fake.clock.now(),
      ),
    );
    // Each due is kept as a distance from its own turn, which makes rounds that happen minutes
    // apart comparable.
    const seen: Array<[Record<string, unknown>, number]> = [];
    for (let round = 0; round < 4; round++) {
      await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
      const turnedAt = fake.clock.now();
      const shown = waits();
      await user.click(screen.getByRole("button", { name: /^Kolay/ }));
      // Weeks away: a wait the scheduler fuzzes, so the same card must draw the same fuzz.
      const due = (reviewState.cardOf(seeded[0] as Word)?.due ?? 0) - turnedAt;
      expect(due).toBeGreaterThan(7 * DAY);
      seen.push([shown, due]);
      // Undo brings the same card back, and the three minutes after it make the next turn happen
      // at another time. The waits and the distance to the due must not move with it.
      await user.click(screen.getByRole("button", { name: "Geri al" }));
      await advance(fake, 3 * MINUTE);
    }
    // The comparison is exact to the millisecond, so a fuzz drawn anew in any round would show
    // here even where the rounded labels agree.
    expect(seen).toEqual([seen[0], seen[0], seen[0], seen[0]]);
  });
});

describe("a review sitting", () => {
  /** apple and pear due since yesterday (apple the longer), plum not due for days. */
  function dueTwo(fake: FakePlatform) {
    const now = fake.clock.now();
    // No `dueBy` is given, so the dues stay as they are. Plum's is set by hand to five days, far
    // past `SESSION_HORIZON_MS`, so it neither enters the queue nor waits to join it.
    restoreCards({
      "id-apple": gradeCard(null, now - DAY - MINUTE, "good", "id-apple"),
      "id-pear": gradeCard(null, now - DAY, "good", "id-pear"),
      "id-plum": { ...gradeCard(null, now, "good", "id-plum"), due: now + 5 * DAY },
    });
  }

  it("brings an Unuttum card back when due, after the cards due before it, never saying none is due", async () => {
    const { user, fake } = await open([entry("apple"), entry("pear"), entry("plum")], dueTwo);
    expect(cardShown()).toEqual(["apple"]);
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: /^Unuttum/ }));
    // The wait is taken from the status text instead of being fixed here. If the text does not
    // match, `Number(undefined)` is NaN and the next check fails.
    const wait = Number(
      /Unuttum: apple, (\d+) dk sonra\./.exec(screen.getByRole("status").textContent ?? "")?.[1],
    );
    expect(wait).toBeGreaterThan(0);
    // apple falls due again while pear is still there: pear comes first all the same.
    await advance(fake, wait * MINUTE);
    expect(cardShown()).toEqual(["pear"]);
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: /^İyi/ }));
    expect(cardShown()).toEqual(["apple"]);
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: /^Unuttum/ }));

    // Nothing due now, apple waits: the screen counts down to it.
    const next = /(\d+) dk sonra\./.exec(screen.getByRole("status").textContent ?? "")?.[1];
    // The queue is empty but apple waits within the horizon, so the heading must name the same
    // number of minutes as the status did.
    expect(
      screen.getByRole("heading", { name: `Sıradaki kart ${next} dk sonra` }),
    ).toBeInTheDocument();
    expect(screen.queryByText(/tekrar edilecek kelime yok/)).toBeNull();
    expect(cardShown()).not.toContain("plum");
    // Stops one minute short of the due time: a wait of 10 advances by 9, a wait of 1 by 0. Either
    // way the countdown must read 1.
    await advance(fake, (Number(next) - 1) * MINUTE);
    expect(screen.getByRole("heading", { name: "Sıradaki kart 1 dk sonra" })).toBeInTheDocument();
    expect(screen.queryByText(/tekrar edilecek kelime yok/)).toBeNull();
    // No click happens here: the passing minute alone must bring apple back, with its face not yet
    // turned.
    await advance(fake, MINUTE);
    expect(cardShown()).toEqual(["apple"]);
    expect(screen.getByRole("button", { name: "ÇEVİR" })).toBeInTheDocument();
  });

  it("ends with the sitting's grades, undo included, and offers Erken tekrar for the rest", async () => {
    const { user } = await open([entry("apple"), entry("pear"), entry("plum")], dueTwo);
    // Apple is longer overdue and comes first, so it gets Kolay and pear gets İyi.
    for (const rating of [/^Kolay/, /^İyi/]) {
      await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
      await user.click(screen.getByRole("button", { name: rating }));
    }
    // Both are days away now: nothing waits. The keyboard is on the news, not lost.
    expect(
      screen.getByRole("heading", { name: "Sırası gelen kartların hepsi tekrar edildi. 🎉" }),
    ).toHaveFocus();
    // Reads every list item on the screen, so the exact comparisons also require that no other
    // list is shown.
    const grades = () => screen.getAllByRole("listitem").map((item) => item.textContent);
    expect(screen.getByText("Bu oturumda tekrar edilen kart: 2")).toBeInTheDocument();
    expect(grades()).toEqual(["Unuttum: 0", "Zor: 0", "İyi: 1", "Kolay: 1"]);

    // Undo takes back the last grade, pear's İyi. Graded Unuttum instead, pear moves from one
    // count to the other while apple's Kolay stays.
    await user.click(screen.getByRole("button", { name: "Geri al" }));
    expect(cardShown()).toEqual(["pear"]);
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: /^Unuttum/ }));
    expect(screen.getByRole("heading", { name: "Sıradaki kart 1 dk sonra" })).toBeInTheDocument();
    expect(grades()).toEqual(["Unuttum: 1", "Zor: 0", "İyi: 0", "Kolay: 1"]);

    // Three learned words less an empty queue: apple and plum are days away, and pear counts too
    // although it waits only a minute.
    expect(screen.getByText("Sırası henüz gelmemiş 3 kart var.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Erken tekrar" }));
    expect(screen.getByText("Erken tekrar: 3 kart")).toBeInTheDocument();
    expect(cardShown()).toHaveLength(1);
  });
});
