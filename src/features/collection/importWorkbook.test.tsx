/*
 * Drives the workbook import through the rendered collection screen and checks the overlay, the
 * message bar, the store, storage and the log. A test sets up its rows with `withSheet`, which
 * also resets the app, so words are seeded after it; then it presses the import button and moves
 * the fake clock on by 50 ms for each row's pause. The mocked dictionary notes each call in
 * `lookups` and takes its reply from `answers`, and both start empty in each test.
 */
import { act, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { WordJson } from "../../models/word";
import { pickedFile } from "../../platform/filePicker/fake";
import type { CellText } from "../../platform/workbookDecoder/types";
import { type AudioAndPhonetic, DictionaryService } from "../../services/dictionaryService";
import { wordStore } from "../../store/wordStore";
import type { FakePlatform } from "../../testing/fakePlatform";
import {
  advance,
  renderApp,
  renderPage,
  resetApp,
  seedWords,
  settle,
} from "../../testing/renderApp";
import { storedWords } from "../../testing/storedWords";
import { readFirstSheet } from "../../xlsx/readFirstSheet";
import { buildXlsx } from "../../xlsx/testing/buildXlsx";
import { AllWordsScreen } from "./AllWordsScreen";

const IMPORT = { name: "Excel (.xlsx) Yükle" };

/** A decoded sheet: rows padded to the widest, as the decoder hands them over. */
function sheet(...rows: CellText[][]): CellText[][] {
  // The leading 0 gives a sheet without rows the width 0, where `Math.max` of nothing would be
  // -Infinity.
  const width = Math.max(0, ...rows.map((row) => row.length));
  return rows.map((row) => [...row, ...Array<CellText>(width - row.length).fill(null)]);
}

/**
 * Seven empty cells fill C to I, which puts the example in the tenth column, J.
 */
const J = (english: string, meaning: string, example: CellText): CellText[] => [
  english,
  meaning,
  ...Array<CellText>(7).fill(null),
  example,
];

let lookups: string[];
/**
 * Replies by English word as the import looks it up, so " pear " in a cell is found under "pear".
 * A word without an entry gets neither sound nor phonetic text, and an `Error` is thrown as a
 * failed lookup.
 */
let answers: Record<string, AudioAndPhonetic | Error>;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(72);
  lookups = [];
  answers = {};
  vi.spyOn(DictionaryService, "fetchAudioAndPhonetic").mockImplementation(async (english) => {
    // Noted before the reply is chosen, so a lookup that fails is listed too.
    lookups.push(english);
    const answer = answers[english] ?? { audio: null, phonetic: null };
    if (answer instanceof Error) throw answer;
    return answer;
  });
});

/** Holds the file's decoding until the returned function hands it its rows. */
function holdDecoding(fake: FakePlatform): (rows: CellText[][]) => void {
  // Does nothing until `decode` is called and puts the promise's `resolve` in its place.
  let finish: (rows: CellText[][]) => void = () => {};
  fake.workbookDecoder.decode = () =>
    new Promise((resolve) => {
      finish = resolve;
    });
  // The wrapper reads `finish` when it is called. Returning `finish` itself would give the caller
  // the empty function from before the decoding began.
  return (rows) => finish(rows);
}

function withSheet(rows: CellText[][]): FakePlatform {
  const fake = resetApp();
  fake.filePicker.next = pickedFile("words.xlsx", new Uint8Array([0x50, 0x4b]));
  fake.workbookDecoder.decode = () => rows;
  return fake;
}

/** The overlay's status line, which also names the overlay; null when there is none. */
const overlayText = () => {
  // An overlay whose label is missing yields "", so it is not mistaken for no overlay at all.
  const overlay = screen.queryByRole("dialog");
  const label = overlay?.getAttribute("aria-labelledby");
  return overlay ? (document.getElementById(label ?? "")?.textContent ?? "") : null;
};
const message = () => screen.getByRole("status").firstElementChild;
/**
 * Counts the writes, not the words: one write may carry many words.
 */
