/*
 * Two journeys check that a review still works when the device's clock reads earlier than the
 * word's last review. Both start from learnedThenSetBack, which learns a word and then moves the
 * fake clock back, and render one screen on that same fake platform. The answers are given by
 * clicking; the outcome is read from the screen and from the review log, whose entry must carry
 * the set-back time.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FlashCardScreen } from "../features/practice/FlashCardScreen";
import { QuizScreen } from "../features/quiz/QuizScreen";
import type { Word } from "../models/word";
import { installPlatform } from "../platform/platform";
import { scriptedRandom } from "../platform/random/fake";
import { resetReviewState, reviewState } from "../review/reviewState";
import { advance, renderPage, resetApp, seedWords } from "../testing/renderApp";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** "apple" learned now; then the device's clock goes back by `back`. */
function learnedThenSetBack(back: number) {
  const fake = resetApp();
  // The quiz asks "apple" first: its draw, the distractors', then the shuffle's.
  fake.random = scriptedRandom([0, 1, 2, 3, 0, 0, 0]);
  installPlatform(fake);
  const words = seedWords([
    { id: "1", english: "apple", turkish: "elma", pronunciation: "", isLearned: true },
    { id: "2", english: "pear", turkish: "armut", pronunciation: "" },
    { id: "3", english: "quince", turkish: "ayva", pronunciation: "" },
    { id: "4", english: "cherry", turkish: "kiraz", pronunciation: "" },
  ]);
  resetReviewState();
  const apple = words[0] as Word;
  reviewState.learn(apple);
  // The fake clock stands still after the learn, so this equals the card's lastReview. Read after
  // setNow, it would be off by `back`.
  const learnedAt = fake.clock.now();
  fake.clock.setNow(learnedAt - back);
  return { fake, apple, learnedAt };
}

/**
 * Narrowed to one source, so a test can demand exactly one entry, and to three fields, so whatever
 * else an entry holds doesn't matter to toEqual.
 */
const graded = (source: string) =>
  reviewState
    .backup()
    .log.filter((entry) => entry.source === source)
    .map(({ wordId, rating, time }) => ({ wordId, rating, time }));

describe("a clock set back before a word's last review", () => {
  it.each([
    ["a day", DAY],
    ["an hour", HOUR],
  ])("a review card set back %s turns, grades and logs the real time", async (_, back) => {
    const { fake, apple, learnedAt } = learnedThenSetBack(back);
    const { user } = await renderPage(<FlashCardScreen mode="review" onLearned={vi.fn()} />, fake);
    // Due only after its last review, it is not due at the set-back time: reached early.
    await user.click(screen.getByRole("button", { name: "Erken tekrar" }));
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: /^İyi/ }));
    await advance(fake, 0);
    expect(screen.getByText(/^İyi: apple, /)).toBeInTheDocument();
    // With `back` an hour, the entry's time is learnedAt - 3_600_000: the log follows the clock,
    // while the card keeps the later time as its last review.
    expect(graded("card")).toEqual([{ wordId: "1", rating: "good", time: learnedAt - back }]);
    // Graded as at the last review: no time had passed.
    expect(reviewState.cardOf(apple)?.lastReview).toBe(learnedAt);
  });

  it("a quiz answer about that word is judged and recorded", async () => {
    const { fake, learnedAt } = learnedThenSetBack(DAY);
    const { user } = await renderPage(<QuizScreen isMultipleChoice />, fake);
    await user.click(screen.getByRole("button", { name: "elma" }));
    expect(screen.getByText("✅ DOĞRU!")).toBeInTheDocument();
    expect(graded("quiz")).toEqual([{ wordId: "1", rating: "good", time: learnedAt - DAY }]);
  });
});
