/*
 * Runs the whole app on a fake clock to check how a focus run ends and what its summary says. The
 * first group leaves a run idle for half an hour, on home, behind another page, or stored before
 * the app opens, and expects it to end at the last activity rather than at the moment the idling
 * is noticed. The second group stops a run by hand after some reviews and checks the counts.
 * Stored words and sessions must be written to the fake before renderApp, since the app reads them
 * as it opens.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { dayOf, encodeRecord, FOCUS_LOG_PREFIX, FOCUS_SESSION_KEY } from "../storage/reviewStorage";
import { SAVED_WORDS_KEY } from "../storage/storageService";
import type { FakePlatform } from "../testing/fakePlatform";
import { advance, renderApp, resetApp } from "../testing/renderApp";

const MINUTE = 60_000;
const IDLE_TEXT = "Odak modu 30 dakika hareketsiz kaldığı için durduruldu.";

function storeWords(fake: FakePlatform, words: Array<[english: string, learned: boolean]>) {
  const json = words.map(([english, isLearned], index) => ({
    id: String(index + 1),
    english,
    turkish: `${english}-tr`,
    pronunciation: "",
    isLearned,
  }));
  // Ids count up from "1" in the order given.
  fake.preferences.values.set(SAVED_WORDS_KEY, JSON.stringify(json));
}

/** The stretches stored for the day of `at`. */
function storedStretches(fake: FakePlatform, at: number): Array<{ start: number; end: number }> {
  // Stretches are filed under one key per day, so `at` must lie on the day the run is filed under.
  // A day without a record gives an empty list, not a failure.
  const text = fake.preferences.values.get(`${FOCUS_LOG_PREFIX}${dayOf(at)}`);
  return text === undefined ? [] : JSON.parse(String(text)).stretches;
}

describe("focus mode left idle", () => {
  it("ends at the last tap half an hour later and says so with the summary", async () => {
    const { fake, user } = await renderApp();
    const start = fake.clock.now();
    await user.click(screen.getByRole("button", { name: "Başla" }));
    await advance(fake, 10 * MINUTE);
    // A bare tap, on no button, counts as activity: it moves the idle end from minute 30 to minute
    // 40.
    fireEvent.pointerDown(document.body);
    // One second short of the limit, the run must still be on; the last second below then brings
    // it to exactly 30 minutes without a tap.
    await advance(fake, 30 * MINUTE - 1000);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("Odaklanma Modu 🔥")).toBeInTheDocument();
    await advance(fake, 1000);

    const dialog = screen.getByRole("dialog", { name: "Harika İş! 🚀" });
    expect(within(dialog).getByText(IDLE_TEXT)).toBeInTheDocument();
    expect(within(dialog).getByText("⏱️ Süre: 10 dk 0 sn")).toBeInTheDocument();
    expect(screen.getByText("Ders Çalışmaya Başla")).toBeInTheDocument();
    // The run was noticed as idle at minute 40, but the stretch ends at the tap in minute 10, so
    // the idle half hour is not logged as focus.
    expect(storedStretches(fake, start)).toEqual([
      { start, end: start + 10 * MINUTE, learnedWords: [] },
    ]);
  });

  it("is told on the next look at home when it ended behind another page", async () => {
    const { fake, user } = await renderApp();
    await user.click(screen.getByRole("button", { name: "Başla" }));
    await user.click(screen.getByRole("button", { name: "Sözlük" }));
    // The last tap was the one on Sözlük, so 31 minutes is past the limit. The run has ended by
    // now, yet the dialog has to wait for home.
    await advance(fake, 31 * MINUTE);
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Geri" }));
    expect(within(screen.getByRole("dialog")).getByText(IDLE_TEXT)).toBeInTheDocument();
  });

  it("that was stored by an earlier page ends at its stored last activity", async () => {
    const fake = resetApp();
    const now = fake.clock.now();
    storeWords(fake, []);
    // Started 12 hours ago and last active 11 hours ago: the summary must read 60 minutes, not the
    // 12 hours up to now.
    fake.preferences.values.set(
      FOCUS_SESSION_KEY,
      encodeRecord({
        startedAt: now - 12 * 3_600_000,
        learnedWords: ["apple"],
        lastActivityAt: now - 11 * 3_600_000,
      }),
    );
    await renderApp(fake);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText(IDLE_TEXT)).toBeInTheDocument();
    expect(within(dialog).getByText("⏱️ Süre: 60 dk 0 sn")).toBeInTheDocument();
    expect(within(dialog).getByText("📚 Öğrenilen: 1 kelime")).toBeInTheDocument();
    // The clock is moved on before the stored session is looked for, which leaves its removal time
    // to be written.
    await advance(fake, 5000);
    expect(fake.preferences.values.has(FOCUS_SESSION_KEY)).toBe(false);
  });
});

describe("the focus-mode summary", () => {
  it("counts the cards reviewed by grade, and leaves out a learned mark taken back", async () => {
    const fake = resetApp();
    // Two learned words give Tekrar Et its two cards; the unlearned one is what Öğren offers.
    storeWords(fake, [
      ["apple", true],
      ["pear", true],
      ["plum", false],
    ]);
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Başla" }));

    await user.click(screen.getByRole("button", { name: "Tekrar Et" }));
    // One card is graded Zor and the next Kolay, which accounts for the 1 beside each of them in
    // the list below; a card has to be turned before it can be graded.
    for (const grade of [/^Zor/, /^Kolay/]) {
      await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
      await user.click(screen.getByRole("button", { name: grade }));
    }
    await user.click(screen.getByRole("button", { name: "Geri" }));
    await user.click(screen.getByRole("button", { name: "Öğren" }));
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }));
    await user.click(screen.getByRole("button", { name: "Geri al" }));
    await user.click(screen.getByRole("button", { name: "Geri" }));
    await user.click(screen.getByRole("button", { name: "Durdur" }));

    const dialog = screen.getByRole("dialog", { name: "Harika İş! 🚀" });
    expect(within(dialog).queryByText(IDLE_TEXT)).toBeNull();
    // The word marked learned was taken back with Geri al before the run stopped, so it must not
    // count; the two graded cards still do.
    expect(within(dialog).getByText("📚 Öğrenilen: 0 kelime")).toBeInTheDocument();
    expect(within(dialog).getByText("🔁 Tekrar edilen: 2 kart")).toBeInTheDocument();
    expect(
      within(within(dialog).getByRole("list", { name: "Notlar" }))
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Unuttum: 0", "Zor: 1", "İyi: 0", "Kolay: 1"]);
  });
});