const savedCount = (fake: FakePlatform) => fake.preferences.updates.length;

/** Imports a sheet to its end, one pause at a time. */
async function importAll(rows: CellText[][]) {
  // Nothing is seeded or loaded here, so the store ends with the imported words alone.
  const fake = withSheet(rows);
  const view = await renderPage(<AllWordsScreen />, fake);
  await view.user.click(screen.getByRole("button", IMPORT));
  // One pause per row is enough, since a row takes one pause at most; blank rows take none and
  // leave the last steps idle.
  for (let i = 0; i < rows.length; i++) await advance(fake, 50);
  return view;
}

describe("importWorkbook", () => {
  it("walks the rows one lookup and one pause at a time, writing each word as it is added", async () => {
    // Six rows for the different outcomes: a full row, an empty one, a meaning without a word, a
    // meaning in D only, a word without a meaning, and meanings split over B and D. `sheet` pads
    // them to the ten cells of the first.
    const fake = withSheet(
      sheet(
        ["apple", "elma", null, null, null, null, null, null, null, " An apple a day. "],
        [],
        ["   ", "sahipsiz anlam"],
        [" pear ", null, null, "armut"],
        ["ghost"],
        ["plum", " erik ", "", "mürdüm"],
      ),
    );
    answers.apple = { audio: "https://a/apple.mp3", phonetic: "/ˈæp.əl/" };
    answers.pear = new Error("lookup broke");
    seedWords([{ id: "1", english: "old", turkish: "eski" }]);
    const { user } = await renderPage(<AllWordsScreen />, fake);

    await user.click(screen.getByRole("button", IMPORT));
    expect(fake.filePicker.requests).toEqual(["xlsx"]);
    // The numbers count sheet rows, blank ones included. The lookup has been answered already; the
    // line stays because the row's pause is running.
    expect(overlayText()).toBe("apple indiriliyor...\n(1 / 6)");
    expect(screen.getByRole("button", IMPORT)).toBeDisabled();
    expect(screen.getByRole("list").parentElement).toHaveAttribute("inert");
    // The seeded word and apple: a word joins the list before its pause, not after it.
    expect(screen.getByRole("heading", { name: "Kelimelerim (2)" })).toBeInTheDocument();

    // The pause follows the row; the blank rows 2 and 3 get none and no lookup.
    await advance(fake, 49);
    expect(lookups).toEqual(["apple"]);
    await advance(fake, 1);
    expect(lookups).toEqual(["apple", "pear"]);
    // Rows 2 and 3 raise the position from 1 to 4 but cost no time.
    expect(overlayText()).toBe("pear indiriliyor...\n(4 / 6)");
    expect(fake.log.lines).toContain("pear için veri bulunamadı: lookup broke");

    await advance(fake, 50);
    // A word without a meaning still takes a lookup and a pause, though it is not added in the
    // end.
    expect(overlayText()).toBe("ghost indiriliyor...\n(5 / 6)");
    await advance(fake, 50);
    expect(overlayText()).toBe("plum indiriliyor...\n(6 / 6)");
    // The seeded word, apple, pear and plum, whose lookup answered at once: ghost has no meaning.
    expect(storedWords(fake.preferences).map((word) => word.english)).toEqual([
      "old",
      "apple",
      "pear",
      "plum",
    ]);

    // The last row's pause too, and only then the message.
    await advance(fake, 49);
    expect(overlayText()).not.toBeNull();
    await advance(fake, 1);
    expect(lookups).toEqual(["apple", "pear", "ghost", "plum"]);
    expect(overlayText()).toBeNull();
    expect(screen.getByRole("button", IMPORT)).toHaveFocus();
    // pear's lookup failed and plum's found nothing.
    expect(message()?.textContent).toBe(
      "3 kelime sesleri ve okunuşlarıyla yüklendi! ✅ (2 kelimenin sesi ya da okunuşu bulunamadı)",
    );
    expect(message()).toHaveClass("message-bar--success");
    expect(screen.getByRole("heading", { name: "Kelimelerim (4)" })).toBeInTheDocument();

    // Four pauses of 50 ms have passed since the click, and an id starts with the time its word
    // was added. Apple came at the start, now - 200; pear one pause later, now - 150; ghost used
    // the third pause; plum came at now - 50.
    const now = fake.clock.now();
    // Fills in what the sheet and the lookup leave unset, so each expected word below names only
    // the fields it was given.
    const word = (fields: Partial<WordJson>): WordJson => ({
      id: "",
      english: "",
      turkish: "",
      pronunciation: null,
      audioUrl: null,
      definition: null,
      exampleSentence: null,
      isLearned: false,
      ...fields,
    });
    expect(
      wordStore
        .words()
        .slice(1)
        .map((w) => w.toJson()),
    ).toEqual([
      word({
        id: `${now - 200}apple`,
        english: "apple",
        turkish: "elma",
        pronunciation: "/ˈæp.əl/",
        audioUrl: "https://a/apple.mp3",
        exampleSentence: "An apple a day.",
      }),
      word({ id: `${now - 150}pear`, english: "pear", turkish: "armut" }),
      word({ id: `${now - 50}plum`, english: "plum", turkish: "erik, mürdüm" }),
    ]);
    await settle();
    // One write for each word added; ghost and the blank rows cause none.
    expect(savedCount(fake)).toBe(3);
    expect(storedWords(fake.preferences)).toHaveLength(4);
  });

  it("shows that the file is being analysed while it decodes", async () => {
    const fake = withSheet([]);
    const finishDecoding = holdDecoding(fake);
    const { user } = await renderPage(<AllWordsScreen />, fake);
    await user.click(screen.getByRole("button", IMPORT));
    expect(overlayText()).toBe("Dosya analiz ediliyor...");
    expect(screen.getByRole("dialog")).toHaveFocus();

    // The async `act` lets the import continue after the decoding resolves, so the first row's
    // status is rendered before the check.
    await act(async () => finishDecoding(sheet(["apple", "elma"])));
    expect(overlayText()).toBe("apple indiriliyor...\n(1 / 1)");
  });

  // Cells are trimmed, non-breaking space included, and blank meanings are dropped before the rest
  // are joined with ", ". Only a lower-case "null" in J means no example; "Null" and "NULL" stay
  // as text, and so does "null" in a meaning column. In the row of eight "a" cells the first is
  // the word and the other seven are meanings, followed by the "i" of column I.
  it.each<[string, CellText[], Partial<WordJson>]>([
    ["J holding null with blanks", J("a", "m", "  null "), { exampleSentence: null }],
    ["J holding Null", J("a", "m", "Null"), { exampleSentence: "Null" }],
    ["J holding NULL", J("a", "m", "NULL"), { exampleSentence: "NULL" }],
    ["J of blanks", J("a", "m", " \u00a0"), { exampleSentence: null }],
    ["a meaning holding null", ["a", "null"], { turkish: "null" }],
    ["meanings in B and D", ["a", "x", null, " y "], { turkish: "x, y" }],
    ["a meaning only in D", ["a", null, "  ", "y"], { turkish: "y" }],
    [
      "a meaning in I, example in J",
      [...Array(8).fill("a"), "i", "j"],
      { turkish: Array(7).fill("a").concat("i").join(", "), exampleSentence: "j" },
    ],
    ["column K ignored", [...J("a", "m", "j"), "k"], { turkish: "m", exampleSentence: "j" }],
  ])("takes the word's cells from %s", async (_name, row, expected) => {
    await importAll([row]);
    expect(wordStore.words()).toHaveLength(1);
    // The defaults come first and `expected` overrides them, so a case lists only what differs
    // from word "a" with meaning "m".
    expect(wordStore.words()[0]?.toJson()).toMatchObject({
      english: "a",
      turkish: "m",
      exampleSentence: null,
      ...expected,
    });
  });

  it("gives no example when the sheet's widest row ends at I", async () => {
    // Nine cells wide, so there is no column J to read: the "i" in the last column is a meaning,
    // not an example.
    await importAll(sheet(["a", "m", null, null, null, null, null, null, "i"]));
    expect(wordStore.words()[0]?.exampleSentence).toBeNull();
  });

  // The count in the message is of words added, so rows without a meaning leave it at 0. A title
  // row is not recognised as one: "English" with "Türkçe" becomes a word, which makes 2.
  it.each<[string, CellText[][], number]>([
    ["an empty sheet", [], 0],
    ["a sheet of rows without cells", [[], []], 0],
    ["English words without meanings", sheet(["a"], ["b", "  "]), 0],
    ["a title row, like any other", sheet(["English", "Türkçe"], ["cat", "kedi"]), 2],
  ])("reports the words appended, not the rows, for %s", async (_name, rows, added) => {
    const { fake } = await importAll(rows);
    await settle();
    expect(message()).toHaveTextContent(`${added} kelime sesleri ve okunuşlarıyla yüklendi! ✅`);
    expect(wordStore.words()).toHaveLength(added);
    expect(storedWords(fake.preferences)).toHaveLength(added);
  });

  const found = { audio: "https://a/x.mp3", phonetic: "/x/" };
  // A word counts as lacking when either its audio or its phonetic text is missing, not only when
  // both are.
  it.each<[string, Record<string, AudioAndPhonetic | Error>, string]>([
    [
      "keeps the message as it is when every word got its sound",
      { a: found, b: found },
      "2 kelime sesleri ve okunuşlarıyla yüklendi! ✅",
    ],
    [
      "counts a failed lookup",
      { a: found, b: new Error("offline") },
      "2 kelime sesleri ve okunuşlarıyla yüklendi! ✅ (1 kelimenin sesi ya da okunuşu bulunamadı)",
    ],
    [
      "counts a word with a phonetic text but no audio link",
      { a: found, b: { audio: null, phonetic: "/b/" } },
      "2 kelime sesleri ve okunuşlarıyla yüklendi! ✅ (1 kelimenin sesi ya da okunuşu bulunamadı)",
    ],
    [
      "counts every word when the dictionary cannot be reached",
      {},
      "2 kelime sesleri ve okunuşlarıyla yüklendi! ✅ (2 kelimenin sesi ya da okunuşu bulunamadı)",
    ],
  ])("%s", async (_name, given, text) => {
    answers = given;
    // Row "c" has no meaning and its lookup finds nothing, yet it appears in neither number: the
    // note covers added words only, so the highest count is 2, not 3.
    await importAll(sheet(["a", "bir"], ["b", "iki"], ["c"]));
    expect(message()?.textContent).toBe(text);
  });

  it("adds words already listed, as before, and says how many were", async () => {
    // Each word gets a sound, so the message carries no note but the one about words already
    // listed.
    answers = { run: found, Apple: found, moon: found, MOON: found };
    const rows = sheet(["run", "yönetmek"], ["Apple", "elma"], ["moon", "ay"], ["MOON", "ay"]);
    const fake = withSheet(rows);
    // The space after "apple " is deliberate: the imported "Apple" must match it although case and
    // spacing differ.
    seedWords([
      { id: "1", english: "run", turkish: "koşmak" },
      { id: "2", english: "apple ", turkish: "elma" },
    ]);
    // "run" and "Apple" are listed; the second "moon" is listed by the time it comes.
    const { user } = await renderPage(<AllWordsScreen />, fake);
    await user.click(screen.getByRole("button", IMPORT));
    for (let i = 0; i < rows.length; i++) await advance(fake, 50);
    expect(wordStore.words().map((word) => word.english)).toEqual([
      "run",
      "apple ",
      "run",
      "Apple",
      "moon",
      "MOON",
    ]);
    // Three of the four were listed: run, Apple, and MOON, which matches the moon added one row
    // earlier. They are counted but not left out, so the store above holds six words.
    expect(message()?.textContent).toBe(
      "4 kelime sesleri ve okunuşlarıyla yüklendi! ✅ (3 kelime listende zaten vardı)",
    );
  });

  // The limit is 2,000 characters for one cell: 2,001 drops the row whether it is the word, a
  // meaning or the example, while exactly 2,000 passes. Column K has no say, even with 5,000.
  it.each<[string, CellText[], number]>([
    ["the English word", ["a".repeat(2001), "bir"], 0],
    ["a meaning", ["two", "iki", null, "i".repeat(2001)], 0],
    ["the example", J("two", "iki", `An ${"x".repeat(2001)}.`), 0],
    ["a text of exactly 2,000 characters, kept", ["two", "i".repeat(2000)], 1],
    ["column K, which is not read", [...J("two", "iki", null), "k".repeat(5000)], 1],
  ])("passes over a row whose cell is too long to keep: %s", async (_name, row, kept) => {
    const { fake } = await importAll(sheet(["one", "bir"], row));
    await settle();
    expect(wordStore.words().map((word) => word.english)).toEqual(kept ? ["one", row[0]] : ["one"]);
    // A row passed over is not looked up either, so it costs no request.
    expect(lookups).toEqual(kept ? ["one", row[0]] : ["one"]);
    // `answers` is empty here, so each added word also counts as lacking its sound. A kept row
    // gives 2 and 2 without a further note; a dropped one gives 1 and 1 and the note about the
    // skipped row.
    expect(message()?.textContent).toBe(
      `${1 + kept} kelime sesleri ve okunuşlarıyla yüklendi! ✅ (${1 + kept} kelimenin sesi ya da okunuşu bulunamadı)${kept ? "" : " (1 satır çok uzun olduğu için atlandı)"}`,
    );
    expect(storedWords(fake.preferences)).toHaveLength(1 + kept);
  });

  it("stops after the current row at Durdur, keeping and saving the words added", async () => {
    answers = { one: found, two: found, three: found };
    const fake = withSheet(
      sheet(["one", "bir"], ["two", "iki"], ["three", "üç"], ["four", "dört"]),
    );
    const { user } = await renderPage(<AllWordsScreen />, fake);
    await user.click(screen.getByRole("button", IMPORT));
    // One pause brings the run to "two". Its lookup is answered at once, so the word is in the
    // list and its pause is running when Durdur is pressed.
    await advance(fake, 50);
    expect(overlayText()).toBe("two indiriliyor...\n(2 / 4)");

    const stop = screen.getByRole("button", { name: "Durdur" });
    await user.click(stop);
    // The button is marked through `aria-disabled`, not the `disabled` attribute, which would take
    // it out of the focus order.
    expect(stop).toHaveAttribute("aria-disabled", "true");
    // The row under way ends with its word and its pause; no row after it starts.
    expect(wordStore.words().map((word) => word.english)).toEqual(["one", "two"]);
    await advance(fake, 50);
    // The first step ends the pause of "two" and with it the run; this one gives "three" the time
    // it would have needed, to show that it does not start.
    await advance(fake, 50);
    expect(lookups).toEqual(["one", "two"]);
    expect(overlayText()).toBeNull();
    expect(message()?.textContent).toBe("İçe aktarma durduruldu: 2 kelime eklendi.");
    await settle();
    expect(storedWords(fake.preferences)).toHaveLength(2);

    // The next import starts with a working Durdur.
    await user.click(screen.getByRole("button", IMPORT));
    expect(screen.getByRole("button", { name: "Durdur" })).not.toHaveAttribute("aria-disabled");
  });

  it("ends the decoding at Durdur, adding nothing", async () => {
    const fake = withSheet([]);
    const finishDecoding = holdDecoding(fake);
    const { user } = await renderPage(<AllWordsScreen />, fake);
    await user.click(screen.getByRole("button", IMPORT));
    // Tab reaches the button, and only it.
    await user.tab();
    expect(screen.getByRole("button", { name: "Durdur" })).toHaveFocus();
    await user.keyboard("{Enter}");
    await settle();
    // Durdur reaches the decoder itself, which notes the cancellation, so the run does not have to
    // wait for the rows.
    expect(fake.workbookDecoder.cancelled).toHaveLength(1);
    // Rows that arrive after the stop must be ignored: no lookup, no word.
    await act(async () => finishDecoding(sheet(["apple", "elma"])));
    expect(lookups).toEqual([]);
    expect(wordStore.words()).toEqual([]);
    expect(overlayText()).toBeNull();
    expect(message()?.textContent).toBe("İçe aktarma durduruldu: 0 kelime eklendi.");
    // A stop asked for by the user is reported as a result, not as an error, so nothing is logged.
    expect(fake.log.lines).toEqual([]);
  });

  it("writes each word as it is added, so a run cut short keeps what it had", async () => {
    const rows = Array.from({ length: 250 }, (_, index) => [`word${index}`, "anlam"]);
    const fake = withSheet(rows);
    const { user } = await renderPage(<AllWordsScreen />, fake);
    await user.click(screen.getByRole("button", IMPORT));
    const storedCount = () => storedWords(fake.preferences).length;
    // Row n is added after the pauses of the n - 1 rows before it.
    let pauses = 0;
    // `pauses` keeps its value between calls, so each call goes on from the last one:
    // `pausesUntil(99)` after `pausesUntil(98)` moves the clock by a single pause.
    const pausesUntil = async (count: number) => {
      while (pauses < count) {
        await advance(fake, 50);
        pauses++;
      }
    };
    // The first word is stored before any pause, so after n pauses storage holds n + 1 words: 99
    // after 98, and 250 after 249.
    expect(storedCount()).toBe(1);
    await pausesUntil(98);
    expect(storedCount()).toBe(99);
    await pausesUntil(99);
    expect(storedCount()).toBe(100);
    await pausesUntil(249);
    expect(storedCount()).toBe(250);
    // The 250th pause adds no word; it only has to pass before the closing message appears.
    await pausesUntil(250);
    expect(storedCount()).toBe(250);
    expect(message()).toHaveTextContent("250 kelime sesleri ve okunuşlarıyla yüklendi! ✅");
  }, 30_000);

  it("stops when another window takes over, keeping and counting the words it had added", async () => {
    const rows = Array.from({ length: 300 }, (_, index) => [`word${index}`, "anlam"]);
    const fake = withSheet(rows);
    const { user } = await renderPage(<AllWordsScreen />, fake);
    await user.click(screen.getByRole("button", IMPORT));
    // Word 1 is added at the click and one more after each pause, so 150 pauses leave 151 words,
    // with the run waiting in the pause of the last.
    for (let pause = 0; pause < 150; pause++) await advance(fake, 50);
    await act(() => wordStore.handOver());
    // Time for ten more rows, none of which may start: the lookups stay at 151.
    for (let pause = 0; pause < 10; pause++) await advance(fake, 50);

    expect(message()).toHaveTextContent(
      "İçe aktarma durdu: Quelvio başka bir pencerede açıldı. 151 kelime kaydedildi.",
    );
    expect(storedWords(fake.preferences)).toHaveLength(151);
    expect(lookups).toHaveLength(151);
    expect(overlayText()).toBeNull();
  }, 30_000);

  it("a cancelled choice changes nothing", async () => {
    const fake = resetApp();
    // A picker that returns null stands for a closed dialog. It is no error, so neither a log line
    // nor a message follows.
    fake.filePicker.next = null;
    const { user } = await renderPage(<AllWordsScreen />, fake);
    await user.click(screen.getByRole("button", IMPORT));
    await settle();
    expect(fake.filePicker.requests).toEqual(["xlsx"]);
    expect(overlayText()).toBeNull();
    expect(message()).toBeNull();
    expect(fake.log.lines).toEqual([]);
    expect(fake.preferences.writes).toEqual([]);
  });

  // Each case breaks a different step: decoding, picking, reading the bytes, and the size check
  // before reading.
  it.each<[string, (fake: FakePlatform) => void, string]>([
    [
      "a file that is no workbook",
      (fake) => {
        fake.workbookDecoder.decode = () => {
          throw new Error("Excel format unsupported. Only .xlsx files are supported");
        };
      },
      "Excel format unsupported. Only .xlsx files are supported",
    ],
    [
      "a failing picker",
      (fake) => {
        fake.filePicker.next = new Error("picker gone");
      },
      "picker gone",
    ],
    [
      "an unreadable file",
      (fake) => {
        fake.filePicker.next = {
          name: "x.xlsx",
          size: 10,
          bytes: () => Promise.reject(new DOMException("file was moved", "NotReadableError")),
        };
      },
      "file was moved",
    ],
    [
      "a file over the size cap, before reading it",
      (fake) => {
        fake.filePicker.next = {
          name: "huge.xlsx",
          size: 3 * 1024 ** 3,
          // Reading fails with a text of its own, so if the size were checked only after reading,
          // the log would show this text instead of the one about 64 MB.
          bytes: () => Promise.reject(new Error("a file this large must not be read")),
        };
      },
      "Excel file too large: the file is over 64 MB.",
    ],
  ])("refuses %s with the red bar and a log line", async (_name, breakIt, error) => {
    const fake = withSheet([]);
    // Applied after `withSheet`, whose working picker or decoder it replaces.
    breakIt(fake);
    seedWords([{ id: "1", english: "old", turkish: "eski" }]);
    const { user } = await renderPage(<AllWordsScreen />, fake);
    await user.click(screen.getByRole("button", IMPORT));
    await settle();

    // The whole log is compared, so a failure must leave exactly one line, with the same cause
    // that the red bar shows.
    expect(fake.log.lines).toEqual([`Excel Hatası: ${error}`]);
    expect(message()).toHaveTextContent(`Hata: ${error}`);
    expect(message()).toHaveClass("message-bar--error");
    expect(overlayText()).toBeNull();
    expect(wordStore.words().map((word) => word.english)).toEqual(["old"]);
    expect(fake.preferences.writes).toEqual([]);
    // Still working: the next file imports.
    fake.filePicker.next = pickedFile("ok.xlsx", new Uint8Array());
    // The decoder is set again as well as the file, since the first case left it throwing.
    fake.workbookDecoder.decode = () => sheet(["cat", "kedi"]);
    await user.click(screen.getByRole("button", IMPORT));
    await advance(fake, 50);
    expect(screen.getByRole("heading", { name: "Kelimelerim (2)" })).toBeInTheDocument();
  });

  it("ends the decoding when its screen closes while the file is read", async () => {
    const fake = withSheet([]);
    const finishDecoding = holdDecoding(fake);
    // The whole app is rendered, not just the screen, because the test leaves the collection with
    // the back action and opens it again.
    const { user } = await renderApp(fake);
    // Looked up at each call, so the test does not hold on to an element from before the change of
    // screen.
    const home = () => screen.getByRole("navigation", { name: "Bölümler" });
    await user.click(within(home()).getByRole("button", { name: /Listem/ }));
    await user.click(screen.getByRole("button", IMPORT));
    expect(overlayText()).toBe("Dosya analiz ediliyor...");

    act(() => fake.backAction.pressBack());
    await settle();
    const reason = "The import's screen was closed while the file was being read.";
    // Closing the screen cancels the decoding with this reason, which also goes to the log. No
    // message is shown, not even on a collection screen opened later.
    expect(fake.workbookDecoder.cancelled.map((error) => error.message)).toEqual([reason]);
    expect(fake.log.lines).toEqual([`Excel Hatası: ${reason}`]);

    // Rows the reader would still have given come to nothing.
    await act(async () => finishDecoding(sheet(["apple", "elma"])));
    expect(lookups).toEqual([]);
    // "Apple" is the demonstration word the app starts with; the "apple" in the late rows was not
    // added.
    expect(wordStore.words().map((word) => word.english)).toEqual(["Apple"]);
    await user.click(within(home()).getByRole("button", { name: /Listem/ }));
    expect(message()).toBeNull();
  });

  it("finishes the rows and saves after its screen closed, without touching it", async () => {
    const fake = withSheet(sheet(["one", "bir"], ["two", "iki"], ["three", "üç"]));
    const { user } = await renderApp(fake);
    const home = () => screen.getByRole("navigation", { name: "Bölümler" });
    await user.click(within(home()).getByRole("button", { name: /Listem/ }));
    await user.click(screen.getByRole("button", IMPORT));
    expect(overlayText()).toBe("one indiriliyor...\n(1 / 3)");

    // The back action stays available under the overlay.
    act(() => fake.backAction.pressBack());
    expect(screen.queryByRole("heading", { name: /Kelimelerim/ })).not.toBeInTheDocument();
    // The file was read already: nothing is cancelled.
    expect(fake.workbookDecoder.cancelled).toEqual([]);

    // A new collection screen starts idle and sees the words still arriving.
    await user.click(within(home()).getByRole("button", { name: /Listem/ }));
    expect(overlayText()).toBeNull();
    expect(screen.getByRole("button", IMPORT)).toBeEnabled();
    await advance(fake, 50);
    // The demonstration word, one and two: the new screen follows the store, although the run does
    // not report to it.
    expect(screen.getByRole("heading", { name: "Kelimelerim (3)" })).toBeInTheDocument();
    await advance(fake, 50);
    await advance(fake, 50);

    // Demonstration word plus the three rows, a write each, and no message to anyone.
    expect(wordStore.words().map((word) => word.english)).toEqual(["Apple", "one", "two", "three"]);
    // Saving does not depend on the screen: each of the three rows is written, two of them after
    // the screen that started the run had closed.
    expect(savedCount(fake)).toBe(3);
    expect(storedWords(fake.preferences)).toHaveLength(4);
    expect(message()).toBeNull();
    expect(overlayText()).toBeNull();
  });

  it("counts every row down to a formatted cell far below the words, and adds the words", async () => {
    const fake = resetApp();
    const word = (row: number, english: string, turkish: string) =>
      `<row r="${row}"><c r="A${row}" t="inlineStr"><is><t>${english}</t></is></c><c r="B${row}" t="inlineStr"><is><t>${turkish}</t></is></c></row>`;
    fake.filePicker.next = pickedFile(
      "gnumeric.xlsx",
      buildXlsx({
        sheets: [
          `${word(1, "apple", "elma")}${word(2, "pear", "armut")}<row r="1048574"><c r="A1048574" s="0"/></row>`,
        ],
      }),
    );
    // The real reader runs on a built file, so the row count comes from the sheet's XML and not
    // from an array made by the test.
    fake.workbookDecoder.decode = (bytes) => readFirstSheet(bytes);
    const { user } = await renderPage(<AllWordsScreen />, fake);

    await user.click(screen.getByRole("button", IMPORT));
    // The total is the number of the lowest row, whose single cell has a style but no value, so
    // two words are shown out of 1,048,574 rows.
    expect(overlayText()).toBe("apple indiriliyor...\n(1 / 1048574)");
    await advance(fake, 50);
    expect(overlayText()).toBe("pear indiriliyor...\n(2 / 1048574)");
    await advance(fake, 50);
    // Once pear's pause is over, the run must get through the other 1,048,572 rows without a
    // lookup or a pause. At 50 ms each they would take more than 14 hours of the fake clock, and
    // the message would not be there.
    expect(lookups).toEqual(["apple", "pear"]);
    expect(message()).toHaveTextContent("2 kelime sesleri ve okunuşlarıyla yüklendi! ✅");
  });
});
