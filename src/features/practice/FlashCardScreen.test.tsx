import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { WordFields, WordJson } from "../../models/word";
import { DictionaryService } from "../../services/dictionaryService";
import type { FakePlatform } from "../../testing/fakePlatform";
import { renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { storedWords } from "../../testing/storedWords";
import { FlashCardScreen, prepareList, type WordListMode } from "./FlashCardScreen";
import { pictureUrl } from "./pictureUrl";

/** A word that needs no lookup unless the test says otherwise. */
function entry(english: string, fields: Partial<WordFields> = {}): WordFields {
  return { id: `id-${english}`, english, turkish: `${english}-tr`, pronunciation: "", ...fields };
}

async function openCards(mode: WordListMode, words: WordFields[], onLearned = vi.fn()) {
  const fake = resetApp();
  const seeded = seedWords(words);
  const view = await renderPage(<FlashCardScreen mode={mode} onLearned={onLearned} />, fake);
  return { ...view, seeded, onLearned };
}

const title = () => screen.getByRole("heading", { level: 1 }).textContent;
const shownWord = () => screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);

function stored(fake: FakePlatform): WordJson[] {
  return storedWords(fake.preferences);
}

/** A lookup the test answers when it wants to. */
function pendingLookup() {
  let answer: (data: { audio?: string | null; phonetic?: string | null }) => void = () => {};
  const spy = vi
    .spyOn(DictionaryService, "fetchWordData")
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  return { spy, answer: (data: Parameters<typeof answer>[0]) => answer(data) };
}

describe("prepareList", () => {
  const words = [
    entry("a"),
    entry("b", { isLearned: true }),
    entry("c"),
    entry("d", { isLearned: true }),
    entry("e"),
  ];

  it("gives the unlearned words in a new shuffled order at each opening", () => {
    resetApp();
    seedWords(words);
    const orders = new Set<string>();
    for (let opening = 0; opening < 60; opening++) {
      const list = prepareList("learn").map((word) => word.english);
      expect([...list].sort()).toEqual(["a", "c", "e"]);
      orders.add(list.join(""));
    }
    // All six orders of three words turn up.
    expect(orders.size).toBe(6);
  });

  it("gives the learned words in collection order, the same objects as the store", () => {
    resetApp();
    const seeded = seedWords(words);
    expect(prepareList("review")).toEqual([seeded[1], seeded[3]]);
    expect(prepareList("review")[0]).toBe(seeded[1]);
  });
});

