import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { WordJson } from "../../models/word";
import { DRAW_WAIT_LIMIT_MS } from "../../storage/recordWriter";
import { wordStore } from "../../store/wordStore";
import {
  advance,
  renderApp,
  renderPage,
  resetApp,
  seedWords,
  settle,
} from "../../testing/renderApp";
import { storedWords } from "../../testing/storedWords";
import { AddWordScreen } from "./AddWordScreen";

const LABELS = [
  "İngilizce Kelime",
  "1. Anlam (Zorunlu)",
  "2. Anlam (İsteğe Bağlı)",
  "3. Anlam (İsteğe Bağlı)",
  "Örnek Cümle",
] as const;

type Inputs = [
  english: string,
  meaning1: string,
  meaning2: string,
  meaning3: string,
  example: string,
];

async function fillAndSave(inputs: Inputs) {
  const fake = resetApp();
  seedWords([{ id: "1", english: "apple", turkish: "elma" }]);
  const view = await renderPage(<AddWordScreen />, fake);
  for (const [index, label] of LABELS.entries()) {
    const text = inputs[index] ?? "";
    if (text === "") continue;
    // Pasted, so that blanks, no-break spaces and line feeds arrive exactly as written.
    await view.user.click(screen.getByLabelText(label));
    await view.user.paste(text);
  }
  await view.user.click(screen.getByRole("button", { name: "KAYDET" }));
  // The same English word as one in the list is added once confirmed.
  const again = screen.queryByRole("button", { name: "Yine de ekle" });
  if (again) await view.user.click(again);
  await settle();
  return view;
}

