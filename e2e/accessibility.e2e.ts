/*
 * Walks the app through its screens and dialogs in a browser and scans for accessibility
 * violations at named states, finding controls by their Turkish labels. A scan is taken once and
 * not retried, so after a click has changed the screen the test first waits for something visible
 * that marks the new state. Violations are recorded softly and the walk goes on, whereas a failed
 * wait ends its test. States that would pass too quickly are kept on screen by holding back a
 * network request. The closing tests compare computed animation names instead of scanning.
 */
import { expect, type Page, test } from "@playwright/test";
import { buildXlsxFromTable } from "../src/xlsx/testing/buildXlsx";
import { axeViolations } from "./support/axe";
import { collectionOf, startWith } from "./support/storedCollection";

/**
 * Two words are learned and two are not, so both learning and reviewing have cards to show. The
 * total of four is what the list heading is checked against later, so adding a word here changes
 * those counts.
 */
const collection = collectionOf([
  {
    english: "lantern",
    turkish: "fener, lamba",
    pronunciation: "/ˈlæn.tən/",
    exampleSentence: "Hold the lantern high.",
  },
  { english: "meadow", turkish: "çayır" },
  {
    english: "river",
    turkish: "nehir",
    pronunciation: "/ˈrɪv.ər/",
    exampleSentence: "The river runs to the sea.",
    isLearned: true,
  },
  { english: "harbour", turkish: "liman", isLearned: true },
]);

