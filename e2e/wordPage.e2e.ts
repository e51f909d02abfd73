import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe";
import { collectionOf, startWith, storedText, storedWords } from "./support/storedCollection";

test("edit a word, take a delete back, un-learn a word, and restore a backup byte for byte", async ({
  page,
  browser,
}) => {
  test.setTimeout(60_000);
  // Headless Chromium cannot answer a save dialog: take the download path a phone takes.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await startWith(
    page,
    collectionOf([
      { english: "apple", turkish: "elma", isLearned: true },
      { english: "pear", turkish: "armut", exampleSentence: 'A ripe "pear".' },
      { english: "plum", turkish: "erik, mürdüm eriği" },
    ]),
  );
  const heading = page.getByRole("heading", { level: 1 });
  const back = page.getByRole("button", { name: "Geri", exact: true });
  await page.getByRole("button", { name: "Listem" }).click();

  // Edit: the row opens the word's page, Düzenle the form.
  await page.getByRole("button", { name: /^2\s*pear/ }).click();
  await expect(heading).toHaveText("pear");
  await expectNoAxeViolations(page, "word page");
  await page.getByRole("button", { name: "Düzenle" }).click();
  await expect(heading).toHaveText("Kelimeyi Düzenle");
  await expect(page.getByLabel("Örnek Cümle")).toHaveValue('A ripe "pear".');
  await page.getByLabel("2. Anlam (İsteğe Bağlı)").fill("ahlat");
  await page.getByRole("button", { name: "KAYDET", exact: true }).click();
  await expect(page.getByText("Güncellendi!")).toBeVisible();
  await expect(heading).toHaveText("pear");
  await expect(page.getByText("armut, ahlat")).toBeVisible();
  await back.click();

  // A delete, taken back.
  await page.getByRole("button", { name: "Sil: plum" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "SİL" }).click();
  await expect(page.getByText("'plum' silindi.")).toBeVisible();
  await expectNoAxeViolations(page, "message bar with Geri al");
  await expect(heading).toHaveText("Kelimelerim (2)");
  await page.getByRole("button", { name: "Geri al" }).click();
  await expect(heading).toHaveText("Kelimelerim (3)");
  await expect(page.getByRole("listitem").nth(2)).toContainText("plum");

  // Un-learned, and back among the cards to learn.
  await page.getByRole("button", { name: /^1\s*apple/ }).click();
  await page.getByRole("button", { name: "Öğrenilmedi olarak işaretle" }).click();
  await expect(page.getByRole("button", { name: "Öğrenildi olarak işaretle" })).toBeVisible();
  await page.keyboard.press("Escape");
  await back.click();
  await page.getByRole("button", { name: "Öğren" }).click();
  await expect(heading).toHaveText("Öğrenme Modu (3)");
  const apple = page.getByRole("heading", { name: "apple", level: 2 });
  const position = page.getByText(/^Kart \d+ \/ \d+$/);
  const cards = page.getByRole("article");
  // Looked for once each turn has ended (one card left): mid-turn the card may not be drawn yet.
  await expect(cards).toHaveCount(1);
  for (let turn = 0; turn < 3 && !(await apple.isVisible()); turn++) {
    await page.getByRole("button", { name: "Sonraki kart" }).click();
    await expect(position).toHaveText(`Kart ${turn + 2} / 3`);
    await expect(cards).toHaveCount(1);
  }
  await expect(apple).toBeVisible();
  await back.click();

  await expect
    .poll(async () => (await storedWords(page)).map((word) => [word.turkish, word.isLearned]))
    .toEqual([
      ["elma", false],
      ["armut, ahlat", false],
      ["erik, mürdüm eriği", false],
    ]);
  const before = await storedText(page);

  // Backed up, then restored into a fresh browser.
  await page.getByRole("button", { name: "Listem" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Yedekle" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^quelvio-yedek-\d{4}-\d{2}-\d{2}\.json$/);
  await expect(page.getByText("3 kelime yedeklendi.")).toBeVisible();
  const bytes = readFileSync(await file.path());

  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await other.goto("/");
  await other.getByRole("button", { name: "Listem" }).click();
  const chooser = other.waitForEvent("filechooser");
  await other.getByRole("button", { name: "Yedekten geri yükle" }).click();
  await (await chooser).setFiles({
    name: file.suggestedFilename(),
    mimeType: "application/json",
    buffer: bytes,
  });
  const summary = other.getByRole("dialog", { name: "Yedekten geri yükle" });
  await expect(summary).toContainText("3 kelime: 3 yeni, 0 zaten listende");
  await expectNoAxeViolations(other, "restore summary");
  await summary.getByRole("button", { name: "Tümünü değiştir" }).click();
  await other.getByRole("dialog").getByRole("button", { name: "DEĞİŞTİR" }).click();
  await expect(other.getByText("3 kelime geri yüklendi.")).toBeVisible();
  await expect.poll(() => storedText(other).catch(() => "")).toBe(before);
  await fresh.close();
});
