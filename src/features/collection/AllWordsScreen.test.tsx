/*
 * Drives the word list screen through deleting, searching, importing and exporting, over fakes for
 * storage, clock, workbook writer and file saver. Tests seed the store before rendering, act
 * through buttons and fields, then compare the rows drawn, the words in the store and the text in
 * storage. Pauses, time limits and slices of work follow the fake clock, so a test has to settle
 * or advance it before the later effects of a tap can be seen. The import is passed in as a
 * function, which lets these tests replace it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DRAW_WAIT_LIMIT_MS, WRITE_TIME_LIMIT_MS } from "../../storage/recordWriter";
import { SAVED_WORDS_KEY } from "../../storage/storedForm";
import { wordStore } from "../../store/wordStore";
import {
  advance,
  renderApp,
  renderPage,
  resetApp,
  seedWords,
  settle,
} from "../../testing/renderApp";
import { storedText, storedWords } from "../../testing/storedWords";
import { AllWordsScreen } from "./AllWordsScreen";
import type { ImportProgress } from "./importProgress";

// jsdom lays nothing out: give the list a phone-sized viewport and its rows their height.
beforeEach(() => {
  // The getters are replaced on the prototype, so HTML elements all report the same sizes: 640
  // over 72 is just under nine rows in view.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(72);
});

/**
 * Numbers start at 1, so "word3" begins in row 3. The second meaning lets a test tell the first
 * meaning alone from the whole list.
 */
function seedNumbered(count: number) {
  return seedWords(
    Array.from({ length: count }, (_, i) => ({
      id: String(i + 1),
      english: `word${i + 1}`,
      turkish: `anlam${i + 1}, ikinci`,
    })),
  );
}

/**
 * A row's text is its number, English and meanings run together, with the delete button's "Sil"
 * taken out. replace removes the first "Sil" only, so a word in these tests must not contain it.
 * With no rows at all getAllByRole throws.
 */
const rowTexts = () =>
  screen.getAllByRole("listitem").map((row) => row.textContent?.replace("Sil", ""));

const storedEnglish = (fake: ReturnType<typeof resetApp>) =>
  storedWords(fake.preferences).map((word: { english: string }) => word.english);

// The import's own tests drive the real one; these never tap its button.
const noImport = async () => {
  throw new Error("the import ran");
};

