/*
 * Drives the dictionary screen from failed searches to a translated result that is added to the
 * collection, and checks how a very long query is sent. openDictionary has to run first, as search
 * types into the field it brings up. The expected texts follow the fake service's entry for "run",
 * and the saved word is read back from storage.
 */
import { expect, type Page, test } from "@playwright/test";
import { storedText, storedWords } from "./support/storedCollection";

async function openDictionary(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Sözlük" }).click();
  await expect(page.getByRole("heading", { name: "Lumvera Tarzı Sözlük" })).toBeVisible();
  await expect(page.getByText("Arama yapın")).toBeVisible();
}

/**
 * fill replaces the previous query, so searches can follow one another. It returns when Enter is
 * pressed, before any answer, so callers wait for the alert or the heading.
 */
async function search(page: Page, query: string) {
  const field = page.getByPlaceholder("Kelime ara (Tr veya Eng)...");
  await field.fill(query);
  await field.press("Enter");
}

test("a Turkish query is looked up, translated and added to the collection", async ({ page }) => {
  await openDictionary(page);

  await search(page, "hata");
  await expect(page.getByRole("alert")).toHaveText("Bağlantı hatası.");
  await search(page, "bilinmeyen");
  await expect(page.getByRole("alert")).toHaveText("Kelime bulunamadı.");
  await search(page, "bozuk");
  await expect(page.getByRole("alert")).toHaveText("Kelime bulunamadı.");

  await search(page, "koşmak");
  await expect(page.getByRole("heading", { name: "run", level: 2 })).toBeVisible();
  await expect(page.getByText("/ɹʌn/")).toBeVisible();
  await expect(page.getByRole("button", { name: "Dinle" })).toBeVisible();
  const rows = page.getByRole("listitem");
  // The two fake entries for "run" hold five definitions: two for the verb and one each for noun,
  // adjective and interjection. They sit at positions 1 to 5, as nth counts from zero.
  await expect(rows).toHaveCount(6);
  await expect(rows.nth(1)).toContainText("f.Yaya olarak hızla hareket etmek.");
  await expect(rows.nth(1)).toContainText('"The children ran home."');
  // Two sentence segments, joined as the service sent them.
  await expect(rows.nth(2)).toContainText("Akmak. Sıvılar için.");
  await expect(rows.nth(3)).toContainText("i.Bir koşu.");
  await expect(rows.nth(4)).toContainText("s.Erimiş.");
  // This one still shows the waiting text in place of a translation, so it is not among the four
  // meanings added below.
  await expect(rows.nth(5)).toContainText("interjectionÇeviriliyor...Flee!");
  await expect(page.getByPlaceholder("Kelime ara (Tr veya Eng)...")).toHaveValue("koşmak");

  await page.getByRole("button", { name: "Dinle" }).click();
  await page.getByRole("button", { name: "EKLE" }).click();
  await expect(page.getByText("4 anlam başarıyla eklendi! ✅")).toBeVisible();

  // The save is written once the thread is idle, a moment after the message.
  await expect.poll(async () => (await storedText(page)) !== undefined).toBe(true);
  const words = await storedWords(page);
  // The first phonetics item has an empty audio, so the link comes from the second. The port may
  // differ between runs, hence the pattern.
  expect(words.at(-1)).toEqual({
    id: expect.stringMatching(/^\d+$/),
    english: "run",
    turkish: "Yaya olarak hızla hareket etmek., Akmak. Sıvılar için., Bir koşu., Erimiş.",
    pronunciation: "/ɹʌn/",
    audioUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/run-us\.mp3$/),
    definition: null,
    exampleSentence: "The children ran home.",
    isLearned: false,
  });

  // Adding the same word again must be refused and leave the stored list at its former length.
  await page.getByRole("button", { name: "EKLE" }).click();
  await expect(page.getByText("Bu kelime zaten listende var!")).toBeVisible();
  expect(await storedWords(page)).toHaveLength(words.length);
});

test("a long query goes to the translation service in a form body", async ({ page }) => {
  await openDictionary(page);
  // Eight characters repeated 300 times and trimmed make 2399, so a URL under 200 characters
  // cannot be carrying the text.
  const query = "yürümek ".repeat(300).trim();
  const sent = page.waitForRequest((request) => request.url().includes("/translate_a/single"));

  await search(page, query);

  const request = await sent;
  expect(request.method()).toBe("POST");
  expect(request.url().length).toBeLessThan(200);
  // Translated (the fake echoes it), then looked up: only a failed translation says otherwise.
  await expect(page.getByRole("alert")).toHaveText("Kelime bulunamadı.");
});
