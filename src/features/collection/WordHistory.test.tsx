/*
 * Checks the review history on a word's page against the real review state under a fake clock. The
 * first test grades a word at set times, then compares the replayed waits with the card's due time
 * and the table with both. The second covers a word with no grades at all.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { longDate } from "../../lib/calendarDays";
import { formatWait } from "../../models/scheduler";
import { setLearnedWithSchedule } from "../../review/learning";
import { resetReviewState, reviewState } from "../../review/reviewState";
import { renderPage, resetApp, seedWords } from "../../testing/renderApp";
import { historyRows } from "./WordHistory";
import { WordPage } from "./WordPage";

const MINUTE = 60_000;
const DAY = 86_400_000;

describe("a word's review history", () => {
  it("lists each grade with the wait it gave, newest first, and the next review's date", async () => {
    const fake = resetApp();
    // Month 0 is January. The steps below go from 3 January 09:05 to 09:15, then to 6 January
    // 09:15 and 09:25: the four times the table must list.
    fake.clock.setNow(new Date(2027, 0, 3, 9, 5).getTime());
    const [word] = seedWords([{ id: "1", english: "lantern", turkish: "fener" }]);
    if (!word) throw new Error("no word");
    resetReviewState();
    setLearnedWithSchedule(word, true);
    fake.clock.setNow(fake.clock.now() + 10 * MINUTE);
    reviewState.grade(word, "good", "card");
    fake.clock.setNow(fake.clock.now() + 3 * DAY);
    reviewState.grade(word, "again", "quiz");
    fake.clock.setNow(fake.clock.now() + 10 * MINUTE);
    reviewState.grade(word, "easy", "card");

    const rows = historyRows(reviewState.logOfWord(word.id));
    // Replayed in order, the grades give the very schedule review state keeps.
    const last = rows.at(-1);
    expect(last && last.entry.time + last.wait).toBe(reviewState.cardOf(word)?.due);

    await renderPage(<WordPage word={word} />, fake);
    const due = reviewState.cardOf(word)?.due ?? 0;
    expect(
      screen.getByText(`Sonraki tekrar: ${longDate(due, fake.clock.now())}`),
    ).toBeInTheDocument();
    const table = screen.getByRole("table");
    const texts = within(table)
      .getAllByRole("row")
      .map((row) => row.textContent);
    // `rows` runs oldest first and the table newest first, so the second grade line takes its wait
    // from `rows[2]` and the third from `rows[1]`. The newest wait is checked against the card's
    // own due time instead.
    expect(texts).toEqual([
      "TarihNotSonraki",
      `6 Ocak 09:25Kolay${formatWait(due - fake.clock.now())} sonra`,
      `6 Ocak 09:15Unuttum (sınav)${formatWait(rows[2]?.wait ?? 0)} sonra`,
      `3 Ocak 09:15İyi${formatWait(rows[1]?.wait ?? 0)} sonra`,
      "3 Ocak 09:05Öğrenildi10 dk sonra",
    ]);
  });

  it("says so for a word never reviewed, with no next date", async () => {
    const fake = resetApp();
    const [word] = seedWords([{ id: "1", english: "lantern", turkish: "fener" }]);
    if (!word) throw new Error("no word");
    await renderPage(<WordPage word={word} />, fake);
    expect(screen.getByText("Henüz tekrar yok.")).toBeInTheDocument();
    expect(screen.queryByText(/^Sonraki tekrar/)).toBeNull();
  });
});
