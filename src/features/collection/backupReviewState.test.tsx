/*
 * Checks that cards and review log survive a backup and restore, and how damaged ones are treated.
 * The first two tests compare the review state, or the stored card records, before the backup with
 * those after a restore into a reset app. The others build the bytes by hand or with the encoder
 * and read them with `decodeBackupFile`, where a wrong overall shape refuses the file while single
 * bad cards or entries are dropped and counted. The last one also follows that count to the
 * restore dialog.
 */
import { screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gradeCard } from "../../models/scheduler";
import type { Word } from "../../models/word";
import { pickedFile } from "../../platform/filePicker/fake";
import { resetReviewState, reviewState } from "../../review/reviewState";
import { renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { AllWordsScreen } from "./AllWordsScreen";
import { BackupError, decodeBackupFile, encodeBackup } from "./backup";

// Stands in for the layout that the test DOM does not do.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(72);
});

const fields = [
  { id: "1", english: "apple", turkish: "elma", pronunciation: "", isLearned: true },
  { id: "2", english: "plum", turkish: "erik", pronunciation: "" },
];

/**
 * Seeds the words again with an empty review state, so cards found after a second call can only
 * have come from the restored file.
 */
async function open() {
  const fake = resetApp();
  const words = seedWords(fields);
  resetReviewState();
  const view = await renderPage(<AllWordsScreen />, fake);
  return { ...view, fake, words };
}