/** Holds back the requests to `url` until the returned function is called. */
async function holdRequests(page: Page, url: string): Promise<() => void> {
  // A promise runs its executor at once, so the real resolve function has replaced this
  // placeholder before the function returns. The placeholder is there because the compiler cannot
  // see that.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Awaited so that the route is in place before the caller triggers the request. Once released,
  // the promise stays resolved, and later requests to the same address pass without waiting.
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Every state is checked even after one fails, so a run lists them all. */
async function check(page: Page, state: string) {
  // The state's name is the assertion's message, which tells the soft failures of one test apart.
  expect.soft(await axeViolations(page), state).toEqual([]);
}

/** A dialog's buttons are large enough for a thumb. */
async function expectThumbSizedButtons(page: Page) {
  const buttons = page.getByRole("dialog").getByRole("button");
  // Listing the buttons does not wait for them, so on a dialog that is not there yet the loop
  // would run zero times and pass. This assertion waits until there is at least one.
  await expect(buttons).not.toHaveCount(0);
  for (const button of await buttons.all()) {
    // Measured repeatedly until it holds, since a button may have no box or not its final size at
    // first; a missing box counts as height 0 and is tried again.
    await expect
      .poll(async () => (await button.boundingBox())?.height ?? 0)
      .toBeGreaterThanOrEqual(44);
  }
}

test("home, focus mode, a learn card and the summary dialog", async ({ page }) => {
  await startWith(page, collection);
  await check(page, "home, focus mode off");

  await page.getByRole("button", { name: "Başla" }).click();
  await expect(page.getByText("Odaklanma Modu 🔥")).toBeVisible();
  await check(page, "home, focus mode on");

  await page.getByRole("button", { name: "Öğren" }).click();
  await expect(page.getByRole("button", { name: "ÇEVİR" })).toBeVisible();
  await check(page, "learn card, front");
  await page.getByRole("button", { name: "ÇEVİR" }).click();
  await expect(page.getByText("Türkçe Anlamı:")).toBeVisible();
  await check(page, "learn card, revealed");
  await page.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }).click();
  // Names match by substring unless exact is set, so a plain "Geri" would also find a button such
  // as "Geri al".
  await page.getByRole("button", { name: "Geri", exact: true }).click();

  await page.getByRole("button", { name: "Durdur" }).click();
  await expect(page.getByRole("dialog", { name: "Harika İş! 🚀" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Listeyi Kopyala" })).toBeVisible();
  await check(page, "summary dialog");
  await expectThumbSizedButtons(page);
});

test("a review card", async ({ page }) => {
  await startWith(page, collection);
  await page.getByRole("button", { name: "Tekrar Et" }).click();
  await expect(page.getByRole("button", { name: "ÇEVİR" })).toBeVisible();
  await check(page, "review card, front");
  await page.getByRole("button", { name: "ÇEVİR" }).click();
  await expect(page.getByText("Türkçe Anlamı:")).toBeVisible();
  await check(page, "review card, revealed");
});

test("grading a review card and the progress view, empty and with a chart", async ({ page }) => {
  await startWith(page, collection);
  await page.getByRole("button", { name: "İlerleme" }).click();
  // The empty view has to be scanned before any card is graded, because the grade given below is
  // what brings up the chart.
  await expect(page.getByText(/Henüz bir şey yok/)).toBeVisible();
  await check(page, "progress, empty");
  await page.getByRole("button", { name: "Geri" }).click();

  await page.getByRole("button", { name: "Tekrar Et" }).click();
  await page.getByRole("button", { name: "ÇEVİR" }).click();
  // Anchored at the start only, so the button's name may go on after the grade.
  await page.getByRole("button", { name: /^İyi/ }).click();
  await expect(page.getByRole("button", { name: "Geri al" })).toBeVisible();
  await check(page, "review card graded, Geri al");
  // Exact matters here: "Geri al" is on screen at the same time, and two matches would make the
  // click fail.
  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await expect(page.getByRole("button", { name: "Tekrar Et" })).toBeVisible();
  await check(page, "home with a due badge");

  await page.getByRole("button", { name: "İlerleme" }).click();
  await expect(page.getByText("Günlük tekrarlar ve öğrenilen kelimeler")).toBeVisible();
  await check(page, "progress with a chart");
});

test("both quizzes before and after an answer", async ({ page }) => {
  await startWith(page, collection);
  await page.getByRole("button", { name: "Yazılı" }).click();
  await expect(page.getByText("Bu kelime nedir?")).toBeVisible();
  await check(page, "written quiz, asked");
  // Pressed with the answer field left blank, which the quiz is expected to count as wrong.
  await page.getByRole("button", { name: "KONTROL ET" }).click();
  await expect(page.getByText(/YANLIŞ/)).toBeVisible();
  await check(page, "written quiz, answered");
  await page.getByRole("button", { name: "Geri", exact: true }).click();

  await page.getByRole("button", { name: "Şıklı" }).click();
  await expect(page.getByText("Bu kelime nedir?")).toBeVisible();
  await check(page, "multiple-choice quiz, asked");
  await page.getByRole("button", { name: "liman" }).click();
  await expect(page.getByRole("button", { name: /SIRADAKİ SORU/ })).toBeVisible();
  await check(page, "multiple-choice quiz, answered");
});

test("the add form, the collection, the delete dialog and the import overlay", async ({ page }) => {
  await startWith(page, collection);
  await page.getByRole("button", { name: "Ekle" }).click();
  // Saving the untouched form brings up the message about the required fields.
  await page.getByRole("button", { name: "KAYDET", exact: true }).click();
  await expect(
    page.getByText("En azından İngilizce ve 1. Türkçe anlamı girmelisin."),
  ).toBeVisible();
  await check(page, "add form, save refused");
  await page.getByRole("button", { name: "Geri", exact: true }).click();

  await page.getByRole("button", { name: "Listem" }).click();
  await expect(page.getByRole("heading", { name: "Kelimelerim (4)" })).toBeVisible();
  await check(page, "Kelimelerim with words");
  await page.getByRole("button", { name: "Sil: meadow" }).click();
  await expect(page.getByRole("dialog", { name: "Silinsin mi?" })).toBeVisible();
  await check(page, "delete dialog");
  await expectThumbSizedButtons(page);
  // Cancelling keeps meadow in the list, so the count is still four when the import starts.
  await page.getByRole("button", { name: "İptal" }).click();

  // The overlay stays up while the word's lookup is held back.
  const release = await holdRequests(page, "**/api/v2/entries/en/**");
  // Listening starts before the click and is awaited after it; the other way round, the chooser
  // could open before anyone listens, or the wait would block the click.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Excel (.xlsx) Yükle" }).click();
  await (await chooser).setFiles({
    name: "kelimeler.xlsx",
    mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    buffer: Buffer.from(buildXlsxFromTable([["quay", "rıhtım"]])),
  });
  await expect(page.getByText(/quay indiriliyor/)).toBeVisible();
  await check(page, "import overlay");
  release();
  // The sheet's one row, quay, is not in the collection, so the finished import takes the count
  // from four to five.
  await expect(page.getByRole("heading", { name: "Kelimelerim (5)" })).toBeVisible();
});

test("the dictionary with results and with an error", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Sözlük" }).click();
  const field = page.getByPlaceholder("Kelime ara (Tr veya Eng)...");
  await field.fill("koşmak");
  await field.press("Enter");
  await expect(page.getByRole("heading", { name: "run", level: 2 })).toBeVisible();
  await expect(page.getByText("Yaya olarak hızla hareket etmek.")).toBeVisible();
  await check(page, "dictionary with results");

  await field.fill("bilinmeyen");
  await field.press("Enter");
  await expect(page.getByRole("alert")).toHaveText("Kelime bulunamadı.");
  await check(page, "dictionary with an error");
});

test("a quiz over an empty list", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Listem" }).click();
  // This test starts without a stored collection of its own and relies on Apple being the one word
  // listed, so that deleting it leaves the list empty.
  await page.getByRole("button", { name: "Sil: Apple" }).click();
  await page.getByRole("button", { name: "SİL" }).click();
  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await page.getByRole("button", { name: "Yazılı" }).click();
  await expect(page.getByText("Listen boş!")).toBeVisible();
  await check(page, "written quiz, empty list");
});

// Registers the same test once per motion preference. The const assertion keeps the two values as
// literal types, which the browser option requires.
for (const reducedMotion of ["no-preference", "reduce"] as const) {
  test.describe(`motion: ${reducedMotion}`, () => {
    // Set inside the describe block, so the preference applies to this group and not to the tests
    // above.
    test.use({ reducedMotion });

    test("spinners turn and the message bar rises only when motion is welcome", async ({
      page,
    }) => {
      const moving = reducedMotion === "no-preference";
      // Without the hold the answer could arrive, and the spinner vanish, before its style is
      // read.
      const release = await holdRequests(page, "**/translate_a/single**");
      await page.goto("/");
      await page.getByRole("button", { name: "Sözlük" }).click();
      const field = page.getByRole("textbox", { name: "Kelime ara" });
      await field.fill("koşmak");
      await field.press("Enter");
      const spinner = page.getByRole("progressbar", { name: "Aranıyor" });
      await expect(spinner).toHaveCSS("animation-name", moving ? "spin" : "none");
      // The results, and with them the button clicked next, can appear only after the held
      // translation request goes through.
      release();
      await page.getByRole("button", { name: "EKLE" }).click();
      await expect(page.locator(".message-bar")).toHaveCSS(
        "animation-name",
        moving ? "rise" : "none",
      );
    });
  });
}
