/*
 * Checks the home screen through the whole rendered app, plus the time formatters it shows. Tests
 * that need stored data, a set clock or a delayed read take a fake platform from resetApp, prepare
 * it, and then hand it to renderApp; the others let renderApp supply one. Time moves only through
 * the fake clock, so elapsed times and pending timers can be asserted exactly. The word store is a
 * module-level object shared with the app, which lets a test read or add words directly.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SAVED_WORDS_KEY } from "../../storage/storageService";
import { wordStore } from "../../store/wordStore";
import { advance, renderApp, resetApp, settle } from "../../testing/renderApp";
import { storedText, storedWords } from "../../testing/storedWords";
import { formatClock, formatElapsed, formatSummaryDuration } from "./studyTime";

/**
 * Built from local date parts, so the expected clock texts hold in whatever time zone the tests
 * run. The month is zero-based: 11 is December.
 */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 11, 19, hours, minutes, seconds).getTime();

describe("the clock and focus-mode texts", () => {
  it.each([
    [at(9, 5), "09:05"],
    [at(23, 59, 59), "23:59"],
    [at(0, 0, 1), "00:00"],
  ])("shows the local time %#", (now, text) => {
    expect(formatClock(now)).toBe(text);
  });

  // Both texts drop part seconds, so 999 ms is still zero, and a negative span counts as zero.
  // They differ above an hour: 3,725 s is 01:02:05 on the card but 62 minutes 5 seconds in the
  // summary. Card hours do not wrap at 24.
  it.each([
    [0, "00:00:00", "⏱️ Süre: 0 dk 0 sn"],
    [999, "00:00:00", "⏱️ Süre: 0 dk 0 sn"],
    [59_000, "00:00:59", "⏱️ Süre: 0 dk 59 sn"],
    [60_000, "00:01:00", "⏱️ Süre: 1 dk 0 sn"],
    [3_725_000, "01:02:05", "⏱️ Süre: 62 dk 5 sn"],
    [100 * 3_600_000, "100:00:00", "⏱️ Süre: 6000 dk 0 sn"],
    [-5_000, "00:00:00", "⏱️ Süre: 0 dk 0 sn"],
  ])("after %i ms shows %s and %s", (elapsedMs, card, summary) => {
    expect(formatElapsed(elapsedMs)).toBe(card);
    expect(formatSummaryDuration(elapsedMs)).toBe(summary);
  });
});

describe("start-up", () => {
  it("seeds the demonstration word on a first start without storing it", async () => {
    const { fake } = await renderApp();
    expect(wordStore.words().map((word) => word.toJson())).toEqual([
      {
        id: "1",
        english: "Apple",
        turkish: "Elma, Amasya Elması",
        pronunciation: "/ˈæp.əl/",
        audioUrl: "https://api.dictionaryapi.dev/media/pronunciations/en/apple-uk.mp3",
        definition: "The round fruit of a tree of the rose family.",
        exampleSentence: null,
        isLearned: false,
      },
    ]);
    // The seeded word lives in memory only; a start without stored text must neither write nor
    // log.
    expect(storedText(fake.preferences)).toBeUndefined();
    expect(fake.log.lines).toEqual([]);
  });

  it("loads a stored collection in order, with no demonstration word", async () => {
    const fake = resetApp();
    const stored = ["one", "two", "three"].map((english, i) => ({
      id: String(i),
      english,
      turkish: english,
    }));
    // Must be set before renderApp, because the load begins with the app. The entries carry just
    // id, english and turkish, so this also shows that the other fields may be absent.
    fake.preferences.values.set(SAVED_WORDS_KEY, JSON.stringify(stored));
    await renderApp(fake);
    expect(wordStore.words().map((word) => word.english)).toEqual(["one", "two", "three"]);
  });

  it("shows the clock and refreshes it within a second of a new minute", async () => {
    const fake = resetApp();
    // Starting in the last second of 09:05 means that one 1000 ms redraw of the home screen is
    // enough to cross into 09:06.
    fake.clock.setNow(at(9, 5, 59.5));
    await renderApp(fake);
    expect(screen.getByText("09:05")).toBeInTheDocument();
    await advance(fake, 1000);
    expect(screen.getByText("09:06")).toBeInTheDocument();
  });
});

