/*
 * Runs the progress screen as a whole against a fake platform: words, cards and met days are
 * stored, the app is rendered, and the test opens the screen and reads what it shows. The stored
 * data is laid out relative to the fake clock, so each expected number can be worked out from the
 * offsets. It covers the streak counts, the calendar's label, the forecast with its scale and
 * table, and the way to the goal dialog.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MET_KEY } from "../../daily/dailyState";
import { localDayAfter, startOfLocalDay } from "../../lib/calendarDays";
import { gradeCard } from "../../models/scheduler";
import { bucketOf, cardsKey } from "../../storage/reviewStorage";
import { SAVED_WORDS_KEY } from "../../storage/storageService";
import { renderApp, resetApp } from "../../testing/renderApp";

const HOUR = 3_600_000;

describe("İlerleme: the days behind and ahead", () => {
  it("shows met, forgiven and missed days, the longest streak, and the cards due ahead", async () => {
    const fake = resetApp();
    // Each due time, met day and expected date below is counted from this one reading.
    const now = fake.clock.now();
    // Due: one overdue, two tomorrow evening, one in 29 days, one after the 30 days shown.
    const dues = [
      now - 50 * HOUR,
      startOfLocalDay(now, 1) + 20 * HOUR,
      startOfLocalDay(now, 1) + 21 * HOUR,
      startOfLocalDay(now, 29) + HOUR,
      startOfLocalDay(now, 31),
    ];
    // `isLearned` must be true: the summary skips other words before it looks at their cards, and
    // the forecast would stay empty.
    const words = dues.map((_, n) => ({
      id: `w${n}`,
      english: `word${n}`,
      turkish: "t",
      isLearned: true,
    }));
    fake.preferences.values.set(SAVED_WORDS_KEY, JSON.stringify(words));
    // Cards are stored by bucket, and two words may share one. They are gathered here first, so
    // that a bucket is written once with all its cards.
    const buckets = new Map<string, Record<string, unknown>>();
    // Spreading what the bucket already holds keeps an earlier word's card when a later one lands
    // in the same bucket. The card comes from a real grading 60 hours ago, with its due time then
    // replaced by the one under test.
    dues.forEach((due, n) => {
      const key = cardsKey(bucketOf(`w${n}`));
      buckets.set(key, {
        ...buckets.get(key),
        [`w${n}`]: { ...gradeCard(null, now - 60 * HOUR, "good"), due },
      });
    });
    for (const [key, cards] of buckets)
      fake.preferences.values.set(key, JSON.stringify({ version: 1, cards }));
    // Met five days running, one missed (forgiven), two met, then two missed: the streak ended.
    const met = [12, 11, 10, 9, 8, 6, 5].map((back) => localDayAfter(now, -back));
    // Counting days back: 12 to 8 are met, 7 is forgiven, 6 and 5 are met, 4 to 1 are missed. That
    // gives 7 met, 1 forgiven and 4 missed; today, not met yet, is not counted as missed. The
    // longest streak is 5 + 2 = 7, as the forgiven day joins the two runs without adding to them.
    fake.preferences.values.set(MET_KEY, JSON.stringify({ version: 1, days: met }));

    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "İlerleme" }));
    // Finds a count by its label: the `dt` with that text, then the `dd` right after it. An
    // unknown label gives undefined, which fails the comparison.
    const count = (label: string) =>
      screen.getAllByRole("term").find((term) => term.textContent === label)?.nextElementSibling
        ?.textContent;
    expect(count("Seri")).toBe("0 gün");
    expect(screen.getByText("En uzun seri: 7 gün")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: /^Son 12 haftada/ }).getAttribute("aria-label")).toBe(
      "Son 12 haftada 7 gün hedef tamam, 1 gün dondurma, 4 gün kaçırıldı.",
    );

    // The overdue card counts as today's, so today has 1, tomorrow 2 and the day 29 ahead 1: 4 in
    // all. The card 31 days ahead lies outside the 30 days, which are the offsets 0 to 29. The
    // scale's text "210" further down is its ticks 2, 1 and 0 run together.
    const forecast = screen.getByRole("figure", { name: "Önümüzdeki 30 gün" });
    expect(within(forecast).getByRole("img")).toHaveAccessibleName(
      "Önümüzdeki 30 günde 4 tekrar; bugün 1.",
    );
    // The scale is labelled: the busiest day's count at the top.
    expect(forecast.querySelector(".chart-scale")?.textContent).toBe("210");
    await user.click(within(forecast).getByText("Tabloyu göster"));
    const short = (offset: number) => {
      const day = localDayAfter(now, offset);
      return `${day.slice(8)}.${day.slice(5, 7)}`;
    };
    // Text of a row is its cells joined without a space, so the date is followed directly by the
    // count. Just three day rows are expected, since days with nothing due are left out.
    expect(
      within(forecast)
        .getAllByRole("row")
        .map((row) => row.textContent),
    ).toEqual(["GünTekrar", `${short(0)}1`, `${short(1)}2`, `${short(29)}1`]);

    // The goal is set from here too.
    await user.click(screen.getByRole("button", { name: "Hedef" }));
    expect(screen.getByRole("dialog", { name: "Hedef" })).toBeInTheDocument();
  });
});