describe("the backup's review state", () => {
  it("is saved with the words and comes back with Tümünü değiştir", async () => {
    const { user, fake, words, unmount } = await open();
    reviewState.learn(words[0] as Word);
    // Ten minutes pass, so learning and grading get different times and the round trip has to keep
    // both.
    fake.clock.advance(600_000);
    reviewState.grade(words[0] as Word, "easy", "card");
    // Taken before the backup is made, and used as the expected value for both the file and the
    // restored state.
    const before = reviewState.backup();
    await user.click(screen.getByRole("button", { name: "Yedekle" }));
    await settle();
    const file = fake.fileSaver.saved[0];
    if (!file) throw new Error("nothing saved");
    expect(JSON.parse(new TextDecoder().decode(file.bytes)).reviewState).toEqual(before);
    // The old screen has to go before the next one renders, or its buttons would be found twice.
    unmount();

    const again = await open();
    // Shows that the second app starts without cards, so the final comparison cannot pass on
    // leftovers.
    expect(reviewState.backup()).toEqual({ cards: {}, log: [] });
    again.fake.filePicker.next = pickedFile(file.name, file.bytes);
    await again.user.click(screen.getByRole("button", { name: "Yedekten geri yükle" }));
    await settle();
    await again.user.click(screen.getByRole("button", { name: "Tümünü değiştir" }));
    const confirm = screen.getByRole("dialog", { name: "Tümü değiştirilsin mi?" });
    await again.user.click(within(confirm).getByRole("button", { name: "DEĞİŞTİR" }));
    await settle();
    expect(reviewState.backup()).toEqual(before);
    // Written as any change is.
    expect(
      [...again.fake.preferences.values.keys()].some((key) => key.startsWith("review_cards_")),
    ).toBe(true);
  });

  // Compares stored records and not the state in memory, so the way the cards are spread over the
  // keys has to match too.
  it("restores thousands of cards writing each card record once, as the grades wrote them", async () => {
    const fake = resetApp();
    const many = Array.from({ length: 3000 }, (_, n) => ({
      id: `w${n}`,
      english: `w${n}`,
      turkish: "x",
      isLearned: true,
    }));
    const words = seedWords(many);
    resetReviewState();
    for (const [n, word] of words.entries()) {
      reviewState.learn(word);
      // Every third word is also graded, 1,000 of the 3,000, so the records mix newly learned
      // cards with graded ones.
      if (n % 3 === 0) reviewState.grade(word, "hard", "quiz");
    }
    await settle();
    // Keeps only the cards of each record, keyed by its storage key, so other members of a record
    // do not affect the comparison.
    const cardsOf = (values: Map<string, unknown>) =>
      Object.fromEntries(
        [...values]
          .filter(([key]) => key.startsWith("review_cards_"))
          .map(([key, text]) => [key, JSON.parse(String(text)).cards]),
      );
    const before = cardsOf(fake.preferences.values);
    const file = encodeBackup(words, reviewState.backup());

    const again = resetApp();
    // The app starts without words, so both the words and their cards have to come from the file.
    seedWords([]);
    resetReviewState();
    const { user } = await renderPage(<AllWordsScreen />, again);
    again.filePicker.next = pickedFile("yedek.json", file);
    await user.click(screen.getByRole("button", { name: "Yedekten geri yükle" }));
    await settle();
    await user.click(screen.getByRole("button", { name: "Tümünü değiştir" }));
    await user.click(screen.getByRole("button", { name: "DEĞİŞTİR" }));
    await settle();
    await settle();
    expect(cardsOf(again.preferences.values)).toEqual(before);
    // Counts how often each key was put across all updates; the final values alone would not show
    // a record that was written several times.
    const writes = new Map<string, number>();
    for (const update of again.preferences.updates) {
      for (const [key] of update.put ?? []) writes.set(key, (writes.get(key) ?? 0) + 1);
    }
    const cardWrites = [...writes].filter(([key]) => key.startsWith("review_cards_"));
    // As many keys as before, each with a count of one, rules out both extra records and repeated
    // writes.
    expect(cardWrites.length).toBe(Object.keys(before).length);
    expect(cardWrites.every(([, count]) => count === 1)).toBe(true);
  });

  // JSON.stringify drops an undefined member, so the first row is a file without a review state;
  // it must stay distinct from one that is present but empty.
  it.each([
    ["a backup made before schedules", undefined, undefined],
    ["an empty review state", { cards: {}, log: [] }, { cards: {}, log: [] }],
  ])("reads %s", (_, stored, expected) => {
    const bytes = new TextEncoder().encode(
      JSON.stringify({ format: "quelvio-backup", version: 1, savedWords: [], reviewState: stored }),
    );
    expect(decodeBackupFile(bytes).reviewState).toEqual(expected);
  });

  // Each row breaks the container itself, where there is nothing to pick single cards from, so the
  // whole backup is refused.
  it.each([
    ["cards that are no object", { cards: [], log: [] }],
    ["a log that is no list", { cards: {}, log: {} }],
    ["no review state object", "cards"],
  ])("refuses a backup whose review state has %s", (_, stored) => {
    const bytes = new TextEncoder().encode(
      JSON.stringify({ format: "quelvio-backup", version: 1, savedWords: [], reviewState: stored }),
    );
    expect(() => decodeBackupFile(bytes)).toThrow(BackupError);
    expect(() => decodeBackupFile(bytes)).toThrow("yedekteki tekrar bilgileri okunamadı.");
  });

  it("leaves out and counts cards the scheduler cannot use and entries of impossible times", async () => {
    const now = resetApp().clock.now();
    // A real card from the scheduler is the base, so copies 2 to 5 each fail for the one field
    // changed in them.
    const card = gradeCard(null, now - 86_400_000, "good");
    const entry = { wordId: "1", rating: "good" as const, time: now, source: "card" as const };
    // Of six cards only the first is usable, which gives 5 refused. Of three entries two go: 1e300
    // is far beyond the largest time a Date can hold, and JSON has no way to write NaN as a
    // number.
    const bytes = encodeBackup([], {
      cards: {
        "1": card,
        "2": { ...card, state: 7 },
        "3": { ...card, stability: -1 },
        "4": { ...card, difficulty: 0 },
        "5": { ...card, lastReview: 1e300 },
        "6": { due: "soon" } as never,
      },
      log: [entry, { ...entry, time: 1e300 }, { ...entry, time: Number.NaN }],
    });
    const contents = decodeBackupFile(bytes);
    expect(contents.reviewState).toEqual({ cards: { "1": card }, log: [entry] });
    expect(contents.refused).toEqual({ cards: 5, entries: 2 });

    // The same bytes now go through the screen, to show that the counts reach the user before a
    // restore mode is chosen.
    const { user, fake } = await open();
    fake.filePicker.next = pickedFile("quelvio-yedek.json", bytes);
    await user.click(screen.getByRole("button", { name: "Yedekten geri yükle" }));
    await settle();
    const dialog = screen.getByRole("dialog", { name: "Yedekten geri yükle" });
    expect(dialog).toHaveTextContent(
      "Yedekteki 5 tekrar kartı ve 2 tekrar kaydı okunamadığı için alınmadı.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Ekle" }));
    await settle();
    // Adding to an empty review state leaves exactly the one good card and entry, so nothing
    // refused slips in through the restore.
    expect(reviewState.backup()).toEqual({ cards: { "1": card }, log: [entry] });
  });
});
