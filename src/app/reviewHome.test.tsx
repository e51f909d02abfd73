import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MET_KEY } from "../daily/dailyState";
import { badgeText } from "../features/home/DashboardScreen";
import { gradeCard } from "../models/scheduler";
import { reviewState } from "../review/reviewState";
import { bucketOf, cardsKey, dayOf, logKey } from "../storage/reviewStorage";
import { SAVED_WORDS_KEY } from "../storage/storageService";
import type { FakePlatform } from "../testing/fakePlatform";
import { renderApp, resetApp } from "../testing/renderApp";

const DAY = 86_400_000;

/** `count` learned words, stored with cards due a day ago (the first `due` of them) or later. */
function storeLearned(fake: FakePlatform, count: number, due: number) {
  const now = fake.clock.now();
  const words = Array.from({ length: count }, (_, n) => ({
    id: `w${n}`,
    english: `word${n}`,
    turkish: `kelime${n}`,
    pronunciation: "",
    isLearned: true,
  }));
  fake.preferences.values.set(SAVED_WORDS_KEY, JSON.stringify(words));
  const buckets = new Map<string, Record<string, unknown>>();
  words.forEach((word, n) => {
    const card = {
      ...gradeCard(null, now - 2 * DAY, "good"),
      due: n < due ? now - DAY : now + DAY,
    };
    const key = cardsKey(bucketOf(word.id));
    buckets.set(key, { ...buckets.get(key), [word.id]: card });
  });
  for (const [key, cards] of buckets) {
    fake.preferences.values.set(key, JSON.stringify({ version: 1, cards }));
  }
}

describe("home's Tekrar Et badge", () => {
  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("reads %i due words as %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it("shows the words due now and follows a grade when home is shown again", async () => {
    const fake = resetApp();
    storeLearned(fake, 3, 2);
    const { user } = await renderApp(fake);
    const tile = screen.getByRole("button", { name: "Tekrar Et" });
    expect(tile).toHaveAccessibleDescription("2 kelime tekrar bekliyor");
    expect(within(tile).getByText("2")).toBeInTheDocument();

    await user.click(tile);
    expect(screen.getByText("Bugün 2 kelime tekrar bekliyor.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: /^Kolay/ }));
    expect(screen.getByText("Bugün 1 kelime tekrar bekliyor.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Geri" }));
    expect(screen.getByRole("button", { name: "Tekrar Et" })).toHaveAccessibleDescription(
      "1 kelime tekrar bekliyor",
    );
    // Whole-app journeys: room for a loaded machine.
  }, 15_000);

  it("has no badge when nothing is due", async () => {
    const fake = resetApp();
    storeLearned(fake, 2, 0);
    await renderApp(fake);
    const tile = screen.getByRole("button", { name: "Tekrar Et" });
    expect(tile).not.toHaveAttribute("aria-describedby");
    expect(tile).toHaveTextContent(/^Tekrar Et$/);
  });
});

describe("İlerleme", () => {
  it("says how the charts fill while there is nothing to show", async () => {
    const { user } = await renderApp();
    await user.click(screen.getByRole("button", { name: "İlerleme" }));
    expect(screen.getByRole("heading", { name: "İlerleme" })).toBeInTheDocument();
    expect(screen.getByText(/Henüz bir şey yok/)).toBeInTheDocument();
    expect(screen.getByText("Ortalama hatırlama: —")).toBeInTheDocument();
    expect(screen.queryByRole("table")).toBeNull();
  });

  it("counts words, due, reviewed, the streak and the recall, and tables the days", async () => {
    const fake = resetApp();
    storeLearned(fake, 4, 1);
    const today = dayOf(fake.clock.now());
    const yesterday = dayOf(fake.clock.now() - DAY);
    const entry = (rating: string, time: number, source = "card") => ({
      wordId: "w0",
      rating,
      time,
      source,
    });
    fake.preferences.values.set(
      logKey(yesterday, 0),
      JSON.stringify({ version: 1, log: [entry("good", fake.clock.now() - DAY, "learn")] }),
    );
    fake.preferences.values.set(
      logKey(today, 0),
      JSON.stringify({
        version: 1,
        log: [entry("again", fake.clock.now()), entry("easy", fake.clock.now(), "quiz")],
      }),
    );
    // The streak is of days whose goal was met: yesterday's and today's.
    fake.preferences.values.set(MET_KEY, JSON.stringify({ version: 1, days: [yesterday, today] }));
    const { user } = await renderApp(fake);
    expect(reviewState.status()).toBe("ready");
    await user.click(screen.getByRole("button", { name: "İlerleme" }));

    const count = (label: string) =>
      screen.getAllByRole("term").find((term) => term.textContent === label)?.nextElementSibling
        ?.textContent;
    expect(count("Kelime")).toBe("4");
    expect(count("Öğrenilen")).toBe("4");
    expect(count("Bugün tekrar bekleyen")).toBe("1");
    expect(count("Bugün tekrar edilen")).toBe("2");
    expect(count("Seri")).toBe("2 gün");
    expect(screen.getByText(/^Ortalama hatırlama: %\d+$/)).toBeInTheDocument();
    expect(screen.getByText("En uzun seri: 2 gün")).toBeInTheDocument();
    expect(screen.getAllByRole("img").map((chart) => chart.getAttribute("aria-label"))).toEqual([
      "Son 12 haftada 2 gün hedef tamam, 0 gün dondurma, 0 gün kaçırıldı.",
      "Önümüzdeki 30 günde 4 tekrar; bugün 1.",
      "Son 30 günde 3 tekrar (1 Unuttum, 0 Zor, 1 İyi, 1 Kolay) ve 1 yeni öğrenilen kelime.",
      "Son 30 günde 0 dakika odaklanma.",
    ]);

    expect(screen.queryByRole("table")).toBeNull();
    await user.click(screen.getByText("Tablo olarak göster"));
    const rows = within(screen.getByRole("table")).getAllByRole("row");
    expect(rows.map((row) => row.textContent)).toEqual([
      "GünUnuttumZorİyiKolayYeniOdak (dk)",
      `${yesterday.slice(8)}.${yesterday.slice(5, 7)}001010`,
      `${today.slice(8)}.${today.slice(5, 7)}100100`,
    ]);
  });
});