describe("AllWordsScreen", () => {
  it("shows the empty text and a count of 0 for an empty collection", async () => {
    await renderPage(<AllWordsScreen runImport={noImport} />);
    expect(screen.getByRole("heading", { name: "Kelimelerim (0)" })).toBeInTheDocument();
    // getByText compares with blanks collapsed, so the line break between the two sentences is
    // checked on textContent.
    expect(screen.getByText(/^Listen boş\./).textContent).toBe(
      "Listen boş.\nExcel (.xlsx) yükleyebilirsin.",
    );
    expect(screen.getByRole("button", { name: "Excel (.xlsx) Yükle" })).toBeEnabled();
  });

  it("numbers the rows and shows each whole meaning list", async () => {
    const fake = resetApp();
    seedNumbered(3);
    await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    expect(screen.getByRole("heading", { name: "Kelimelerim (3)" })).toBeInTheDocument();
    expect(rowTexts()).toEqual([
      "1word1anlam1, ikinci",
      "2word2anlam2, ikinci",
      "3word3anlam3, ikinci",
    ]);
  });

  it("deletes the word at position 2 and renumbers the rows after it", async () => {
    const fake = resetApp();
    seedNumbered(5);
    const { user } = await renderPage(<AllWordsScreen runImport={noImport} />, fake);

    // Position 2 counts from 0: the third row.
    const third = screen.getAllByRole("listitem")[2] as HTMLElement;
    await user.click(within(third).getByRole("button", { name: "Sil: word3" }));
    const dialog = screen.getByRole("dialog", { name: "Silinsin mi?" });
    expect(dialog).toHaveTextContent("'word3' silinecek.");
    // Its first meaning beside it, so that two words of the same English can be told apart.
    expect(within(dialog).getByText("anlam3")).toBeInTheDocument();
    const buttons = within(dialog)
      .getAllByRole("button")
      .map((button) => button.textContent);
    expect(buttons).toEqual(["İptal", "SİL"]);
    await user.click(within(dialog).getByRole("button", { name: "SİL" }));
    await settle();

    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Kelimelerim (4)" })).toBeInTheDocument();
    // The number in front is the row's place and not the word's id: word4, with id 4, is now
    // numbered 3.
    expect(rowTexts()[2]).toBe("3word4anlam4, ikinci");
    expect(storedEnglish(fake)).toEqual(["word1", "word2", "word4", "word5"]);
  });

  it("takes a delete back with Geri al: the word at its place, the stored text as it was", async () => {
    const fake = resetApp();
    seedNumbered(5);
    const { user } = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    // Seeding leaves storage untouched, so the collection is written once here to have a text that
    // the undo can be compared with.
    wordStore.saveImported();
    await settle();
    const before = storedText(fake.preferences);

    await user.click(screen.getByRole("button", { name: "Sil: word3" }));
    await user.click(screen.getByRole("button", { name: "SİL" }));
    await settle();
    expect(screen.getByText("'word3' silindi.")).toBeInTheDocument();
    // Shows that the delete reached storage. Without this, the last comparison would also pass if
    // neither the delete nor the undo had written anything.
    expect(storedText(fake.preferences)).not.toBe(before);
    await user.click(screen.getByRole("button", { name: "Geri al" }));
    await settle();
    expect(rowTexts()[2]).toBe("3word3anlam3, ikinci");
    expect(screen.getByRole("heading", { name: "Kelimelerim (5)" })).toBeInTheDocument();
    // Compared as one text, so the word's fields and its place among the others are all back as
    // they were.
    expect(storedText(fake.preferences)).toBe(before);
    // The undo can be used once; its button goes with the tap.
    expect(screen.queryByRole("button", { name: "Geri al" })).not.toBeInTheDocument();
  });

  it("closes the dialog once the delete's write ends or soon, a second SİL meanwhile changing nothing", async () => {
    const fake = resetApp();
    seedNumbered(3);
    const { user } = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    await user.click(screen.getByRole("button", { name: "Sil: word2" }));
    // Set once the dialog is open, so the write that hangs is the delete's.
    fake.preferences.failingWrites = ["hang"];
    // Kept in a variable so that both taps land on the same button.
    const confirm = screen.getByRole("button", { name: "SİL" });
    await user.click(confirm);
    await user.click(confirm);
    expect(screen.getByRole("dialog", { name: "Silinsin mi?" })).toBeInTheDocument();
    // Two limits are at work: the dialog waits for the write no longer than the first, while the
    // bar waits until the write itself is given up at the second.
    await advance(fake, DRAW_WAIT_LIMIT_MS);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The delete's own bar comes once its write has ended, here given up on.
    expect(screen.queryByRole("button", { name: "Geri al" })).toBeNull();
    await advance(fake, WRITE_TIME_LIMIT_MS);
    // The Geri al on the bar is the delete's own.
    await user.click(screen.getByRole("button", { name: "Geri al" }));
    // One undo brings back the full list, so the second tap cannot have deleted another word.
    expect(wordStore.words().map((word) => word.english)).toEqual(["word1", "word2", "word3"]);
  });

  it("deleting the only word leaves the empty text and stores an empty collection", async () => {
    const fake = resetApp();
    seedNumbered(1);
    const { user } = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    await user.click(screen.getByRole("button", { name: "Sil: word1" }));
    await user.click(screen.getByRole("button", { name: "SİL" }));
    expect(screen.getByRole("heading", { name: "Kelimelerim (0)" })).toBeInTheDocument();
    expect(screen.getByText(/^Listen boş\./)).toBeInTheDocument();
    // The last delete stores an empty list instead of leaving the old text, or none, behind.
    expect(storedText(fake.preferences)).toBe("[]");
  });

  it.each([
    [
      "İptal",
      (user: Awaited<ReturnType<typeof renderPage>>["user"]) =>
        user.click(screen.getByRole("button", { name: "İptal" })),
    ],
    [
      "a tap outside",
      async () => {
        // The dialog's parent is the layer around it. Press and click are both sent to that layer
        // itself, so the tap neither begins nor ends inside the dialog.
        const scrim = screen.getByRole("dialog").parentElement as HTMLElement;
        fireEvent.pointerDown(scrim);
        fireEvent.click(scrim);
      },
    ],
    [
      "the back action",
      async (_user: unknown, fake: ReturnType<typeof resetApp>) => {
        // The back action comes from outside React's events, so act is needed for the screen to be
        // redrawn before the checks.
        act(() => fake.backAction.pressBack());
      },
    ],
    ["Escape", (user: Awaited<ReturnType<typeof renderPage>>["user"]) => user.keyboard("{Escape}")],
  ])("%s closes the dialog and keeps the word", async (_name, close) => {
    const fake = resetApp();
    seedNumbered(3);
    const view = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    await view.user.click(screen.getByRole("button", { name: "Sil: word2" }));

    await close(view.user, fake);

    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(wordStore.words().map((word) => word.english)).toEqual(["word1", "word2", "word3"]);
    // Seeding writes nothing either, so any entry here would come from closing the dialog.
    expect(fake.preferences.writes).toEqual([]);
    // The screen itself is still open.
    expect(screen.getByRole("heading", { name: "Kelimelerim (3)" })).toBeInTheDocument();
  });

  it("deletes the chosen word even when the start-up load lands while the dialog is open", async () => {
    const fake = resetApp();
    // A placeholder until the app asks for the stored words; from then on it holds the resolve of
    // that read.
    let finishLoad: (text: string) => void = () => {};
    // The original read, bound to its fake, still answers for all other keys; just the words are
    // held back.
    const read = fake.preferences.read.bind(fake.preferences);
    fake.preferences.read = (key) =>
      key === SAVED_WORDS_KEY
        ? new Promise((resolve) => {
            finishLoad = resolve;
          })
        : read(key);
    // The whole app is rendered, since the start-up load is part of what is tested. "lantern" is
    // added while that load is still waiting.
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Ekle" }));
    await user.type(screen.getByLabelText("İngilizce Kelime"), "lantern");
    await user.type(screen.getByLabelText("1. Anlam (Zorunlu)"), "fener");
    await user.click(screen.getByRole("button", { name: "KAYDET" }));
    await user.click(screen.getByRole("button", { name: "Listem" }));
    await user.click(screen.getByRole("button", { name: "Sil: lantern" }));

    const stored = [{ id: "1", english: "one", turkish: "bir" }];
    // The stored words go in front of the one added meanwhile, so "lantern" moves from index 0 to
    // index 1 under the open dialog.
    await act(async () => finishLoad(JSON.stringify(stored)));
    await settle();
    expect(wordStore.words().map((word) => word.english)).toEqual(["one", "lantern"]);
    expect(screen.getByRole("dialog")).toHaveTextContent("'lantern' silinecek.");
    // A delete by the index at which the dialog was opened would now take "one".
    await user.click(screen.getByRole("button", { name: "SİL" }));

    expect(wordStore.words().map((word) => word.english)).toEqual(["one"]);
    expect(storedEnglish(fake)).toEqual(["one"]);
  });

  it("builds only the rows in view of a 50,000-word collection", async () => {
    const fake = resetApp();
    seedNumbered(50_000);
    await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    // The blocks of 8 rows in view, and one on either side.
    expect(screen.getAllByRole("listitem").length).toBeLessThan(40);

    // The element that scrolls is the list's parent, not the list itself.
    const list = screen.getByRole("list").parentElement as HTMLElement;
    // 40,000 rows of 72 pixels lie above this offset, so the row at the top is number 40,001.
    list.scrollTop = 72 * 40_000;
    fireEvent.scroll(list);

    // The rows of the old offset stay until the list has drawn the new one.
    const rows = () => screen.getAllByRole("listitem");
    // Tried again until it holds, with the rows looked up afresh each time, since scrolling
    // replaces the row elements.
    await waitFor(() =>
      expect(rows().some((row) => row.textContent?.startsWith("40001word40001"))).toBe(true),
    );
    // The old rows have been dropped: scrolling far does not pile rows up.
    expect(rows().length).toBeLessThan(40);
  });
});

