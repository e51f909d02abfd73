/*
 * Drives the all-words screen through its text import, from a pasted list or a picked file to the
 * words in the store and the text saved in the fake platform's preferences. The two open helpers
 * render the page, feed the list in and stop at the preview, where the tests change columns,
 * checkboxes or the encoding before importing. Pronunciation lookups go to a spy that records them
 * in an array shared by the tests and renewed before each one. The last tests cover the text
 * export and what the screen offers while the list is empty.
 */
import { screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pickedFile } from "../../platform/filePicker/fake";
import { DictionaryService } from "../../services/dictionaryService";
import { wordStore } from "../../store/wordStore";
import type { FakePlatform } from "../../testing/fakePlatform";
import { advance, renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { storedWords } from "../../testing/storedWords";
import { AllWordsScreen } from "./AllWordsScreen";

const OPEN = { name: "Metin / CSV içe aktar" };

/**
 * The English words the lookup spy was asked for, in call order. A new array per test keeps one
 * test's lookups out of the next one's expectations.
 */
let lookups: string[];
beforeEach(() => {
  // A simulated DOM lays nothing out, so both heights would read 0. With 640 for the one and 72
  // for the other, code that measures them finds room for eight whole rows.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(72);
  lookups = [];
  // "sea" finds neither sound nor phonetic, while any other word gets values built from its own
  // name, so a result put on the wrong word would show.
  vi.spyOn(DictionaryService, "fetchAudioAndPhonetic").mockImplementation(async (english) => {
    lookups.push(english);
    return english === "sea"
      ? { audio: null, phonetic: null }
      : { audio: `https://a/${english}.mp3`, phonetic: `/${english}/` };
  });
});

/**
 * The store's list in memory, in list order; a null in third place means the word has no example.
 */
const words = () =>
  wordStore.words().map((word) => [word.english, word.turkish, word.exampleSentence]);
/**
 * Reads the saved text back rather than the store, so a change that reached memory but was not
 * written makes the two differ.
 */
const stored = (fake: FakePlatform) =>
  storedWords(fake.preferences).map((word: { english: string }) => word.english);
const dialog = () => screen.getByRole("dialog", { name: "Metin / CSV içe aktar" });
/**
 * The role each column shows, left to right. The name pattern keeps to selects ending in "sütun",
 * which leaves the encoding select out.
 */
const columns = () =>
  within(dialog())
    .getAllByRole("combobox", { name: /sütun$/ })
    .map((select) => (select as HTMLSelectElement).selectedOptions[0]?.textContent);

/**
 * The default resets the app only when no fake is passed. A test that seeds words first must pass
 * the fake it reset with, or a second reset would run after the seeding.
 */
async function openWithPaste(text: string, fake = resetApp()) {
  const view = await renderPage(<AllWordsScreen />, fake);
  await view.user.click(screen.getByRole("button", OPEN));
  await view.user.click(screen.getByLabelText("Listeyi buraya yapıştır"));
  await view.user.paste(text);
  await view.user.click(screen.getByRole("button", { name: "Önizle" }));
  await settle();
  return view;
}

/**
 * The file has to wait in the fake picker before the button is pressed. Unlike a paste, a picked
 * file goes on to the preview without a press of "Önizle".
 */
async function openWithFile(bytes: Uint8Array, fake: FakePlatform) {
  fake.filePicker.next = pickedFile("words.csv", bytes);
  const view = await renderPage(<AllWordsScreen />, fake);
  await view.user.click(screen.getByRole("button", OPEN));
  await view.user.click(screen.getByRole("button", { name: "Dosya seç" }));
  await settle();
  return view;
}

describe("the text import", () => {
  it("previews a pasted list, takes the columns chosen, and undoes the whole import", async () => {
    const fake = resetApp();
    seedWords([{ id: "1", english: "old", turkish: "eski" }]);
    const { user } = await openWithPaste(
      "fair\tadil\tfuar\ngo\tgitmek\tayrılmak\nsea\tdeniz\t",
      fake,
    );
    expect(within(dialog()).getByText("3 satır")).toBeInTheDocument();
    // With no header row the layout goes by position: the first column is English and the ones
    // after it are meanings.
    expect(columns()).toEqual(["İngilizce", "Türkçe anlam", "Türkçe anlam"]);
    expect(within(dialog()).getByRole("checkbox", { name: "İlk satır başlık" })).not.toBeChecked();
    expect(
      within(dialog()).getByRole("checkbox", { name: "Okunuşları da getir" }),
    ).not.toBeChecked();
    // The slice drops the table's head row. Cell texts run together without a separator, and the
    // blank third cell of the last row adds nothing, hence "seadeniz".
    const rows = within(dialog()).getAllByRole("row").slice(1);
    expect(rows.map((row) => row.textContent)).toEqual([
      "fairadilfuar",
      "gogitmekayrılmak",
      "seadeniz",
    ]);
    // As an example column, the third cell is no longer a second meaning: "fuar" becomes the
    // example of "fair", and the blank cell beside "deniz" becomes null.
    await user.selectOptions(screen.getByRole("combobox", { name: "3. sütun" }), "Örnek cümle");
    // Counted after seeding and previewing, so that the difference checked below is the import's
    // own writes.
    const before = fake.preferences.updates.length;
    await user.click(screen.getByRole("button", { name: "İçe aktar" }));
    await settle();

    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(words()).toEqual([
      ["old", "eski", null],
      ["fair", "adil", "fuar"],
      ["go", "gitmek", "ayrılmak"],
      ["sea", "deniz", null],
    ]);
    // One change, one write, no lookup.
    expect(fake.preferences.updates.length).toBe(before + 1);
    expect(lookups).toEqual([]);
    expect(stored(fake)).toEqual(["old", "fair", "go", "sea"]);
    expect(screen.getByText("3 kelime eklendi.")).toBeInTheDocument();

    // Undo takes back the three imported words together and leaves the seeded "old" in place, both
    // in memory and in the saved text.
    await user.click(screen.getByRole("button", { name: "Geri al" }));
    await settle();
    expect(words()).toEqual([["old", "eski", null]]);
    expect(stored(fake)).toEqual(["old"]);
  });

  it("reads a CSV's header row, counts the words the list holds, and leaves the header out", async () => {
    const fake = resetApp();
    seedWords([{ id: "1", english: "Apple", turkish: "elma" }]);
    // The separator is a semicolon, so the example holding one has to be quoted to stay a single
    // cell. The "Notlar" heading matches no role and its column is skipped; the last row ends in a
    // blank example, which gives null.
    const csv =
      'Türkçe;İngilizce;Notlar;Örnek cümle\nelma;apple;x;"An apple; red."\nkitap;book;y;\n';
    const { user } = await openWithFile(new TextEncoder().encode(csv), fake);
    expect(fake.filePicker.requests).toEqual([["csv", "tsv", "txt"]]);
    expect(columns()).toEqual(["Türkçe anlam", "İngilizce", "Atla", "Örnek cümle"]);
    expect(within(dialog()).getByRole("checkbox", { name: "İlk satır başlık" })).toBeChecked();
    // Awaited because the known words are counted asynchronously. Letter case is ignored, so
    // "apple" matches the seeded "Apple" and "book" matches nothing: 1 of 2 rows.
    expect(
      await within(dialog()).findByText("2 satır · 1 kelime listende zaten var"),
    ).toBeInTheDocument();

    // Without the header the first row is counted, and the layout is the workbook's.
    await user.click(within(dialog()).getByRole("checkbox", { name: "İlk satır başlık" }));
    // The pattern stops after the number of rows, so it holds whatever the line says about known
    // words at that moment.
    expect(within(dialog()).getByText(/^3 satır/)).toBeInTheDocument();
    expect(columns()).toEqual(["İngilizce", "Türkçe anlam", "Türkçe anlam", "Örnek cümle"]);
    await user.click(within(dialog()).getByRole("checkbox", { name: "İlk satır başlık" }));
    // Ticking the box again brings back the roles read from the headings instead of keeping the
    // layout by position.
    expect(columns()).toEqual(["Türkçe anlam", "İngilizce", "Atla", "Örnek cümle"]);

    await user.click(screen.getByRole("button", { name: "İçe aktar" }));
    await settle();
    // The count of known words only informs: "apple" is added beside "Apple", not merged with it
    // or passed over.
    expect(words()).toEqual([
      ["Apple", "elma", null],
      ["apple", "elma", "An apple; red."],
      ["book", "kitap", null],
    ]);
  });

  it("moves the English column when another is chosen, and imports only with a meaning column", async () => {
    const { user } = await openWithPaste("a,b\nc,d");
    // One column at a time holds the English role. Giving it to the second takes it from the
    // first, which falls back to "Atla", so no meaning column is left and the import button is
    // disabled.
    await user.selectOptions(screen.getByRole("combobox", { name: "2. sütun" }), "İngilizce");
    expect(columns()).toEqual(["Atla", "İngilizce"]);
    expect(
      screen.getByText("Bir İngilizce ve en az bir Türkçe anlam sütunu seç."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "İçe aktar" })).toBeDisabled();
    await user.selectOptions(screen.getByRole("combobox", { name: "1. sütun" }), "Türkçe anlam");
    await user.click(screen.getByRole("button", { name: "İçe aktar" }));
    await settle();
    // Roles decide, not the order of columns: in row "a,b" the second cell is the word and the
    // first its meaning.
    expect(words()).toEqual([
      ["b", "a", null],
      ["d", "c", null],
    ]);
  });

  it("rereads a file in the encoding chosen", async () => {
    const fake = resetApp();
    // "şık,ğ" in Windows-1254.
    const { user } = await openWithFile(Uint8Array.from([0xfe, 0xfd, 0x6b, 0x2c, 0xf0]), fake);
    // The byte 0xfe cannot occur in UTF-8, so these letters come out right only if the automatic
    // choice settled on another encoding.
    expect(
      within(dialog())
        .getAllByRole("cell")
        .map((cell) => cell.textContent),
    ).toEqual(["şık", "ğ"]);
    await user.selectOptions(screen.getByLabelText("Karakter kodlaması"), "UTF-16 LE");
    await settle();
    // Choosing an encoding sends a second request to the reader; text already decoded wrongly
    // could not be turned back reliably.
    expect(fake.textTableReader.requests.map(({ options }) => options.encoding)).toEqual([
      "auto",
      "utf-16le",
    ]);
  });

  // Each file fails at a different point. The first has an accepted name, so only its content can
  // give it away; the second fails on its size; the third is readable but its two line breaks
  // yield no row.
  it.each([
    [
      "an .xlsx renamed .csv",
      pickedFile("words.csv", new Uint8Array([0x50, 0x4b, 3, 4, 20])),
      "Bu dosya metin olarak okunamadı.",
    ],
    [
      "a file over 64 MB, before it is read",
      {
        name: "big.csv",
        size: 64 * 1024 * 1024 + 1,
        // The size is 67,108,865 bytes, one over the limit. Reading rejects, so the size message
        // can appear only if the check comes before the read.
        bytes: () => Promise.reject(new Error("read")),
      },
      "Dosya çok büyük: 64 MB'tan büyük bir dosya okunmaz.",
    ],
    [
      "an empty file",
      pickedFile("empty.csv", new TextEncoder().encode("\n\n")),
      "Listede satır yok.",
    ],
  ])("refuses %s, changing nothing", async (_, file, message) => {
    const fake = resetApp();
    fake.filePicker.next = file;
    const { user } = await renderPage(<AllWordsScreen />, fake);
    await user.click(screen.getByRole("button", OPEN));
    await user.click(screen.getByRole("button", { name: "Dosya seç" }));
    await settle();
    // The dialog stays open and carries the reason itself, so another file can be picked from
    // there.
    expect(within(dialog()).getByRole("alert").textContent).toBe(message);
    expect(wordStore.count()).toBe(0);
    expect(fake.preferences.updates).toEqual([]);
  });

  it("looks pronunciations up when asked, one word at a time, and undoes them all", async () => {
    const fake = resetApp();
    const { user } = await openWithPaste("fair,adil\nsea,deniz\n", fake);
    await user.click(within(dialog()).getByRole("checkbox", { name: "Okunuşları da getir" }));
    await user.click(screen.getByRole("button", { name: "İçe aktar" }));
    await settle();
    // The run waits on the fake clock between words: the first word's progress stays on show until
    // the clock moves by 50, and only then does the second word's turn come.
    expect(screen.getByRole("dialog").textContent).toContain("fair indiriliyor...\n(1 / 2)");
    await advance(fake, 50);
    expect(screen.getByRole("dialog").textContent).toContain("sea indiriliyor...\n(2 / 2)");
    await advance(fake, 50);
    expect(lookups).toEqual(["fair", "sea"]);
    // A lookup that finds nothing does not cost the word: "sea" is kept with nulls, counts among
    // the 2 loaded and is the 1 reported as not found.
    expect(
      wordStore.words().map((word) => [word.english, word.pronunciation, word.audioUrl]),
    ).toEqual([
      ["fair", "/fair/", "https://a/fair.mp3"],
      ["sea", null, null],
    ]);
    expect(
      screen.getByText(
        "2 kelime sesleri ve okunuşlarıyla yüklendi! ✅ (1 kelimenin sesi ya da okunuşu bulunamadı)",
      ),
    ).toBeInTheDocument();
    expect(stored(fake)).toEqual(["fair", "sea"]);
    // One undo covers the whole run, although the words were looked up one after another.
    await user.click(screen.getByRole("button", { name: "Geri al" }));
    await settle();
    expect(wordStore.count()).toBe(0);
    expect(stored(fake)).toEqual([]);
  });

  it("stops a run of lookups at Durdur, keeping and offering to undo what it added", async () => {
    const fake = resetApp();
    const { user } = await openWithPaste("fair,adil\ngo,gitmek\nsea,deniz\n", fake);
    await user.click(within(dialog()).getByRole("checkbox", { name: "Okunuşları da getir" }));
    await user.click(screen.getByRole("button", { name: "İçe aktar" }));
    await settle();
    // Pressed while the first word is on show. Moving the clock by 50 afterwards would bring up
    // "go" if the run were still going, so a single recorded lookup proves that it ended.
    await user.click(screen.getByRole("button", { name: "Durdur" }));
    await advance(fake, 50);
    expect(lookups).toEqual(["fair"]);
    expect(screen.getByText("İçe aktarma durduruldu: 1 kelime eklendi.")).toBeInTheDocument();
    expect(stored(fake)).toEqual(["fair"]);
    await user.click(screen.getByRole("button", { name: "Geri al" }));
    await settle();
    expect(wordStore.count()).toBe(0);
  });

  it("exports the collection as text beside the import", async () => {
    const fake = resetApp();
    seedWords([
      { id: "1", english: "fair", turkish: "adil, fuar", exampleSentence: "A fair price." },
    ]);
    const { user } = await renderPage(<AllWordsScreen />, fake);
    await user.click(screen.getByRole("button", { name: "Metin (CSV) İndir" }));
    await settle();
    const text = new TextDecoder().decode(fake.fileSaver.saved[0]?.bytes);
    // The first two lines tell a reader the separator and that the texts are not HTML. With tabs
    // between cells, the comma in "adil, fuar" needs no quoting.
    expect(text).toBe("#separator:tab\n#html:false\nfair\tadil, fuar\tA fair price.\n");
    expect(screen.getByText("1 kelime metin olarak dışa aktarıldı.")).toBeInTheDocument();
  });
});

