/*
 * Drives the word page through the whole collection screen, with fakes for the platform: rows are
 * tapped, buttons pressed, and the outcome read from the page and from the stored text.
 * `openCollection` sets up each test with the same two words and a snapshot of what is stored.
 * Many tests end by comparing the stored text with that snapshot, so a change taken back must
 * restore it character for character. The groups cover the page itself, its edit form, and "Geri
 * al" when something else changes in between.
 */
import { act, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { WordFields, WordJson } from "../../models/word";
import { wordStore } from "../../store/wordStore";
import { advance, renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { storedText } from "../../testing/storedWords";
import { AllWordsScreen } from "./AllWordsScreen";

// The test DOM lays nothing out, so its elements have no height of their own. The list draws only
// the rows in view, and without these heights there might be no row to tap.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(72);
});

/**
 * Every field is filled, so that the page has something to show in each place. Four meanings are
 * one more than the form has fields for, and the word starts out learned.
 */
const apple: WordFields = {
  id: "10",
  english: "apple",
  turkish: "elma, alma, armut, ayva",
  pronunciation: "/ˈæp.əl/",
  audioUrl: "https://audio/apple.mp3",
  definition: "A round fruit.",
  exampleSentence: "An apple a day.",
  isLearned: true,
};
/**
 * The bare counterpart: no recording, no pronunciation and not learned, which the speech and
 * lookup tests rely on.
 */
const pear: WordFields = { id: "11", english: "pear", turkish: "armut" };

/** The collection screen over apple and pear, the stored text written once. */
async function openCollection() {
  const fake = resetApp();
  seedWords([apple, pear]);
  const view = await renderPage(<AllWordsScreen />, fake);
  // The seeded words are saved and settled before the snapshot is taken, so that `before` is text
  // the store itself wrote and later saves can be compared with it as strings.
  wordStore.saveImported();
  await settle();
  // Read anew at each call, whereas `before` below is its value at this point.
  const stored = () => String(storedText(fake.preferences));
  const openRow = async (english: string) => {
    // A row's name starts with its number, so "1apple" and "1 apple" both match. The anchor leaves
    // out the trash button, whose name starts with "Sil:".
    await view.user.click(screen.getByRole("button", { name: new RegExp(`^\\d+ ?${english}`) }));
    await settle();
  };
  return { ...view, fake, stored, before: stored(), openRow };
}

/**
 * Pages can lie over one another; the last first-level heading is taken as that of the page on
 * top.
 */
const heading = () => screen.getAllByRole("heading", { level: 1 }).at(-1)?.textContent;
/**
 * The text of the element after the term. An absent term throws, so a misspelt name cannot pass as
 * an empty field.
 */
const field = (name: string) =>
  screen.getByText(name, { selector: "dt" }).nextElementSibling?.textContent;

