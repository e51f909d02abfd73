/*
 * Takes word lists in and out as text through the real screens, checking the stored words as well
 * as the messages. The first test pastes tab-separated rows, overrides the guessed columns and
 * undoes the import; the second loads a semicolon file that is not UTF-8; the third compares a
 * downloaded file as a whole. The seeded word counts in the expected totals and lists.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe";
import { collectionOf, startWith, storedWords } from "./support/storedCollection";

const englishOf = (words: Array<Record<string, unknown>>) => words.map((word) => word.english);

test("a pasted list is previewed, imported with the columns chosen, and taken back", async ({
  page,
}) => {
  await startWith(page, collectionOf([{ english: "old", turkish: "eski" }]));
  await page.getByRole("button", { name: "Listem" }).click();
  await page.getByRole("button", { name: "Metin / CSV içe aktar" }).click();
  const dialog = page.getByRole("dialog", { name: "Metin / CSV içe aktar" });
  await expectNoAxeViolations(page, "the text import's first step");
  // The comma in "adil, fuar" must stay inside one cell, and "Old" differs from the stored "old"
  // only in case, which the preview counts as already listed.
  await dialog
    .getByLabel("Listeyi buraya yapıştır")
    .fill("fair\tadil, fuar\tA fair price\nOld\teski\tan old friend\nsea\tdeniz\tthe blue sea");
  await dialog.getByRole("button", { name: "Önizle" }).click();

  // Read in the worker: the preview, guessed as the workbook's layout.
  await expect(dialog.getByText("3 satır · 1 kelime listende zaten var")).toBeVisible();
  await expect(dialog.getByRole("row")).toHaveCount(4);
  await expect(dialog.getByRole("combobox", { name: "3. sütun" })).toHaveValue("example");
  await expectNoAxeViolations(page, "the text import's preview");
  // The preview guessed this column as the example, so skipping it is what leaves exampleSentence
  // empty below.
  await dialog.getByRole("combobox", { name: "3. sütun" }).selectOption("Atla");
  await dialog.getByRole("combobox", { name: "2. sütun" }).selectOption("Türkçe anlam");
  await dialog.getByRole("button", { name: "İçe aktar" }).click();

  await expect(page.getByText("3 kelime eklendi.")).toBeVisible();
  // 1 seeded + 3 imported = 4: "Old" is added as a word of its own although the preview counted it
  // as known.
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Kelimelerim (4)");
  await expect
    .poll(async () => englishOf(await storedWords(page)))
    .toEqual(["old", "fair", "Old", "sea"]);
  // Dropping the first word leaves the imported ones only because they are appended after the
  // seed, which the poll above has confirmed.
  const imported = (await storedWords(page)).slice(1);
  expect(
    imported.map(({ turkish, exampleSentence }) => [turkish, exampleSentence ?? null]),
  ).toEqual([
    ["adil, fuar", null],
    ["eski", null],
    ["deniz", null],
  ]);

  // Undo has to take out "Old" and still keep "old", so it cannot go by the spelling without case.
  await page.getByRole("button", { name: "Geri al" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Kelimelerim (1)");
  await expect.poll(async () => englishOf(await storedWords(page))).toEqual(["old"]);
});

test("a CSV with a header row and Windows-1254 letters is imported without its header", async ({
  page,
}) => {
  await startWith(page, collectionOf([{ english: "kept", turkish: "tutulan" }]));
  await page.getByRole("button", { name: "Listem" }).click();
  await page.getByRole("button", { name: "Metin / CSV içe aktar" }).click();
  const dialog = page.getByRole("dialog", { name: "Metin / CSV içe aktar" });
  // The wait is set up before the click, or the event could pass with nobody listening.
  const chooser = page.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: "Dosya seç" }).click();
  // "Word;Meaning;Example" and two rows, in the Turkish code page: ş 0xFE, ı 0xFD, ğ 0xF0.
  const latin =
    'Word;Meaning;Example\nnice;ho\u00fe, g\u00fczel;"A nice day; sunny."\nlight;\u00fd\u00fe\u00fdk;\n';
  await (await chooser).setFiles({
    name: "kelimeler.csv",
    mimeType: "text/csv",
    buffer: Buffer.from(latin, "latin1"),
  });
  await expect(dialog.getByRole("checkbox", { name: "İlk satır başlık" })).toBeChecked();
  // An exact match rules out a longer text with a count of known words, and 2 shows the header row
  // is not counted.
  await expect(dialog.getByText("2 satır", { exact: true })).toBeVisible();
  await expect(dialog.getByRole("cell", { name: "hoş, güzel" })).toBeVisible();
  await dialog.getByRole("button", { name: "İçe aktar" }).click();
  await expect(page.getByText("2 kelime eklendi.")).toBeVisible();
  // The quoted semicolon stays in the example, and the empty last field of "light" gives no
  // example.
  await expect
    .poll(async () =>
      (await storedWords(page)).map(({ english, turkish, exampleSentence }) => [
        english,
        turkish,
        exampleSentence ?? null,
      ]),
    )
    .toEqual([
      ["kept", "tutulan", null],
      ["nice", "hoş, güzel", "A nice day; sunny."],
      ["light", "ışık", null],
    ]);
});

test("the collection leaves as tab-separated text with a flashcard app's header lines", async ({
  page,
}) => {
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await startWith(
    page,
    collectionOf([
      { english: "fair", turkish: "adil, fuar", exampleSentence: 'A "fair" price.' },
      { english: "ışık", turkish: "light" },
    ]),
  );
  await page.getByRole("button", { name: "Listem" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Metin (CSV) İndir" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^quelvio-kelimeler-\d{4}-\d{2}-\d{2}\.txt$/);
  await expect(page.getByText("2 kelime metin olarak dışa aktarıldı.")).toBeVisible();
  // A field holding quotes is enclosed and its quotes doubled; the comma needs nothing, since tabs
  // separate. A word without an example still ends in a tab, keeping three columns.
  expect(readFileSync(await file.path()).toString("utf8")).toBe(
    '\ufeff#separator:tab\n#html:false\nfair\tadil, fuar\t"A ""fair"" price."\nışık\tlight\t\n',
  );
});