describe("the import button", () => {
  it("hands the app's import this screen's progress, shown until the run finishes", async () => {
    // The replaced import just keeps the progress it is given and ends at once. The test then
    // plays the run by calling that progress itself.
    let progress: ImportProgress | undefined;
    const runImport = vi.fn(async (given: ImportProgress) => {
      progress = given;
    });
    const { fake, user } = await renderPage(<AllWordsScreen runImport={runImport} />);
    const button = screen.getByRole("button", { name: "Excel (.xlsx) Yükle" });
    await user.click(button);
    expect(runImport).toHaveBeenCalledTimes(1);

    // These calls come from outside React, as a real run's would, hence act around each of them.
    act(() => progress?.onStarted("Dosya analiz ediliyor..."));
    expect(screen.getByRole("dialog")).toHaveTextContent("Dosya analiz ediliyor...");
    expect(button).toBeDisabled();
    act(() => progress?.onStatus("apple indiriliyor..."));
    expect(screen.getByRole("dialog")).toHaveTextContent("apple indiriliyor...");
    // The end and the message arrive in one act, so the dialog has gone and the result is showing
    // in the same drawing.
    act(() => {
      progress?.onFinished();
      progress?.onMessage("1 kelime yüklendi", "success");
    });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(button).toBeEnabled();
    expect(screen.getByRole("status")).toHaveTextContent("1 kelime yüklendi");

    // True while the screen is open and false once it is closed, so a run that goes on longer can
    // tell that its screen has gone.
    expect(progress?.isShown()).toBe(true);
    act(() => fake.backAction.pressBack());
    expect(progress?.isShown()).toBe(false);
  });
});