describe("the word page", () => {
  it("opens from a tap on the row, not on its trash button, and shows the whole word", async () => {
    const { user, openRow } = await openCollection();
    await user.click(screen.getByRole("button", { name: "Sil: pear" }));
    expect(screen.getByRole("dialog", { name: "Silinsin mi?" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "İptal" }));
    // Still the list's heading: the tap on the trash button did not reach the row and open the
    // page.
    expect(heading()).toBe("Kelimelerim (2)");

    await openRow("apple");
    expect(heading()).toBe("apple");
    // The first meaning beside the English word.
    expect(field("İngilizce")).toBe("apple elma");
    expect(field("Telaffuz")).toBe("/ˈæp.əl/");
    expect(field("Anlamları")).toBe("elma, alma, armut, ayva");
    expect(field("Tanım")).toBe("A round fruit.");
    expect(field("Örnek Cümle")).toBe('"An apple a day."');
    expect(field("Durum")).toBe("Öğrenildi");
    for (const name of ["Dinle", "Düzenle", "Öğrenilmedi olarak işaretle", "Sil"]) {
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
    }
  });

  it("plays the recording, or speaks a word that has none, as the card does", async () => {
    const { user, fake, openRow } = await openCollection();
    await openRow("apple");
    await user.click(screen.getByRole("button", { name: "Dinle" }));
    // The player made last is the one this press used.
    expect(fake.audioPlayers.at(-1)?.calls).toContain("play https://audio/apple.mp3");
    // Back to the list, where the next row can be tapped.
    await user.keyboard("{Escape}");
    await openRow("pear");
    await user.click(screen.getByRole("button", { name: "Dinle" }));
    expect(fake.speechEngines.at(-1)?.calls).toContain("speak pear");
  });

  type View = Awaited<ReturnType<typeof openCollection>>;
  // Both ways of closing run through the same steps. One press must take away only the top page:
  // the form first, then the word's page. The back action is fired outside `user`, so it needs
  // `act` for the redraw to be finished.
  it.each<{ how: string; close: (view: View) => Promise<void> }>([
    { how: "Escape", close: ({ user }) => user.keyboard("{Escape}") },
    { how: "the back action", close: async ({ fake }) => act(() => fake.backAction.pressBack()) },
  ])("closes the form, then the page, with $how", async ({ close }) => {
    const view = await openCollection();
    await view.openRow("apple");
    await view.user.click(screen.getByRole("button", { name: "Düzenle" }));
    expect(heading()).toBe("Kelimeyi Düzenle");
    await close(view);
    await settle();
    expect(heading()).toBe("apple");
    await close(view);
    await settle();
    expect(heading()).toBe("Kelimelerim (2)");
  });

  it("sets the learned flag either way, each with Geri al; an un-learned word is to learn again", async () => {
    const { user, openRow, stored, before } = await openCollection();
    await openRow("apple");
    await user.click(screen.getByRole("button", { name: "Öğrenilmedi olarak işaretle" }));
    await settle();
    expect(field("Durum")).toBe("Öğrenilmedi");
    expect(screen.getByText("'apple' öğrenilmedi olarak işaretlendi.")).toBeInTheDocument();
    // Both words are to be learned now, apple still ahead of pear: losing the flag does not move a
    // word to the end.
    expect(wordStore.wordsLearned(false).map((word) => word.english)).toEqual(["apple", "pear"]);
    expect(JSON.parse(stored())[0].isLearned).toBe(false);

    await user.click(screen.getByRole("button", { name: "Geri al" }));
    await settle();
    expect(field("Durum")).toBe("Öğrenildi");
    // The whole text is compared, not just the flag, so a change in any field or in the order of
    // the words would show.
    expect(stored()).toBe(before);

    // The second route back: marking the word learned again by hand, without "Geri al", must also
    // end in the same stored text.
    await user.click(screen.getByRole("button", { name: "Öğrenilmedi olarak işaretle" }));
    await user.click(screen.getByRole("button", { name: "Öğrenildi olarak işaretle" }));
    await settle();
    expect(screen.getByText("'apple' öğrenildi olarak işaretlendi.")).toBeInTheDocument();
    expect(stored()).toBe(before);
  });

  it("deletes after asking as the list does, closes, and takes the delete back", async () => {
    const { user, openRow, stored, before } = await openCollection();
    await openRow("apple");
    await user.click(screen.getByRole("button", { name: "Sil" }));
    const dialog = screen.getByRole("dialog", { name: "Silinsin mi?" });
    expect(dialog).toHaveTextContent("'apple' silinecek.");
    // Looked up inside the dialog, so that the press confirms the delete and cannot land on a
    // button of the page beneath.
    await user.click(within(dialog).getByRole("button", { name: "SİL" }));
    await settle();
    // One word left, and the list's heading on top: the page of the deleted word has closed by
    // itself.
    expect(heading()).toBe("Kelimelerim (1)");
    expect(screen.getByText("'apple' silindi.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Geri al" }));
    await settle();
    expect(heading()).toBe("Kelimelerim (2)");
    // The word is back in its old place too, since the text lists the words in order.
    expect(stored()).toBe(before);
  });
});