describe("FlashCardScreen", () => {
  it.each([
    {
      mode: "learn" as const,
      isLearned: true,
      heading: "Öğrenme Modu (0)",
      text: "Tebrikler! Hepsi bitti. 🎉",
    },
    {
      mode: "review" as const,
      isLearned: false,
      heading: "Tekrar Modu (0)",
      text: "Tekrar listen boş.",
    },
  ])(
    "shows the $mode empty state when no word fits",
    async ({ mode, isLearned, heading, text }) => {
      await openCards(mode, [entry("apple", { isLearned })]);
      expect(title()).toBe(heading);
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.queryByRole("region", { name: "Kartlar" })).not.toBeInTheDocument();
    },
  );

  it("marks words learned: flag, save, report, then the next word at the same place", async () => {
    const onLearned = vi.fn();
    const { user, fake, seeded } = await openCards(
      "learn",
      [entry("apple"), entry("pear")],
      onLearned,
    );
    const first = shownWord()[0] ?? "";
    const second = first === "apple" ? "pear" : "apple";
    onLearned.mockImplementation((english: string) => {
      // Reported before the card leaves, after the word changed in place.
      expect(seeded.find((word) => word.english === english)?.isLearned).toBe(true);
      expect(shownWord()).toEqual([english]);
    });
    expect(title()).toBe("Öğrenme Modu (2)");

    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }));
    expect(title()).toBe("Öğrenme Modu (1)");
    expect(shownWord()).toEqual([second]);
    expect(fake.audioPlayers[0]?.calls).toContain("release");
    expect(fake.speechEngines[0]?.calls.at(-1)).toBe("stop");

    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }));
    expect(onLearned.mock.calls).toEqual([[first], [second]]);
    expect(title()).toBe("Öğrenme Modu (0)");
    expect(screen.getByText("Tebrikler! Hepsi bitti. 🎉")).toBeInTheDocument();

    await settle();
    expect(stored(fake).map((word) => word.isLearned)).toEqual([true, true]);
  });

  it("reports a card tapped twice before it leaves once, and takes out only its word", async () => {
    const { user, onLearned } = await openCards("learn", [entry("apple"), entry("pear")]);
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    const learned = screen.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" });
    // The card leaves after the tap's frame: the second tap still finds it.
    await act(async () => {
      learned.click();
      learned.click();
    });
    expect(onLearned).toHaveBeenCalledTimes(1);
    expect(title()).toBe("Öğrenme Modu (1)");
  });

  it("takes TAMAMDIR, ÖĞRENDİM back with Geri al, the card back at its place", async () => {
    const { user, fake } = await openCards("learn", [entry("apple"), entry("pear")]);
    const first = shownWord()[0] ?? "";
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }));
    expect(screen.getByText(`'${first}' öğrenildi.`)).toBeInTheDocument();
    expect(title()).toBe("Öğrenme Modu (1)");

    await user.click(screen.getByRole("button", { name: "Geri al" }));
    await settle();
    expect(title()).toBe("Öğrenme Modu (2)");
    expect(shownWord()).toEqual([first]);
    expect(stored(fake).map((word) => word.isLearned)).toEqual([false, false]);
  });

  it("shows the next word unturned when two stored words share an id", async () => {
    const { user } = await openCards("learn", [
      entry("apple", { id: "7" }),
      entry("pear", { id: "7" }),
    ]);
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }));
    expect(screen.getByRole("button", { name: "ÇEVİR" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" })).toBeNull();
  });

  it.each([
    { exampleSentence: "I eat an apple.", shown: '"I eat an apple."' },
    { exampleSentence: "", shown: '""' },
    { exampleSentence: null, shown: null },
  ])(
    "turns a review card to its meaning and example $shown, with no learned button",
    async ({ exampleSentence, shown }) => {
      const { user } = await openCards("review", [
        entry("apple", { turkish: "elma, yuvarlak meyve", exampleSentence, isLearned: true }),
      ]);
      await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
      expect(screen.queryByRole("button", { name: "ÇEVİR" })).not.toBeInTheDocument();
      expect(screen.getByText("Türkçe Anlamı:")).toBeInTheDocument();
      expect(screen.getByText("elma, yuvarlak meyve")).toBeInTheDocument();
      const quoted = screen.queryByText((text) => text.startsWith('"'));
      expect(quoted?.textContent ?? null).toBe(shown);
      expect(screen.queryByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" })).not.toBeInTheDocument();
    },
  );

  const OLD_AUDIO = "https://sounds.test/old.mp3";
  const NEW_AUDIO = "https://sounds.test/apple.mp3";
  it.each([
    {
      found: { audio: NEW_AUDIO, phonetic: "/ˈæp.əl/" },
      had: null,
      audioUrl: NEW_AUDIO,
      pronunciation: "/ˈæp.əl/",
      writes: 1,
    },
    { found: {}, had: null, audioUrl: null, pronunciation: null, writes: 0 },
    {
      found: { audio: null, phonetic: "/ˈæp.əl/" },
      had: null,
      audioUrl: null,
      pronunciation: "/ˈæp.əl/",
      writes: 1,
    },
    // A lookup never replaces a stored value with nothing.
    {
      found: { audio: null, phonetic: null },
      had: OLD_AUDIO,
      audioUrl: OLD_AUDIO,
      pronunciation: null,
      writes: 0,
    },
    // An empty or blank phonetic text is one all the same: kept, so it is not asked again.
    {
      found: { audio: "", phonetic: "" },
      had: OLD_AUDIO,
      audioUrl: OLD_AUDIO,
      pronunciation: "",
      writes: 1,
    },
    {
      found: { audio: "", phonetic: "  " },
      had: OLD_AUDIO,
      audioUrl: OLD_AUDIO,
      pronunciation: "  ",
      writes: 1,
    },
    {
      found: { audio: "", phonetic: "/ˈæp.əl/" },
      had: OLD_AUDIO,
      audioUrl: OLD_AUDIO,
      pronunciation: "/ˈæp.əl/",
      writes: 1,
    },
  ])(
    "keeps what the lookup found ($found) over $had, writing $writes time(s)",
    async ({ found, had, audioUrl, pronunciation, writes }) => {
      const lookup = pendingLookup();
      const { fake, seeded } = await openCards("learn", [
        entry("apple", { pronunciation: null, audioUrl: had }),
      ]);
      expect(lookup.spy).toHaveBeenCalledWith("apple");
      expect(screen.getByRole("progressbar")).toBeInTheDocument();

      lookup.answer(found);
      await settle();
      expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
      expect(seeded[0]).toMatchObject({ audioUrl, pronunciation });
      if (pronunciation?.trim()) expect(screen.getByText(pronunciation)).toBeInTheDocument();
      expect(fake.preferences.updates).toHaveLength(writes);
      if (writes > 0) expect(stored(fake)[0]).toMatchObject({ audioUrl, pronunciation });
    },
  );

  it("changes and saves nothing when the card is gone before the lookup ends", async () => {
    const lookup = pendingLookup();
    const { user, fake, seeded } = await openCards("learn", [
      entry("apple", { pronunciation: null }),
    ]);
    await user.click(screen.getByRole("button", { name: "Geri" }));
    lookup.answer({ audio: "https://sounds.test/apple.mp3", phonetic: "/ˈæp.əl/" });
    await settle();
    expect(seeded[0]).toMatchObject({ audioUrl: null, pronunciation: null });
    expect(fake.preferences.updates).toHaveLength(0);
    expect(fake.audioPlayers[0]?.calls).toEqual(["release"]);
  });

  /** Cards whose lookups wait for an idle moment that the test gives. */
  async function openWaitingForIdle() {
    const fake = resetApp();
    const idle: Array<() => void> = [];
    vi.spyOn(fake.clock, "whenIdle").mockImplementation(
      () => new Promise<void>((resolve) => idle.push(resolve)),
    );
    const lookup = pendingLookup();
    seedWords([entry("apple", { pronunciation: null })]);
    const view = await renderPage(<FlashCardScreen mode="learn" onLearned={vi.fn()} />, fake);
    const becomeIdle = () => {
      for (const resolve of idle) resolve();
    };
    return { ...view, lookup, idle: becomeIdle };
  }

  it("shows the indicator at once and asks the dictionary once the card is drawn", async () => {
    const { lookup, idle } = await openWaitingForIdle();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(lookup.spy).not.toHaveBeenCalled();
    idle();
    await settle();
    expect(lookup.spy).toHaveBeenCalledWith("apple");
  });

  it("asks nothing for a card gone before its lookup was sent", async () => {
    const { user, lookup, idle } = await openWaitingForIdle();
    await user.click(screen.getByRole("button", { name: "Geri" }));
    idle();
    await settle();
    expect(lookup.spy).not.toHaveBeenCalled();
  });

  it("looks nothing up for an empty pronunciation and shows no line for it", async () => {
    const spy = vi.spyOn(DictionaryService, "fetchWordData");
    await openCards("learn", [entry("apple", { pronunciation: "" })]);
    expect(spy).not.toHaveBeenCalled();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.getByRole("article").querySelector(".word-card__pronunciation")).toBeNull();
  });

  it.each([
    { audioUrl: "https://sounds.test/a.mp3", playFails: false, speakFails: false, speaks: false },
    { audioUrl: "https://sounds.test/a.mp3", playFails: true, speakFails: false, speaks: true },
    { audioUrl: "https://sounds.test/a.mp3", playFails: true, speakFails: true, speaks: true },
    { audioUrl: "", playFails: false, speakFails: false, speaks: true },
    { audioUrl: null, playFails: false, speakFails: true, speaks: true },
  ])(
    "plays the link “$audioUrl” (fails: $playFails) or speaks the word",
    async ({ audioUrl, playFails, speakFails, speaks }) => {
      const { user, fake } = await openCards("learn", [entry("apple", { audioUrl })]);
      const [player] = fake.audioPlayers;
      const [engine] = fake.speechEngines;
      if (!player || !engine) throw new Error("the card made no player or engine");
      if (playFails) player.playError = new Error("404");
      if (speakFails) engine.speakError = new Error("synthesis-failed");

      await user.click(screen.getByRole("button", { name: "Dinle" }));
      await settle();
      expect(engine.calls.slice(0, 2)).toEqual(["language en-US", "rate 0.5"]);
      expect(player.calls).toEqual(audioUrl ? [`play ${audioUrl}`] : []);
      expect(engine.calls.includes("speak apple")).toBe(speaks);
      expect(fake.log.lines).toEqual([]);
    },
  );

  it("restarts the recording on a second tap while the first still loads, without speech", async () => {
    const link = "https://sounds.test/a.mp3";
    const { user, fake } = await openCards("learn", [entry("apple", { audioUrl: link })]);
    const [player] = fake.audioPlayers;
    const [engine] = fake.speechEngines;
    if (!player || !engine) throw new Error("the card made no player or engine");
    player.holdsPlays = true;

    await user.click(screen.getByRole("button", { name: "Dinle" }));
    await user.click(screen.getByRole("button", { name: "Dinle" }));
    await settle();
    player.finishLoading();
    await settle();
    expect(player.calls).toEqual([`play ${link}`, `play ${link}`]);
    expect(engine.calls).not.toContain("speak apple");
  });

  it("shows the picture of the whole word only while toggled on, and nothing when it fails", async () => {
    const { user } = await openCards("learn", [entry("a b/c?d")]);
    expect(screen.queryByRole("presentation")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Resmi göster" }));
    const picture = screen.getByRole("presentation");
    expect(picture).toHaveAttribute("src", pictureUrl("a b/c?d"));
    expect(picture.getAttribute("src")).toContain(
      "/prompt/a%20b%2Fc%3Fd?width=600&height=400&nologo=true&seed=42",
    );

    fireEvent.error(picture);
    expect(screen.queryByRole("presentation")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Resmi gizle" })).toBeInTheDocument();
    expect(screen.getByRole("status")).toBeEmptyDOMElement();

    await user.click(screen.getByRole("button", { name: "Resmi gizle" }));
    await user.click(screen.getByRole("button", { name: "Resmi göster" }));
    expect(screen.getByRole("presentation")).toBeInTheDocument();
  });
});

describe("the pager", () => {
  const PAGE = 390;

  async function openPager() {
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
      width: PAGE,
      height: 700,
    } as DOMRect);
    const lookup = vi.spyOn(DictionaryService, "fetchWordData").mockResolvedValue({});
    const view = await openCards("review", [
      entry("one", { isLearned: true }),
      entry("two", { isLearned: true, pronunciation: null }),
      entry("three", { isLearned: true }),
    ]);
    const scroller = screen.getByRole("region", { name: "Kartlar" });
    const scrollTo = async (left: number) => {
      scroller.scrollLeft = left;
      fireEvent.scroll(scroller);
      await settle();
    };
    return { ...view, lookup, scroller, scrollTo };
  }

  it("keeps a card only while its page is in view and makes it anew on return", async () => {
    const { user, fake, lookup, scrollTo } = await openPager();
    expect(shownWord()).toEqual(["one"]);
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: "Resmi göster" }));

    await scrollTo(PAGE / 2);
    expect(shownWord()).toEqual(["one", "two"]);
    await scrollTo(PAGE);
    expect(shownWord()).toEqual(["two"]);
    expect(screen.getByText("Kart 2 / 3")).toBeInTheDocument();
    expect(fake.audioPlayers[0]?.calls).toEqual(["release"]);
    expect(fake.speechEngines[0]?.calls.at(-1)).toBe("stop");

    await scrollTo(0);
    expect(shownWord()).toEqual(["one"]);
    expect(screen.getByRole("button", { name: "ÇEVİR" })).toBeInTheDocument();
    expect(screen.queryByRole("presentation")).not.toBeInTheDocument();

    await scrollTo(PAGE);
    // "two" still has no pronunciation: each new card of it looks it up again.
    expect(lookup.mock.calls).toEqual([["two"], ["two"]]);
    expect(fake.audioPlayers).toHaveLength(4);
  });

  it("turns the pages with its buttons, shows the position and keeps the focus at the ends", async () => {
    const { user, scroller, scrollTo } = await openPager();
    const scrollToSpy = vi.fn();
    scroller.scrollTo = scrollToSpy;
    const previous = screen.getByRole("button", { name: "Önceki kart" });
    const next = screen.getByRole("button", { name: "Sonraki kart" });
    const shown = (position: string, atStart: boolean, atEnd: boolean) => {
      expect(screen.getByText(position)).toBeInTheDocument();
      expect(previous.getAttribute("aria-disabled") === "true").toBe(atStart);
      expect(next.getAttribute("aria-disabled") === "true").toBe(atEnd);
    };
    shown("1 / 3", true, false);

    await user.click(next);
    expect(scrollToSpy).toHaveBeenLastCalledWith({ left: PAGE, behavior: "smooth" });
    // A second press before the first turn has ended goes one page further.
    await user.click(next);
    expect(scrollToSpy).toHaveBeenLastCalledWith({ left: 2 * PAGE, behavior: "smooth" });
    await scrollTo(PAGE);
    await scrollTo(2 * PAGE);
    shown("3 / 3", false, true);
    expect(next).toHaveFocus();

    scrollToSpy.mockClear();
    await user.click(next);
    expect(scrollToSpy.mock.calls.every(([to]) => to.left === 2 * PAGE)).toBe(true);
    expect(next).toHaveFocus();

    await user.click(previous);
    expect(scrollToSpy).toHaveBeenLastCalledWith({ left: PAGE, behavior: "smooth" });
    await scrollTo(PAGE);
    shown("2 / 3", false, false);
    await user.keyboard("{ArrowLeft}");
    expect(scrollToSpy).toHaveBeenLastCalledWith({ left: 0, behavior: "smooth" });
    expect(previous).toHaveFocus();
  });

  it("goes on to the page the presses aim for when the browser settles short of it", async () => {
    const { user, scroller, scrollTo } = await openPager();
    const scrollToSpy = vi.fn();
    scroller.scrollTo = scrollToSpy;
    const next = screen.getByRole("button", { name: "Sonraki kart" });
    await user.click(next);
    await user.click(next);
    // Chromium ends the retargeted smooth scroll on the first press's page.
    await scrollTo(PAGE);
    fireEvent(scroller, new Event("scrollend"));
    await settle();
    expect(scrollToSpy).toHaveBeenLastCalledWith({ left: 2 * PAGE, behavior: "smooth" });

    // The aim still stands: a press back counts from it, not from where the scroll stopped.
    await user.click(screen.getByRole("button", { name: "Önceki kart" }));
    expect(scrollToSpy).toHaveBeenLastCalledWith({ left: PAGE, behavior: "smooth" });
    await scrollTo(PAGE);
    fireEvent(scroller, new Event("scrollend"));
    await settle();
    expect(scrollToSpy).toHaveBeenCalledTimes(4);
    expect(screen.getByText("Kart 2 / 3")).toBeInTheDocument();
  });

  it("counts the position anew when a learned card leaves", async () => {
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
      width: PAGE,
      height: 700,
    } as DOMRect);
    const { user } = await openCards("learn", [entry("one"), entry("two"), entry("three")]);
    expect(screen.getByText("1 / 3")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }));
    expect(screen.getByText("1 / 2")).toBeInTheDocument();
    expect(screen.getByText("Kart 1 / 2")).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Kartlar" })).toHaveFocus();
  });

  it("turns the page with the arrow keys", async () => {
    const { user, scroller } = await openPager();
    const scrollToSpy = vi.fn();
    scroller.scrollTo = scrollToSpy;
    scroller.focus();
    await user.keyboard("{ArrowRight}");
    expect(scrollToSpy).toHaveBeenLastCalledWith({ left: PAGE, behavior: "smooth" });
    await user.keyboard("{ArrowLeft}");
    expect(scrollToSpy).toHaveBeenLastCalledWith({ left: 0, behavior: "smooth" });
  });
});
