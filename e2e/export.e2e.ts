/*
 * Sends a collection out as a workbook and reads it back in a second browser context, comparing
 * words, meanings and examples, then searches and deletes in the first one. The import has to
 * start from the very bytes that were downloaded, so the two halves run in one test and in this
 * order.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { startWith, storedWords } from "./support/storedCollection";

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Each word is awkward for a spreadsheet in its own way: markup characters and quotes, Turkish
 * letters, texts that look like a number or a boolean, a line break, and nine meanings.
 */
const words = [
  { english: "lantern", turkish: "fener, lamba", exampleSentence: 'A <lantern> & "light".' },
  { english: "çalıştırmak", turkish: "işletmek", exampleSentence: null },
  { english: "42", turkish: "kırk iki, sayı, 1e5, TRUE", exampleSentence: "Line one\nline two" },
  {
    english: "river",
    turkish: "nehir, ırmak, çay, dere, akarsu, su, ırmakçık, nehircik, ark",
    exampleSentence: null,
  },
].map((word, index) => ({
  id: String(1000 + index),
  pronunciation: null,
  audioUrl: null,
  definition: null,
  isLearned: index === 0,
  ...word,
}));

test("the collection leaves as a workbook that a fresh profile imports back", async ({
  page,
  browser,
}) => {
  // Headless Chromium cannot answer a save dialog: take the download path a phone takes.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await startWith(page, words);
  await page.getByRole("button", { name: "Listem" }).click();
  // Only the word at index 0 is stored as learned.
  await expect(page.getByRole("img", { name: "öğrenildi" })).toHaveCount(1);

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Excel (.xlsx) İndir" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^quelvio-kelimeler-\d{4}-\d{2}-\d{2}\.xlsx$/);
  await expect(page.getByText("4 kelime dışa aktarıldı.")).toBeVisible();
  // path waits for the download to finish, so the file is complete when it is read.
  const bytes = readFileSync(await file.path());

  // A new context shares no storage with the first, so it holds just the demonstration word: 1 + 4
  // makes the 5 awaited below, and slice(1) drops that word again.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await other.goto("/");
  await other.getByRole("button", { name: "Listem" }).click();
  const chooser = other.waitForEvent("filechooser");
  await other.getByRole("button", { name: "Excel (.xlsx) Yükle" }).click();
  await (await chooser).setFiles({
    name: file.suggestedFilename(),
    mimeType: XLSX_TYPE,
    buffer: bytes,
  });
  await expect(other.getByText("4 kelime sesleri ve okunuşlarıyla yüklendi! ✅")).toBeVisible({
    timeout: 15_000,
  });
  // The import's last save is written once the thread is idle, a moment after its message.
  await expect.poll(async () => (await storedWords(other).catch(() => [])).length).toBe(5);
  const imported = (await storedWords(other)).slice(1);
  expect(
    imported.map(({ english, turkish, exampleSentence }) => ({
      english,
      turkish,
      exampleSentence,
    })),
  ).toEqual(
    words.map(({ english, turkish, exampleSentence }) => ({ english, turkish, exampleSentence })),
  );
  await fresh.close();

  // A long list can be searched, and a found word deleted.
  const search = page.getByRole("textbox", { name: "Listede ara" });
  await search.fill(" NEHİR ".replace("İ", "I"));
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Kelimelerim (4) · 1 sonuç");
  // The result keeps its number from the whole list, 4, instead of being counted anew.
  await expect(page.getByRole("listitem")).toHaveText([/^4\s*river/]);
  await page.getByRole("listitem").getByRole("button", { name: /^Sil/ }).click();
  await page.getByRole("dialog").getByRole("button", { name: "SİL" }).click();
  await expect(page.getByText("Sonuç yok.")).toBeVisible();
  // Deleting the found word leaves the query in the field as it was typed.
  await expect(search).toHaveValue(" NEHIR ");
  await expect
    .poll(async () => (await storedWords(page)).map((word) => word.english))
    .toEqual(["lantern", "çalıştırmak", "42"]);
});
