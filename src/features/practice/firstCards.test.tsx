import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { gradeCard, type StoredCard } from "../../models/scheduler";
import type { WordFields } from "../../models/word";
import { resetReviewState, reviewState } from "../../review/reviewState";
import { renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { FlashCardScreen } from "./FlashCardScreen";

const MINUTE = 60_000;
const DAY = 86_400_000;
/** More due words than the sitting begins with while the whole order is worked out. */
const DUE = 23;

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A collection whose review order is not at hand when "Tekrar Et" opens: `orderDone` lets the
 * whole order be worked out.
 */
async function openWithoutOrder(inSlices = false) {
  const fake = resetApp();
  const now = fake.clock.now();
  // In collection order the latest due first: the review order turns it round.
  const words: WordFields[] = Array.from({ length: DUE }, (_, n) => ({
    id: `id-w${n}`,
    english: `w${n}`,
    turkish: `w${n}-tr`,
    pronunciation: "",
    isLearned: true,
  }));
  words.push({ id: "id-later", english: "later", turkish: "-", isLearned: true });
  seedWords(words);
  resetReviewState();
  const cards: Record<string, StoredCard> = {};
  for (let n = 0; n < DUE; n++)
    cards[`id-w${n}`] = { ...gradeCard(null, now - DAY, "good"), due: now - (n + 1) * MINUTE };
  cards["id-later"] = { ...gradeCard(null, now, "good"), due: now + 5 * DAY };
  reviewState.restore({ cards, log: [] }, "replace");
  await settle();
  const atHand = vi.spyOn(reviewState, "orderAtHand").mockReturnValue(false);
  // Not at once (a change since the due times were last read): the cards are read in slices.
  if (inSlices) vi.spyOn(reviewState, "firstInOrderAtOnce").mockReturnValue(null);
  let release = () => {};
  const prepared = new Promise<void>((resolve) => {
    release = resolve;
  });
  const prepare = vi.spyOn(reviewState, "prepareOrder").mockReturnValue(prepared);
  const view = await renderPage(<FlashCardScreen mode="review" onLearned={vi.fn()} />, fake);
  const orderDone = async () => {
    atHand.mockRestore();
    prepare.mockRestore();
    release();
    await settle();
  };
  return { ...view, orderDone };
}

const title = () => screen.getByRole("heading", { level: 1 }).textContent;
const shownWord = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);
/** The review order: the longest overdue first. */
const inOrder = Array.from({ length: DUE }, (_, n) => `w${DUE - 1 - n}`);

describe("a review sitting opened before its whole order is worked out", () => {
  it.each([
    ["at once", false],
    ["found in slices", true],
  ])(
    "shows the order's first card (%s) with the whole count, and the rest after the first ones",
    async (_, inSlices) => {
      const { user, orderDone } = await openWithoutOrder(inSlices);
      expect(title()).toBe(`Tekrar Modu (${DUE})`);
      expect(screen.getByText(`Bugün ${DUE} kelime tekrar bekliyor.`)).toBeInTheDocument();
      const seen: string[] = [];
      const gradeShown = async () => {
        seen.push(...shownWord());
        await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
        await user.click(screen.getByRole("button", { name: /^İyi/ }));
        await settle();
      };
      // The first cards graded before the order comes: then the screen waits for it.
      while (screen.queryByRole("button", { name: "ÇEVİR" })) await gradeShown();
      expect(screen.getByText("Kelimeler yükleniyor...")).toBeInTheDocument();
      expect(title()).toBe(`Tekrar Modu (${DUE - seen.length})`);
      expect(seen.length).toBeLessThan(DUE);

      await orderDone();
      while (screen.queryByRole("button", { name: "ÇEVİR" })) await gradeShown();
      // Every due card once, in review order; the later one not among them.
      expect(seen).toEqual(inOrder);
      // The graded cards are not due now either.
      expect(screen.getByText(`Sırası henüz gelmemiş ${DUE + 1} kart var.`)).toBeInTheDocument();
    },
  );

  it("hands over without a change to the card shown", async () => {
    const { orderDone } = await openWithoutOrder();
    const first = shownWord();
    expect(first).toEqual([inOrder[0]]);
    await orderDone();
    expect(shownWord()).toEqual(first);
    expect(title()).toBe(`Tekrar Modu (${DUE})`);
  });
});
