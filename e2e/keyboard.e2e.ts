/*
 * Goes through the app's main journeys in one long test with key presses alone: focus mode, flash
 * cards, summary, both quizzes, adding, deleting and the dictionary. tabTo moves to a control, a
 * key works it, and the test then checks where the focus landed, since a lost focus would strand a
 * keyboard user. The stages build on each other: every count and the final stored list depend on
 * what earlier stages did to the four seeded words.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { collectionOf, startWith, storedWords } from "./support/storedCollection";

/**
 * The quiz looks answers up in this list, so the Turkish texts must stay distinct, and the last
 * check expects the words in this order.
 */
const words = collectionOf([
  { english: "lantern", turkish: "fener" },
  { english: "meadow", turkish: "çayır" },
  { english: "river", turkish: "nehir" },
  { english: "harbour", turkish: "liman" },
]);

// Runs as a desktop browser without touch, so nothing here can lean on taps.
test.use({ hasTouch: false, isMobile: false });

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails if it never gets there. */
async function tabTo(page: Page, target: Locator, key: "Tab" | "Shift+Tab" = "Tab") {
  // The focus is checked before each press, so a target that already has it costs none. After 20
  // presses the assertion below makes the last check and gives the failure message.
  for (let presses = 0; presses < 20; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

test("every journey can be done with the keyboard alone", async ({ page }) => {
  test.setTimeout(60_000);
  await startWith(page, words);
  const heading = (name: string | RegExp) => page.getByRole("heading", { name, level: 1 });
  const button = (name: string | RegExp) => page.getByRole("button", { name });
  const position = page.getByText(/^Kart \d+ \/ \d+$/);

  // Focus mode, with Space.
  await tabTo(page, button("Başla"));
  await page.keyboard.press("Space");
  await expect(page.getByText("Odaklanma Modu 🔥")).toBeVisible();

  // The flash cards: arrows, the pager's buttons, turning and marking a card.
  await tabTo(page, button("Öğren"));
  await page.keyboard.press("Enter");
  await expect(heading("Öğrenme Modu (4)")).toBeFocused();
  // The card area is itself a tab stop; the arrow keys are pressed with the focus on it.
  await tabTo(page, page.getByRole("region", { name: "Kartlar" }));
  await page.keyboard.press("ArrowRight");
  await expect(position).toHaveText("Kart 2 / 4");
  await tabTo(page, button("Sonraki kart"));
  await page.keyboard.press("Enter");
  await expect(position).toHaveText("Kart 3 / 4");
  // Pressed without another tabTo: the button has to keep the focus after it turned the card.
  await page.keyboard.press("Space");
  await expect(position).toHaveText("Kart 4 / 4");
  await expect(button("Sonraki kart")).toBeDisabled();
  // On the last card the button is disabled but keeps the focus, so the ArrowLeft that follows
  // still reaches the pager and goes from 4 back to 3.
  await expect(button("Sonraki kart")).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await expect(position).toHaveText("Kart 3 / 4");
  // The turn has ended once one card is left.
  await expect(page.getByRole("article")).toHaveCount(1);
  await tabTo(page, button("ÇEVİR"), "Shift+Tab");
  await page.keyboard.press("Enter");
  await tabTo(page, button("TAMAMDIR, ÖĞRENDİM"));
  // Read before Enter, because the marked card leaves; the summary must list this very word later.
  const learned = await page.getByRole("article").getByRole("heading").textContent();
  await page.keyboard.press("Enter");
  await expect(heading("Öğrenme Modu (3)")).toBeVisible();
  await page.keyboard.press("Escape");
  // Closing a page returns the focus to the button that opened it, which is what lets the next
  // tabTo start from a known place.
  await expect(button("Öğren")).toBeFocused();

  // The summary: focus stays inside, Escape closes it and gives the focus back.
  await tabTo(page, button("Durdur"), "Shift+Tab");
  await page.keyboard.press("Enter");
  const summary = page.getByRole("dialog", { name: "Harika İş! 🚀" });
  await expect(summary.getByText(`• ${learned}`)).toBeVisible();
  // Two steps forward and three back end one step before the start, so the focus is pushed past
  // the dialog's first stop if it began there.
  for (const key of ["Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    await expect(summary.locator(":focus")).toHaveCount(1);
  }
  await page.keyboard.press("Escape");
  await expect(summary).toHaveCount(0);
  // The "Durdur" button that opened the summary is gone by now, so the focus goes to "Başla"
  // instead.
  await expect(button("Başla")).toBeFocused();

  // The written quiz, both directions.
  await tabTo(page, button("Yazılı"));
  await page.keyboard.press("Enter");
  await expect(heading("Yazılı Sınav")).toBeFocused();
  const prompt = page.getByRole("heading", { level: 2 });
  // The quiz first asks in Turkish, so the shown prompt is looked up among the words: "nehir"
  // gives "river". No match gives an empty answer, and the check for "DOĞRU" then fails.
  const answerFor = async () => {
    const shown = (await prompt.textContent()) ?? "";
    return words.find((word) => word.turkish === shown)?.english ?? "";
  };
  const field = page.getByRole("textbox", { name: "Cevap" });
  await tabTo(page, field);
  await page.keyboard.type(await answerFor());
  // One plain Tab, not tabTo: the check button must be the very next stop after the field.
  await page.keyboard.press("Tab");
  await expect(button("KONTROL ET")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByText("✅ DOĞRU!")).toBeVisible();
  await expect(button(/SIRADAKİ SORU/)).toBeFocused();
  await page.keyboard.press("Enter");
  // The focus returns to the field for the next question, so answering can go on without any
  // tabbing.
  await expect(field).toBeFocused();
  await tabTo(page, page.getByRole("combobox", { name: "Soru yönü" }), "Shift+Tab");
  // Open the list, go down to the other direction, take it.
  for (const key of ["Space", "ArrowDown", "Enter"]) await page.keyboard.press(key);
  await expect(page.getByRole("combobox", { name: "Soru yönü" })).toHaveValue("englishToTurkish");
  await page.keyboard.press("Escape");
  await expect(heading("Yazılı Sınav")).toHaveCount(0);
  await expect(button("Yazılı")).toBeFocused();

  // The multiple-choice quiz.
  await tabTo(page, button("Şıklı"));
  await page.keyboard.press("Enter");
  await expect(heading("Şıklı Test")).toBeFocused();
  // The question is random to the test, but "liman" is counted on as an option whichever of the
  // four words is asked.
  await tabTo(page, button("liman"));
  await page.keyboard.press("Space");
  // "liman" may be right or wrong, so the score can be 0 or 1 out of 1; the pattern pins down just
  // the number of answers.
  await expect(page.getByText("Skor: ", { exact: false })).toHaveText(/Skor: \d \/ 1/);
  await expect(button(/SIRADAKİ SORU/)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator(".quiz__option").first()).toBeFocused();
  await page.keyboard.press("Escape");

  // The add form: a refused save, then a saved word.
  await tabTo(page, button("Ekle"));
  await page.keyboard.press("Enter");
  const english = page.getByRole("textbox", { name: "İngilizce Kelime" });
  await expect(english).toBeFocused();
  await page.keyboard.type("quay");
  // Saved without a meaning on purpose. The refusal has to move the focus to the required field,
  // so the text typed next lands there.
  await tabTo(page, page.getByRole("button", { name: "KAYDET", exact: true }));
  await page.keyboard.press("Enter");
  const meaning = page.getByRole("textbox", { name: "1. Anlam (Zorunlu)" });
  await expect(meaning).toBeFocused();
  await expect(meaning).toHaveAttribute("aria-invalid", "true");
  await page.keyboard.type("rıhtım");
  await tabTo(page, page.getByRole("button", { name: "KAYDET", exact: true }));
  await page.keyboard.press("Enter");
  await expect(page.getByText("Eklendi!")).toBeVisible();
  await expect(button("Ekle")).toBeFocused();

  // The collection: delete the word through its dialog.
  await tabTo(page, button("Listem"), "Shift+Tab");
  await page.keyboard.press("Enter");
  // Four seeded words plus "quay"; marking a word learned does not take it off this list.
  await expect(heading("Kelimelerim (5)")).toBeFocused();
  await tabTo(page, button("Sil: quay"));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Silinsin mi?" })).toBeVisible();
  await tabTo(page, button("SİL"));
  await page.keyboard.press("Enter");
  await expect(heading("Kelimelerim (4)")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(button("Listem")).toBeFocused();

  // The dictionary: search, then add the word found.
  await tabTo(page, button("Sözlük"), "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("textbox", { name: "Kelime ara" })).toBeFocused();
  // The translation service of the tests turns "koşmak" into "run", the word expected at the end
  // of the stored list.
  await page.keyboard.type("koşmak");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("listitem").first()).toBeFocused();
  await tabTo(page, button("EKLE"));
  await page.keyboard.press("Enter");
  await expect(page.getByText("4 anlam başarıyla eklendi! ✅")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(button("Sözlük")).toBeFocused();

  // "quay" was added and deleted again, the learned card is still stored, and "run" from the
  // dictionary comes last.
  await expect
    .poll(async () => (await storedWords(page)).map((word) => word.english))
    .toEqual(["lantern", "meadow", "river", "harbour", "run"]);
});