describe("editing a word", () => {
  async function openForm() {
    const view = await openCollection();
    await view.openRow("apple");
    await view.user.click(screen.getByRole("button", { name: "Düzenle" }));
    return view;
  }
  // The cast is for `value`, which the general element type lacks.
  const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

  it("fills the form with the word, the meanings past the third in the third field", async () => {
    await openForm();
    expect(heading()).toBe("Kelimeyi Düzenle");
    expect(value("İngilizce Kelime")).toBe("apple");
    expect(value("1. Anlam (Zorunlu)")).toBe("elma");
    expect(value("2. Anlam (İsteğe Bağlı)")).toBe("alma");
    // Three fields for four meanings: "elma" and "alma" take one each, and the third holds the
    // rest joined by a comma, so that saving loses none.
    expect(value("3. Anlam (İsteğe Bağlı)")).toBe("armut, ayva");
    expect(value("Örnek Cümle")).toBe("An apple a day.");
    // Saving and going on to a new word belongs to adding, not to editing.
    expect(screen.queryByRole("button", { name: "KAYDET VE YENİ" })).not.toBeInTheDocument();
  });

  it("changes the word in its place; a new English word clears its pronunciation; Geri al takes it back", async () => {
    const { user, stored, before } = await openForm();
    const english = screen.getByLabelText("İngilizce Kelime");
    await user.clear(english);
    // The spaces around the words are typed on purpose; the heading and the stored word below must
    // come without them.
    await user.type(english, "  green apple ");
    // Emptying the middle field must leave no gap: "elma, alma, armut, ayva" becomes "elma, armut,
    // ayva".
    await user.clear(screen.getByLabelText("2. Anlam (İsteğe Bağlı)"));
    await user.clear(screen.getByLabelText("Örnek Cümle"));
    await user.click(screen.getByRole("button", { name: "KAYDET" }));
    await settle();

    expect(screen.getByText("Güncellendi!")).toHaveClass("message-bar--success");
    expect(heading()).toBe("green apple");
    const [edited, other] = JSON.parse(stored()) as WordJson[];
    // The recording and the pronunciation belonged to the old English word and are now null, as is
    // the emptied example. The id, the definition and the learned flag outlive the edit.
    expect(edited).toEqual({
      id: "10",
      english: "green apple",
      turkish: "elma, armut, ayva",
      pronunciation: null,
      audioUrl: null,
      definition: "A round fruit.",
      exampleSentence: null,
      isLearned: true,
    });
    // The word that was not edited keeps its stored form.
    expect(JSON.stringify(other)).toBe(JSON.stringify(JSON.parse(before)[1]));

    await user.click(screen.getByRole("button", { name: "Geri al" }));
    await settle();
    expect(heading()).toBe("apple");
    expect(stored()).toBe(before);
  });

  it("saves an unchanged form as the same stored text, pronunciation kept", async () => {
    const { user, stored, before } = await openForm();
    await user.click(screen.getByRole("button", { name: "KAYDET" }));
    await settle();
    // Compared as text, so even a different order of the fields would fail. The English word did
    // not change, so its pronunciation is not cleared.
    expect(stored()).toBe(before);
  });

  it("refuses as the add form does, and changes nothing", async () => {
    const { user, stored, before } = await openForm();
    await user.clear(screen.getByLabelText("1. Anlam (Zorunlu)"));
    await user.click(screen.getByRole("button", { name: "KAYDET" }));
    await settle();
    expect(screen.getByText("En azından İngilizce ve 1. Türkçe anlamı girmelisin.")).toHaveClass(
      "message-bar--error",
    );
    // The form is still open after the refusal, so what was typed can be corrected.
    expect(heading()).toBe("Kelimeyi Düzenle");
    expect(stored()).toBe(before);
  });
});

describe("Geri al on the word page", () => {
  it("still takes the change back after the word's pronunciation lookup lands, keeping what it found", async () => {
    const view = await openCollection();
    const { user, fake, stored, openRow } = view;
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let land: () => void = () => undefined;
    const landed = new Promise<void>((resolve) => {
      land = resolve;
    });
    const entry = {
      word: "pear",
      phonetic: "/peər/",
      phonetics: [{ audio: "https://a/pear.mp3" }],
      meanings: [{ partOfSpeech: "noun", definitions: [{ definition: "A fruit." }] }],
    };
    // The answer is held back until `land` is called, which lets the test change the word between
    // the request and its reply.
    fake.http.handler = async () => {
      await landed;
      return { status: 200, body: JSON.stringify([entry]) };
    };
    await openRow("pear");
    // Opening a word without a pronunciation asks for one, though not at once: the fake clock has
    // to move on before the request goes out. Counting it proves that a lookup is under way when
    // the flag is changed.
    await advance(fake, 300);
    expect(fake.http.requests).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Öğrenildi olarak işaretle" }));
    await settle();
    expect(field("Durum")).toBe("Öğrenildi");

    land();
    await settle();
    expect(field("Telaffuz")).toBe("/peər/");

    await user.click(screen.getByRole("button", { name: "Geri al" }));
    await settle();
    expect(field("Durum")).toBe("Öğrenilmedi");
    // Only the flag goes back. The lookup's result arrived after that change and is no part of it,
    // so restoring a copy of the whole word from before would fail here.
    expect(field("Telaffuz")).toBe("/peər/");
    // Pear was seeded second, so it is the second stored word.
    const pearStored = (JSON.parse(stored()) as WordJson[])[1];
    expect(pearStored).toMatchObject({
      isLearned: false,
      pronunciation: "/peər/",
      audioUrl: "https://a/pear.mp3",
    });
  });

  it("says so when a later change has ended the chance to take it back", async () => {
    const { user, openRow } = await openCollection();
    await openRow("apple");
    await user.click(screen.getByRole("button", { name: "Öğrenilmedi olarak işaretle" }));
    await settle();
    // Adding a different word is enough: apple itself is not touched, yet its change can no longer
    // be taken back. The store is called directly here, hence `act`.
    act(() => {
      wordStore.addWord({ english: "plum", turkish: "erik" });
    });
    await user.click(screen.getByRole("button", { name: "Geri al" }));
    await settle();
    expect(screen.getByText("Geri alınamadı: kelime bu arada değişti.")).toBeInTheDocument();
    // The refused "Geri al" leaves the word as the first change made it.
    expect(field("Durum")).toBe("Öğrenilmedi");
  });
});
