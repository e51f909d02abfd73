/*
 * Drives the dictionary screen through its search field and buttons against a fake platform, and
 * checks what is shown, requested and saved. `openDictionary` sets up the fakes and returns a
 * `search` helper; tests then swap the translator or HTTP handler to bring about failures, odd
 * answers or delays. Deferred promises hold an answer back, so that a later search, a second state
 * or a closed screen can be arranged before it arrives. The word store and fake platform are
 * shared by the whole app under test, which is why each opening begins with a reset.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FakeHttpAnswer } from "../../platform/http/fake";
import { wordStore } from "../../store/wordStore";
import type { FakePlatform } from "../../testing/fakePlatform";
import { advance, renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { storedWords } from "../../testing/storedWords";
import { DictionaryScreen } from "./DictionaryScreen";

// jsdom lays nothing out: give the list a phone-sized viewport and every row 100 px, so the
// virtual list builds the rows of about one screen.
const LIST_HEIGHT = 600;
const ROW_HEIGHT = 100;
/**
 * Read before the overrides below are installed, so that the originals can be put back after the
 * last test.
 */
const descriptors = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight"),
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight"),
};
beforeAll(() => {
  // Has to stay configurable, or neither the restoring step nor another override could define the
  // property again.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    // A method rather than an arrow function, because `this` must be the element being measured;
    // elements other than the list keep a height of 0.
    get(this: HTMLElement) {
      return this.classList.contains("dictionary__list") ? LIST_HEIGHT : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    // Gives the virtual list a measured height for its rows, so 600 px of list holds six rows of
    // 100 px.
    get(this: HTMLElement) {
      return this.classList.contains("dictionary__row") ? ROW_HEIGHT : 0;
    },
  });
});
afterAll(() => {
  for (const [name, descriptor] of Object.entries(descriptors)) {
    // A property the prototype did not itself own has an undefined descriptor, and passing that to
    // `defineProperty` would throw.
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

/**
 * A sense in short form; `entry` turns it into the shape of the dictionary's answer.
 */
type Sense = [partOfSpeech: string, definition: string, example?: string];

/**
 * Builds one dictionary answer in which every sense becomes a meaning of its own with a single
 * definition. A phonetic, link or example left out is undefined, and `JSON.stringify` then drops
 * the field from the body.
 */
function entry(senses: Sense[], sound: { phonetic?: string; audio?: string } = {}) {
  return [
    {
      phonetic: sound.phonetic,
      phonetics: [{ audio: "" }, { audio: sound.audio }],
      meanings: senses.map(([partOfSpeech, definition, example]) => ({
        partOfSpeech,
        definitions: [{ definition, example }],
      })),
    },
  ];
}

const RUN = entry(
  [
    ["verb", "To move fast.", "I run every day."],
    ["noun", "A jog."],
  ],
  { phonetic: "/ɹʌn/", audio: "https://sound.test/run.mp3" },
);
/**
 * The callback receives the sense's number counted from 1, so `n >= 3` with ten senses gives
 * examples to Sense 3 through Sense 10.
 */
const senses = (count: number, withExample: (index: number) => boolean = () => false) =>
  Array.from({ length: count }, (_, i): Sense => {
    const sense: Sense = ["noun", `Sense ${i + 1}.`];
    if (withExample(i + 1)) sense.push(`Example ${i + 1}.`);
    return sense;
  });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * A promise the test settles by hand. The executor runs at once inside the constructor, so
 * `resolve` is already the real one when the object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The dictionary answers from `words` (404 otherwise); "koşmak" translates to "run". */
async function openDictionary(words: Record<string, unknown> = { run: RUN }) {
  // Starts each test from a fresh platform, so calls, requests and saved words counted later
  // belong to that test.
  const fake = resetApp();
  fake.http.handler = (url): FakeHttpAnswer => {
    // The looked-up word is the last segment of the address, decoded because it may hold letters
    // that were escaped.
    const word = decodeURIComponent(url.slice(url.lastIndexOf("/") + 1));
    const body = words[word];
    return body === undefined
      ? { status: 404, body: '{"title":"No Definitions Found"}' }
      : { status: 200, body: JSON.stringify(body) };
  };
  // Towards English, a query other than "koşmak" comes back unchanged, so "walk" is looked up as
  // "walk". Towards Turkish, the text gets a "TR " prefix that makes a translated row easy to
  // recognize.
  fake.translator.handler = (text, target) =>
    target === "en" ? (text === "koşmak" ? "run" : text) : `TR ${text}`;
  const view = await renderPage(<DictionaryScreen />, fake);
  const field = screen.getByPlaceholderText("Kelime ara (Tr veya Eng)...");
  // Clears the field first, as typing would otherwise add to the last query, and settles so that
  // the answer and its rows are in place when it returns.
  const search = async (query: string) => {
    await view.user.clear(field);
    await view.user.type(field, query);
    await view.user.click(screen.getByRole("button", { name: "Ara" }));
    await settle();
  };
  return { ...view, fake, field, search };
}

/**
 * Leaves out the translations of the query itself, whose target is English.
 */
const rowTranslations = (fake: FakePlatform) =>
  fake.translator.calls.filter((call) => call.target === "tr").map((call) => call.text);

describe("DictionaryScreen search", () => {
  it("does nothing for a query of blanks, keeping the keyboard up", async () => {
    const { user, fake, field } = await openDictionary();
    expect(screen.getByText("Arama yapın")).toBeInTheDocument();

    // An ordinary space, a no-break space and an ideographic space, so the check has to know more
    // than the ASCII blank.
    await user.type(field, " \u00a0\u3000{Enter}");
    await settle();

    expect(field).toHaveFocus();
    expect(screen.getByText("Arama yapın")).toBeInTheDocument();
    // The query is dropped before either service hears of it.
    expect(fake.translator.calls).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  it.each([
    ["empty", ""],
    ["only blanks", " \u00a0"],
    ["longer than 2,000 characters", "r".repeat(2001)],
  ])(
    "takes a query translation %s for no word, asking the dictionary nothing",
    async (_n, text) => {
      const { fake, search } = await openDictionary();
      // Replaced after opening and before the search, so this text answers the query's
      // translation.
      fake.translator.handler = () => text;
      await search("koşmak");
      expect(screen.getByRole("alert")).toHaveTextContent("Kelime bulunamadı.");
      expect(fake.http.requests).toEqual([]);
    },
  );

  it("looks up and adds the translation trimmed, judging a duplicate on the trimmed word", async () => {
    const { user, fake, search } = await openDictionary();
    // Only the translation towards English carries the stray blanks; the rows still get ordinary
    // answers.
    fake.translator.handler = (text, target) => (target === "en" ? " run\u00a0" : `TR ${text}`);
    await search("koşmak");
    expect(screen.getByRole("heading", { name: "run" })).toBeInTheDocument();
    expect(fake.http.requests.every((url) => url.endsWith("/entries/en/run"))).toBe(true);
    await user.click(screen.getByRole("button", { name: "EKLE" }));
    await settle();
    expect(wordStore.words().map((word) => word.english)).toEqual(["run"]);

    // The same padded answer comes again, and has to be recognized as the "run" already saved.
    await search("koşmak");
    await user.click(screen.getByRole("button", { name: "EKLE" }));
    await settle();
    expect(screen.getByRole("status")).toHaveTextContent("Bu kelime zaten listende var!");
    expect(wordStore.words()).toHaveLength(1);
  });

  it("looks a Turkish query up by its English translation and shows every sense", async () => {
    const { user, fake, field } = await openDictionary();
    const translation = deferred<string>();
    // Kept so that the senses are still translated as usual while the query's own translation is
    // held back.
    const answer = fake.translator.handler;
    fake.translator.handler = (text, target) =>
      target === "en" ? translation.promise : answer(text, target);

    await user.type(field, "  koşmak {Enter}");
    // Checked while the translation is still pending, the one moment at which the busy state can
    // be seen.
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(field).not.toHaveFocus();
    await act(async () => translation.resolve("run"));
    await settle();

    // The translator gets the query trimmed, although the field itself keeps its blanks, as
    // checked further down.
    expect(fake.translator.calls[0]).toEqual({ text: "koşmak", target: "en" });
    // Two requests for the same word are expected from one search, and both must use the
    // translation rather than the Turkish query.
    expect(fake.http.requests.map((url) => url.slice(url.lastIndexOf("/")))).toEqual([
      "/run",
      "/run",
    ]);
    expect(screen.getByRole("heading", { name: "run", level: 2 })).toBeInTheDocument();
    expect(screen.queryByText("koşmak")).not.toBeInTheDocument();
    expect(screen.getByText("/ɹʌn/")).toBeInTheDocument();
    expect(field).toHaveValue("  koşmak ");

    // Row 0 is the header, so the two senses of "run" are rows 1 and 2.
    const rows = screen.getAllByRole("listitem");
    expect(rows).toHaveLength(3);
    // The texts of a row run together without spaces: part of speech, translation, definition,
    // then the quoted example.
    expect(rows[1]).toHaveTextContent('f.TR To move fast.To move fast."I run every day."');
    // Anchored at both ends, so an example or stray quotes after the definition would fail it.
    expect(rows[2]).toHaveTextContent(/^i\.TR A jog\.A jog\.$/);

    await user.click(screen.getByRole("button", { name: "Dinle" }));
    expect(fake.audioPlayers).toHaveLength(1);
    expect(fake.audioPlayers[0]?.calls).toEqual(["play https://sound.test/run.mp3"]);
  });

  // The target is a function because the element does not exist until the search has finished.
  it.each([
    ["the first result row", "koşmak", () => screen.getAllByRole("listitem")[0]],
    ["the message", "bilinmeyen", () => screen.getByRole("alert")],
  ])(
    "opens on its field, a text field, and after a search focuses %s",
    async (_n, query, target) => {
      const { field, search } = await openDictionary();
      expect(field).toHaveFocus();
      // Not a search field, whose Escape would empty it.
      expect(field).toHaveAttribute("type", "text");
      expect(field).toHaveAttribute("inputmode", "search");
      await search(query);
      expect(target()).toHaveFocus();
    },
  );

  it("shows no speaker and no phonetic line for a word without them", async () => {
    const { search } = await openDictionary({ run: entry([["verb", "To move fast."]]) });
    await search("run");

    expect(screen.getByRole("heading", { name: "run" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Dinle" })).not.toBeInTheDocument();
    // Anchored as well: nothing may stand between the word and the button's label.
    expect(screen.getAllByRole("listitem")[0]).toHaveTextContent(/^runEKLE$/);
  });

  it.each<[string, (fake: FakePlatform) => void, string]>([
    [
      "the translation service cannot be reached",
      (fake) => {
        fake.translator.handler = () => new TypeError("Failed to fetch");
      },
      "Bağlantı hatası.",
    ],
    [
      "the dictionary host cannot be reached",
      (fake) => {
        fake.http.handler = () => new TypeError("Failed to fetch");
      },
      "Kelime bulunamadı.",
    ],
    ["the dictionary does not know the word", () => undefined, "Kelime bulunamadı."],
  ])("reports a failure when %s", async (_name, breakIt, text) => {
    // A search that succeeds comes first, so that the failing one has old rows to clear away.
    const { fake, search } = await openDictionary();
    await search("koşmak");
    expect(screen.getByRole("heading", { name: "run" })).toBeInTheDocument();

    // In the last case nothing is broken: "koşmaca" comes back from the translator unchanged, and
    // the dictionary has no entry for it.
    breakIt(fake);
    await search("koşmaca");

    expect(screen.getByRole("alert")).toHaveTextContent(text);
    // Not even the header row of "run" may stay beside the message.
    expect(screen.queryByRole("listitem")).not.toBeInTheDocument();
  });

  it("keeps the latest search when an earlier one answers after it", async () => {
    const { fake, search } = await openDictionary({
      run: RUN,
      walk: entry([["verb", "To walk."]]),
    });
    // Holds back the first query alone; "walk" is translated at once and so overtakes it.
    const slow = deferred<string>();
    fake.translator.handler = (text, target) =>
      target === "tr" ? `TR ${text}` : text === "koşmak" ? slow.promise : text;

    await search("koşmak");
    await search("walk");
    // The older answer arrives when "walk" is already shown, and must not replace it.
    await act(async () => slow.resolve("run"));
    await settle();

    expect(screen.getByRole("heading", { name: "walk" })).toBeInTheDocument();
    expect(screen.queryByText("TR To move fast.")).not.toBeInTheDocument();
  });

  it("shows Çeviriliyor... for a row whose translation fails", async () => {
    const { fake, search } = await openDictionary();
    // Fails one sense out of two, which shows that a failed row does not take its neighbour's
    // translation with it.
    fake.translator.handler = (text, target) =>
      target === "en" ? "run" : text === "A jog." ? new Error("429") : `TR ${text}`;
    await search("koşmak");

    const rows = screen.getAllByRole("listitem");
    expect(within(rows[1] as HTMLElement).getByText("TR To move fast.")).toBeInTheDocument();
    expect(within(rows[2] as HTMLElement).getByText("Çeviriliyor...")).toBeInTheDocument();
  });

  it("translates only the rows built in view, and not again on a keystroke", async () => {
    const { user, fake, field, search } = await openDictionary({ run: entry(senses(30)) });
    await search("run");

    // A 600 px list of 100 px rows: the header, five senses and two rows of overscan.
    const built = rowTranslations(fake);
    expect(built).toEqual([
      "Sense 1.",
      "Sense 2.",
      "Sense 3.",
      "Sense 4.",
      "Sense 5.",
      "Sense 6.",
      "Sense 7.",
    ]);

    // A keystroke redraws the screen with the same rows, so the count of translations must not
    // grow.
    await user.type(field, "x");
    await settle();
    expect(rowTranslations(fake)).toHaveLength(built.length);

    const list = document.querySelector(".dictionary__list") as HTMLElement;
    // At 100 px a row, 2000 px puts row 20 at the top. The header is row 0, so that row is Sense
    // 20, and the six visible rows end at Sense 25, well short of Sense 30.
    list.scrollTop = 2000;
    fireEvent.scroll(list);
    await settle();
    expect(screen.getByText("TR Sense 20.")).toBeInTheDocument();
    expect(rowTranslations(fake)).not.toContain("Sense 30.");
  });
});

describe("DictionaryScreen EKLE", () => {
  // At most four senses are translated and saved, and the example is the first found among those.
  // With examples from the third sense on, Example 3 is kept; when the first one is in the fifth
  // sense, the saved example is null.
  it.each<[string, Sense[], { count: number; turkish: string; example: string | null }]>([
    [
      "two senses",
      [
        ["verb", "To move fast."],
        ["noun", "A jog.", "A quick run."],
      ],
      { count: 2, turkish: "TR To move fast., TR A jog.", example: "A quick run." },
    ],
    [
      "ten senses, examples from the third on",
      senses(10, (n) => n >= 3),
      {
        count: 4,
        turkish: "TR Sense 1., TR Sense 2., TR Sense 3., TR Sense 4.",
        example: "Example 3.",
      },
    ],
    [
      "ten senses, the first example in the fifth",
      senses(10, (n) => n >= 5),
      { count: 4, turkish: "TR Sense 1., TR Sense 2., TR Sense 3., TR Sense 4.", example: null },
    ],
  ])("adds the word with the translations of %s", async (_name, wordSenses, expected) => {
    const { user, fake, search } = await openDictionary({
      run: entry(wordSenses, { phonetic: "/ɹʌn/", audio: "https://sound.test/run.mp3" }),
    });
    // A word already in the list shows that the new one is added after it rather than in its
    // place.
    seedWords([{ id: "1", english: "apple", turkish: "elma" }]);
    await search("koşmak");
    // The rows on screen have asked for translations already; the calls made by the add are
    // counted from here.
    const before = fake.translator.calls.length;
    let inFlight = 0;
    const overlapping: number[] = [];
    fake.translator.handler = async (text) => {
      // Records how many translations were running when this one began. One after another gives 0
      // every time; started together, the second would record 1.
      overlapping.push(inFlight++);
      // Yields once, so that a translation started in parallel would find this one still counted.
      await Promise.resolve();
      inFlight--;
      return `TR ${text}`;
    };

    await user.click(screen.getByRole("button", { name: "EKLE" }));
    await settle();

    // Cuts out the calls of the add itself, leaving off those the redrawn rows make afterwards.
    const addCalls = fake.translator.calls.slice(before, before + expected.count);
    expect(addCalls.map((call) => call.text)).toEqual(
      wordSenses.slice(0, expected.count).map(([, definition]) => definition),
    );
    expect(overlapping.slice(0, expected.count)).toEqual(Array(expected.count).fill(0));
    expect(wordStore.words().map((word) => word.english)).toEqual(["apple", "run"]);
    // The id is the clock's time as text, which can be compared exactly because the fake clock
    // still shows the same time.
    expect(wordStore.words()[1]?.toJson()).toEqual({
      id: String(fake.clock.now()),
      english: "run",
      turkish: expected.turkish,
      pronunciation: "/ɹʌn/",
      audioUrl: "https://sound.test/run.mp3",
      definition: null,
      exampleSentence: expected.example,
      isLearned: false,
    });
    const stored = storedWords(fake.preferences);
    // What was saved must equal what is in memory, field for field.
    expect(stored[1]).toEqual(wordStore.words()[1]?.toJson());
    expect(screen.getByText(`${expected.count} anlam başarıyla eklendi! ✅`)).toHaveClass(
      "message-bar--success",
    );
    // The redraw after the append builds the visible rows again, each asking anew.
    expect(fake.translator.calls.length).toBeGreaterThan(before + expected.count);
  });

  it("translates, then refuses a word the collection holds in another letter case", async () => {
    const { user, fake, search } = await openDictionary();
    // Differs from the looked-up "run" in letter case alone.
    seedWords([{ id: "1", english: "RUN", turkish: "koşmak" }]);
    await search("koşmak");
    const before = fake.translator.calls.length;

    await user.click(screen.getByRole("button", { name: "EKLE" }));
    await settle();

    // Exactly two more calls, one for each sense of "run": the duplicate is found after
    // translating, and a refusal does not make the rows ask again.
    expect(fake.translator.calls.length).toBe(before + 2);
    expect(screen.getByRole("status")).toHaveTextContent("Bu kelime zaten listende var!");
    expect(wordStore.words()).toHaveLength(1);
    expect(fake.preferences.writes).toEqual([]);
    // The message has to clear itself once this much time has passed.
    await advance(fake, 4000);
    expect(screen.getByRole("status")).toHaveTextContent("");
  });

  // The first case is one character over the limit of 2,000; the last shows that separators alone
  // do not count as a translation.
  it.each([
    ["longer than 2,000 characters", "ç".repeat(2001)],
    ["empty", ""],
    ["only blanks", " \u00a0 "],
    ["only commas and blanks", " , , "],
  ])("refuses a translation %s as a failed one, saving nothing", async (_name, translation) => {
    const { user, fake, search } = await openDictionary();
    await search("koşmak");
    // One sense gets the bad text and the other a good one, so a single bad translation must be
    // enough to refuse the whole word.
    fake.translator.handler = (text) => (text === "A jog." ? translation : `TR ${text}`);
    await user.click(screen.getByRole("button", { name: "EKLE" }));
    await settle();
    expect(wordStore.words()).toEqual([]);
    expect(fake.preferences.writes).toEqual([]);
    expect(screen.getByRole("status")).toHaveTextContent("Çeviri yapılamadı; kelime eklenmedi.");
  });

  it("keeps trimmed translations, and passes over an example too long to keep", async () => {
    // 500 times five characters is 2,500, which takes the example past the 2,000 that can be kept.
    // The first definition is as long, yet does not prevent the word from being added.
    const long = `A ${"very ".repeat(500)}long example.`;
    const { user, fake, search } = await openDictionary({
      run: entry([
        ["verb", `To move ${"fast ".repeat(500)}.`, long],
        ["noun", "A jog.", "A short one."],
      ]),
    });
    await search("koşmak");
    // Shown whole: definitions and examples on the screen are not capped.
    expect(screen.getByText(`"${long}"`)).toBeInTheDocument();
    // Set after the search, so it serves the add; the blanks around "koşu" must be gone before the
    // translations are joined with a comma.
    fake.translator.handler = (text) => (text === "A jog." ? "  koşu\u00a0" : "hızlı koşmak");
    await user.click(screen.getByRole("button", { name: "EKLE" }));
    await settle();
    // The first sense's example is passed over and the second's taken, while both translations are
    // kept.
    expect(wordStore.words().map((word) => [word.turkish, word.exampleSentence])).toEqual([
      ["hızlı koşmak, koşu", "A short one."],
    ]);
  });

  it("stops without adding when a translation fails, and says so in red", async () => {
    const { user, fake, search } = await openDictionary();
    await search("koşmak");
    // Filled in when the second sense is requested, so the test can decide when that translation
    // fails.
    let failTranslation: () => void = () => undefined;
    fake.translator.handler = (text) =>
      text === "A jog."
        ? new Promise((resolve) => {
            failTranslation = () => resolve(new Error("500"));
          })
        : `TR ${text}`;

    await user.click(screen.getByRole("button", { name: "EKLE" }));
    await settle();
    // Visible while the second translation is held back, which proves that the add is still under
    // way.
    expect(screen.getByRole("status")).toHaveTextContent(
      "İlk 4 anlam çevriliyor ve kaydediliyor...",
    );
    act(() => failTranslation());
    await settle();

    // The first sense had been translated by then; nothing of it may be kept once the second
    // fails.
    expect(wordStore.words()).toEqual([]);
    expect(fake.preferences.writes).toEqual([]);
    const status = screen.getByRole("status");
    expect(status).toHaveTextContent("Çeviri yapılamadı; kelime eklenmedi.");
    expect(status.querySelector(".message-bar--error")).not.toBeNull();
  });

  // The second press ends in the duplicate message, so the list holds one "run" and the refusal is
  // the last thing said.
  it("adds the word once for two quick presses", async () => {
    const { user, search } = await openDictionary();
    await search("koşmak");

    const add = screen.getByRole("button", { name: "EKLE" });
    await user.click(add);
    await user.click(add);
    await settle();

    expect(wordStore.words().map((word) => word.english)).toEqual(["run"]);
    expect(screen.getByRole("status")).toHaveTextContent("Bu kelime zaten listende var!");
  });

  // An add belongs to the word shown when it was pressed. Both cases take that word off the screen
  // while one of its translations is still pending.
  it.each([
    ["the screen closes", "close"],
    ["a new search replaces the word", "search"],
  ] as const)("finishes an add with the word it was started for when %s", async (_name, then) => {
    const { user, fake, search } = await openDictionary({
      run: RUN,
      walk: entry([["verb", "To walk."]]),
    });
    await search("koşmak");
    const pending = deferred<string>();
    // Holds back the second sense of "run" alone, so the search for "walk" can finish in the
    // meantime.
    fake.translator.handler = (text, target) =>
      target === "en" ? text : text === "A jog." ? pending.promise : `TR ${text}`;

    await user.click(screen.getByRole("button", { name: "EKLE" }));
    if (then === "close") {
      await user.click(screen.getByRole("button", { name: "Geri" }));
      expect(screen.getByText("home")).toBeInTheDocument();
      // The screen frees its audio player when it closes, even though the add is still running.
      expect(fake.audioPlayers[0]?.calls).toEqual(["release"]);
    } else {
      await search("walk");
      expect(screen.getByRole("heading", { name: "walk" })).toBeInTheDocument();
    }
    // Lets the add go on after its screen or its word has gone.
    await act(async () => pending.resolve("koşu"));
    await settle();

    // Word, translations and pronunciation must all come from "run"; reading them from the
    // screen's present state would bring in "walk".
    expect(
      wordStore.words().map((word) => [word.english, word.turkish, word.pronunciation]),
    ).toEqual([["run", "TR To move fast., koşu", "/ɹʌn/"]]);
    // The whole add amounts to one update of the saved data.
    expect(fake.preferences.updates).toHaveLength(1);
    // The success message appears in both cases, also after the screen that started the add has
    // closed.
    expect(screen.getByText("2 anlam başarıyla eklendi! ✅")).toBeInTheDocument();
  });
});