describe("AddWordScreen", () => {
  it.each<[string, Inputs, Partial<WordJson>]>([
    [
      "trims blanks of the overview's list around the words",
      ["  apple\u0085", "\u3000elma\u00a0", "", "", ""],
      { english: "apple", turkish: "elma", exampleSentence: null },
    ],
    ["leaves an empty middle meaning out", ["pear", "a", "", "c", ""], { turkish: "a, c" }],
    ["joins three meanings", ["pear", "a", "b", "c", ""], { turkish: "a, b, c" }],
    ["leaves a blank-only meaning out", ["pear", "a", "  \t", "", ""], { turkish: "a" }],
    [
      "stores a blank example as absent",
      ["pear", "armut", "", "", " \n \n "],
      { exampleSentence: null },
    ],
    [
      "keeps a line break inside the example",
      ["pear", "armut", "", "", " first\nsecond \n"],
      { exampleSentence: "first\nsecond" },
    ],
  ])("%s", async (_name, inputs, expected) => {
    const { fake } = await fillAndSave(inputs);

    // Appended after the word already there, even when it has the same English word (asked).
    expect(wordStore.words()).toHaveLength(2);
    expect(wordStore.words()[1]?.toJson()).toEqual({
      id: String(fake.clock.now()),
      english: "pear",
      turkish: "armut",
      pronunciation: null,
      audioUrl: null,
      definition: null,
      exampleSentence: null,
      isLearned: false,
      ...expected,
    });
    const stored = storedWords(fake.preferences);
    expect(stored).toHaveLength(2);
    // The form has closed; its message stays on the screen beneath.
    expect(screen.getByText("home")).toBeInTheDocument();
    expect(screen.queryByLabelText("İngilizce Kelime")).not.toBeInTheDocument();
    expect(screen.getByText("Eklendi!")).toHaveClass("message-bar--success");
  });

  it("takes at most 2,000 characters in every field, however the text comes in", async () => {
    const long = (letter: string) => letter.repeat(2500);
    const { fake } = await fillAndSave([long("e"), long("a"), long("b"), long("c"), long("x")]);
    const json = wordStore.words()[1]?.toJson();
    expect(json?.english).toBe("e".repeat(2000));
    expect(json?.turkish).toBe(["a", "b", "c"].map((letter) => letter.repeat(2000)).join(", "));
    expect(json?.exampleSentence).toBe("x".repeat(2000));
    expect(storedWords(fake.preferences)[1]).toEqual(json);
  });

  it.each<[string, Inputs, invalid: string[]]>([
    [
      "a missing first meaning, even with a second one",
      ["apple", "", "elma", "", ""],
      ["1. Anlam (Zorunlu)"],
    ],
    ["an English word of blanks only", ["   ", "elma", "", "", ""], ["İngilizce Kelime"]],
    [
      "a first meaning of blanks only",
      ["apple", "\u00a0 ", "", "", "An example."],
      ["1. Anlam (Zorunlu)"],
    ],
    ["an empty form", ["", "", "", "", ""], ["İngilizce Kelime", "1. Anlam (Zorunlu)"]],
  ])(
    "refuses %s, keeps the form as typed and marks what is missing",
    async (_name, inputs, invalid) => {
      const { fake, user } = await fillAndSave(inputs);

      expect(screen.getByText("En azından İngilizce ve 1. Türkçe anlamı girmelisin.")).toHaveClass(
        "message-bar--error",
      );
      expect(wordStore.words()).toHaveLength(1);
      expect(fake.preferences.writes).toEqual([]);
      LABELS.forEach((label, index) => {
        expect(screen.getByLabelText(label)).toHaveValue(inputs[index]);
      });
      const marked = LABELS.filter(
        (label) => screen.getByLabelText(label).getAttribute("aria-invalid") === "true",
      );
      expect(marked).toEqual(invalid);
      expect(screen.getByLabelText(invalid[0] ?? "")).toHaveFocus();

      // Typing into a marked field clears its mark.
      await user.keyboard("x");
      expect(screen.getByLabelText(invalid[0] ?? "")).not.toHaveAttribute("aria-invalid");
    },
  );

  it("KAYDET VE YENİ adds the word, then clears the form for the next one and stays open", async () => {
    const fake = resetApp();
    seedWords([{ id: "1", english: "apple", turkish: "elma" }]);
    const { user } = await renderPage(<AddWordScreen />, fake);
    const add = async (english: string, meaning: string, example: string) => {
      await user.type(screen.getByLabelText("İngilizce Kelime"), english);
      await user.type(screen.getByLabelText("1. Anlam (Zorunlu)"), meaning);
      if (example !== "") await user.type(screen.getByLabelText("Örnek Cümle"), example);
      await user.click(screen.getByRole("button", { name: "KAYDET VE YENİ" }));
      await settle();
    };
    await add("pear", "armut", "A pear.");
    expect(screen.getByText("Eklendi!")).toHaveClass("message-bar--success");
    for (const label of LABELS) expect(screen.getByLabelText(label)).toHaveValue("");
    expect(screen.getByLabelText("İngilizce Kelime")).toHaveFocus();
    expect(screen.getByRole("heading", { name: "Yeni Kelime Ekle" })).toBeInTheDocument();

    fake.clock.advance(1);
    await add("plum", "erik", "");
    const stored = storedWords(fake.preferences);
    expect(stored.map((word: WordJson) => [word.english, word.exampleSentence])).toEqual([
      ["apple", null],
      ["pear", "A pear."],
      ["plum", null],
    ]);

    // Refused like KAYDET: nothing added, the text kept.
    await user.type(screen.getByLabelText("İngilizce Kelime"), "fig");
    await user.click(screen.getByRole("button", { name: "KAYDET VE YENİ" }));
    expect(
      screen.getByText("En azından İngilizce ve 1. Türkçe anlamı girmelisin."),
    ).toBeInTheDocument();
    expect(screen.getByLabelText("İngilizce Kelime")).toHaveValue("fig");
    expect(wordStore.words()).toHaveLength(3);
  });

  it("closes once the word's write ends, or soon when it hangs, and a second tap adds nothing", async () => {
    const fake = resetApp();
    seedWords([{ id: "1", english: "apple", turkish: "elma" }]);
    const { user } = await renderPage(<AddWordScreen />, fake);
    await user.type(screen.getByLabelText("İngilizce Kelime"), "pear");
    await user.type(screen.getByLabelText("1. Anlam (Zorunlu)"), "armut");
    fake.preferences.failingWrites = ["hang"];
    await user.click(screen.getByRole("button", { name: "KAYDET" }));
    await user.click(screen.getByRole("button", { name: "KAYDET" }));
    await user.click(screen.getByRole("button", { name: "KAYDET VE YENİ" }));
    expect(screen.getByRole("heading", { name: "Yeni Kelime Ekle" })).toBeInTheDocument();
    await advance(fake, DRAW_WAIT_LIMIT_MS);
    expect(screen.queryByRole("heading", { name: "Yeni Kelime Ekle" })).toBeNull();
    expect(wordStore.words().map((word) => word.english)).toEqual(["apple", "pear"]);
  });

  it("is hidden as it closes, home usable beneath it, and taken out once the thread is free", async () => {
    const fake = resetApp();
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Ekle" }));
    await user.type(screen.getByLabelText("İngilizce Kelime"), "pear");
    await user.type(screen.getByLabelText("1. Anlam (Zorunlu)"), "armut");
    const idle: Array<() => void> = [];
    vi.spyOn(fake.clock, "whenIdle").mockImplementation(
      () => new Promise<void>((resolve) => idle.push(resolve)),
    );
    await user.click(screen.getByRole("button", { name: "KAYDET" }));
    await settle();
    expect(screen.queryByRole("heading", { name: "Yeni Kelime Ekle" })).toBeNull();
    expect(screen.getByText("Yeni Kelime Ekle")).not.toBeVisible();
    expect(screen.getByRole("button", { name: "Ekle" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Ekle" }).closest("[inert]")).toBeNull();

    for (const resolve of idle) resolve();
    await settle();
    expect(screen.queryByText("Yeni Kelime Ekle")).toBeNull();
    expect(wordStore.words().map((word) => word.english)).toContain("pear");
  });

  it("opens on its first field, each field named once and the English ones marked English", async () => {
    await renderPage(<AddWordScreen />);
    expect(screen.getByRole("textbox", { name: "İngilizce Kelime" })).toHaveFocus();
    for (const label of LABELS) {
      // The drawn label is hidden from screen readers: the field's own name says it.
      expect(screen.getByText(label)).toHaveAttribute("aria-hidden", "true");
      expect(screen.getByRole("textbox", { name: label })).toBeInTheDocument();
    }
    expect(screen.getByLabelText("İngilizce Kelime")).toHaveAttribute("lang", "en");
    expect(screen.getByLabelText("Örnek Cümle")).toHaveAttribute("lang", "en");
    expect(screen.getByLabelText("1. Anlam (Zorunlu)")).not.toHaveAttribute("lang");
  });

  it("shows the example as a two-line field and the others as one-line fields", async () => {
    await renderPage(<AddWordScreen />);
    expect(screen.getByRole("heading", { name: "Yeni Kelime Ekle" })).toBeInTheDocument();
    expect(screen.getByText("Türkçe Anlamlar:")).toBeInTheDocument();
    expect(screen.getByLabelText("Örnek Cümle")).toHaveAttribute("rows", "2");
    expect(screen.getByLabelText("İngilizce Kelime")).toHaveAttribute("type", "text");
  });
});

describe("an English word already in the list", () => {
  async function openOver(words: Array<[english: string, turkish: string]>) {
    const fake = resetApp();
    seedWords(
      words.map(([english, turkish], index) => ({ id: String(index + 1), english, turkish })),
    );
    const view = await renderPage(<AddWordScreen />, fake);
    const fill = async (english: string, meaning: string) => {
      await view.user.type(screen.getByLabelText("İngilizce Kelime"), english);
      await view.user.type(screen.getByLabelText("1. Anlam (Zorunlu)"), meaning);
    };
    return { ...view, fill };
  }

  it.each([
    ["run", "KAYDET"],
    ["  RUN ", "KAYDET"],
    ["Run", "KAYDET VE YENİ"],
  ])("%j with %s asks first; İptal adds nothing and keeps the form", async (typed, button) => {
    const { user, fill } = await openOver([["run", "koşmak, işletmek"]]);
    await fill(typed, "yönetmek");
    await user.click(screen.getByRole("button", { name: button }));
    const dialog = screen.getByRole("dialog", { name: `'${typed.trim()}' zaten listende var.` });
    // The one in the list, told apart by its first meaning.
    expect(dialog).toHaveTextContent("Listendeki: run — koşmak");
    await user.click(screen.getByRole("button", { name: "İptal" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(wordStore.words()).toHaveLength(1);
    expect(screen.getByLabelText("İngilizce Kelime")).toHaveValue(typed);
  });

  it.each([
    ["KAYDET", ""],
    ["KAYDET VE YENİ", ""],
  ])("with %s and Yine de ekle adds the second one", async (button, left) => {
    const { user, fill } = await openOver([["run", "koşmak"]]);
    await fill("run", "yönetmek");
    await user.click(screen.getByRole("button", { name: button }));
    await user.click(screen.getByRole("button", { name: "Yine de ekle" }));
    await settle();
    expect(wordStore.words().map((word) => [word.english, word.turkish])).toEqual([
      ["run", "koşmak"],
      ["run", "yönetmek"],
    ]);
    if (button === "KAYDET VE YENİ") {
      expect(screen.getByLabelText("İngilizce Kelime")).toHaveValue(left);
    }
  });

  it("asks nothing for a word not in the list", async () => {
    const { user, fill } = await openOver([["run", "koşmak"]]);
    await fill("runner", "koşucu");
    await user.click(screen.getByRole("button", { name: "KAYDET" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(wordStore.words()).toHaveLength(2);
  });
});