describe("focus mode", () => {
  it("runs from the wall clock and reports the run in the summary dialog", async () => {
    const { fake, user } = await renderApp();
    expect(screen.getByText("Ders Çalışmaya Başla")).toBeInTheDocument();
    expect(screen.getByText("Bugün kendini geliştir!")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Başla" }));
    expect(screen.getByText("Odaklanma Modu 🔥")).toBeInTheDocument();
    expect(screen.getByText("00:00:00")).toBeInTheDocument();
    await advance(fake, 1000);
    expect(screen.getByText("00:00:01")).toBeInTheDocument();
    // A late tick still shows the wall-clock time, not a count of ticks. (A tap every 20
    // minutes keeps the run going.)
    for (let tap = 0; tap < 3; tap++) {
      fake.clock.setNow(fake.clock.now() + 20 * 60_000);
      fireEvent.pointerDown(document.body);
    }
    fake.clock.setNow(fake.clock.now() + 3_723_400 - 3 * 20 * 60_000);
    await advance(fake, 600);
    expect(screen.getByText("01:02:05")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Durdur" }));
    const dialog = screen.getByRole("dialog", { name: "Harika İş! 🚀" });
    expect(within(dialog).getByText("⏱️ Süre: 62 dk 5 sn")).toBeInTheDocument();
    expect(within(dialog).getByText("📚 Öğrenilen: 0 kelime")).toBeInTheDocument();
    // No word was learned in this run, so the dialog leaves out both the list heading and the copy
    // button.
    expect(within(dialog).queryByText("Neler Öğrendin:")).not.toBeInTheDocument();
    expect(within(dialog).queryByRole("button", { name: "Listeyi Kopyala" })).toBeNull();
    expect(screen.getByText("Ders Çalışmaya Başla")).toBeInTheDocument();

    await user.click(within(dialog).getByRole("button", { name: "Kapat" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Once the writes and idle work of the run are done, only the clock timer is left.
    await advance(fake, 5000);
    expect(fake.clock.pendingCount()).toBe(1);
  });

  it("stops ticking when the home screen goes away", async () => {
    const { fake, user, unmount } = await renderApp();
    await user.click(screen.getByRole("button", { name: "Başla" }));
    unmount();
    // The run is still active at unmount, so its own timers must be cancelled along with the clock
    // timer.
    expect(fake.clock.pendingCount()).toBe(0);
  });
});

describe("a word added before the start-up load ends", () => {
  it("is kept after the stored words, in memory and in the save it started", async () => {
    const fake = resetApp();
    fake.preferences.values.set(SAVED_WORDS_KEY, '[{"id":"1","english":"sea","turkish":"deniz"}]');
    let releaseRead: () => void = () => undefined;
    const read = fake.preferences.read.bind(fake.preferences);
    // The read of the stored text is held; what the load reads after it answers at once.
    fake.preferences.read = (key) =>
      key === SAVED_WORDS_KEY
        ? new Promise((resolve) => {
            // Set when the load asks for the saved words. The real read happens only on release,
            // so it sees whatever the preferences hold by then.
            releaseRead = () => resolve(read(key));
          })
        : read(key);
    await renderApp(fake);
    wordStore.addWord({ english: "sky", turkish: "gök" });
    // Saving now would replace the stored "sea" with a list holding only "sky", so the write has
    // to wait for the load.
    expect(fake.preferences.writes).toEqual([]);

    releaseRead();
    await settle();
    expect(wordStore.words().map((word) => word.english)).toEqual(["sea", "sky"]);
    expect(storedWords(fake.preferences)).toHaveLength(2);
  });
});

describe("focus", () => {
  // The counts follow from the single seeded, unlearned word: one to learn, none to review, one in
  // the list. With that word alone, the multiple-choice quiz opens under the heading "Hata".
  it.each([
    ["Öğren", { heading: "Öğrenme Modu (1)" }],
    ["Tekrar Et", { heading: "Tekrar Modu (0)" }],
    ["Sözlük", { field: "Kelime ara" }],
    ["Listem", { heading: "Kelimelerim (1)" }],
    ["Ekle", { field: "İngilizce Kelime" }],
    ["Yazılı", { heading: "Yazılı Sınav" }],
    ["Şıklı", { heading: "Hata" }],
  ])(
    "goes from %s to the new screen's title or field, and back on Escape",
    async (tile, target) => {
      const { user } = await renderApp();
      const opener = screen.getByRole("button", { name: tile });
      await user.click(opener);
      const expected =
        "heading" in target
          ? screen.getByRole("heading", { name: target.heading, level: 1 })
          : screen.getByRole("textbox", { name: target.field });
      expect(expected).toHaveFocus();

      await user.keyboard("{Escape}");
      // Only an opened page has the "Geri" button, so its absence shows that the page has closed.
      expect(screen.queryByRole("button", { name: "Geri" })).not.toBeInTheDocument();
      expect(opener).toHaveFocus();
    },
  );

  // Each row closes the page by its own route and uses just one of the two arguments. The back
  // action is fired outside the user-event helpers, so it needs act for React to apply the update
  // before focus is checked.
  it.each([
    [
      "the back arrow",
      (user: Awaited<ReturnType<typeof renderApp>>["user"]) =>
        user.click(screen.getByRole("button", { name: "Geri" })),
    ],
    [
      "the back action",
      async (_user: unknown, fake: ReturnType<typeof resetApp>) =>
        act(() => fake.backAction.pressBack()),
    ],
  ])("comes back to the opening tile after %s", async (_name, close) => {
    const { user, fake } = await renderApp();
    await user.click(screen.getByRole("button", { name: "Listem" }));
    await close(user, fake);
    expect(screen.getByRole("button", { name: "Listem" })).toHaveFocus();
  });
});
