import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { Word, WordFields } from "../../models/word";
import { resetReviewState, reviewState } from "../../review/reviewState";
import { DRAW_WAIT_LIMIT_MS, WRITE_TIME_LIMIT_MS } from "../../storage/recordWriter";
import type { FakePlatform } from "../../testing/fakePlatform";
import { advance, renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { FlashCardScreen, type WordListMode } from "./FlashCardScreen";

const MINUTE = 60_000;
const DAY = 86_400_000;

function entry(english: string, isLearned: boolean): WordFields {
  return { id: `id-${english}`, english, turkish: `${english}-tr`, pronunciation: "", isLearned };
}

async function open(
  mode: WordListMode,
  words: WordFields[],
  prepare?: (seeded: Word[], fake: FakePlatform) => void,
) {
  const fake = resetApp();
  const seeded = seedWords(words);
  resetReviewState();
  prepare?.(seeded, fake);
  const view = await renderPage(<FlashCardScreen mode={mode} onLearned={vi.fn()} />, fake);
  return { ...view, seeded };
}

const shownWords = () => screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
const gradeButtons = () =>
  within(screen.getByRole("group", { name: "Ne kadar iyi hatırladın?" }))
    .getAllByRole("button")
    .map((button) => button.textContent);

describe("grading review cards", () => {
  it("starts a word's schedule when it is learned, rated Good", async () => {
    const { user, seeded, fake } = await open("learn", [entry("apple", false)]);
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }));
    const card = reviewState.cardOf(seeded[0] as Word);
    expect(card?.due).toBe(fake.clock.now() + 10 * MINUTE);
    expect(reviewState.backup().log).toEqual([
      { wordId: "id-apple", rating: "good", time: fake.clock.now(), source: "learn" },
    ]);
  });

  it("shows the four grades with their waits once turned, and none before", async () => {
    const { user } = await open("review", [entry("apple", true)]);
    expect(screen.queryByRole("group", { name: "Ne kadar iyi hatırladın?" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    // A word learned before schedules existed is graded as new.
    expect(gradeButtons()).toEqual(["Unuttum1 dk", "Zor6 dk", "İyi10 dk", "Kolay6 g"]);
  });

  it("grades, logs, says so with Geri al, and takes the grade back", async () => {
    const { user, seeded, fake } = await open("review", [entry("apple", true)]);
    const word = seeded[0] as Word;
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: /^Kolay/ }));
    expect(reviewState.cardOf(word)?.due).toBeGreaterThan(fake.clock.now() + DAY);
    expect(screen.getByText("Kolay: apple, 6 g sonra.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Geri al" }));
    expect(reviewState.cardOf(word)).toBeUndefined();
    expect(reviewState.backup().log).toEqual([]);
    expect(screen.queryByRole("button", { name: "Geri al" })).toBeNull();
  });

  it("says so once the grade's write has ended, not while it hangs", async () => {
    const { user, fake } = await open("review", [entry("apple", true), entry("pear", true)]);
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    fake.preferences.failingWrites = ["hang"];
    await user.click(screen.getByRole("button", { name: /^İyi/ }));
    expect(screen.queryByText(/^İyi: apple/)).toBeNull();
    await advance(fake, DRAW_WAIT_LIMIT_MS);
    expect(screen.queryByText(/^İyi: apple/)).toBeNull();
    // Given up on after the write's limit (the app's red bar then comes first).
    await advance(fake, WRITE_TIME_LIMIT_MS);
    expect(screen.getByText("İyi: apple, 10 dk sonra.")).toBeInTheDocument();
  });

  it("grades a card once when a second grade comes before it has turned", async () => {
    const { user, fake } = await open("review", [entry("apple", true), entry("pear", true)]);
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    fake.preferences.failingWrites = ["hang"];
    await user.click(screen.getByRole("button", { name: /^İyi/ }));
    await user.click(screen.getByRole("button", { name: /^Unuttum/ }));
    await user.keyboard("4");
    await advance(fake, DRAW_WAIT_LIMIT_MS);
    expect(reviewState.backup().log.map((entry) => [entry.wordId, entry.rating])).toEqual([
      ["id-apple", "good"],
    ]);
    await advance(fake, WRITE_TIME_LIMIT_MS);
    expect(screen.getByText("İyi: apple, 10 dk sonra.")).toBeInTheDocument();
  });

  it("leaves the Geri al bar at the first tap after ten seconds", async () => {
    const { user, fake } = await open("review", [entry("apple", true)]);
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: /^İyi/ }));
    await advance(fake, 9999);
    expect(screen.getByRole("button", { name: "Geri al" })).toBeInTheDocument();
    await advance(fake, 1);
    expect(screen.getByRole("button", { name: "Geri al" })).toBeInTheDocument();
    fireEvent.pointerDown(screen.getByRole("heading", { level: 1 }));
    await settle();
    expect(screen.queryByRole("button", { name: "Geri al" })).toBeNull();
  });

  it.each([
    ["1", "again"],
    ["2", "hard"],
    ["3", "good"],
    ["4", "easy"],
  ])("turns with Space and grades with key %s", async (key, rating) => {
    const { seeded } = await open("review", [entry("apple", true)]);
    fireEvent.keyDown(document.body, { key: " " });
    expect(screen.queryByRole("button", { name: "ÇEVİR" })).toBeNull();
    fireEvent.keyDown(document.body, { key });
    await settle();
    expect(reviewState.backup().log.map((item) => [item.wordId, item.rating])).toEqual([
      [(seeded[0] as Word).id, rating],
    ]);
  });

  it("turns with Enter, but leaves Enter on a focused button to the button", async () => {
    const { fake } = await open("review", [entry("apple", true)]);
    const listen = screen.getByRole("button", { name: "Dinle" });
    listen.focus();
    fireEvent.keyDown(listen, { key: "Enter" });
    expect(screen.getByRole("button", { name: "ÇEVİR" })).toBeInTheDocument();
    fireEvent.keyDown(document.body, { key: "Enter" });
    expect(screen.queryByRole("button", { name: "ÇEVİR" })).toBeNull();
    expect(fake.preferences.updates).toEqual([]);
  });

  it("takes no grade from a key before the card is turned", async () => {
    await open("review", [entry("apple", true)]);
    fireEvent.keyDown(document.body, { key: "3" });
    expect(reviewState.backup().log).toEqual([]);
  });

  it.each([
    // Learned a day ago, plum a minute before pear: both are due now, plum the longest; apple
    // was learned just now and is not due.
    ["two due", ["plum", "pear"], "Bugün 2 kelime tekrar bekliyor.", ["plum", "pear"]],
    // Learned before schedules existed: due for a first review, in collection order.
    ["none scheduled", null, "Bugün 3 kelime tekrar bekliyor.", ["apple", "pear", "plum"]],
  ])("orders the cards due and says how many: %s", async (_, dueFirst, line, order) => {
    const { user } = await open(
      "review",
      [entry("apple", true), entry("pear", true), entry("plum", true)],
      (seeded, fake) => {
        if (!dueFirst) return;
        const now = fake.clock.now();
        dueFirst.forEach((english, index) => {
          fake.clock.setNow(now - DAY + index * MINUTE);
          reviewState.learn(seeded.find((item) => item.english === english) as Word);
        });
        fake.clock.setNow(now);
        reviewState.learn(seeded[0] as Word);
      },
    );
    expect(screen.getByText(line)).toBeInTheDocument();
    const seen: Array<string | null | undefined> = [];
    for (const _word of order) {
      seen.push(shownWords()[0]);
      await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
      await user.click(screen.getByRole("button", { name: /^Kolay/ }));
    }
    expect(seen).toEqual(order);
    // No card not due is shown without asking.
    expect(screen.queryByRole("region", { name: "Kartlar" })).toBeNull();
  });
});

describe("the waits on the grade buttons", () => {
  it("follow a card read after the turn, and stay as they were once graded", async () => {
    const { user, seeded } = await open("review", [entry("apple", true), entry("pear", true)]);
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    const asNew = gradeButtons();
    const apple = seeded[0] as Word;
    // A card that arrives after the turn (as from a load that ended late) is shown.
    reviewState.learn(apple);
    reviewState.grade(apple, "easy", "card");
    await settle();
    const withCard = gradeButtons();
    expect(withCard).not.toEqual(asNew);
    await user.click(screen.getByRole("button", { name: /^İyi/ }));
    // The grade applied is the one the button showed, and its message says the same wait.
    const shownWait = (withCard[2] ?? "").replace("İyi", "");
    expect(screen.getByText(`İyi: apple, ${shownWait} sonra.`)).toBeInTheDocument();
  });
});