describe("the empty list", () => {
  it("says what a row holds and offers the add form, the dictionary and the imports", async () => {
    // The dictionary is handed in as a render function, and its button is there only when one is
    // given; the next test leaves it out and finds no button.
    const { user } = await renderPage(<AllWordsScreen dictionary={() => <p>the dictionary</p>} />);
    const layout = screen.getByText("Excel ya da CSV dosyasının bir satırı:").parentElement;
    expect(layout?.textContent).toBe(
      "Excel ya da CSV dosyasının bir satırı:A ya da ilk sütunİngilizceB–ITürkçe anlamlarJÖrnek cümle",
    );
    expect(screen.getByRole("button", OPEN)).toBeEnabled();
    // With no words there is nothing to export, so that button is left out while the import stays
    // enabled.
    expect(screen.queryByRole("button", { name: "Metin (CSV) İndir" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Sözlük" }));
    expect(await screen.findByText("the dictionary")).toBeInTheDocument();
  });

  it("opens the add form from Ekle", async () => {
    const { user } = await renderPage(<AllWordsScreen />);
    expect(screen.queryByRole("button", { name: "Sözlük" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Ekle" }));
    expect(await screen.findByRole("heading", { name: "Yeni Kelime Ekle" })).toBeInTheDocument();
  });
});