describe("searching the list", () => {
  // Opens the screen over the given words; the optional third value marks a word as learned. The
  // search helper it returns replaces whatever was searched before.
  async function openWith(words: Array<[string, string, boolean?]>) {
    const fake = resetApp();
    seedWords(
      words.map(([english, turkish, isLearned], i) => ({
        id: String(i + 1),
        english,
        turkish,
        isLearned: isLearned ?? false,
      })),
    );
    const view = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    const search = async (text: string) => {
      // The field is cleared first because typing appends. For an empty text the clearing is the
      // whole step.
      const field = screen.getByRole("textbox", { name: "Listede ara" });
      await view.user.clear(field);
      if (text !== "") await view.user.type(field, text);
      // The scan starts after the keystroke's task: let it and its rows' render finish.
      await settle();
      await settle();
    };
    return { ...view, search };
  }

  it("keeps the rows that match, with their collection numbers and counts in the title", async () => {
    const { search } = await openWith([
      ["Irmak", "nehir"],
      ["sea", "deniz"],
      ["ıslak", "wet"],
      ["Seaside", "deniz kıyısı"],
    ]);
    // Types "  DENIZ ", with outer blanks and a plain capital I, and still has to find "deniz".
    await search("  DENİZ ".replace("İ", "I"));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
      "Kelimelerim (4) · 2 sonuç",
    );
    // The rows keep the numbers 2 and 4 they have in the collection; they are not counted anew
    // among the results.
    expect(rowTexts()).toEqual(["2seadeniz", "4Seasidedeniz kıyısı"]);

    await search("nomatch");
    expect(screen.getByText("Sonuç yok.")).toBeInTheDocument();
    // The query form is used because getAllByRole would throw on an empty result.
    expect(screen.queryAllByRole("listitem")).toEqual([]);

    await search("");
    // Anchored at both ends: a plain string would also match a title that still had a result count
    // after it.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(/^Kelimelerim \(4\)$/);
    expect(screen.getAllByRole("listitem")).toHaveLength(4);
  });

  it("deletes the word the dialog names from a filtered list, and keeps the filter", async () => {
    const { user, search, fake } = await openWith([
      ["apple", "elma"],
      ["pear", "armut"],
      ["pineapple", "ananas"],
    ]);
    await search("apple");
    // The text may be found anywhere in a word, as "apple" in "pineapple".
    expect(rowTexts()).toEqual(["1appleelma", "3pineappleananas"]);
    // Index 1 among the results is "pineapple", but index 1 in the collection is "pear". A delete
    // that took the row's index for the word's would remove the wrong one.
    const pineapple = screen.getAllByRole("listitem")[1] as HTMLElement;
    await user.click(within(pineapple).getByRole("button", { name: /^Sil/ }));
    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveTextContent("pineapple");
    await user.click(within(dialog).getByRole("button", { name: "SİL" }));
    await settle();
    expect(rowTexts()).toEqual(["1appleelma"]);
    // The search text outlives the delete, and the remaining row is still the filtered list.
    expect(screen.getByRole("textbox", { name: "Listede ara" })).toHaveValue("apple");
    expect(storedEnglish(fake)).toEqual(["apple", "pear"]);
  });

  it("folds Turkish letters and marks on both sides, and marks the part found", async () => {
    const { search, container } = await openWith([
      ["Istanbul", "İstanbul"],
      ["light", "ışık"],
      ["complaint", "şikâyet"],
    ]);
    const field = screen.getByRole("textbox", { name: "Listede ara" });
    // Keeps a phone's keyboard from capitalizing or correcting what is typed into the search.
    expect(field).toHaveAttribute("autocapitalize", "none");
    expect(field).toHaveAttribute("autocorrect", "off");
    // The marked parts of all rows in document order, so the English of a row comes before its
    // meanings.
    const marked = () => [...container.querySelectorAll("mark")].map((mark) => mark.textContent);

    await search("ISIK");
    expect(rowTexts()).toEqual(["2lightışık"]);
    // The comparison is made on folded letters, but the mark holds the word's own: "ISIK" marks
    // "ışık".
    expect(marked()).toEqual(["ışık"]);
    await search("sikayet");
    expect(marked()).toEqual(["şikâyet"]);
    await search("istan");
    // Both the English and the meaning match, so one row has two marks, each as long as the typed
    // text.
    expect(marked()).toEqual(["Istan", "İstan"]);
  });

  it("finds words after a screen closed while it was still folding them", async () => {
    const fake = resetApp();
    seedNumbered(500);
    // Every look at the clock is a slice's end, so folding pauses every 64 words.
    let now = fake.clock.now();
    vi.spyOn(fake.clock, "now").mockImplementation(() => (now += 10));
    const first = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    // Closed while its folding waits in a pause; the next screen asks before that ends.
    act(() => fake.backAction.pressBack());
    first.unmount();

    const { user } = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    await user.type(screen.getByRole("textbox", { name: "Listede ara" }), "word499");
    // Each round lets a waiting pause end. 500 words at 64 a slice make 8 slices, so 20 rounds
    // leave room for the search after them.
    for (let pause = 0; pause < 20; pause++) await advance(fake, 0);
    expect(rowTexts()).toEqual(["499word499anlam499, ikinci"]);
  });

  it("gives the rows' count to assistive technology once the scan has looked at every word", async () => {
    const fake = resetApp();
    seedNumbered(2_000);
    const { user } = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    // Time passes as the scan asks it, so it stops after each slice as on a phone.
    const now = fake.clock.now.bind(fake.clock);
    let elapsed = 0;
    // Each look at the clock finds it one millisecond later than the last look did.
    vi.spyOn(fake.clock, "now").mockImplementation(() => now() + elapsed++);
    await user.type(screen.getByRole("textbox", { name: "Listede ara" }), "word");
    const title = () => screen.getByRole("heading", { level: 1 }).textContent ?? "";
    // Gathers the different set sizes over all rows: a set of one value means that the rows agree.
    const setSizes = () =>
      new Set(screen.getAllByRole("listitem").map((row) => row.getAttribute("aria-setsize")));
    // Stops at the first count shown in the title. The bound of 100 makes a scan that never gets
    // there fail instead of looping forever.
    for (let i = 0; i < 100 && !title().includes("sonuç"); i++) await advance(fake, 0);
    // Makes sure the scan was caught midway; otherwise the next check would be looking at a
    // finished one.
    expect(title()).not.toContain("2000 sonuç");
    // In ARIA, -1 says that the size of the set is not known.
    expect(setSizes()).toEqual(new Set(["-1"]));

    // Every seeded word contains "word", so the finished scan counts all 2,000.
    for (let i = 0; i < 100 && !title().includes("2000 sonuç"); i++) await advance(fake, 0);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
      "Kelimelerim (2000) · 2000 sonuç",
    );
    expect(setSizes()).toEqual(new Set(["2000"]));
  });

  it("marks learned words with a check named öğrenildi", async () => {
    await openWith([
      ["apple", "elma", true],
      ["pear", "armut"],
    ]);
    const [apple, pear] = screen.getAllByRole("listitem");
    expect(
      within(apple as HTMLElement).getByRole("img", { name: "öğrenildi" }),
    ).toBeInTheDocument();
    expect(within(pear as HTMLElement).queryByRole("img", { name: "öğrenildi" })).toBeNull();
  });
});

