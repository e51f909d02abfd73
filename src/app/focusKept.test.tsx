import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { resetReviewState } from "../review/reviewState";
import { dayOf, FOCUS_LOG_PREFIX, FOCUS_SESSION_KEY } from "../storage/reviewStorage";
import { resetWordStore } from "../store/wordStore";
import { advance, renderApp, resetApp, settle } from "../testing/renderApp";

describe("focus mode across a reload", () => {
  it("goes on from the stored start, keeps its words and logs the stretch when stopped", async () => {
    const fake = resetApp();
    const first = await renderApp(fake);
    const startedAt = fake.clock.now();
    await first.user.click(screen.getByRole("button", { name: "Başla" }));
    expect(JSON.parse(String(fake.preferences.values.get(FOCUS_SESSION_KEY)))).toEqual({
      version: 1,
      startedAt,
      learnedWords: [],
    });
    // Learned in the run: the demonstration word.
    await first.user.click(screen.getByRole("button", { name: "Öğren" }));
    await first.user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await first.user.click(screen.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }));
    await first.user.click(screen.getByRole("button", { name: "Geri" }));
    await advance(fake, 65_000);
    first.unmount();

    // The tab is closed and opened again a minute later: only what is stored is left.
    fake.clock.setNow(fake.clock.now() + 60_000);
    resetWordStore();
    resetReviewState(false);
    const second = await renderApp(fake);
    await settle();
    expect(screen.getByText("Odaklanma Modu 🔥")).toBeInTheDocument();
    expect(screen.getByText("00:02:05")).toBeInTheDocument();

    await second.user.click(screen.getByRole("button", { name: "Durdur" }));
    const dialog = screen.getByRole("dialog", { name: "Harika İş! 🚀" });
    expect(within(dialog).getByText("⏱️ Süre: 2 dk 5 sn")).toBeInTheDocument();
    expect(within(dialog).getByText("📚 Öğrenilen: 1 kelime")).toBeInTheDocument();
    await settle();
    expect(fake.preferences.values.has(FOCUS_SESSION_KEY)).toBe(false);
    expect(
      JSON.parse(String(fake.preferences.values.get(`${FOCUS_LOG_PREFIX}${dayOf(startedAt)}`))),
    ).toEqual({
      version: 1,
      stretches: [{ start: startedAt, end: startedAt + 125_000, learnedWords: ["Apple"] }],
    });

    await second.user.click(within(dialog).getByRole("button", { name: "Kapat" }));
    await second.user.click(screen.getByRole("button", { name: "İlerleme" }));
    await settle();
    await second.user.click(screen.getByText("Tablo olarak göster"));
    const today = within(screen.getByRole("table")).getAllByRole("row").at(-1);
    // Good once (the first review of the word learned), one word learned, 2 minutes of focus.
    expect(today?.textContent).toBe(`${dayOf(startedAt).slice(8)}.12001012`);
    // The app twice over: room for a loaded machine.
  }, 15_000);
});