describe("the export button", () => {
  it("saves the collection as a workbook in the import's layout and says how many", async () => {
    const fake = resetApp();
    seedWords([
      { id: "1", english: "apple", turkish: "elma, alma", exampleSentence: "An apple." },
      { id: "2", english: "42", turkish: "kırk iki" },
    ]);
    // Months count from 0, so this is 5 January, half an hour before midnight local time. In a
    // zone an hour or more behind UTC the UTC date is already the 6th, and the file name has to
    // carry the local one.
    fake.clock.setNow(new Date(2026, 0, 5, 23, 30).getTime());
    const { user } = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    await user.click(screen.getByRole("button", { name: "Excel (.xlsx) İndir" }));
    await settle();

    // Ten cells a row: the English, then one meaning to a cell, the example in the last, and null
    // where there is nothing. "42" stays text and does not become a number.
    expect(fake.workbookEncoder.encodings[0]?.rows).toEqual([
      ["apple", "elma", "alma", null, null, null, null, null, null, "An apple."],
      ["42", "kırk iki", null, null, null, null, null, null, null, null],
    ]);
    expect(fake.fileSaver.saved.map((file) => file.name)).toEqual([
      "quelvio-kelimeler-2026-01-05.xlsx",
    ]);
    const status = screen.getByRole("status");
    expect(status).toHaveTextContent("2 kelime dışa aktarıldı.");
    expect(status.querySelector(".message-bar--success")).not.toBeNull();
  });

  it("leaves no progress line behind after an export that ends within the moment", async () => {
    const fake = resetApp();
    seedNumbered(47);
    const { user } = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    await user.click(screen.getByRole("button", { name: "Excel (.xlsx) İndir" }));
    await settle();
    expect(screen.getByText("47 kelime dışa aktarıldı.")).toBeInTheDocument();
    // Goes well past the 400 ms after which a later test sees the progress line, so a timer left
    // running by the finished export would show it now.
    await act(async () => fake.clock.advance(1000));
    expect(screen.queryByText(/^Dışa aktarılıyor/)).toBeNull();
  });

  it("writes every word, cutting a text over a cell's limit, and names the words cut", async () => {
    const fake = resetApp();
    seedWords([
      { id: "1", english: "long", turkish: "uzun", exampleSentence: "e".repeat(40_000) },
      { id: "2", english: "short", turkish: "kısa" },
      { id: "3", english: "wide", turkish: `${"g".repeat(33_000)}, geniş` },
    ]);
    const { user } = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    await user.click(screen.getByRole("button", { name: "Excel (.xlsx) İndir" }));
    await settle();
    const rows = fake.workbookEncoder.encodings[0]?.rows ?? [];
    // Picks the English, the length of the first meaning, the second meaning and the length of the
    // example. Comparing lengths keeps texts of 32,767 characters, the most an Excel cell holds,
    // out of the expected values. The cut is made cell by cell: "geniş", after the overlong
    // meaning, is whole.
    expect(rows.map((row) => [row[0], row[1]?.length, row[2], row[9]?.length ?? null])).toEqual([
      ["long", 4, null, 32_767],
      ["short", 4, null, null],
      ["wide", 32_767, "geniş", null],
    ]);
    // A cut text does not stop the export; the file is saved all the same.
    expect(fake.fileSaver.saved).toHaveLength(1);
    const status = screen.getByRole("status");
    expect(status).toHaveTextContent(
      "3 kelime dışa aktarıldı. 2 kelimenin metni Excel'in hücre sınırında kesildi: long, wide.",
    );
    expect(status.querySelector(".message-bar--success")).not.toBeNull();
  });

  it("shows its progress when it takes more than a moment", async () => {
    const fake = resetApp();
    seedNumbered(3);
    // The writer now waits for release(), which keeps the export halfway for as long as the test
    // needs.
    fake.workbookEncoder.holding = true;
    const { user } = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    await user.click(screen.getByRole("button", { name: "Excel (.xlsx) İndir" }));
    await settle();
    // Nothing is shown at first, so a quick export does not flash a progress line.
    expect(screen.queryByText(/^Dışa aktarılıyor/)).toBeNull();
    await act(async () => fake.clock.advance(400));
    expect(screen.getByText("Dışa aktarılıyor... 0 / 3")).toBeInTheDocument();
    // The button is off while the export runs, so a second one cannot be started beside it.
    expect(screen.getByRole("button", { name: "Excel (.xlsx) İndir" })).toBeDisabled();
    act(() => fake.workbookEncoder.release());
    await settle();
    expect(screen.queryByText(/^Dışa aktarılıyor/)).toBeNull();
    expect(screen.getByText("3 kelime dışa aktarıldı.")).toBeInTheDocument();
  });

  // Each row gives the words, how the export is made to end, and the message and tone expected. A
  // null outcome leaves the fakes working; a null message means that no bar is shown.
  it.each([
    ["an empty collection exports nothing", [], null, "Listen boş!", "neutral"],
    [
      "a cancelled dialog says nothing",
      [{ id: "1", english: "a", turkish: "b" }],
      "cancel",
      null,
      null,
    ],
    [
      "a refused write says so in Turkish, in red",
      [{ id: "1", english: "a", turkish: "b" }],
      "fail",
      "Hata: Dosya kaydedilemedi.",
      "error",
    ],
    [
      "a writer that fails says so in Turkish, in red",
      [{ id: "1", english: "a", turkish: "b" }],
      "encoder",
      "Hata: Dışa aktarma dosyası yazılamadı.",
      "error",
    ],
  ] as const)("%s", async (_case, words, outcome, message, tone) => {
    const fake = resetApp();
    // Copied into a new array because `as const` makes the table's lists readonly.
    seedWords([...words]);
    fake.fileSaver.cancel = outcome === "cancel";
    if (outcome === "fail") fake.fileSaver.failWith = new Error("disk full");
    if (outcome === "encoder") fake.workbookEncoder.failWith = new Error("Row 2 has 20000 cells");
    const { user } = await renderPage(<AllWordsScreen runImport={noImport} />, fake);
    if (words.length === 0) {
      // The empty text stands in for the list; the title bar's button is still there.
      expect(screen.getByText(/^Listen boş\./)).toBeInTheDocument();
    }
    await user.click(screen.getByRole("button", { name: "Excel (.xlsx) İndir" }));
    await settle();
    // None of the four cases may leave a file behind.
    expect(fake.fileSaver.saved).toEqual([]);
    // The English cause goes to the log only.
    expect(fake.log.lines).toEqual(
      outcome === "fail"
        ? ["Dışa aktarma hatası: disk full"]
        : outcome === "encoder"
          ? ["Dışa aktarma hatası: Row 2 has 20000 cells"]
          : [],
    );
    // The status element is there even with nothing to say; the bar is its first child, or null
    // when there is none.
    const bar = screen.getByRole("status").firstElementChild;
    if (message === null) {
      expect(bar).toBeNull();
    } else {
      expect(bar).toHaveTextContent(message);
      expect(bar).toHaveClass(`message-bar--${tone}`);
    }
  });
});
